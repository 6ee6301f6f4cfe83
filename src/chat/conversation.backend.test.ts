// Two members chatting live through their conversation stores, over the local backend.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { member, type Member } from '../../supabase/tests/members';
import {
  adminQuery,
  closeClients,
  getTestBackend,
  unrefTimersDuringSuite,
} from '../../local-backend/testing';
import type { Conversation } from './conversation';
import { say, startConversation, stopConversations, until } from './conversationTestkit';

jest.mock('../services/backend/supabase', () => ({
  getSupabase: () => {
    throw new Error('the store is given its client');
  },
}));

const chat = (me: Member, partner: Member, client: SupabaseClient = me.client) =>
  startConversation(client, me.userId, partner.userId);

const texts = (c: Conversation) => c.getSnapshot().messages.map((m) => m.text);

let avi: Member;
let ben: Member;

unrefTimersDuringSuite();

beforeAll(async () => {
  [avi, ben] = await Promise.all([member('Avi'), member('Ben')]);
});

afterEach(stopConversations);

test('a message reaches the partner live, is marked read there, and turns read for its sender', async () => {
  const a = chat(avi, ben);
  const b = chat(ben, avi);
  await until(a, (s) => s.subscribed, 'Avi joined');
  await until(b, (s) => s.subscribed && s.partnerPresent, 'Ben sees Avi');

  await say(a, 'Shalom, brother');
  expect(a.getSnapshot().messages[0]).toMatchObject({ text: 'Shalom, brother', read: false });
  expect(a.getSnapshot().messages[0].id.startsWith('temp_')).toBe(false);

  await until(b, (s) => s.messages[0]?.text === 'Shalom, brother', "Ben's copy");
  await until(a, (s) => s.messages[0]?.read === true, 'the read mark at Avi');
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
  const { url, anonKey } = getTestBackend();
  // Avi's device: the insert reaches the backend, its answer never comes back.
  const lossy: typeof fetch = async (input, init) => {
    const answer = await fetch(input, init);
    if (String(input).includes('/rest/v1/messages') && init?.method === 'POST') {
      throw new TypeError('Network request failed');
    }
    return answer;
  };
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: lossy, headers: { Authorization: `Bearer ${avi.session.access_token}` } },
    realtime: { transport: WebSocket as never, disconnectOnEmptyChannelsAfterMs: 600000 },
  });
  client.realtime.setAuth(avi.session.access_token);
  const a = chat(avi, ben, client);
  await until(a, (s) => s.connectionId !== null, 'the opening');
  // The live feed would mend the item by itself: this device's channel goes.
  a.onAppState('background');

  await say(a, 'did this arrive?');
  const failed = a.getSnapshot().messages[0];
  expect(a.getSnapshot().failedIds.has(failed.id)).toBe(true);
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
  stopConversations();
  // 60 messages, 20 of them at one and the same time, straddling the page's edge.
  await adminQuery(
    `insert into public.messages (connection_id, sender_id, text, created_at)
     select $1, $2, 'bulk ' || g, case when g between 30 and 49 then timestamptz '2026-01-01 10:00'
                                      else timestamptz '2026-01-01 09:00' + g * interval '1 second' end
     from generate_series(1, 60) g`,
    [id, avi.userId],
  );
  const fresh = chat(avi, ben);
  await until(fresh, (s) => !s.initialLoadPending, 'the opening');
  while (fresh.getSnapshot().moreAvailable) await fresh.loadOlderMessages();
  const bulk = texts(fresh).filter((t) => t.startsWith('bulk '));
  expect(bulk).toHaveLength(60);
  expect(new Set(bulk).size).toBe(60);
});
