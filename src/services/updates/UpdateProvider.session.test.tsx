/*
 * Runs the update provider inside the real auth provider to show which auth events schedule the
 * checks again. A fake backend client hands out the starting session and lets the test send auth
 * events, while the two checks are mocks whose calls are counted. Each step sends an event, lets
 * promises settle and then moves the fake clock past the delay, so the counts build up through the
 * one test.
 */
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { act, render } from '@testing-library/react-native';

import { AuthProvider } from '../../auth';
import { checkForOtaUpdate } from './otaUpdates';
import { checkForUpdate } from './updateManifest';
import { UPDATE_CHECK_DELAY_MS, UpdateProvider } from './UpdateProvider';

// The real auth session and provider; only the backend client and the checks are stand-ins.
jest.mock('../platform/crashReporter', () => ({ reportError: jest.fn() }));
jest.mock('./updateManifest', () => ({
  checkForUpdate: jest.fn(),
  dismissUpdate: jest.fn(),
  isUpdateDismissed: jest.fn(),
  openApkUrl: jest.fn(),
  installedVersionName: () => '2.3.0',
}));
jest.mock('./otaUpdates', () => ({
  checkForOtaUpdate: jest.fn(),
  useOtaUpdatePending: () => false,
  restartIntoUpdate: jest.fn(),
}));

const check = checkForUpdate as jest.Mock;
const bundleCheck = checkForOtaUpdate as jest.Mock;

/**
 * `signedIn` is the session found at start; later changes come through `emit`, and `getSession`
 * keeps giving the first one.
 */
function fakeClient(signedIn: Session | null) {
  // Does nothing until the auth code subscribes, when its callback takes this place.
  let emit: (event: AuthChangeEvent, session: Session | null) => void = () => undefined;
  const client = {
    auth: {
      getSession: async () => ({ data: { session: signedIn }, error: null }),
      onAuthStateChange: (cb: typeof emit) => {
        emit = cb;
        return { data: { subscription: { unsubscribe: () => undefined } } };
      },
      signOut: async () => {
        emit('SIGNED_OUT', null);
        return { error: null };
      },
    },
    // Just the query chain that a single-row lookup needs; it ignores its arguments and gives the
    // same row each time.
    from: () => ({
      select: () => ({
        eq: () => ({
          maybeSingle: async () => ({ data: { id: 'm1', display_name: 'Avi' }, error: null }),
        }),
      }),
    }),
  };
  return {
    client: client as unknown as SupabaseClient,
    // The wrapper reads `emit` at call time. Returning the variable itself would hand out the
    // initial empty function, since no one has subscribed yet.
    emit: (...a: Parameters<typeof emit>) => emit(...a),
  };
}

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  check.mockReset().mockResolvedValue({ status: 'current', manifest: null });
  bundleCheck.mockReset().mockResolvedValue(false);
});

afterEach(() => jest.useRealTimers());

test('a sign-out arms the checks again, as a sign-in does', async () => {
  const { client, emit } = fakeClient({ user: { id: 'm1' } } as unknown as Session);
  render(
    <AuthProvider client={client}>
      <UpdateProvider />
    </AuthProvider>,
  );
  // Moves no time, but lets the session lookup settle so that the delay is armed before the clock
  // advances.
  await advance(0);
  await advance(UPDATE_CHECK_DELAY_MS);
  expect(check).toHaveBeenCalledTimes(1);

  await act(async () => {
    await client.auth.signOut();
  });
  // One millisecond short of the delay proves that the sign-out started a full new wait.
  await advance(UPDATE_CHECK_DELAY_MS - 1);
  expect(check).toHaveBeenCalledTimes(1);
  await advance(1);
  expect(check).toHaveBeenCalledTimes(2);
  expect(bundleCheck).toHaveBeenCalledTimes(2);

  act(() => emit('SIGNED_IN', { user: { id: 'm2' } } as unknown as Session));
  await advance(0);
  await advance(UPDATE_CHECK_DELAY_MS);
  expect(check).toHaveBeenCalledTimes(3);

  // A refreshed token is no settling of auth.
  act(() => emit('TOKEN_REFRESHED', { user: { id: 'm2' } } as unknown as Session));
  // Twice the delay leaves ample time for a wrongly armed timer to fire.
  await advance(UPDATE_CHECK_DELAY_MS * 2);
  expect(check).toHaveBeenCalledTimes(3);
});
