import { unrefTimersDuringSuite } from '../../local-backend/testing';
import { member, openChat, send, type Member } from '../../supabase/tests/members';
import { ConnectStore, type ConnectState } from './connectStore';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('../services/backend/supabase', () => ({
  getSupabase: () => {
    throw new Error('the store is given its client');
  },
}));

unrefTimersDuringSuite();

async function until(s: ConnectStore, done: (st: ConnectState) => boolean, what: string) {
  const deadline = Date.now() + 10000;
  while (!done(s.getSnapshot())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

let avi: Member;
let ben: Member;
let cal: Member;

beforeAll(async () => {
  [avi, ben, cal] = await Promise.all([member('Avi'), member('Ben'), member('Cal')]);
});

test('his conversations with last messages and counts, kept current live; a search finds his messages', async () => {
  const withBen = (await openChat(avi, ben)).connection_id;
  const withCal = (await openChat(avi, cal)).connection_id;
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
    await until(
      store,
      (s) => s.list[0]?.id === withBen && s.list[0].unread_count === 2,
      'the live move',
    );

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
    await store.load();
    expect(store.getSnapshot().flagged).toEqual(new Set([withCal]));
  } finally {
    store.stop();
    await avi.client.removeAllChannels();
  }
});
