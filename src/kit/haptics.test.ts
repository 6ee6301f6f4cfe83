/*
 * Checks that each haptic kind makes one call to the mocked expo-haptics with the right argument,
 * and that a platform call which throws, rejects or answers no promise stays invisible to the
 * caller. One table drives both halves: it pairs a kind with the mock it must reach and the
 * arguments expected there.
 */
import * as Haptics from 'expo-haptics';

import playDefault, * as haptics from './haptics';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: {
    Light: 'light',
    Medium: 'medium',
    Heavy: 'heavy',
    Rigid: 'rigid',
    Soft: 'soft',
  },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

const impact = Haptics.impactAsync as jest.Mock;
const notification = Haptics.notificationAsync as jest.Mock;
const selection = Haptics.selectionAsync as jest.Mock;

// The three mocks are shared by all tests. Clearing forgets their calls but keeps the resolving
// implementations that `play` chains its `catch` on.
beforeEach(() => jest.clearAllMocks());

/**
 * The kind is not always the platform's word: 'solid' must arrive as 'rigid'. The empty list for
 * 'selection' demands a call without arguments.
 */
const KINDS: [keyof typeof haptics.haptics, jest.Mock, unknown[]][] = [
  ['solid', impact, ['rigid']],
  ['medium', impact, ['medium']],
  ['light', impact, ['light']],
  ['success', notification, ['success']],
  ['warning', notification, ['warning']],
  ['error', notification, ['error']],
  ['selection', selection, []],
];

test.each(KINDS)(
  '%s plays its platform feedback once and returns nothing',
  (kind, platform, args) => {
    expect(haptics.haptics[kind]()).toBeUndefined();
    expect(platform).toHaveBeenCalledTimes(1);
    expect(platform).toHaveBeenCalledWith(...args);
  },
);

test('the default operation is solid', () => {
  playDefault();
  expect(impact).toHaveBeenCalledWith('rigid');
});

test('two kinds in quick succession both reach the platform', () => {
  haptics.solid();
  haptics.light();
  expect(impact.mock.calls).toEqual([['rigid'], ['light']]);
});

describe.each(KINDS)('%s with a failing platform', (kind, platform) => {
  const unhandled = jest.fn();
  beforeAll(() => process.on('unhandledRejection', unhandled));
  afterAll(() => {
    process.off('unhandledRejection', unhandled);
  });

  test('a throwing call does nothing', () => {
    platform.mockImplementationOnce(() => {
      throw new Error('no vibrator');
    });
    expect(() => haptics.haptics[kind]()).not.toThrow();
  });

  test('a rejecting call leaves no unhandled rejection', async () => {
    platform.mockImplementationOnce(() => Promise.reject(new Error('haptics off')));
    haptics.haptics[kind]();
    // Node reports an unhandled rejection once the microtasks have drained, so waiting for a later
    // turn gives the listener its chance to fire before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('a call that answers no promise does nothing', () => {
    // Here `.catch` is read from undefined, which throws inside the `try` of `play`.
    platform.mockImplementationOnce(() => undefined);
    expect(() => haptics.haptics[kind]()).not.toThrow();
  });
});
