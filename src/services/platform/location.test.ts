/*
 * Checks how a position is chosen between the last known fix and a current one, with the device
 * calls mocked and the clock passed in.
 */
import * as Location from 'expo-location';

import { findPosition } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const last = Location.getLastKnownPositionAsync as jest.Mock;
const current = Location.getCurrentPositionAsync as jest.Mock;
const NOW = 1_800_000_000_000;
/**
 * Latitude marks the source: 1 is the last fix, 2 the current one.
 */
const fix = (latitude: number, timestamp?: number) => ({
  coords: { latitude, longitude: 34.8 },
  timestamp,
});

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops the answers set by an earlier test, which clearing alone would keep.
  last.mockReset();
  current.mockReset();
});
afterEach(() => jest.useRealTimers());

// The limit is inclusive: an age of 600000 ms is used, 600001 is not. A missing time stamp is read
// as 0, which makes the fix far too old.
test.each([
  ['a last fix at most 10 minutes old is used', fix(1, NOW - 600000), 1],
  ['a last fix older than that gives way to a current one', fix(1, NOW - 600001), 2],
  ['a last fix without a time stamp counts as old', fix(1), 2],
  ['without a last fix a current one is asked for', null, 2],
])('%s', async (_what, lastFix, expected) => {
  last.mockResolvedValue(lastFix);
  current.mockResolvedValue(fix(2, NOW));
  await expect(findPosition(() => NOW)).resolves.toEqual({ latitude: expected, longitude: 34.8 });
});

test('a current fix that takes over 3 s, or fails, means no position', async () => {
  last.mockRejectedValue(new Error('off'));
  // Never settles, so only the time limit can end the wait.
  current.mockReturnValue(new Promise(() => undefined));
  const slow = findPosition(() => NOW);
  // The async form lets pending promises run, so the limit's timer is set after the last fix has
  // failed and then expires.
  await jest.advanceTimersByTimeAsync(3000);
  await expect(slow).resolves.toBeNull();

  current.mockRejectedValue(new Error('denied'));
  await expect(findPosition(() => NOW)).resolves.toBeNull();
  expect(current).toHaveBeenLastCalledWith({ accuracy: 3 });
});
