/*
 * Runs the store against a local backend with several signed-in members, each acting through a
 * client of their own. Loads and live messages arrive in their own time, so the tests poll the
 * snapshot with `until` instead of awaiting one call. The first test takes one store from its
 * first load through a live message, a search, a flag and a hood; the second compares one trust
 * count as seen from the store, from two calls and from the table. Each stops its store and
 * removes the channels even when a check fails.
 */
import { adminQuery, unrefTimersDuringSuite } from '../../local-backend/testing';
import { exchange, member, openChat, send, type Member } from '../../supabase/tests/members';
import { ConnectStore, type ConnectState } from './connectStore';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
// Throws if anything asks for the shared client, so the tests hold only while the store works with
// the client handed to it.
jest.mock('../services/backend/supabase', () => ({
  getSupabase: () => {
    throw new Error('the store is given its client');
  },
}));

unrefTimersDuringSuite();

/**
 * Looks every 25 ms for up to 10 s. The condition is checked before the deadline, so one that
 * already holds returns at once, and `what` names the step that got stuck.
 */
async function until(s: ConnectStore, done: (st: ConnectState) => boolean, what: string) {
  const deadline = Date.now() + 10000;
  while (!done(s.getSnapshot())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Used by the first test only. The second makes its own pair, so its list holds a single row and
 * the hiding touches none of these.
 */
let avi: Member;
let ben: Member;
let cal: Member;

beforeAll(async () => {
  [avi, ben, cal] = await Promise.all([member('Avi'), member('Ben'), member('Cal')]);
});

test('his conversations with last messages and counts, kept current live; a search finds his messages', async () => {
  const withBen = (await openChat(avi, ben)).connection_id;
  const withCal = (await openChat(avi, cal)).connection_id;
  // Each send is awaited, so Cal's message is the newer one and his row is expected on top.
  await send(ben, withBen, 'first from Ben');
  await send(cal, withCal, 'from Cal');
  const store = new ConnectStore({
    client: avi.client,
    memberId: avi.userId,
    getStealthList: async () => [],
    report: () => undefined,
    fallbackName: 'Brother',
  });
  store.start();
  try {
    await until(store, (s) => !s.loading && s.list.length === 2, 'the first load');
    expect(
      store
        .getSnapshot()
        .list.map((c) => [c.other_user.display_name, c.unread_count, c.last_message?.text]),
    ).toEqual([
      ['Cal', 1, 'from Cal'],
      ['Ben', 1, 'first from Ben'],
    ]);

    await new Promise((r) => setTimeout(r, 300));
    await send(ben, withBen, 'again from Ben');
    // Ben's row has to move from second to first and its count from 1 to 2. Both are asked for in
    // one condition, so a row that has moved but not yet counted does not pass.
    await until(
      store,
      (s) => s.list[0]?.id === withBen && s.list[0].unread_count === 2,
      'the live move',
    );

    // Upper case on purpose: the stored text is 'again from Ben', so the hit shows that case does
    // not matter.
    store.setQuery('AGAIN');
    await until(store, (s) => s.hits.has(withBen), 'the search hit');
    expect(store.getSnapshot().hits.has(withCal)).toBe(false);

    await store.toggleFlag(withCal);
    expect(store.getSnapshot().flagged.has(withCal)).toBe(true);
    const hood = await store.createHood('Gym', [ben.userId]);
    expect(hood).not.toBeNull();
    expect(store.getSnapshot().hoods).toEqual([
      { id: hood, name: 'Gym', memberIds: new Set([ben.userId]) },
    ]);
    // The flag has to be there after a full load too, not only right after the toggle.
    await store.load();
    expect(store.getSnapshot().flagged).toEqual(new Set([withCal]));
  } finally {
    store.stop();
    await avi.client.removeAllChannels();
  }
});

test("a member someone has hidden sees his own award in that member's row, as in his chat", async () => {
  const [hider, hidden] = await Promise.all([member('Hider'), member('Hidden')]);
  const id = (await openChat(hider, hidden)).connection_id;
  await exchange(hider, hidden, id, 5);
  const hide = await hider.client.rpc('stealth_user', { target_id: hidden.userId });
  expect(hide.error).toBeNull();
  const award = await hidden.client.rpc('award_trust', { p_receiver_id: hider.userId });
  expect(award.data).toMatchObject({ success: true });
  // Asked by the hidden member, so this total is the one he is shown.
  const dial = await hidden.client.rpc('get_trust_breakdown', { p_user_id: hider.userId });

  const store = new ConnectStore({
    client: hidden.client,
    memberId: hidden.userId,
    getStealthList: async () => [],
    report: () => undefined,
    fallbackName: 'Brother',
  });
  store.start();
  try {
    await until(store, (s) => !s.loading && s.list.length === 1, 'the load');
    expect(store.getSnapshot().list[0].other_user.trust_count).toBe(
      (dial.data as { total: number }).total,
    );
    expect(store.getSnapshot().list[0].other_user.trust_count).toBe(
      (award.data as { new_score: number }).new_score,
    );
    // Nobody else sees it.
    const [row] = await adminQuery<{ trust_count: number }>(
      'select trust_count from only public.profiles where id = $1',
      [hider.userId],
    );
    // The table, read as admin, holds one less than his own view: a total of 4 for him needs a
    // stored 3.
    expect(row.trust_count).toBe((dial.data as { total: number }).total - 1);
  } finally {
    store.stop();
    await hidden.client.removeAllChannels();
  }
});
