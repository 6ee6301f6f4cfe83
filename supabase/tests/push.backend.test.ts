import { Client } from 'pg';

import { FCM_CONTROL_PATH, readFcmRecord, type TokenRule } from '../../local-backend/fcm';
import { adminQuery, createTestClient, getTestBackend } from '../../local-backend/testing';
import { exchange, member, openChat, send, sleep, type Member } from './members';

const DEVICE = {
  model: 'Pixel 8',
  os: 'android 34',
  brand: 'google',
  manufacturer: 'Google',
  app_version: '2.3.0',
};

/**
 * The random part keeps tokens apart between tests and runs, and the label shows in a failed
 * comparison which device was meant.
 */
function token(label: string): string {
  return `fcm-${label}-${Math.random().toString(36).slice(2)}`;
}

async function bind(m: Member, t: string) {
  return m.client.rpc('upsert_device_token', {
    p_token: t,
    p_platform: 'android',
    p_device_info: DEVICE,
  });
}

/**
 * Undefined means that nobody holds the token, which is how the tests recognise one that was
 * unbound or dropped.
 */
async function ownerOf(t: string): Promise<string | undefined> {
  const rows = await adminQuery<{ user_id: string }>(
    'select user_id from public.device_tokens where token = $1',
    [t],
  );
  return rows[0]?.user_id;
}

type Send = Extract<Awaited<ReturnType<typeof readFcmRecord>>[number], { kind: 'send' }> & {
  message: { token: string; notification: { title?: string; body: string } };
};

let counter = 0;
/** A text no other test sends, to find its notifications among all the stand-in received. */
const unique = (text: string) => `${text} #${process.pid}-${++counter}`;

async function sendsNow(): Promise<Send[]> {
  const all = await readFcmRecord(getTestBackend().fcmRecordPath);
  return all.filter((r): r is Send => r.kind === 'send');
}

/**
 * Reads the whole record up to a hundred times, a tenth of a second apart, so it gives up after
 * roughly ten seconds. The condition should ask for at least the expected number; an exact count
 * could be overshot between two reads.
 */
async function sendsUntil(done: (all: Send[]) => boolean): Promise<Send[]> {
  for (let i = 0; i < 100; i++) {
    const all = await sendsNow();
    if (done(all)) return all;
    await sleep(100);
  }
  throw new Error('the FCM stand-in did not receive the notifications');
}

/**
 * Notifications carry at most the first 140 characters of a message, so the text is cut the same
 * way before comparing.
 */
const reached = (all: Send[], body: string) =>
  all.filter((r) => r.message.notification?.body === body.slice(0, 140));
const byToken = (a: { token: string }, b: { token: string }) => a.token.localeCompare(b.token);

/** Waits until the queued notification of a message is delivered. */
async function settled(messageId: string) {
  // A row that is missing counts as not delivered yet, so an id that was never queued ends in the
  // error after about ten seconds.
  for (let i = 0; i < 100; i++) {
    const [row] = await adminQuery<{ sent_at: Date | null }>(
      'select sent_at from public.push_outbox where message_id = $1',
      [messageId],
    );
    if (row?.sent_at) return;
    await sleep(100);
  }
  throw new Error(`the notification of ${messageId} was not delivered`);
}

async function rule(r: TokenRule) {
  const res = await fetch(`${getTestBackend().fcmUrl}${FCM_CONTROL_PATH}`, {
    method: 'POST',
    body: JSON.stringify(r),
  });
  expect(res.status).toBe(200);
  // Reading the body to its end lets the connection go.
  await res.text();
}

let avi: Member;
let ben: Member;
let cal: Member;

beforeAll(async () => {
  // The third member's name is only spaces, for the notification that has to come without a title.
  [avi, ben, cal] = await Promise.all([member('Avi'), member('Ben'), member('  ')]);
});

describe('device tokens', () => {
  test('a token is bound to the caller, moves to a later caller, and only its holder unbinds it', async () => {
    const t = token('shared');
    expect((await bind(avi, t)).error).toBeNull();
    expect(await ownerOf(t)).toBe(avi.userId);
    const [stored] = await adminQuery(
      'select platform, device_info from public.device_tokens where token = $1',
      [t],
    );
    expect(stored).toEqual({ platform: 'android', device_info: DEVICE });

    // Ben signs in on the same device: the token is his now, and Avi cannot take it back by unbinding.
    expect((await bind(ben, t)).error).toBeNull();
    expect(await ownerOf(t)).toBe(ben.userId);
    // Unbinding a token one does not hold gives no error, so only the owner read afterwards shows
    // that nothing changed.
    expect((await avi.client.rpc('delete_device_token', { p_token: t })).error).toBeNull();
    expect(await ownerOf(t)).toBe(ben.userId);

    // Members see only their own tokens and write none directly.
    expect((await avi.client.from('device_tokens').select('token').eq('token', t)).data).toEqual(
      [],
    );
    expect((await ben.client.from('device_tokens').select('token').eq('token', t)).data).toEqual([
      { token: t },
    ]);
    const direct = await avi.client
      .from('device_tokens')
      .update({ user_id: avi.userId })
      .eq('token', t);
    expect(direct.error).not.toBeNull();

    // Ben signs out.
    expect((await ben.client.rpc('delete_device_token', { p_token: t })).error).toBeNull();
    expect(await ownerOf(t)).toBeUndefined();
  });

  test('a signed-out caller can neither bind nor unbind', async () => {
    const t = token('anon');
    // Binds the token to a member first, so that the refused unbinding has something it could have
    // removed.
    await bind(avi, t);
    const anon = createTestClient();
    expect(
      (
        await anon.rpc('upsert_device_token', {
          p_token: token('x'),
          p_platform: 'android',
          p_device_info: {},
        })
      ).error,
    ).not.toBeNull();
    expect((await anon.rpc('delete_device_token', { p_token: t })).error).not.toBeNull();
    expect(await ownerOf(t)).toBe(avi.userId);
  });
});

describe('new-message notifications', () => {
  type Queued = { recipient_id: string; title: string; body: string; data: unknown };
  const queuedFor = (messageId: string) =>
    adminQuery<Queued>(
      'select recipient_id, title, body, data from public.push_outbox where message_id = $1',
      [messageId],
    );

  test('each stored message is queued once for its addressee, with the sender as title', async () => {
    const { connection_id: id } = await openChat(avi, ben);
    const nonce = `${Date.now()}_push`;
    const message = await send(avi, id, 'Are you coming tonight?', nonce);
    // Sends again with the same nonce, as a client does when it retries. The count below goes by
    // nonce and not by message id, so it would also find a notification queued for a second stored
    // row.
    await avi.client
      .from('messages')
      .insert({ connection_id: id, sender_id: avi.userId, text: 'again', client_nonce: nonce });

    expect(await queuedFor(message.id)).toEqual([
      {
        recipient_id: ben.userId,
        title: 'Avi',
        body: 'Are you coming tonight?',
        data: { type: 'message', sender_id: avi.userId },
      },
    ]);
    const all = await adminQuery(
      'select 1 from public.push_outbox o join public.messages m on m.id = o.message_id where m.client_nonce = $1',
      [nonce],
    );
    expect(all).toHaveLength(1);
  });

  test('each of the addressee’s devices gets it once, as the push service reads it', async () => {
    const [phone, tablet] = [token('phone'), token('tablet')];
    // Ben must hold just these two tokens for the counts to be right. The one bound to him earlier
    // was released at the end of its test.
    await bind(ben, phone);
    await bind(ben, tablet);
    // The unique ending falls behind the 140-character cut, so this message is found by its 140
    // x's alone. Another test that sends such a run of x's to a device would be counted here too.
    const text = unique('x'.repeat(300));
    const message = await send(avi, (await openChat(avi, ben)).connection_id, text);
    const nameless = await send(cal, (await openChat(cal, ben)).connection_id, unique('hi'));

    const sends = await sendsUntil(
      (all) => reached(all, text).length >= 2 && reached(all, nameless.text).length >= 2,
    );
    expect(
      reached(sends, text)
        .map(({ status, message: m }) => ({ status, ...m }))
        .sort(byToken),
    ).toEqual(
      [phone, tablet].sort().map((t) => ({
        status: 200,
        token: t,
        notification: { title: 'Avi', body: text.slice(0, 140) },
        data: { type: 'message', sender_id: avi.userId },
        android: { priority: 'high', notification: { channel_id: 'default', sound: 'default' } },
      })),
    );
    // A sender without a name gives a notification without a title.
    expect(reached(sends, nameless.text).map((r) => r.message.notification)).toEqual([
      { body: nameless.text },
      { body: nameless.text },
    ]);
    // The two sends were enough to go on, but a repeat could still follow. Waiting until the queue
    // marks the message delivered makes the final count of two meaningful.
    await settled(message.id);
    await settled(nameless.id);
    expect(reached(await sendsNow(), text)).toHaveLength(2);
  });

  test('a device that moved to another member gets only the new member’s notifications', async () => {
    const [dov, eli] = await Promise.all([member('Dov'), member('Eli')]);
    const shared = token('shared');
    await bind(dov, shared);
    await bind(eli, shared); // Eli signs in on Dov's old device
    const forDov = await send(avi, (await openChat(avi, dov)).connection_id, unique('to Dov'));
    const forEli = await send(avi, (await openChat(avi, eli)).connection_id, unique('to Eli'));
    // Dov has no device left, yet his notification still has to be marked delivered. Only after
    // that does the absence of a send to him prove anything.
    await settled(forDov.id);
    await settled(forEli.id);
    const sends = await sendsNow();
    expect(reached(sends, forEli.text).map((r) => r.message.token)).toEqual([shared]);
    expect(reached(sends, forDov.text)).toEqual([]);
  });

  test('a token FCM no longer knows is dropped, and the others still get the message', async () => {
    const [gil] = await Promise.all([member('Gil')]);
    const [gone, live] = [token('gone'), token('live')];
    await bind(gil, gone);
    await bind(gil, live);
    await rule({ token: gone, unregistered: true });
    const message = await send(avi, (await openChat(avi, gil)).connection_id, unique('ping'));
    await settled(message.id);
    const sends = reached(await sendsNow(), message.text);
    // The order in which the two devices are reached is not fixed, so both lists are sorted. The
    // 404 for one token must not keep the other from its 200.
    expect(sends.map((r) => [r.message.token, r.status]).sort()).toEqual(
      [
        [gone, 404],
        [live, 200],
      ].sort(),
    );
    expect(await ownerOf(gone)).toBeUndefined();
    expect(await ownerOf(live)).toBe(gil.userId);
  });

  test('a failed send is retried to that device only, and each device gets it once', async () => {
    const [hod] = await Promise.all([member('Hod')]);
    const [flaky, steady] = [token('flaky'), token('steady')];
    await bind(hod, flaky);
    await bind(hod, steady);
    // The first send to this token fails and the next one succeeds.
    await rule({ token: flaky, failures: 1 });
    const message = await send(avi, (await openChat(avi, hod)).connection_id, unique('retry'));
    await sendsUntil((all) => reached(all, message.text).length >= 2);
    const [waiting] = await adminQuery<{
      sent_at: Date | null;
      last_error: string;
      retry_at: Date;
    }>('select sent_at, last_error, retry_at from public.push_outbox where message_id = $1', [
      message.id,
    ]);
    // One device got the message, but the row stays undelivered as long as the other waits, and
    // the next attempt lies in the future.
    expect(waiting.sent_at).toBeNull();
    expect(waiting.last_error).toMatch(/^503/);
    expect(waiting.retry_at.getTime()).toBeGreaterThan(Date.now());

    // The pause is over: the schedule picks it up again.
    await adminQuery('update public.push_outbox set retry_at = now() where message_id = $1', [
      message.id,
    ]);
    await settled(message.id);
    const sends = reached(await sendsNow(), message.text).map((r) => [r.message.token, r.status]);
    // Three sends in all: a 503 and a 200 in either order, then a 200 for the flaky token alone. A
    // fourth would mean that the steady device got the message twice.
    expect(sends).toHaveLength(3);
    expect(sends.slice(0, 2).sort()).toEqual(
      [
        [flaky, 503],
        [steady, 200],
      ].sort(),
    );
    expect(sends[2]).toEqual([flaky, 200]);
  });

  test('delivered rows and rows that gave up leave the queue; waiting ones stay', async () => {
    const { connection_id: id } = await openChat(avi, ben);
    const [old, dead, fresh] = [
      await send(avi, id, unique('old')),
      await send(avi, id, unique('dead')),
      await send(avi, id, unique('fresh')),
    ];
    // All three must be delivered before their rows are altered, or a delivery still under way
    // could overwrite the times set below.
    await Promise.all([old, dead, fresh].map((m) => settled(m.id)));
    await adminQuery(
      `update public.push_outbox set sent_at = now() - interval '2 hours' where message_id = $1`,
      [old.id],
    );
    // Makes the row look undelivered after five attempts and two days. The fresh row keeps its
    // recent delivery time, which shows that being delivered does not by itself remove a row at
    // once.
    await adminQuery(
      `update public.push_outbox set sent_at = null, attempts = 5, created_at = now() - interval '2 days' where message_id = $1`,
      [dead.id],
    );
    // Runs the scheduled step directly, so the test need not wait for the schedule.
    await adminQuery('select private.push_tick()');
    const left = await adminQuery<{ message_id: string }>(
      'select message_id from public.push_outbox where message_id = any ($1)',
      [[old.id, dead.id, fresh.id]],
    );
    expect(left.map((r) => r.message_id)).toEqual([fresh.id]);
  });

  test('with pg_net and Vault (a hosted project) each queued message asks for a call', async () => {
    const { connection_id: id } = await openChat(avi, ben);
    // A transaction belongs to one connection, so the test holds its own client from `begin` to
    // `rollback`.
    const db = new Client({ connectionString: getTestBackend().databaseUrl });
    await db.connect();
    try {
      await db.query('begin');
      // pg_net and Vault as a hosted project has them, in this transaction only.
      await db.query(`
        create schema net;
        create table net.calls (url text, body jsonb, headers jsonb, timeout integer);
        create function net.http_post(url text, body jsonb, headers jsonb, timeout_milliseconds integer)
          returns bigint language sql
          as 'insert into net.calls values (url, body, headers, timeout_milliseconds) returning 1::bigint';
        create schema vault;
        create view vault.decrypted_secrets (name, decrypted_secret) as values
          ('push_function_url', 'https://ref.supabase.co/functions/v1/push-message'),
          ('push_function_key', 'the-service-key');
        -- The platform's grants to postgres on them.
        grant usage on schema net, vault to postgres;
        grant insert on net.calls to postgres;
        grant select on vault.decrypted_secrets to postgres;`);
      // Two messages in one statement must ask for two calls, one for each row and not one for the
      // statement.
      await db.query(
        `insert into public.messages (connection_id, sender_id, text) values ($1, $2, 'via pg_net'), ($1, $2, 'and again')`,
        [id, avi.userId],
      );
      const calls = await db.query('select url, body, headers, timeout from net.calls');
      // The call carries no message, only an empty body; the address and the key come from the two
      // rows of the Vault view above.
      const call = {
        url: 'https://ref.supabase.co/functions/v1/push-message',
        body: {},
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer the-service-key' },
        timeout: 10000,
      };
      expect(calls.rows).toEqual([call, call]);
      // The schedule's tick calls it again while something waits.
      await db.query('select private.push_tick()');
      // The two calls from the insert plus one from the tick.
      expect((await db.query('select 1 from net.calls')).rowCount).toBe(3);
    } finally {
      // Takes away the schemas, the messages and their queue rows together, even after a failed
      // expectation, so later tests find the database without them.
      await db.query('rollback');
      await db.end();
    }
  });

  test('the function answers only the service role', async () => {
    const { url, anonKey } = getTestBackend();
    const res = await fetch(`${url}/functions/v1/push-message`, {
      method: 'POST',
      headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
    });
    expect(res.status).toBe(401);
    await res.text();
  });

  test('nothing is queued across a personal stealth', async () => {
    const [b, x] = await Promise.all([member('Bo'), member('Xan')]);
    const { connection_id: id } = await openChat(b, x);
    await exchange(b, x, id, 5);
    await b.client.rpc('stealth_user', { target_id: x.userId });
    // `send` throws when the insert is refused, so reaching the checks shows that the message was
    // stored and only its notification left out.
    const hidden = await send(x, id, 'you will not see this');
    const fromBlocker = await send(b, id, 'but you see mine');
    expect(await queuedFor(hidden.id)).toEqual([]);
    // Stealth works one way here: the member who set it still notifies the other.
    expect(await queuedFor(fromBlocker.id)).toHaveLength(1);
  });

  test('members can neither read the queue nor claim it', async () => {
    // An error is required; an empty list, as one gets for another member's device tokens, would
    // not pass.
    expect((await avi.client.from('push_outbox').select('id')).error).not.toBeNull();
    expect((await avi.client.rpc('claim_push_batch', { p_limit: 10 })).error).not.toBeNull();
    expect((await avi.client.rpc('finish_push', { p_outbox_id: 1 })).error).not.toBeNull();
  });
});
