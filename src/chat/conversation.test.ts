/*
 * Drives the conversation store through sending, retrying, typing and drafts without a network or
 * real time. The setup joins a store to a hand-made backend, an in-memory draft store, and a fixed
 * clock and random source. Each test decides when an insert is answered, the channel joins or a
 * live row arrives, and moves the fake timers itself. Promises are settled by flushing between
 * those steps, so the order of flush, advance and await matters.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { Conversation, SEND_TIMEOUT_MS, TYPING_RESET_MS } from './conversation';
import { draftKey, type DraftStore } from './drafts';

jest.mock('../services/backend/supabase', () => ({
  getSupabase: () => {
    throw new Error('the store is given its client');
  },
}));

type Deferred<T> = { promise: Promise<T>; resolve(v: T): void };
/**
 * The Promise executor runs at once, so resolve is set before it is returned.
 */
const deferred = <T>(): Deferred<T> => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

const ROW = (patch: Record<string, unknown> = {}) => ({
  id: 'row1',
  connection_id: 'c1',
  text: 'hello',
  sender_id: 'me',
  created_at: '2026-01-01T12:00:00.000Z',
  read: false,
  client_nonce: 'n',
  ...patch,
});

/**
 * Inserts hang until a test settles them, in the order they were made; lookups are answered from a
 * queue that the test fills; tracks logs each published typing state.
 */
function fakeBackend() {
  const inserts: Deferred<{ data: unknown; error: unknown }>[] = [];
  const lookups: unknown[] = [];
  const tracks: boolean[] = [];
  let subscribeCb: ((status: string) => void) | null = null;
  let liveCb: ((payload: { new: unknown }) => void) | null = null;
  const channel = {
    on: (type: string, _filter: unknown, cb: (payload: { new: unknown }) => void) => {
      if (type === 'postgres_changes') liveCb = cb;
      return channel;
    },
    // Only keeps the callback. The store counts as joined when the test calls subscribed(), so
    // timing the join is up to the test.
    subscribe: (cb: (status: string) => void) => {
      subscribeCb = cb;
      return channel;
    },
    track: async (state: { typing: boolean }) => {
      tracks.push(state.typing);
      return 'ok';
    },
    untrack: async () => 'ok',
    send: async () => 'ok',
    presenceState: () => ({}),
  };
  const chain = (table: string) => {
    const steps: string[] = [];
    const q: Record<string, unknown> = {};
    for (const name of ['select', 'eq', 'neq', 'update', 'order', 'limit', 'or']) {
      q[name] = () => {
        steps.push(name);
        return q;
      };
    }
    q.insert = () => {
      steps.push('insert');
      return q;
    };
    // Each insert leaves an open promise in the list. A test that does not settle it drives the
    // store into its send timeout.
    q.single = () => {
      const d = deferred<{ data: unknown; error: unknown }>();
      inserts.push(d);
      return d.promise;
    };
    // Stands for the search by nonce: it takes the next queued row, and an empty queue means that
    // nothing was stored.
    q.maybeSingle = async () =>
      table === 'messages'
        ? { data: lookups.shift() ?? null, error: null }
        : { data: null, error: null };
    // Makes the chain awaitable at any step, with an empty list as the result.
    q.then = (resolve: (v: unknown) => void) => resolve({ data: [], error: null });
    return q;
  };
  const client = {
    // Only the opening call succeeds; any other function name gets an error.
    rpc: async (name: string) =>
      name === 'krvl_open_chat_with_messages'
        ? { data: { connection_id: 'c1', messages: [] }, error: null }
        : { data: null, error: { message: 'no such function' } },
    from: chain,
    channel: () => channel,
    getChannels: () => [],
    removeChannel: async () => 'ok',
  } as unknown as SupabaseClient;
  return {
    client,
    inserts,
    lookups,
    tracks,
    subscribed: () => subscribeCb?.('SUBSCRIBED'),
    live: (row: unknown) => liveCb?.({ new: row }),
  };
}

function memoryDrafts(initial: Record<string, string> = {}) {
  // The map is handed out with the store, so a test can see what was left behind after stop().
  const values = new Map(Object.entries(initial));
  const store: DraftStore = {
    getItem: async (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
    removeItem: (k) => void values.delete(k),
  };
  return { store, values };
}

const flush = async () => {
  // Fake timers do not run promise callbacks. Ten turns let a chain of awaits settle; a longer one
  // in the store would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setup(drafts = memoryDrafts()) {
  const backend = fakeBackend();
  const report = jest.fn();
  const c = new Conversation({
    client: backend.client,
    memberId: 'me',
    partnerId: 'him',
    drafts: drafts.store,
    report,
    setActiveChatPartner: () => undefined,
    // With the time and random number fixed, the temporary id and the nonce are exact: the nonce
    // is the time, an underscore and eight base-36 digits of 0.123456789.
    now: () => 1767268800000,
    random: () => 0.123456789,
  });
  return { c, backend, report, drafts };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a send gives up after 12 s: failed, its line for 3 s, a crash report; the retry finds the stored row by its nonce', async () => {
  const { c, backend, report } = setup();
  c.start();
  await flush();
  c.setInput('  hello  ');
  // Not awaited yet: the insert hangs and the clock moves only further down, so waiting here would
  // not end.
  const sending = c.handleSend();
  expect(c.getSnapshot()).toMatchObject({ input: '', sending: true });
  const pending = c.getSnapshot().messages[0];
  expect(pending).toMatchObject({
    id: 'temp_1767268800000',
    text: 'hello',
    client_nonce: '1767268800000_4fzzzxjy',
  });

  jest.advanceTimersByTime(SEND_TIMEOUT_MS);
  await sending;
  expect(c.getSnapshot().failedIds.has(pending.id)).toBe(true);
  expect(c.getSnapshot().sendError).toBe('chat.errSendFailed');
  expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'send_timeout' }));
  jest.advanceTimersByTime(3000);
  expect(c.getSnapshot().sendError).toBeNull();

  // The backend did store it: the retry finds it and inserts nothing.
  backend.lookups.push(ROW({ client_nonce: pending.client_nonce }));
  await c.handleRetry(pending);
  // The one insert is the first attempt's; the retry added none.
  expect(backend.inserts).toHaveLength(1);
  expect(c.getSnapshot().messages.map((m) => m.id)).toEqual(['row1']);
  expect(c.getSnapshot().failedIds.size).toBe(0);
  c.stop();
});

test('a retry that fails after its live row arrived stays sent: no report, no line, no draft', async () => {
  const drafts = memoryDrafts();
  const { c, backend, report } = setup(drafts);
  c.start();
  await flush();
  backend.subscribed();
  await flush();
  c.setInput('hello');
  const sending = c.handleSend();
  jest.advanceTimersByTime(SEND_TIMEOUT_MS);
  await sending;
  // Lets the first failure's line run out, so an error seen after the retry could only come from
  // the retry.
  jest.advanceTimersByTime(3000);
  const failed = c.getSnapshot().messages[0];
  report.mockClear();

  // No lookup is queued, so the retry finds nothing and makes a second insert, the one at index 1.
  const retrying = c.handleRetry(failed);
  await flush();
  // Delivered after all: the live row takes the item's place while the retry's insert hangs.
  backend.live(ROW({ client_nonce: failed.client_nonce }));
  // The failure arrives after the live row has replaced the item. It must not turn a delivered
  // message back into a failed one.
  backend.inserts[1].resolve({ data: null, error: { message: 'network down' } });
  await retrying;
  expect(c.getSnapshot().messages.map((m) => m.id)).toEqual(['row1']);
  expect(c.getSnapshot()).toMatchObject({ sendError: null });
  expect(c.getSnapshot().failedIds.size).toBe(0);
  expect(report).not.toHaveBeenCalled();
  c.stop();
  expect(drafts.values.has(draftKey('him'))).toBe(false);
});

test('without a connection the text stays and the not-ready line shows for 4 s', async () => {
  const { c } = setup();
  // start() was not called, so there is no connection to send on.
  c.setInput('too early');
  await c.handleSend();
  expect(c.getSnapshot()).toMatchObject({
    input: 'too early',
    sendError: 'chat.errConnectionNotReady',
  });
  jest.advanceTimersByTime(3999);
  expect(c.getSnapshot().sendError).toBe('chat.errConnectionNotReady');
  jest.advanceTimersByTime(1);
  expect(c.getSnapshot().sendError).toBeNull();
});

test('typing is published when it changes, not on every keystroke, and clears 2 s after the last', async () => {
  const { c, backend } = setup();
  c.start();
  await flush();
  backend.subscribed();
  await flush();
  expect(backend.tracks).toEqual([false]);
  // Flushing after every keystroke would bring a needless publish to light; the three together add
  // a single true.
  for (const text of ['h', 'he', 'hel']) {
    c.handleTyping(text);
    await flush();
  }
  expect(backend.tracks).toEqual([false, true]);
  // The clock stood still during the typing, so the full reset time counts from the last
  // keystroke.
  jest.advanceTimersByTime(TYPING_RESET_MS - 1);
  await flush();
  expect(backend.tracks).toEqual([false, true]);
  jest.advanceTimersByTime(1);
  await flush();
  expect(backend.tracks).toEqual([false, true, false]);
  c.stop();
});

test('the draft never overwrites typed text; leaving after a failed send keeps the failed text', async () => {
  const drafts = memoryDrafts({ [draftKey('him')]: 'old draft' });
  const { c } = setup(drafts);
  // Typed before start(), so the stored draft is read when the field is already in use and has to
  // give way.
  c.setInput('typed first');
  c.start();
  await flush();
  expect(c.getSnapshot().input).toBe('typed first');

  await flush();
  const sending = c.handleSend();
  jest.advanceTimersByTime(SEND_TIMEOUT_MS);
  await sending;
  // The send emptied the field, so the draft saved here comes from the failed message.
  c.stop();
  expect(drafts.values.get(draftKey('him'))).toBe('typed first');
});

test('a late answer deletes only the draft of the text it sent, not one typed after it', async () => {
  const drafts = memoryDrafts();
  const { c, backend } = setup(drafts);
  c.start();
  await flush();
  c.setInput('first');
  const sending = c.handleSend();
  c.setInput('typed after the send');
  c.stop();
  expect(drafts.values.get(draftKey('him'))).toBe('typed after the send');
  // The answer comes after stop() has saved newer text. The draft may be deleted only if it equals
  // the text sent, and "first" does not match it.
  backend.inserts[0].resolve({ data: ROW({ text: 'first' }), error: null });
  await sending;
  await flush();
  expect(drafts.values.get(draftKey('him'))).toBe('typed after the send');
});
