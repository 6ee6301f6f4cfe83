/*
 * Tests the restart pill through its public component, with the pending flag and the restart call
 * mocked. A test changes the flag and renders the same tree again, because the mocked hook has no
 * way to trigger a render itself. The frames of the entrance cannot be watched here, so the tests
 * look at the starting style and at the arguments given to `Animated.timing`. The spy and the fake
 * timers are set up before each render and undone after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { translator } from '../../locale/i18n';
import { reportError } from '../platform/crashReporter';
import { restartIntoUpdate } from './otaUpdates';
import { PILL_ENTER_MS, UpdateReadyPill } from './RestartBanner';

/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories use outer
 * variables whose names start with `mock`. The hook reads this object on each call, so later
 * changes are seen.
 */
const mockUpdater = { pending: false };
jest.mock('./otaUpdates', () => ({
  useOtaUpdatePending: () => mockUpdater.pending,
  restartIntoUpdate: jest.fn(),
}));
jest.mock('../platform/crashReporter', () => ({ reportError: jest.fn() }));
// Icons draw at once instead of loading their font after the test has looked.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const restart = restartIntoUpdate as jest.Mock;
const t = (key: string) => translator.t(key);
const pillLabel = () => `${t('updateModal.readyPill')} — ${t('updateModal.readyPillAction')}`;

const tree = () => (
  <SafeAreaProvider
    initialMetrics={{
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 30, left: 0, right: 0, bottom: 0 },
    }}
  >
    <UpdateReadyPill />
  </SafeAreaProvider>
);
/**
 * Rendering the same tree keeps the pill component mounted, so its closed flag survives a change
 * of `pending`.
 */
const setPending = (pending: boolean) => {
  mockUpdater.pending = pending;
  screen.rerender(tree());
};
const pill = () => screen.queryByTestId('update-ready-pill');
const pillStyle = () => StyleSheet.flatten(screen.getByTestId('update-ready-pill').props.style);

let timing: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  timing = jest.spyOn(Animated, 'timing');
  mockUpdater.pending = false;
  // A resolved promise is the default, because the restart is awaited as one; the failure test
  // replaces it with a rejection.
  restart.mockReset().mockResolvedValue(undefined);
  (reportError as jest.Mock).mockReset();
  render(tree());
});

afterEach(() => {
  timing.mockRestore();
  jest.useRealTimers();
});

test('shows only while a downloaded bundle waits', () => {
  expect(pill()).toBeNull();
  setPending(true);
  expect(screen.getByRole('button', { name: pillLabel() })).toBeTruthy();
  expect(screen.getByRole('button', { name: t('common.close') })).toBeTruthy();
  setPending(false);
  expect(pill()).toBeNull();
});

test('sits 8 below the top inset, lets touches beside it through, and slides in by 14 over 320 ms', () => {
  setPending(true);
  // The top inset of 30 from `tree` plus the margin of 8 gives 38.
  expect(StyleSheet.flatten(screen.getByTestId('update-ready-layer').props.style)).toMatchObject({
    top: 38,
    pointerEvents: 'box-none',
  });
  // The entrance value starts at 0, which maps to full transparency and the whole offset of -14.
  expect(pillStyle()).toMatchObject({ opacity: 0, transform: [{ translateY: -14 }] });
  // The native driver runs the frames, so the call is what can be seen here; it enters once.
  setPending(true);
  expect(timing).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls[0][1]).toMatchObject({
    toValue: 1,
    duration: PILL_ENTER_MS,
    useNativeDriver: true,
  });
  expect(timing.mock.calls[0][1]).not.toHaveProperty('easing');
});

test('a tap restarts into the bundle', () => {
  setPending(true);
  fireEvent.press(screen.getByRole('button', { name: pillLabel() }));
  expect(restart).toHaveBeenCalledTimes(1);
});

test('a failed restart is reported and closes the banner', async () => {
  const failure = new Error('reload failed');
  restart.mockRejectedValue(failure);
  setPending(true);
  fireEvent.press(screen.getByRole('button', { name: pillLabel() }));
  // The rejection needs a few promise turns to reach the report and the close; an empty async
  // `act` lets them run and applies the state change.
  await act(async () => undefined);
  expect(reportError).toHaveBeenCalledWith(failure);
  expect(pill()).toBeNull();
});

test('once closed with the X it stays closed, even for another bundle', () => {
  setPending(true);
  fireEvent.press(screen.getByRole('button', { name: t('common.close') }));
  expect(pill()).toBeNull();
  expect(restart).not.toHaveBeenCalled();
  // Dropping and raising the flag imitates a second bundle; the closed flag lives above the part
  // that unmounts, so it is not reset.
  setPending(false);
  setPending(true);
  expect(pill()).toBeNull();
});
