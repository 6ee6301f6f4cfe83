/*
 * Checks the two introduction pages with English texts: their wording, where their buttons lead,
 * that their texts ignore the system font scale, and the colours of the card bars. Navigation and
 * haptics are replaced by mocks, so a press is judged by the calls it leaves behind. The router
 * mock is shared by the tests and has its calls cleared before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import '../locale/i18n';
import { OXBLOOD } from '../theme';
import Screen1 from './Screen1';
import Screen2 from './Screen2';
import { makeRouter, renderScreen } from './testing';

const mockRouter = makeRouter();
const mockLight = jest.fn();

// The kit's door loads the crash reporter, whose module starts a timer; none is needed here.
jest.mock('@sentry/react-native', () => ({ captureException: jest.fn(), wrap: (c: unknown) => c }));
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The inner arrow looks `mockLight` up only when called; handing it over directly would read it
// before it is assigned, since the factory runs while the imports load.
jest.mock('../kit/haptics', () => ({ light: () => mockLight() }));

// Without the clearing, a push left by one test could satisfy the expectation of the next.
beforeEach(() => {
  jest.useFakeTimers();
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
});

afterEach(() => jest.useRealTimers());

test('the first page breaks its header where the text does and STEP IN pushes the second page', () => {
  renderScreen(<Screen1 />);
  expect(screen.getByText('01 / 02')).toBeTruthy();
  expect(screen.getByText('KRVL is not like\nother social apps.')).toBeTruthy();
  expect(screen.getByText('NOT A DATING APP')).toBeTruthy();
  expect(screen.getByText("WHY YOU'RE HERE")).toBeTruthy();
  expect(screen.getByTestId('onboarding-watermark')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'STEP IN' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/onboarding/screen2');
  // The press navigates without the page asking for this haptic.
  expect(mockLight).not.toHaveBeenCalled();
});

test('the second page numbers its four steps 01 to 04 and ENTER pushes the phone entry without parameters', () => {
  renderScreen(<Screen2 />);
  expect(screen.getByText('02 / 02')).toBeTruthy();
  expect(['01', '02', '03', '04'].map((n) => screen.getByText(n))).toHaveLength(4);
  expect(screen.getByText('16 questions, around 4 minutes.')).toBeTruthy();
  expect(screen.getByText('When they appear on your Beacon, start a conversation.')).toBeTruthy();
  expect(screen.getByText('OR')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'ENTER' }));
  // The path must be the only argument, so added parameters would fail here.
  expect(mockRouter.push).toHaveBeenCalledWith('/onboarding/verify-choice');
  expect(mockLight).not.toHaveBeenCalled();
});

test('no text of either page follows the system font scale', () => {
  for (const Page of [Screen1, Screen2]) {
    const { unmount } = renderScreen(<Page />);
    // Host nodes have a string as their type and are passed over; only component nodes that set
    // the prop are gathered.
    const texts = screen.UNSAFE_root.findAll(
      (node) => typeof node.type !== 'string' && node.props.allowFontScaling !== undefined,
    );
    // `every` is true for an empty list, so this keeps the next check from passing when nothing
    // was found.
    expect(texts.length).toBeGreaterThan(5);
    expect(texts.every((node) => node.props.allowFontScaling === false)).toBe(true);
    // `screen` refers to the latest render, so each page is removed before the next is drawn.
    unmount();
  }
});

test('the second page bars its pledge and choice cards in the accent, the neutral card in the line colour', () => {
  renderScreen(<Screen2 />);
  // The bars have no test ID and are recognised by their width of 3; another element of that width
  // would join the list. They come in tree order: pledge, choice, neutral card.
  const bars = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      StyleSheet.flatten(node.props.style as ViewStyle)?.width === 3,
  );
  expect(
    bars.map((bar) => StyleSheet.flatten(bar.props.style as ViewStyle)?.backgroundColor),
  ).toEqual([OXBLOOD.accent, OXBLOOD.accent, OXBLOOD.line]);
});
