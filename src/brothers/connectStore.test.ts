/*
 * Drives the store with hand-made clients whose answers the tests hold back and release in an
 * order of their choosing, which makes late and overlapping answers repeatable. Jest's fake timers
 * move the search delay, while the reload tests hand the store a clock of their own through `now`.
 * Promises are not faked, so after an answer is released `flush` or `settle` lets the store's
 * awaits run before anything is checked.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { ConnectStore, RELOAD_AFTER_MS, SEARCH_DEBOUNCE_MS } from './connectStore';

/**
 * A failure arrives as `error` in a resolved answer, as supabase-js gives it, and not as a
 * rejection.
 */
type Answer = { data: unknown; error: unknown };
/**
 * A promise that the test settles from outside. The executor runs at once, so `resolve` is set
 * before it is returned, which the `!` tells the compiler.
 */
const deferred = () => {
  let resolve!: (v: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
};

/**
 * Only searches are recorded; another rpc would get an answer that stays pending. The client has
 * no `from` or `channel`, so tests using this leave the store unstarted.
 */
function setup() {
  const calls: { query: string; answer: ReturnType<typeof deferred> }[] = [];
  const client = {
    rpc: (name: string, args: { p_query: string }) => {
      const answer = deferred();
      if (name === 'krvl_search_messages') calls.push({ query: args.p_query, answer });
      return answer.promise;
    },
  } as unknown as SupabaseClient;
  const store = new ConnectStore({
    client,
    memberId: 'me',
    getStealthList: async () => [],
    report: () => undefined,
    fallbackName: 'Brother',
  });
  return { store, calls };
}

/**
 * Each await lets one round of queued promise callbacks run. Five rounds carry a search answer
 * through to the snapshot without moving any timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('three characters typed within 300 ms send one search, with all three', () => {
  const { store, calls } = setup();
  store.setQuery('g');
  jest.advanceTimersByTime(100);
  store.setQuery('gy');
  jest.advanceTimersByTime(100);
  store.setQuery('gym');
  // The last key came at 200 ms, so the search is due at 200 + SEARCH_DEBOUNCE_MS. This stops 1 ms
  // short of it; had an earlier key's wait not been cancelled, its search would have gone out by
  // now.
  jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
  expect(calls).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(calls.map((c) => c.query)).toEqual(['gym']);
});

test('only the newest search applies its answer; clearing the field empties the hits at once', async () => {
  const { store, calls } = setup();
  store.setQuery('old');
  jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  store.setQuery('new');
  jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  // The newer search answers first and the older one last, so a store that took answers as they
  // came would end with 'c-old'.
  calls[1].answer.resolve({ data: [{ connection_id: 'c-new' }], error: null });
  await flush();
  calls[0].answer.resolve({ data: [{ connection_id: 'c-old' }], error: null });
  await flush();
  expect([...store.getSnapshot().hits]).toEqual(['c-new']);
  // Blanks alone count as an empty field. No timer moves before the check, so the hits cannot be
  // waiting for the delay.
  store.setQuery('   ');
  expect(store.getSnapshot().hits.size).toBe(0);
  expect(calls).toHaveLength(2);
});

test('a failed search clears its hits', async () => {
  const { store, calls } = setup();
  store.setQuery('gym');
  jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  calls[0].answer.resolve({ data: [{ connection_id: 'c1' }], error: null });
  await flush();
  store.setQuery('gyms');
  jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  // The hit 'c1' belongs to the query before this one and must not remain under 'gyms'.
  calls[1].answer.resolve({ data: null, error: { message: 'offline' } });
  await flush();
  expect(store.getSnapshot().hits.size).toBe(0);
});

describe('loads and live messages', () => {
  const CONNECTION = {
    id: 'c1',
    user_id_1: 'me',
    user_id_2: 'ben',
    status: 'connected',
    created_at: '2026-01-01T10:00:00.000Z',
    initiated_by: 'me',
    accepted_at: null,
  };
  // Sent at 11:00, one hour before the live message of the first test, so the order of the two is
  // never in doubt.
  const OLD = {
    connection_id: 'c1',
    text: 'old',
    created_at: '2026-01-01T11:00:00.000Z',
    sender_id: 'ben',
  };

  // More rounds than `flush`, because a load passes through several answers one after another.
  const settle = async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  };

  /** A backend whose `connections` reads wait until the test answers them. */
  function backend() {
    // In the order the reads began: reads[0] is the first load, reads[1] the next.
    const reads: ReturnType<typeof deferred>[] = [];
    let live: ((p: { new: unknown }) => void) | null = null;
    // Stands in for the query builder: each filter returns the same object, and `then` makes it
    // awaitable. A read therefore counts when it is awaited, not when it is built. Tables other
    // than `connections` answer at once with no rows.
    const chain = (table: string) => {
      const q: Record<string, unknown> = {};
      for (const name of ['select', 'or', 'order', 'eq', 'in']) q[name] = () => q;
      q.then = (resolve: (v: Answer) => void, reject: (e: unknown) => void) => {
        if (table !== 'connections') return resolve({ data: [], error: null });
        const d = deferred();
        reads.push(d);
        return d.promise.then(resolve, reject);
      };
      return q;
    };
    // Keeps the callback registered for `messages`, so that `live` can push a row through it.
    // Before the store subscribes there is none, and `live` does nothing.
    const channel: Record<string, unknown> = {
      on: (_t: string, filter: { table: string }, cb: (p: { new: unknown }) => void) => {
        if (filter.table === 'messages') live = cb;
        return channel;
      },
      subscribe: () => channel,
    };
    const client = {
      from: chain,
      // Gives the old message at each load, even after a newer one came in live. That is what
      // makes the second load's answer stale.
      rpc: async (name: string) => ({
        data: name === 'get_last_messages_for_connections' ? [OLD] : [],
        error: null,
      }),
      channel: () => channel,
      removeChannel: async () => 'ok',
    } as unknown as SupabaseClient;
    // A clock apart from Jest's timers; it moves only through `later`.
    let now = 1_000_000;
    const store = new ConnectStore({
      client,
      memberId: 'me',
      getStealthList: async () => [],
      report: () => undefined,
      fallbackName: 'Brother',
      now: () => now,
    });
    return {
      store,
      reads,
      live: (row: unknown) => live?.({ new: row }),
      later: (ms: number) => (now += ms),
    };
  }

  test('a live message during a load stays after the load answers with what it read before', async () => {
    const { store, reads, live } = backend();
    store.start();
    await settle();
    reads[0].resolve({ data: [CONNECTION], error: null });
    await settle();
    expect(store.getSnapshot().list[0].last_message?.text).toBe('old');

    // This load stays open at its `connections` read while the live message comes in.
    void store.load();
    await settle();
    const fresh = {
      connection_id: 'c1',
      text: 'fresh',
      created_at: '2026-01-01T12:00:00.000Z',
      sender_id: 'ben',
    };
    live(fresh);
    expect(store.getSnapshot().list[0]).toMatchObject({ last_message: { text: 'fresh' } });
    // The load read the backend before the message was stored.
    reads[1].resolve({ data: [CONNECTION], error: null });
    await settle();
    expect(store.getSnapshot().list[0]).toMatchObject({ last_message: { text: 'fresh' } });
    // No answer of this backend carries an unread count, so the 1 can only come from the live
    // message and has outlived the load.
    expect(store.getSnapshot().list[0].unread_count).toBe(1);
    store.stop();
  });

  test('the first focus reloads a list loaded long before it, and retries a failed first load', async () => {
    const { store, reads, later } = backend();
    store.start();
    await settle();
    reads[0].resolve({ data: null, error: { message: 'offline' } });
    await settle();
    expect(store.getSnapshot().error).toBe(true);
    // The clock has not moved since the failure, so it is the error that makes this focus read
    // again.
    store.onFocus();
    await settle();
    expect(reads).toHaveLength(2);
    reads[1].resolve({ data: [CONNECTION], error: null });
    await settle();
    expect(store.getSnapshot().list).toHaveLength(1);
    // One millisecond short of the limit must not reload; the one added below reaches it exactly,
    // and that does.
    later(RELOAD_AFTER_MS - 1);
    store.onFocus();
    await settle();
    expect(reads).toHaveLength(2);
    later(1);
    // Two focuses in a row, with the first one's read still unanswered, may start only one load.
    store.onFocus();
    store.onFocus();
    await settle();
    expect(reads).toHaveLength(3);
    store.stop();
  });
});

test('a focus within 30 s reloads only when a chat has opened since the last load began', () => {
  let reads = 0;
  let chats = 0;
  // The load never gets its answer here. The test only counts how many began, one for each call of
  // `from`.
  const pending = { order: () => new Promise(() => undefined) };
  const client = {
    from: () => {
      reads += 1;
      return { select: () => ({ or: () => pending }) };
    },
  } as unknown as SupabaseClient;
  const store = new ConnectStore({
    client,
    memberId: 'me',
    getStealthList: async () => [],
    report: () => undefined,
    fallbackName: 'Brother',
    now: () => 1_000_000,
    chatsOpened: () => chats,
  });
  // Pretends that a load began 1 s ago, so the time limit alone gives no reason to reload.
  store.lastLoadAt = 1_000_000 - 1000;
  store.onFocus();
  expect(reads).toBe(0);
  // One more chat than at the last load is enough to reload, though the clock still stands at the
  // same moment.
  chats += 1;
  store.onFocus();
  expect(reads).toBe(1);
  // That load began after the chat: the next focus waits for the 30 s again.
  store.onFocus();
  expect(reads).toBe(1);
});
