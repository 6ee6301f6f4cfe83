/*
 * Captures the listener registered with AppState and calls it by hand, checking for each state
 * that only the matching one of the two refresh switches on a fake client runs.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppState, type AppStateStatus } from 'react-native';

import { installForegroundRefresh, removeForegroundRefreshForTests } from './foregroundRefresh';

test.each([
  ['active', 'startAutoRefresh'],
  ['background', 'stopAutoRefresh'],
  ['inactive', 'stopAutoRefresh'],
] as const)('a change to %s calls %s, and nothing runs before it', (state, expected) => {
  let onChange: ((s: AppStateStatus) => void) | undefined;
  const add = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, cb) => {
    onChange = cb as (s: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
  const auth = {
    startAutoRefresh: jest.fn(() => Promise.resolve()),
    stopAutoRefresh: jest.fn(() => Promise.resolve()),
  };
  installForegroundRefresh(() => ({ auth }) as unknown as SupabaseClient);
  // The second install must add no listener, or each change of state would be handled twice.
  installForegroundRefresh(() => ({ auth }) as unknown as SupabaseClient);
  expect(add).toHaveBeenCalledTimes(1);
  expect(auth.startAutoRefresh).not.toHaveBeenCalled();
  expect(auth.stopAutoRefresh).not.toHaveBeenCalled();

  onChange!(state);
  expect(auth[expected]).toHaveBeenCalledTimes(1);
  const other = expected === 'startAutoRefresh' ? 'stopAutoRefresh' : 'startAutoRefresh';
  expect(auth[other]).not.toHaveBeenCalled();

  // The listener is kept at module level, so without this the next case's install would return
  // early and its onChange stay unset.
  removeForegroundRefreshForTests();
  add.mockRestore();
});
