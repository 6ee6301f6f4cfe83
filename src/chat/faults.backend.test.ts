// Two members chat through their conversation stores while the gateway, and then PostgreSQL,
// go down and come back: the clients join again by themselves, nothing sent before, during or
// after is lost or doubled, and a send during the outage fails where he sees it and goes
// through on a retry. This suite runs a backend of its own, since it takes it down.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';
import WebSocket from 'ws';

import { startLocalBackend, SUITE_AUTH_RATE_LIMIT, type LocalBackend } from '../../local-backend';
import { latestCode } from '../../local-backend/testing';
import type { Conversation } from './conversation';
import {
  say,
  startConversation,
  stopConversations,
  until as untilFor,
} from './conversationTestkit';

// The conversations get their client through their deps. Reaching for the app's shared client
// throws here instead of quietly talking to some other backend.
jest.mock('../services/backend/supabase', () => ({
  getSupabase: () => {
    throw new Error('the store is given its client');
  },
}));

// One test waits through several steps of up to 30 seconds each, far beyond Jest's default limit.
jest.setTimeout(120_000);

let backend: LocalBackend;
let dataDir: string;
/**
 * Collected by signIn so that afterAll can remove the channels of each client before the backend
 * stops.
 */
const clients: SupabaseClient[] = [];

type Person = { id: string; client: SupabaseClient };

/**
 * Signs a member in by phone code, read from the backend's SMS outbox, and makes sure a profile
 * row exists. Sessions stay in memory because several members live in one process, and without
 * automatic refresh no refresh timer outlives the test.
 */
async function signIn(phone: string, name: string): Promise<Person> {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  clients.push(client);
  const sent = await client.auth.signInWithOtp({ phone });
  if (sent.error) throw sent.error;
  const code = await latestCode(phone, backend.smsOutboxPath);
  const { data, error } = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
  if (error || !data.user) throw error ?? new Error('no user');
  const profile = await client
    .from('profiles')
    .upsert(
      { id: data.user.id, phone_number: phone, display_name: name, onboarding_completed: true },
      { onConflict: 'id', ignoreDuplicates: true },
    );
  if (profile.error) throw profile.error;
  return { id: data.user.id, client };
}

const chat = (me: Person, partner: Person) => startConversation(me.client, me.id, partner.id);

// Coming back from an outage takes realtime-js a reconnect or two.
const until: typeof untilFor = (c, done, what, ms = 30_000) => untilFor(c, done, what, ms);

/**
 * Sorted, so the comparison ignores list order, but not made unique: a doubled message shows up as
 * an extra entry.
 */
const texts = (c: Conversation) =>
  c
    .getSnapshot()
    .messages.map((m) => m.text)
    .sort();

/**
 * Reads the table over a direct SQL connection, independent of what the clients believe. A text
 * stored twice comes back twice, so comparing with the expected list catches both loss and
 * doubling.
 */
async function stored(connectionText: string[]): Promise<string[]> {
  const db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
  try {
    const { rows } = await db.query<{ text: string }>(
      'select text from public.messages where text = any ($1) order by text',
      [connectionText],
    );
    return rows.map((r) => r.text);
  } finally {
    await db.end();
  }
}

/** A send while the backend is away fails where he sees it; a retry once it is back succeeds. */
async function sendThroughOutage(
  sender: Conversation,
  text: string,
  restart: (whileDown: () => Promise<void>) => Promise<void>,
) {
  // say() resolves only after handleSend has its answer or failure, so the failed mark can be
  // checked at once, while the backend is still down.
  await restart(async () => {
    await say(sender, text);
    const failed = sender.getSnapshot().messages.find((m) => m.text === text);
    expect(failed).toBeDefined();
    expect(sender.getSnapshot().failedIds.has(failed!.id)).toBe(true);
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Looked up by text on each round, because the stored row that replaces the pending item may
    // carry another id.
    const item = sender.getSnapshot().messages.find((m) => m.text === text)!;
    if (!sender.getSnapshot().failedIds.has(item.id)) break;
    if (Date.now() > deadline) throw new Error(`"${text}" never went through`);
    // handleRetry clears the failed mark first and sets it again if the retry fails, so the mark
    // is meaningful only after the await. It searches by the item's nonce before inserting, which
    // keeps repeated rounds from storing the text twice.
    await sender.handleRetry(item);
    if (sender.getSnapshot().failedIds.size > 0) await new Promise((r) => setTimeout(r, 500));
  }
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'krvl-faults-'));
  backend = await startLocalBackend({
    port: 0,
    dataDir,
    reset: true,
    quiet: true,
    authRateLimit: SUITE_AUTH_RATE_LIMIT,
  });
});

afterEach(stopConversations);

// Channels go first, while the backend can still answer, and the data directory last, once nothing
// runs on it. The optional call covers a beforeAll that failed before the backend was assigned.
afterAll(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => undefined)));
  await backend?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// The rows hold functions of the backend because this table is built before beforeAll assigns it.
// The bind keeps `this` when the restart method is passed on alone.
test.each([
  ['the gateway', (b: LocalBackend) => b.restartGateway.bind(b)],
  ['PostgreSQL', (b: LocalBackend) => b.restartDatabase.bind(b)],
] as const)(
  'through a restart of %s nothing is lost or doubled, and a send in the outage goes on a retry',
  async (what, restartOf) => {
    const tag = what === 'the gateway' ? 'g' : 'd';
    // Both runs share one backend, so the differing digit gives each its own pair of members and a
    // chat that starts empty.
    const [avi, ben] = await Promise.all([
      signIn(`+97253${tag === 'g' ? '1' : '2'}000001`, 'Avi'),
      signIn(`+97253${tag === 'g' ? '1' : '2'}000002`, 'Ben'),
    ]);
    const a = chat(avi, ben);
    const b = chat(ben, avi);
    // Both must be in the channel before the first message, and a send without a connection id
    // would only show the not-ready line.
    await until(a, (s) => s.subscribed && !!s.connectionId, 'Avi in the chat');
    await until(b, (s) => s.subscribed && !!s.connectionId, 'Ben in the chat');

    const before = `${tag}: before`;
    const during = `${tag}: during`;
    const after = `${tag}: after`;
    await say(a, before);
    await until(b, (s) => s.messages.some((m) => m.text === before), 'the first message');

    await sendThroughOutage(a, during, restartOf(backend));
    // Both clients find their channels again by themselves.
    await until(a, (s) => s.subscribed, 'Avi back in the channel');
    await until(b, (s) => s.subscribed, 'Ben back in the channel');

    await say(a, after);
    await say(b, `${tag}: reply`);
    const all = [after, before, during, `${tag}: reply`].sort();
    // The whole list is compared, so a missing message and a doubled one both end in a timeout.
    await until(b, () => JSON.stringify(texts(b)) === JSON.stringify(all), 'every message at Ben');
    await until(a, () => JSON.stringify(texts(a)) === JSON.stringify(all), 'every message at Avi');
    expect(a.getSnapshot().failedIds.size).toBe(0);
    expect(await stored(all)).toEqual(all);
  },
);

test('when the change listener loses the database, channels with change bindings join again and read what they missed', async () => {
  const cy = await signIn('+972533000001', 'Cy');
  const dan = await signIn('+972533000002', 'Dan');
  const c = chat(cy, dan);
  const d = chat(dan, cy);
  await until(c, (s) => s.subscribed && !!s.connectionId, 'Cy in the chat');
  await until(d, (s) => s.subscribed && !!s.connectionId, 'Dan in the chat');

  const joins: string[] = [];
  // A second channel on Dan's client serves as a probe: its status callback records each join,
  // which the conversation's snapshot does not count.
  const channel = dan.client
    .channel('listener-watch')
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, () => {})
    .subscribe((status) => joins.push(status));
  const deadline = () => Date.now() + 10_000;
  // The first join must be on record before the cut, or the count of two below would not prove a
  // rejoin.
  for (const by = deadline(); !joins.includes('SUBSCRIBED');) {
    if (Date.now() > by) throw new Error('no first join');
    await new Promise((r) => setTimeout(r, 50));
  }

  // The listener's connection alone is cut; a message is stored while it is away.
  const db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
  try {
    // Ends only the sessions with this application name. The gateway and the other database
    // sessions stay up, so the send that follows can still be stored.
    await db.query(
      `select pg_terminate_backend(pid) from pg_stat_activity where application_name = 'local-realtime-listen'`,
    );
    await say(c, 'while nobody listened');
  } finally {
    await db.end();
  }
  // Its channel is told, joins again, and the chat reads the message it never heard.
  for (const by = deadline(); joins.filter((s) => s === 'SUBSCRIBED').length < 2;) {
    if (Date.now() > by) throw new Error(`no second join (${joins.join(', ')})`);
    await new Promise((r) => setTimeout(r, 50));
  }
  await until(
    d,
    (s) => s.messages.some((m) => m.text === 'while nobody listened'),
    'the missed message',
  );
  await dan.client.removeChannel(channel);
});
