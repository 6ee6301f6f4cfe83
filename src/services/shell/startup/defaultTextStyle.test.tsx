/*
 * Exercises the default text style both through rendered React Native components and on a
 * hand-made module object. The real module is patched once before the tests, and the last test
 * patches its own object, leaving the shared one alone.
 */
import { render, screen } from '@testing-library/react-native';
import { forwardRef, type Ref } from 'react';
import { StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';

import { DEFAULT_TEXT_STYLE, applyDefaultTextStyle } from './defaultTextStyle';

// The app's own module object, as the start-up patches it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
beforeAll(() => applyDefaultTextStyle(require('react-native')));

/**
 * Flattened, because a host element's style may be an array or nested.
 */
const hostStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test('a text and an input without a style of their own get tabular lining numerals, centred, unpadded', () => {
  render(
    <View>
      <Text testID="t">12:05</Text>
      <TextInput testID="i" defaultValue="42" />
    </View>,
  );
  for (const id of ['t', 'i']) {
    expect(hostStyle(id)).toMatchObject({
      fontVariant: ['tabular-nums', 'lining-nums'],
      textAlignVertical: 'center',
      includeFontPadding: false,
    });
  }
});

// The default is a fallback, not a base to merge into: one property of its own is enough to drop
// the default entirely.
test('a text with a style of its own keeps exactly that style', () => {
  render(
    <Text testID="t" style={{ color: 'red' }}>
      7
    </Text>,
  );
  // toEqual rather than toMatchObject, so a leftover default property would fail.
  expect(hostStyle('t')).toEqual({ color: 'red' });
});

test('refs and statics still reach the input', () => {
  const ref = { current: null as unknown };
  // The ref has to pass through the wrapper as an ordinary prop.
  render(<TextInput testID="i" ref={ref as Ref<TextInputInstance>} />);
  expect(ref.current).not.toBeNull();
  expect(typeof TextInput.State.currentlyFocusedInput).toBe('function');
});

test('a forwardRef component (the browser build) is patched in place, once', () => {
  const seen: unknown[] = [];
  const Fake = forwardRef<unknown, { style?: unknown }>((props, _ref) => {
    seen.push(props.style);
    return null;
  });
  Fake.displayName = 'FakeText';
  const mod: Record<string, unknown> = { Text: Fake };
  applyDefaultTextStyle(mod, ['Text']);
  applyDefaultTextStyle(mod, ['Text']);
  // The same object remains on the module, since its render function was swapped instead.
  expect(mod.Text).toBe(Fake);

  render(
    <>
      <Fake />
      <Fake style={{ color: 'red' }} />
    </>,
  );
  expect(seen).toEqual([DEFAULT_TEXT_STYLE, { color: 'red' }]);
});
