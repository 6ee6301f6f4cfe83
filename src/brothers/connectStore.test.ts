import type { SupabaseClient } from '@supabase/supabase-js';

import { ConnectStore, SEARCH_DEBOUNCE_MS } from './connectStore';

type Answer = { data: unknown; error: unknown };
const deferred = () => {
  let resolve!: (v: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
};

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
  calls[1].answer.resolve({ data: [{ connection_id: 'c-new' }], error: null });
  await flush();
  calls[0].answer.resolve({ data: [{ connection_id: 'c-old' }], error: null });
  await flush();
  expect([...store.getSnapshot().hits]).toEqual(['c-new']);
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
  calls[1].answer.resolve({ data: null, error: { message: 'offline' } });
  await flush();
  expect(store.getSnapshot().hits.size).toBe(0);
});

test('a focus within 30 s reloads only when a chat has opened since the last load began', () => {
  let reads = 0;
  let chats = 0;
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
  store.lastLoadAt = 1_000_000 - 1000;
  store.onFocus();
  expect(reads).toBe(0);
  chats += 1;
  store.onFocus();
  expect(reads).toBe(1);
  // That load began after the chat: the next focus waits for the 30 s again.
  store.onFocus();
  expect(reads).toBe(1);
});
