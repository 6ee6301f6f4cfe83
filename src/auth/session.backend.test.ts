/*
 * Runs the auth session against the real test backend, from the SMS code to sign-out. Each
 * simulated run of the app gets a new client and session, while a map standing in for the device's
 * secure store lasts between runs, so a test can check what the next start finds. Every run
 * registers its own clean-up, done after each test.
 */
import { WebSocket } from 'ws';

import { adminQuery, getTestBackend, latestCode, uniquePhone } from '../../local-backend/testing';
import { resetMemoryForTests } from '../services/platform/secureStore';
import { AuthSession } from './session';
import {
  AUTH_STORAGE_KEY,
  clearStoredSession,
  createBackendClient,
} from '../services/backend/supabase';

// The build settings are read through an ES module that the node test set-up does not compile;
// the backend's address and key come from the test backend instead.
jest.mock('../config', () => ({ SUPABASE_URL: '', SUPABASE_ANON_KEY: '' }));

// The device's secure store, as an in-memory map that outlives one "run" of the app.
const mockDevice = new Map<string, string>();
// Jest hoists this call above the declarations and lets its factory refer to outer variables only
// if their names begin with "mock". The map is touched only when a store function is called, by
// which time it exists.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockDevice.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockDevice.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockDevice.delete(key);
  },
}));

const stopAll: (() => void)[] = [];

/**
 * Polls every 20 ms and throws with the awaited thing's name once the time is up, so a hang fails
 * with a readable message.
 */
async function until(check: () => boolean, what: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** One run of the app: a new client over the device's store and a started auth session. */
async function startRun(fetchImpl?: typeof fetch) {
  // Clears what the store module holds in memory, so that a second run in one process depends on
  // the device map, as after a real restart.
  resetMemoryForTests();
  const backend = getTestBackend();
  const client = createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    realtimeTransport: WebSocket,
    fetch: fetchImpl,
  });
  const session = new AuthSession({
    client,
    clearStoredSession: () => clearStoredSession(),
  });
  await session.start();
  // Registered per run so that a failing test still stops its session and refresh timer. Tests
  // that stop a session themselves cause a second stop here, which the session has to bear.
  stopAll.push(() => {
    session.stop();
    void client.auth.stopAutoRefresh();
  });
  return { client, session, state: () => session.getSnapshot() };
}

async function signIn(run: Awaited<ReturnType<typeof startRun>>, phone = uniquePhone()) {
  await expect(run.session.signInWithPhone(phone)).resolves.toEqual({ error: null });
  const code = await latestCode(phone);
  await expect(run.session.verifyOTP(phone, code)).resolves.toEqual({ error: null });
  // Waits for the state itself to show the member, as the answer to verifyOTP alone does not show
  // that loading has ended.
  await until(() => run.state().user !== null && !run.state().loading, 'the sign-in');
  return { phone, userId: run.state().user!.id };
}

beforeEach(() => mockDevice.clear());
// The splice empties the list as it runs it, so no run is stopped again after a later test.
afterEach(() => {
  stopAll.splice(0).forEach((stop) => stop());
});

test('a member signs in with the SMS code; his row is read, refreshed, and read again at the next start', async () => {
  const run = await startRun();
  expect(run.state()).toMatchObject({ user: null, loading: false });

  const { phone, userId } = await signIn(run);
  // No row yet: answered as none.
  await until(() => run.state().profileResolved, 'the first profile answer');
  expect(run.state().profile).toBeNull();
  expect(mockDevice.has(AUTH_STORAGE_KEY)).toBe(true);

  const { error } = await run.client
    .from('profiles')
    .insert({ id: userId, phone_number: phone, display_name: 'Avi' });
  expect(error).toBeNull();
  await run.session.refreshProfile();
  expect(run.state().profile).toMatchObject({
    id: userId,
    display_name: 'Avi',
    phone_number: phone,
  });

  // Changed behind the app's back as superuser, so the new name can reach the state only through a
  // fresh read of the row.
  await adminQuery('update public.profiles set display_name = $1 where id = $2', ['Dan', userId]);
  await run.session.refreshProfile();
  expect(run.state().profile?.display_name).toBe('Dan');

  // The next start of the app finds the stored session and reads his row before it settles.
  run.session.stop();
  // The map is not cleared between the two runs, and nobody signs in again. The state is checked
  // right after start resolves, without polling, so start must not resolve before the profile is
  // read.
  const next = await startRun();
  expect(next.state()).toMatchObject({
    user: { id: userId },
    profile: { display_name: 'Dan' },
    profileResolved: true,
    loading: false,
  });
});

// In the second case only requests to /logout fail, as a lost network would make them; the others
// pass through, so the sign-in before it still works.
test.each([
  ['answers', undefined],
  [
    'cannot be reached',
    ((input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/logout')
        ? Promise.reject(new TypeError('Network request failed'))
        : fetch(input, init)) as typeof fetch,
  ],
])('sign-out clears the stored session when the backend %s', async (_label, fetchImpl) => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const run = await startRun(fetchImpl);
  await signIn(run);
  expect(mockDevice.has(AUTH_STORAGE_KEY)).toBe(true);

  await run.session.signOut();
  expect(run.state()).toMatchObject({
    session: null,
    user: null,
    profile: null,
    profileResolved: false,
  });
  expect(mockDevice.has(AUTH_STORAGE_KEY)).toBe(false);
  // The client's own view is checked besides the store, since a session left in its memory could
  // be written back.
  await expect(run.client.auth.getSession()).resolves.toMatchObject({ data: { session: null } });

  run.session.stop();
  const next = await startRun();
  expect(next.state().user).toBeNull();
  quiet.mockRestore();
});

test('a wrong code answers an error with its status and leaves the member signed out', async () => {
  const run = await startRun();
  const phone = uniquePhone();
  await run.session.signInWithPhone(phone);
  const code = await latestCode(phone);
  // Guarantees a code that differs from the one sent: normally "000000", or "111111" in the rare
  // case that the real code is "000000".
  const wrong = code === '000000' ? '111111' : '000000';

  const result = await run.session.verifyOTP(phone, wrong);
  expect(result.error).toBeInstanceOf(Error);
  expect(result.error?.message).toBeTruthy();
  expect((result.error as { status?: number }).status).toBeGreaterThanOrEqual(400);
  expect(run.state().user).toBeNull();
  expect(mockDevice.has(AUTH_STORAGE_KEY)).toBe(false);
});
