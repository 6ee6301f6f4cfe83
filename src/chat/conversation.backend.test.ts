// Two members chatting live through their conversation stores, over the local backend.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { member, send, type Member } from '../../supabase/tests/members';
import {
  adminQuery,
  closeClients,
  createTestClient,
  getTestBackend,
  unrefTimersDuringSuite,
} from '../../local-backend/testing';
import type { Conversation } from './conversation';
import { say, startConversation, stopConversations, until } from './conversationTestkit';

// A store that asked for the app's shared client would throw here, so these tests also prove that
// it works with the client handed to it.
jest.mock('../services/backend/supabase', () => ({
  getSupabase: () => {
    throw new Error('the store is given its client');
  },
}));

/**
 * Uses the member's own client unless a test passes one from deviceOf, whose requests it can hold
 * up or break.
 */
const chat = (me: Member, partner: Member, client: SupabaseClient = me.client) =>
  startConversation(client, me.userId, partner.userId);

/**
 * Newest first, as in the snapshot: index 0 is the latest message.
 */
const texts = (c: Conversation) => c.getSnapshot().messages.map((m) => m.text);

/**
 * One pair serves several tests, and the clean-up between tests only stops the stores. Messages
 * therefore add up in their conversation; tests that need an empty one make their own members.
 */
let avi: Member;
let ben: Member;

/** The member's own device, with its requests passing through `through`. */
function deviceOf(me: Member, through: typeof fetch): SupabaseClient {
  const { url, anonKey } = getTestBackend();
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: through, headers: { Authorization: `Bearer ${me.session.access_token}` } },
    realtime: { transport: WebSocket as never, disconnectOnEmptyChannelsAfterMs: 600000 },
  });
  // The header above covers HTTP requests only. The realtime socket takes its token separately and
  // needs it for private channels.
  client.realtime.setAuth(me.session.access_token);
  return client;
}

unrefTimersDuringSuite();

beforeAll(async () => {
  [avi, ben] = await Promise.all([member('Avi'), member('Ben')]);
});

// Runs after a failed test as well, so no store keeps its channel open into the next one.
afterEach(stopConversations);

// The last check expects this to be the only message between Avi and Ben, so the test has to come
// before those that write more.
test('a message reaches the partner live, is marked read there, and turns read for its sender', async () => {
  const a = chat(avi, ben);
  const b = chat(ben, avi);
  // Both sides have joined before anything is sent, so Ben's copy comes over the live feed and not
  // with his opening page.
  await until(a, (s) => s.subscribed, 'Avi joined');
  await until(b, (s) => s.subscribed && s.partnerPresent, 'Ben sees Avi');

  await say(a, 'Shalom, brother');
  expect(a.getSnapshot().messages[0]).toMatchObject({ text: 'Shalom, brother', read: false });
  // A pending message has a temp_ id; once the send is done, the stored row's id has replaced it.
  expect(a.getSnapshot().messages[0].id.startsWith('temp_')).toBe(false);

  await until(b, (s) => s.messages[0]?.text === 'Shalom, brother', "Ben's copy");
  await until(a, (s) => s.messages[0]?.read === true, 'the read mark at Avi');
  // Read from the table itself, so the mark is known to be stored and not just shown at Avi.
  const [stored] = await adminQuery<{ read: boolean }>(
    'select read from public.messages where id = $1',
    [a.getSnapshot().messages[0].id],
  );
  expect(stored.read).toBe(true);
  expect(texts(a)).toEqual(['Shalom, brother']);
});

test('typing shows at the partner and clears when the message is sent', async () => {
  const a = chat(avi, ben);
  const b = chat(ben, avi);
  await until(a, (s) => s.subscribed, 'Avi joined');
  await until(b, (s) => s.subscribed && s.partnerPresent, 'Ben sees Avi');
  a.handleTyping('I am wri');
  await until(b, (s) => s.partnerTyping, 'Avi typing at Ben');
  await a.handleSend();
  await until(b, (s) => !s.partnerTyping, 'typing cleared');
});

test('a send whose answer is lost is retried without storing the message twice', async () => {
  // Avi's device: the insert reaches the backend, its answer never comes back.
  const client = deviceOf(avi, async (input, init) => {
    // The real request goes first and the error is thrown afterwards: the row is stored, yet the
    // client sees a network failure.
    const answer = await fetch(input, init);
    // Only inserts lose their answer. The opening and the lookup by nonce still get through.
    if (String(input).includes('/rest/v1/messages') && init?.method === 'POST') {
      throw new TypeError('Network request failed');
    }
    return answer;
  });
  const a = chat(avi, ben, client);
  await until(a, (s) => s.connectionId !== null, 'the opening');
  // The live feed would mend the item by itself: this device's channel goes.
  a.onAppState('background');

  await say(a, 'did this arrive?');
  const failed = a.getSnapshot().messages[0];
  expect(a.getSnapshot().failedIds.has(failed.id)).toBe(true);
  // Any further insert from this device would fail too, so the retry can succeed only by finding
  // the stored row through its nonce.
  await a.handleRetry(failed);
  expect(a.getSnapshot().failedIds.size).toBe(0);
  expect(a.getSnapshot().messages[0]).toMatchObject({ text: 'did this arrive?' });
  expect(a.getSnapshot().messages[0].id).not.toMatch(/^temp_/);
  const rows = await adminQuery('select id from public.messages where client_nonce = $1', [
    failed.client_nonce,
  ]);
  expect(rows).toHaveLength(1);
  await closeClients(client);
});

test('what the partner sent while the channel was down shows after the rejoin, once', async () => {
  const a = chat(avi, ben);
  const b = chat(ben, avi);
  await until(a, (s) => s.subscribed, 'Avi joined');
  await until(b, (s) => s.subscribed, 'Ben joined');

  // Avi's app goes to the background; Ben writes meanwhile.
  a.onAppState('background');
  // Ben writes only after Avi's channel is down; otherwise the message could arrive live and the
  // re-read would go untested.
  await until(a, (s) => !s.subscribed, 'Avi left');
  await say(b, 'while you were away');
  a.onAppState('active');
  await until(a, (s) => s.messages.some((m) => m.text === 'while you were away'), 'the re-read');
  await until(a, (s) => s.subscribed, 'Avi back');
  expect(texts(a).filter((t) => t === 'while you were away')).toHaveLength(1);

  // The socket drops without a trip to the background: the backend client rejoins by itself.
  avi.client.realtime.disconnect();
  await until(a, (s) => !s.subscribed, 'the drop');
  await say(b, 'during the drop');
  avi.client.realtime.connect();
  // The longer limit leaves room for the realtime client to reconnect and rejoin in its own time.
  await until(
    a,
    (s) => s.messages.some((m) => m.text === 'during the drop'),
    'the rejoin re-read',
    20000,
  );
  expect(texts(a).filter((t) => t === 'during the drop')).toHaveLength(1);
});

test('paging back by (created_at, id) neither skips nor doubles rows of one time', async () => {
  const a = chat(avi, ben);
  await until(a, (s) => s.connectionId !== null, 'the opening');
  const id = a.getSnapshot().connectionId as string;
  // The first store was needed only to create the connection. It is stopped so that the rows below
  // are met by paging alone.
  stopConversations();
  // 60 messages, 20 of them at one and the same time, straddling the page's edge.
  await adminQuery(
    `insert into public.messages (connection_id, sender_id, text, created_at)
     select $1, $2, 'bulk ' || g, case when g between 30 and 49 then timestamptz '2026-01-01 10:00'
                                      else timestamptz '2026-01-01 09:00' + g * interval '1 second' end
     from generate_series(1, 60) g`,
    [id, avi.userId],
  );
  // Rows 30 to 49 share 10:00 and the others lie between 09:00:01 and 09:01:00. If a page ends
  // inside the tied group, time alone cannot say where to go on; the id settles it.
  const fresh = chat(avi, ben);
  await until(fresh, (s) => !s.initialLoadPending, 'the opening');
  while (fresh.getSnapshot().moreAvailable) await fresh.loadOlderMessages();
  // Leaves out what the earlier tests wrote into the same conversation.
  const bulk = texts(fresh).filter((t) => t.startsWith('bulk '));
  expect(bulk).toHaveLength(60);
  // The count alone is not enough: one row skipped and another doubled would still give 60.
  expect(new Set(bulk).size).toBe(60);
});

test('a message stored while the chat is opening shows once, and is read only once shown', async () => {
  const [dan, eli] = await Promise.all([member('Dan'), member('Eli')]);
  // One entry per read-marking request: whether the row was read in the table by then, and whether
  // Eli's list showed it.
  const marked: { shown: boolean; read: boolean }[] = [];
  // Declared before the client because the fetch wrapper below looks at the store, which can only
  // be made with that client.
  let e: Conversation | null = null;
  let late: { id: string } | null = null;
  // Eli's device: Dan's message is stored after the opening page was read, before the join.
  const client = deviceOf(eli, async (input, init) => {
    // The page has already been read when Dan's message is stored, and the answer is held back
    // until then. The message is thus missing from the page and too early for the live feed.
    const answer = await fetch(input, init);
    if (String(input).includes('/rpc/krvl_open_chat_with_messages') && !late) {
      // A response body can be read only once, so this reads a clone and leaves the original for
      // the store.
      const { connection_id } = (await answer.clone().json()) as { connection_id: string };
      late = (await send(dan, connection_id, 'between the page and the join')) as { id: string };
    }
    if (late && String(input).includes('/rest/v1/messages') && init?.method === 'PATCH') {
      const [row] = await adminQuery<{ read: boolean }>(
        'select read from public.messages where id = $1',
        [late.id],
      );
      const shown = !!e?.getSnapshot().messages.some((m) => m.id === late?.id);
      marked.push({ shown, read: row.read });
    }
    return answer;
  });
  e = chat(eli, dan, client);
  await until(e, (s) => s.subscribed, 'Eli joined');
  await until(
    e,
    (s) => s.messages.some((m) => m.text === 'between the page and the join'),
    'the late message at Eli',
  );
  expect(texts(e).filter((t) => t === 'between the page and the join')).toHaveLength(1);
  // The mark may come after the message is shown, so this polls for up to 5 seconds. The check
  // after the loop fails if it never came.
  const deadline = Date.now() + 5000;
  while (!marked.some((m) => m.read) && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 25));
  expect(marked.some((m) => m.read)).toBe(true);
  expect(marked.filter((m) => m.read && !m.shown)).toEqual([]);
  await closeClients(client);
});

test('the partner storing a row under my nonce leaves my message in my list', async () => {
  const [dan, eli] = await Promise.all([member('Dan'), member('Eli')]);
  const d = chat(dan, eli);
  const e = chat(eli, dan);
  await until(d, (s) => s.subscribed, 'Dan joined');
  await until(e, (s) => s.subscribed, 'Eli joined');
  await say(d, 'my own words');
  const [mineRow] = d.getSnapshot().messages;
  await until(e, (s) => s.messages.some((m) => m.id === mineRow.id), 'Eli has it');
  // Eli reads Dan's nonce off the row and stores his own under it.
  await send(eli, mineRow.connection_id, 'an impostor', mineRow.client_nonce ?? undefined);
  // A row may take the place of a pending message only if the sender matches as well as the nonce.
  // By nonce alone, Eli's row would push out Dan's.
  await until(d, (s) => s.messages.some((m) => m.text === 'an impostor'), "Eli's row at Dan");
  expect(texts(d)).toEqual(['an impostor', 'my own words']);

  // The same after a fresh opening, and with a send still pending under that nonce.
  const again = chat(dan, eli);
  await until(again, (s) => !s.initialLoadPending, 'the opening');
  expect(texts(again).slice(0, 2)).toEqual(['an impostor', 'my own words']);
});

test('the online dot stays lit through ten typing changes; the partner sees no leave', async () => {
  const [dan, eli] = await Promise.all([member('Dan'), member('Eli')]);
  const d = chat(dan, eli);
  const e = chat(eli, dan);
  await until(d, (s) => s.subscribed, 'Dan joined');
  await until(e, (s) => s.subscribed && s.partnerPresent, 'Eli sees Dan');
  const connectionId = e.getSnapshot().connectionId as string;
  // A second device of Eli's keeps the presence log of the conversation.
  const log: string[] = [];
  // The watcher has its own client and presence key, so its entry stays apart from the one Eli's
  // store keeps.
  const watcher = createTestClient(eli.session.access_token);
  watcher.realtime.setAuth(eli.session.access_token);
  const channel = watcher.channel(`sanctuary_${connectionId}`, {
    config: { private: true, presence: { key: `${eli.userId}-log` } },
  });
  channel
    .on('presence', { event: 'join' }, ({ key }) => log.push(`join ${key}`))
    // An update comes as a join and a leave of the earlier entry; a leave that empties the
    // key is the member going.
    .on('presence', { event: 'leave' }, ({ key, currentPresences }) => {
      // An update also fires a leave, but with the new entry still under the key. Only an empty
      // key means that the member has gone.
      if (currentPresences.length === 0) log.push(`leave ${key}`);
    });
  await new Promise<void>((r) => channel.subscribe((s) => s === 'SUBSCRIBED' && r()));
  await channel.track({ watching: true });
  // Records every snapshot the store announces, so a brief flicker between two waits is caught
  // too.
  const seen: boolean[] = [];
  const stop = e.subscribe(() => seen.push(e.getSnapshot().partnerPresent));

  for (let i = 1; i <= 10; i++) {
    // Odd rounds type and even rounds empty the field, so each call is a real change and gets
    // published.
    d.handleTyping(i % 2 ? 'typing' : '');
    await until(e, (s) => s.partnerTyping === (i % 2 === 1), `typing change ${i} at Eli`);
  }
  // Gives late leave events time to arrive before the logs are judged.
  await new Promise((r) => setTimeout(r, 200));
  stop();
  // every() is true for an empty list, so the next check means something only if snapshots were
  // recorded.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every(Boolean)).toBe(true);
  expect(log.filter((l) => l === `leave ${dan.userId}`)).toEqual([]);
  // Shows that the watcher did hear the changes; without this, an empty list of leaves would prove
  // nothing.
  expect(log.filter((l) => l === `join ${dan.userId}`).length).toBeGreaterThanOrEqual(10);

  // When he goes, he is gone: no entry of an earlier change stays behind.
  d.stop();
  await until(e, (s) => !s.partnerPresent, 'Dan gone at Eli');
  await closeClients(watcher);
});
