/*
 * Renders the callout card with a full set of default props, overriding a few per test, and checks
 * the text a member would see. It covers the loading and empty states, the cut-off of shared
 * answers, the upper-cased archetype and the parts that vanish when their prop is empty.
 */
import { render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import '../locale/i18n';
import { BeaconCallout, type BeaconCalloutProps } from './BeaconCallout';

const answers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    questionText: `Question ${i + 1}`,
    options: [`opt ${i}`],
  }));

const card = (props: Partial<BeaconCalloutProps> = {}) =>
  render(
    <BeaconCallout
      displayName="Avi Ben David"
      archetype="lone_wolf"
      intent="just_talk"
      sharedAnswers={[]}
      loading={false}
      position={{ top: 4, left: 6, tailSide: 'left' }}
      windowWidth={412}
      onClose={() => undefined}
      onConversation={() => undefined}
      {...props}
    />,
    // As in the app: its pan needs the gesture root above it.
    { wrapper: GestureHandlerRootView },
  );

test('loading wins over answers already there', () => {
  card({ loading: true, sharedAnswers: answers(2) });
  expect(screen.getByText('Reading the alignment…')).toBeTruthy();
  expect(screen.queryByText('Question 1')).toBeNull();
});

// Four answers are shown at most: of 6, the line counts 6 - 4 = 2 more, and at exactly 4 it is
// absent.
test.each([
  [6, 4, '+2 MORE ALIGNED'],
  [4, 4, null],
  [0, 0, null],
])('%p shared answers show %p and %p', (n, shown, more) => {
  card({ sharedAnswers: answers(n) });
  expect(screen.queryAllByText(/^Question \d$/)).toHaveLength(shown);
  if (more) expect(screen.getByText(more)).toBeTruthy();
  else expect(screen.queryByText(/MORE ALIGNED/)).toBeNull();
  if (n === 0) {
    expect(
      screen.getByText('No matched answers yet — but the signal between you is real.'),
    ).toBeTruthy();
  }
});

// A known key is shown by its label, other text as given; both end up in upper case.
test.each([
  ['lone_wolf', 'LONE WOLF'],
  ['Lone Wolf', 'LONE WOLF'],
  ['Stoic', 'STOIC'],
])('archetype %p reads %p', (archetype, shown) => {
  card({ archetype });
  expect(screen.getByText(shown)).toBeTruthy();
});

test('initials, the small-talk fallback, and no pill without an intent', () => {
  card();
  expect(screen.getByText('AD')).toBeTruthy();
  expect(screen.getByText('Small Talk Mode')).toBeTruthy();
  // Removed first, so that the absence check below looks at the second card alone.
  screen.unmount();
  card({ intent: '', archetype: '' });
  expect(screen.queryByText('Small Talk Mode')).toBeNull();
  expect(screen.getByText('CONVERSATION')).toBeTruthy();
});
