/*
 * Drives AuthSession against a fake Supabase client under Jest's fake clock, so time-outs, retry
 * gaps and cache age can be checked to the millisecond. A test scripts the stored session and the
 * profile answers, wraps the backend in a session, then advances the timers, emits auth events or
 * answers a held query by hand. It judges the result by the snapshot, by the recorded queries with
 * their send times, and by the calls made on the mocks. The clock stands still until a test moves
 * it, so awaiting a start whose query hangs would never return.
 */
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';

import { AuthSession } from './session';
import type { AuthSnapshot } from './types';

type Answer = { data: unknown; error: unknown };
/**
 * One profile read as the backend received it. `at` is fake-clock time, so differences between two
 * queries are exact; `resolve` has no effect on a query that was already answered, since a promise
 * settles once.
 */
type Query = { memberId: string; at: number; resolve(answer: Answer): void };
/** How the next profile query behaves: it answers at once, or hangs until the test answers it. */
type Step = 'hang' | Answer;

/**
 * Two columns are enough: fetchProfile stores the row as it arrives and looks at none of its
 * columns.
 */
const row = (id: string, name = 'Avi') => ({ id, display_name: name });
/**
 * The cast hides the missing session fields. AuthSession reads only `user` and its `id`; the rest
 * it just passes on into the snapshot.
 */
const sessionOf = (id: string) => ({ access_token: `t-${id}`, user: { id } }) as unknown as Session;
const queryError = { message: 'boom', code: '500' };

/**
 * Each query takes the next step in order. Once the steps run out a query hangs, so a test that
 * wants a later answer has to resolve it through `queries`.
 */
function fakeBackend(opts: { stored?: Session | null; steps?: Step[] } = {}) {
  // Copied, because `shift` below would otherwise empty the caller's array.
  const steps = [...(opts.steps ?? [])];
  const queries: Query[] = [];
  const listeners: ((event: AuthChangeEvent, session: Session | null) => void)[] = [];
  let stored = opts.stored ?? null;
  const unsubscribe = jest.fn();

  const auth = {
    getSession: jest.fn(async () => ({ data: { session: stored }, error: null })),
    onAuthStateChange: jest.fn((cb: (typeof listeners)[number]) => {
      // Subscribing sends nothing by itself, unlike the real client with its INITIAL_SESSION
      // event. `unsubscribe` is a bare mock too: it leaves the listener in the list.
      listeners.push(cb);
      return { data: { subscription: { unsubscribe } } };
    }),
    signInWithOtp: jest.fn(async () => ({ data: {}, error: null })),
    verifyOtp: jest.fn(async () => ({ data: {}, error: null })),
    signInWithPassword: jest.fn(async () => ({ data: {}, error: null })),
    signOut: jest.fn(async (_opts?: { scope: string }): Promise<{ error: unknown }> => ({
      error: null,
    })),
  };
  // Only the call chain used by fetchProfile exists here. Table, columns and filter column are
  // ignored; the member id is the one argument kept.
  const client = {
    auth,
    from: jest.fn(() => ({
      select: () => ({
        eq: (_col: string, memberId: string) => ({
          maybeSingle: () =>
            new Promise<Answer>((resolve) => {
              // A promise's executor runs at once, so the query is in the list as soon as
              // `maybeSingle` is called, before any answer is awaited.
              queries.push({ memberId, at: Date.now(), resolve });
              const step = steps.shift() ?? 'hang';
              if (step !== 'hang') resolve(step);
            }),
        }),
      }),
    })),
  };
  return {
    client: client as unknown as SupabaseClient,
    auth,
    queries,
    unsubscribe,
    setStored: (s: Session | null) => {
      stored = s;
    },
    // Listeners run synchronously, so the state read right after an emit is what the handler set
    // before its deferred query. Until `start` has subscribed, an emit reaches nobody.
    emit: (event: AuthChangeEvent, session: Session | null) =>
      listeners.forEach((cb) => cb(event, session)),
  };
}

/**
 * No `now` is passed, so the session takes `Date.now` and the cache ages by the same fake clock as
 * the timers.
 */
function makeSession(
  backend: ReturnType<typeof fakeBackend>,
  beforeSignOut?: () => Promise<unknown>,
) {
  const report = jest.fn();
  const clearStoredSession = jest.fn();
  const session = new AuthSession({
    client: backend.client,
    report,
    clearStoredSession,
    beforeSignOut,
  });
  const seen: AuthSnapshot[] = [];
  // Keeps the snapshot of every notification, so a test can also rule out a wrong state that
  // lasted only for a moment.
  session.subscribe(() => seen.push(session.getSnapshot()));
  return { session, report, clearStoredSession, seen, state: () => session.getSnapshot() };
}

/**
 * Runs the timers already due, such as the zero-delay one behind a sign-in, and the promise
 * callbacks waiting, without moving the clock forward.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  // Has to come before any session is built: the constructor picks up `Date.now` at that moment,
  // and a real one would not follow the advanced timers.
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  // Failures are provoked on purpose below, so their log lines are silenced; the spies still
  // record them for the tests that check a message.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
  error.mockRestore();
});

describe('start-up read', () => {
  test('no stored session: signed out and settled at once, no query', async () => {
    const backend = fakeBackend();
    const { session, state } = makeSession(backend);
    // Can be awaited without moving the clock, because with no user the start-up read sets no
    // timer.
    await session.start();
    expect(state()).toMatchObject({ user: null, loading: false, profileResolved: false });
    expect(backend.queries).toHaveLength(0);
    expect(backend.auth.onAuthStateChange).toHaveBeenCalledTimes(1);
  });

  test('a hanging query: settles after 4000 ms without a profile; a later retry still sets it', async () => {
    const backend = fakeBackend({ stored: sessionOf('m1'), steps: ['hang', 'hang', 'hang'] });
    const { session, state } = makeSession(backend);
    // Not awaited: start is held by a 4000 ms timer that fires only when the lines below advance
    // the clock.
    void session.start();
    await jest.advanceTimersByTimeAsync(3999);
    expect(state().loading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({ loading: false, profile: null, profileResolved: false });
    expect(backend.auth.onAuthStateChange).toHaveBeenCalledTimes(1);

    // First query timed out at 5000; its retry went out 400 ms later and answers now.
    await jest.advanceTimersByTimeAsync(1400);
    // 3999 + 1 + 1400 = 5400, which is the 5000 ms query limit plus the first 400 ms gap.
    expect(backend.queries.map((q) => q.at - backend.queries[0].at)).toEqual([0, 5400]);
    // Start has returned long ago, but its retry loop is still running and the member is
    // unchanged, so the row is applied.
    backend.queries[1].resolve({ data: row('m1'), error: null });
    await flush();
    expect(state()).toMatchObject({ profile: row('m1'), profileResolved: true });
    expect(warn).toHaveBeenCalledWith('Profile fetch timed out — will retry');
  });

  test('three error answers: three queries 400 and 800 ms apart, three reports, no profile', async () => {
    const backend = fakeBackend({
      stored: sessionOf('m1'),
      steps: [
        { data: null, error: queryError },
        { data: null, error: queryError },
        { data: null, error: queryError },
      ],
    });
    const { session, state, report } = makeSession(backend);
    void session.start();
    await jest.advanceTimersByTimeAsync(5000);
    // The answers come at once, so only the gaps count: 400, then 400 + 800 = 1200. Running on to
    // 5000 shows that no fourth query follows.
    expect(backend.queries.map((q) => q.at - backend.queries[0].at)).toEqual([0, 400, 1200]);
    expect(report).toHaveBeenCalledTimes(3);
    expect(report).toHaveBeenCalledWith(queryError, { feature: 'profile_fetch' });
    expect(state()).toMatchObject({ loading: false, profile: null, profileResolved: false });
  });

  test('a time-out is retried but not reported, and its late answer is dropped', async () => {
    const backend = fakeBackend({
      stored: sessionOf('m1'),
      steps: ['hang', { data: null, error: null }],
    });
    const { session, state, report } = makeSession(backend);
    void session.start();
    await jest.advanceTimersByTimeAsync(5400);
    expect(backend.queries).toHaveLength(2);
    expect(state()).toMatchObject({ profile: null, profileResolved: true });

    // The first fetch already returned when its limit passed, so this row has nobody left to apply
    // it.
    backend.queries[0].resolve({ data: row('m1', 'stale'), error: null });
    await flush();
    expect(state().profile).toBeNull();
    expect(report).not.toHaveBeenCalled();
  });

  // Null data without an error is an answer, not a failure, so nothing is retried.
  // `profileResolved` is what tells it from a failed read, which leaves the profile null as well.
  test('a member without a row reads as no profile, resolved', async () => {
    const backend = fakeBackend({ stored: sessionOf('m1'), steps: [{ data: null, error: null }] });
    const { session, state } = makeSession(backend);
    await session.start();
    expect(state()).toMatchObject({
      user: { id: 'm1' },
      profile: null,
      profileResolved: true,
      loading: false,
    });
  });
});

describe('auth events', () => {
  // Leaves a member signed in with his row cached at the current time. The single step is used up
  // by then, so any further query hangs until the test answers it.
  async function signedInAt0() {
    const backend = fakeBackend({
      stored: sessionOf('m1'),
      steps: [{ data: row('m1'), error: null }],
    });
    const made = makeSession(backend);
    await made.session.start();
    return { backend, ...made };
  }

  // The cache holds for 60000 ms: at 30000 the sign-in is served from it and the start-up query
  // stays the only one, at 61000 a second is sent.
  test.each([
    [30000, 1],
    [61000, 2],
  ])('a sign-in %i ms after the last answer makes %i queries in all', async (after, total) => {
    const { backend, state } = await signedInAt0();
    await jest.advanceTimersByTimeAsync(after);
    backend.emit('SIGNED_IN', sessionOf('m1'));
    expect(state().loading).toBe(true);
    await flush();
    expect(backend.queries).toHaveLength(total);
    // With two queries this answers the hanging one. With one it hits the start-up query, settled
    // long ago, and changes nothing.
    backend.queries[total - 1].resolve({ data: row('m1'), error: null });
    await flush();
    expect(state().loading).toBe(false);
  });

  test('the query of a sign-in runs after the auth callback has returned', async () => {
    const backend = fakeBackend();
    const { session } = makeSession(backend);
    await session.start();
    backend.emit('SIGNED_IN', sessionOf('m2'));
    // The handler has returned by now, yet its fetch still sits in a zero-delay timer. A query at
    // this point would mean the client was called from inside its own callback.
    expect(backend.queries).toHaveLength(0);
    await flush();
    expect(backend.queries).toHaveLength(1);
  });

  test.each(['INITIAL_SESSION', 'TOKEN_REFRESHED'] as const)(
    '%s never sets loading and reads no row',
    async (event) => {
      const { backend, seen, state } = await signedInAt0();
      // Start-up itself may notify while loading, so only the snapshots from here on count.
      const before = seen.length;
      backend.emit(event, sessionOf('m1'));
      await jest.advanceTimersByTimeAsync(100);
      expect(seen.slice(before).some((s) => s.loading)).toBe(false);
      expect(backend.queries).toHaveLength(1);
      expect(state().profile).toEqual(row('m1'));
    },
  );

  test('a sign-out event clears the member and the cache', async () => {
    const { backend, state } = await signedInAt0();
    backend.emit('SIGNED_OUT', null);
    expect(state()).toMatchObject({
      session: null,
      user: null,
      profile: null,
      profileResolved: false,
      loading: false,
    });
    // The cache went with him: the same member signing in again within 60 s is read again.
    backend.emit('SIGNED_IN', sessionOf('m1'));
    await flush();
    expect(backend.queries).toHaveLength(2);
  });
});

describe('late answers', () => {
  test.each([
    ['after sign-out', () => null],
    ['after another member signed in', () => sessionOf('m2')],
  ])('an answer that arrives %s is dropped', async (_label, next) => {
    // The start-up read finds no row, so the profile is null beforehand and a late row that
    // slipped through would show.
    const backend = fakeBackend({ stored: sessionOf('m1'), steps: [{ data: null, error: null }] });
    const { session, state } = makeSession(backend);
    await session.start();

    const refresh = session.refreshProfile();
    // refreshProfile first asks for the session, so its query exists only after the waiting
    // promises have run.
    await flush();
    const pending = backend.queries[1];
    expect(pending.memberId).toBe('m1');

    const nextSession = next();
    backend.emit(nextSession ? 'SIGNED_IN' : 'SIGNED_OUT', nextSession);
    // The event above has raised the member epoch, so this answer no longer matches the one its
    // fetch noted. The fetch still returns 'ok', which ends the refresh without a retry.
    pending.resolve({ data: row('m1'), error: null });
    await flush();
    await refresh;
    expect(state().profile).toBeNull();
    if (!nextSession) expect(state().profileResolved).toBe(false);
  });

  test("another member signing in never holds the previous member's row, even when his read fails", async () => {
    const backend = fakeBackend({
      stored: sessionOf('m1'),
      steps: [
        { data: row('m1'), error: null },
        { data: null, error: queryError },
      ],
    });
    const { session, seen, state } = makeSession(backend);
    await session.start();
    expect(state().profile).toEqual(row('m1'));

    const before = seen.length;
    backend.emit('SIGNED_IN', sessionOf('m2'));
    await flush();
    // Two queries and no more: a sign-in event calls fetchProfile directly, without the retries
    // that start-up and refresh have.
    expect(backend.queries.map((q) => q.memberId)).toEqual(['m1', 'm2']);
    // User and cleared profile are set in one step; done in two, a listener could see the new
    // member with the old row.
    expect(seen.slice(before).some((s) => s.user?.id === 'm2' && s.profile !== null)).toBe(false);
    expect(state()).toMatchObject({
      user: { id: 'm2' },
      profile: null,
      profileResolved: false,
      loading: false,
    });
  });
});

describe('operations', () => {
  test('refreshProfile queries inside the cache window and waits for its retries', async () => {
    const backend = fakeBackend({
      stored: sessionOf('m1'),
      steps: [
        { data: row('m1'), error: null },
        { data: null, error: queryError },
        { data: row('m1', 'Dan'), error: null },
      ],
    });
    const { session, state } = makeSession(backend);
    await session.start();
    let done = false;
    // The clock has not moved since start, so an unforced read would come from the cache. The
    // forced one fails at 0 and its retry answers at 400, which the 399 and 1 ms steps bracket.
    void session.refreshProfile().then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(399);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(backend.queries).toHaveLength(3);
    expect(state().profile).toEqual(row('m1', 'Dan'));
  });

  test.each([
    ['answers an error', () => Promise.resolve({ error: new Error('Network request failed') })],
    ['throws', () => Promise.reject(new Error('offline'))],
  ])('signOut clears the stored session and the state when the backend %s', async (_l, failing) => {
    const backend = fakeBackend({
      stored: sessionOf('m1'),
      steps: [{ data: row('m1'), error: null }],
    });
    const { session, state, clearStoredSession } = makeSession(backend);
    await session.start();
    // Fails only the first call; the local sign-out that follows falls back to the mock's normal
    // success.
    backend.auth.signOut.mockImplementationOnce(failing);

    await session.signOut();
    expect(clearStoredSession).toHaveBeenCalledTimes(1);
    expect(backend.auth.signOut).toHaveBeenLastCalledWith({ scope: 'local' });
    expect(state()).toMatchObject({
      session: null,
      user: null,
      profile: null,
      profileResolved: false,
    });
  });

  test.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])(
    'signOut unbinds the device while still signed in, and goes on when that %s',
    async (_l, unbind) => {
      const backend = fakeBackend({
        stored: sessionOf('m1'),
        steps: [{ data: row('m1'), error: null }],
      });
      const order: string[] = [];
      const beforeSignOut = jest.fn(() => {
        // `session` is declared further down, which works because this runs only during signOut.
        // Logging the user id shows that he was still signed in at that moment.
        order.push(`unbind:${session.getSnapshot().user?.id}`);
        return unbind();
      });
      const { session, state } = makeSession(backend, beforeSignOut);
      await session.start();
      backend.auth.signOut.mockImplementationOnce(async () => {
        order.push('signOut');
        return { error: null };
      });

      await session.signOut();
      expect(order).toEqual(['unbind:m1', 'signOut']);
      expect(state().user).toBeNull();
    },
  );

  test('a successful signOut does not touch the store itself', async () => {
    const backend = fakeBackend({
      stored: sessionOf('m1'),
      steps: [{ data: row('m1'), error: null }],
    });
    const { session, state, clearStoredSession } = makeSession(backend);
    await session.start();
    await session.signOut();
    // Clearing the store is the fallback for a failed backend sign-out, and so is the second,
    // local call; neither may happen here.
    expect(clearStoredSession).not.toHaveBeenCalled();
    expect(backend.auth.signOut).toHaveBeenCalledTimes(1);
    expect(state().user).toBeNull();
  });

  test.each([
    ['signInWithPhone', 'signInWithOtp', (s: AuthSession) => s.signInWithPhone('+972501234567')],
    ['verifyOTP', 'verifyOtp', (s: AuthSession) => s.verifyOTP('+972501234567', '123456')],
  ] as const)('%s answers a raised failure as its error', async (name, method, call) => {
    const backend = fakeBackend();
    const { session } = makeSession(backend);
    backend.auth[method].mockRejectedValueOnce(new Error('offline'));
    await expect(call(session)).resolves.toEqual({ error: new Error('offline') });
    expect(error).toHaveBeenCalledWith(`${name} failed:`, expect.any(Error));
  });

  test('verifyOTP asks for an SMS check and hands back the service error', async () => {
    const backend = fakeBackend();
    const { session } = makeSession(backend);
    const rejected = Object.assign(new Error('Token has expired or is invalid'), { status: 403 });
    // The cast is needed because the mock's inferred type allows only a null error.
    backend.auth.verifyOtp.mockResolvedValueOnce({ data: {}, error: rejected } as never);
    await expect(session.verifyOTP('+972501234567', '000000')).resolves.toEqual({
      error: rejected,
    });
    expect(backend.auth.verifyOtp).toHaveBeenCalledWith({
      phone: '+972501234567',
      token: '000000',
      type: 'sms',
    });
  });

  test('stop cancels the subscription and drops a start-up read still under way', async () => {
    const backend = fakeBackend({ stored: sessionOf('m1'), steps: ['hang'] });
    const { session, state } = makeSession(backend);
    void session.start();
    await flush();
    session.stop();
    // Long enough for the 4000 ms wait, the 5000 ms limit and the retry gap to pass. The read sees
    // that its run is over and ends before clearing `loading` or subscribing, so `loading` stays
    // true.
    await jest.advanceTimersByTimeAsync(10000);
    expect(backend.auth.onAuthStateChange).not.toHaveBeenCalled();
    expect(state().loading).toBe(true);

    // A subscription exists only once start has finished, so cancelling it needs a second session
    // that got that far.
    const again = fakeBackend();
    const second = makeSession(again);
    await second.session.start();
    second.session.stop();
    expect(again.unsubscribe).toHaveBeenCalledTimes(1);
  });
});
