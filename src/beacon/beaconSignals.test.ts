/*
 * Drives BeaconSignals against a hand-made client whose procedure calls stay pending until a test
 * answers them, so a test decides in which order overlapping loads finish. The usual path is to
 * start a load, flush so that the call is recorded, answer it, flush again and read the snapshot.
 * The clock is fake, so the event window, the cooldown and the focus limit move only when a test
 * advances it. Client, dependencies and store are built anew before each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { BeaconSignals, type BeaconSignalsDeps } from './beaconSignals';
import type { NearbyRow } from './signals';

/**
 * A recorded procedure call. `answer` settles the promise the store is waiting on, so only the
 * first answer to a call has any effect.
 */
type Rpc = {
  name: string;
  args: Record<string, unknown>;
  answer(a: { data?: unknown; error?: unknown; throws?: Error }): void;
};

function fakeClient() {
  const rpcs: Rpc[] = [];
  const profileReads: string[][] = [];
  // Handlers are never taken out, even when their channel is removed, so a test can still fire
  // events at a store that has stopped listening.
  const handlers: ((payload?: unknown) => void)[] = [];
  let channels = 0;
  const client = {
    rpc: (name: string, args: Record<string, unknown>) =>
      new Promise((resolve, reject) =>
        rpcs.push({
          name,
          args,
          // A failed procedure resolves with its `error` field filled, as the Supabase client
          // does; rejecting is kept for `throws`, which takes the store's other failure path.
          answer: (a) =>
            a.throws ? reject(a.throws) : resolve({ data: a.data ?? null, error: a.error ?? null }),
        }),
      ),
    from: () => ({
      select: () => ({
        // Every id asked for gets a profile named after it, so `name-a` in a marker proves that
        // the read for `a` reached it.
        in: async (_c: string, ids: string[]) => {
          profileReads.push(ids);
          return { data: ids.map((id) => ({ id, display_name: `name-${id}` })), error: null };
        },
      }),
    }),
    channel: () => {
      channels++;
      const channel = {
        on: (_t: string, _f: unknown, handler: (payload?: unknown) => void) => {
          handlers.push(handler);
          return channel;
        },
        subscribe: () => channel,
      };
      return channel;
    },
    removeChannel: async () => 'ok',
  } as unknown as SupabaseClient;
  return {
    client,
    rpcs,
    profileReads,
    // One event reaches one of the three handlers, as the channel routes it by its type.
    fire: (payload?: unknown) => (payload ? handlers[0](payload) : handlers.forEach((h) => h())),
    // A function, since returning the number itself would fix it at 0.
    channels: () => channels,
  };
}

/**
 * Lets chained awaits run by yielding twenty microtask turns. Waiting on a timer instead would
 * hang, because the fake clock does not move by itself.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const row = (id: string): NearbyRow => ({
  user_id: id,
  intent: 'small_talk',
  latitude: null,
  longitude: null,
});

let fake: ReturnType<typeof fakeClient>;
let deps: BeaconSignalsDeps & { report: jest.Mock; haptic: jest.Mock };
let store: BeaconSignals;

beforeEach(() => {
  // Must come before the store is built: its constructor keeps a reference to `Date.now` and reads
  // the opening time from it.
  jest.useFakeTimers();
  fake = fakeClient();
  deps = {
    client: fake.client,
    memberId: 'me',
    getStealthList: async () => ['hidden'],
    // Without a position the nearby call carries the viewer's id and no coordinates.
    findPosition: async () => null,
    requestPermission: async () => true,
    readPermission: async () => true,
    report: jest.fn(),
    fallbackName: 'Brother',
    haptic: jest.fn(),
  };
  store = new BeaconSignals(deps);
});
afterEach(() => {
  // Clears the store's timers while the fake clock that made them is still installed.
  store.dispose();
  jest.useRealTimers();
});

const nearbyCalls = () => fake.rpcs.filter((r) => r.name === 'get_visible_nearby_signals');
const ids = () => store.getSnapshot().markers.map((m) => m.id);

test('only the newest-started load applies its answer', async () => {
  void store.loadNearby();
  void store.loadNearby();
  // The procedure is called only after the position lookup has been awaited, so no call is
  // recorded before this flush.
  await flush();
  const [older, newer] = nearbyCalls();
  newer.answer({ data: [row('a')] });
  await flush();
  older.answer({ data: [row('stale')] });
  await flush();
  expect(ids()).toEqual(['a']);
  expect(older.args).toEqual({ p_viewer_id: 'me' });
});

test.each([
  ['an error answer', { error: { message: 'down' } }],
  ['an exception', { throws: new Error('socket closed') }],
])('%s of a superseded load is reported and applies nothing', async (_what, failure) => {
  void store.loadNearby();
  void store.loadNearby();
  await flush();
  const [older, newer] = nearbyCalls();
  newer.answer({ data: [row('a')] });
  await flush();
  older.answer(failure);
  await flush();
  // The error answer is reported before the check for a newer load, the exception in the catch
  // block; either way it is reported once and the newer load's state stands.
  expect(deps.report).toHaveBeenCalledTimes(1);
  expect(store.getSnapshot()).toMatchObject({ loadError: false });
  expect(ids()).toEqual(['a']);
});

test('a burst of channel events reloads at once and once more when the window ends', async () => {
  store.startChannel();
  // The channel is joined after a promise settles; before this flush there are no handlers, and
  // firing would do nothing.
  await flush();
  expect(fake.channels()).toBe(1);
  // Without a payload all three handlers run: the first reloads and opens the 300 ms window, the
  // other two mark a further change. The reload at the window's end is therefore already due
  // before the burst of fifty.
  fake.fire();
  await flush();
  expect(nearbyCalls()).toHaveLength(1);
  for (let i = 0; i < 50; i++) fake.fire();
  await flush();
  expect(nearbyCalls()).toHaveLength(1);
  jest.advanceTimersByTime(300);
  await flush();
  expect(nearbyCalls()).toHaveLength(2);
  // A quiet window ends without a load; the next change loads at once again.
  jest.advanceTimersByTime(300);
  await flush();
  expect(nearbyCalls()).toHaveLength(2);
  fake.fire();
  await flush();
  expect(nearbyCalls()).toHaveLength(3);
});

test('a procedure error empties the radar and is reported', async () => {
  void store.loadNearby();
  await flush();
  nearbyCalls()[0].answer({ data: [row('a'), row('hidden')] });
  await flush();
  expect(ids()).toEqual(['a']);
  expect(store.getSnapshot().markers[0].display_name).toBe('name-a');

  void store.loadNearby();
  await flush();
  nearbyCalls()[1].answer({ error: { message: 'down' } });
  await flush();
  expect(store.getSnapshot()).toMatchObject({ markers: [], loadError: true });
  expect(deps.report).toHaveBeenCalled();
});

test('an exception on the way keeps the markers shown', async () => {
  void store.loadNearby();
  await flush();
  nearbyCalls()[0].answer({ data: [row('a')] });
  await flush();
  // The next load breaks after the call has answered (a row that is no row).
  const again = store.loadNearby();
  await flush();
  nearbyCalls()[1].answer({ data: [null] });
  // Resolves rather than rejects, because the load catches its own failure.
  await again;
  expect(store.getSnapshot()).toMatchObject({ loadError: true, more: 0 });
  expect(ids()).toEqual(['a']);
});

test('the lion refreshes both lists once, then counts down five seconds', async () => {
  const done = store.refresh();
  // Refused, because the first call sets `refreshing` before it first waits.
  void store.refresh();
  await flush();
  expect(deps.haptic).toHaveBeenCalledTimes(1);
  expect(store.getSnapshot().refreshing).toBe(true);
  fake.rpcs.forEach((r) => r.answer({ data: [] }));
  await done;
  const counts: number[] = [];
  for (let i = 0; i < 5; i++) {
    counts.push(store.getSnapshot().cooldown);
    // Each press here meets a cooldown between 5 and 1 and is refused, which is why the call count
    // below is still 2.
    void store.refresh();
    jest.advanceTimersByTime(1000);
  }
  expect(counts).toEqual([5, 4, 3, 2, 1]);
  expect(store.getSnapshot().cooldown).toBe(0);
  expect(fake.rpcs).toHaveLength(2);
  void store.refresh();
  // The count is already 3 here: the recent list calls its procedure at once, while the nearby
  // list first waits for the position and makes the fourth call during the flush.
  expect(fake.rpcs.length).toBeGreaterThanOrEqual(2);
  await flush();
  expect(fake.rpcs).toHaveLength(4);
});

test('a focus reloads only ten seconds after the last focus load', async () => {
  store.onFocus();
  await flush();
  expect(fake.rpcs).toHaveLength(0);
  // Exactly 10000 ms is enough, since the store refuses only a shorter gap. The first focus came 0
  // ms after the store was built.
  jest.advanceTimersByTime(10000);
  store.onFocus();
  await flush();
  // Sorted because the recent call is recorded first.
  expect(fake.rpcs.map((r) => r.name).sort()).toEqual([
    'get_visible_nearby_signals',
    'get_visible_recent_signals',
  ]);
});

test('the recent row: an error leaves it, no rows empty it, the stealth list is dropped', async () => {
  void store.loadRecent();
  await flush();
  fake.rpcs[0].answer({ data: [{ user_id: 'hidden' }, { user_id: 'b' }] });
  await flush();
  expect(store.getSnapshot().recent.map((r) => r.id)).toEqual(['b']);
  void store.loadRecent();
  await flush();
  fake.rpcs[1].answer({ error: { message: 'down' } });
  await flush();
  expect(store.getSnapshot().recent.map((r) => r.id)).toEqual(['b']);
  void store.loadRecent();
  await flush();
  fake.rpcs[2].answer({ data: [] });
  await flush();
  expect(store.getSnapshot().recent).toEqual([]);
});

test('the background removes the channel; the return joins again and reloads when permitted', async () => {
  store.startChannel();
  await flush();
  store.onAppState('background');
  fake.fire();
  jest.advanceTimersByTime(300);
  await flush();
  // Events of a channel being removed are not heard.
  expect(nearbyCalls()).toHaveLength(0);
  store.onAppState('active');
  await flush();
  expect(fake.channels()).toBe(2);
  // This one load comes from the granted permission, not from the events fired in the background.
  expect(nearbyCalls()).toHaveLength(1);
});

test('a change asks for the profiles it will draw alongside the procedure', async () => {
  void store.loadNearby();
  await flush();
  nearbyCalls()[0].answer({ data: [row('a')] });
  await flush();
  expect(fake.profileReads).toEqual([['a']]);

  store.startChannel();
  await flush();
  fake.fire({ eventType: 'INSERT', new: { user_id: 'b' }, old: {} });
  await flush();
  // Before the procedure answers: those shown and the member whose signal was lit.
  expect(fake.profileReads[1]).toEqual(['a', 'b']);
  nearbyCalls()[1].answer({ data: [row('b'), row('a')] });
  await flush();
  // Both rows were covered by the early read, so no third read is made.
  expect(fake.profileReads).toHaveLength(2);
  expect(store.getSnapshot().markers.map((m) => m.display_name)).toEqual(['name-b', 'name-a']);

  // A member the early read did not cover is asked for alone; one who went is not asked for.
  jest.advanceTimersByTime(300);
  fake.fire({ eventType: 'DELETE', new: {}, old: { user_id: 'a' } });
  await flush();
  // `a` is in this read because it is still on the radar, not because of the event: a DELETE adds
  // nobody.
  expect(fake.profileReads[2]).toEqual(['b', 'a']);
  nearbyCalls()[2].answer({ data: [row('c'), row('b')] });
  await flush();
  expect(fake.profileReads.slice(3)).toEqual([['c']]);
  expect(store.getSnapshot().markers.map((m) => m.display_name)).toEqual(['name-c', 'name-b']);
});

test('a load tells the screen once, when its answer applies', async () => {
  const told = jest.fn();
  store.subscribe(told);
  // Takes effect although the store exists already, because the store reads this same object at
  // each load.
  deps.findPosition = async () => ({ latitude: 32.08, longitude: 34.78 });
  void store.loadNearby();
  await flush();
  // The load's opening patches repeat values already held, so they are dropped without telling
  // subscribers.
  expect(told).not.toHaveBeenCalled();
  nearbyCalls()[0].answer({ data: [row('a')] });
  await flush();
  expect(told).toHaveBeenCalledTimes(1);
  expect(ids()).toEqual(['a']);
});
