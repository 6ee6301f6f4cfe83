import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  drainPushOutbox,
  readPushOutbox,
  type PushDelivery,
} from '../../local-backend/push-outbox';
import {
  adminQuery,
  createTestClient,
  getTestBackend,
  type TestBackend,
} from '../../local-backend/testing';
import { exchange, member, openChat, send, sleep, type Member } from './members';

const DEVICE = {
  model: 'Pixel 8',
  os: 'android 34',
  brand: 'google',
  manufacturer: 'Google',
  app_version: '2.3.0',
};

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

async function ownerOf(t: string): Promise<string | undefined> {
  const rows = await adminQuery<{ user_id: string }>(
    'select user_id from public.device_tokens where token = $1',
    [t],
  );
  return rows[0]?.user_id;
}

let avi: Member;
let ben: Member;
let cal: Member;

beforeAll(async () => {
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

  test('delivery reaches the addressee’s current devices only, once', async () => {
    const outboxPath = path.join(os.tmpdir(), `push-outbox-${process.pid}-${Date.now()}.jsonl`);
    // A backend that delivers by itself writes to its own outbox; each notification goes to one.
    const { databaseUrl, pushOutboxPath } = getTestBackend() as TestBackend & {
      pushOutboxPath?: string;
    };
    const delivered = async () => [
      ...(await readPushOutbox(outboxPath)),
      ...(pushOutboxPath ? await readPushOutbox(pushOutboxPath) : []),
    ];
    const benPhone = token('ben-phone');
    const sharedTablet = token('tablet');
    await bind(ben, benPhone);
    await bind(ben, sharedTablet);
    await bind(avi, sharedTablet); // the tablet is Avi's now

    const { connection_id: id } = await openChat(avi, ben);
    const message = await send(avi, id, 'x'.repeat(300));
    const nameless = await send(cal, (await openChat(cal, ben)).connection_id, 'hi');
    let lines: PushDelivery[] = [];
    for (let tries = 0; tries < 50; tries++) {
      await drainPushOutbox({ databaseUrl, outboxPath });
      lines = (await delivered()).filter((l) => [message.id, nameless.id].includes(l.message_id));
      if (lines.length >= 2) break;
      await sleep(100);
    }
    await drainPushOutbox({ databaseUrl, outboxPath });
    lines = (await delivered()).filter((l) => [message.id, nameless.id].includes(l.message_id));

    const of = (m: { id: string }) => lines.filter((l) => l.message_id === m.id);
    expect(of(message)).toEqual([
      {
        token: benPhone,
        platform: 'android',
        title: 'Avi',
        body: 'x'.repeat(140),
        data: { type: 'message', sender_id: avi.userId },
        channel_id: 'default',
        message_id: message.id,
        recipient_id: ben.userId,
        at: expect.any(String),
      },
    ]);
    // A sender without a name gives a notification without a title.
    expect(of(nameless)).toEqual([
      expect.objectContaining({
        token: benPhone,
        data: { type: 'message', sender_id: cal.userId },
      }),
    ]);
    expect(of(nameless)[0]).not.toHaveProperty('title');
    const [settled] = await adminQuery(
      'select sent_at from public.push_outbox where message_id = $1',
      [message.id],
    );
    expect(settled.sent_at).not.toBeNull();
    await fs.promises.rm(outboxPath, { force: true });
  });

  test('nothing is queued across a personal stealth', async () => {
    const [b, x] = await Promise.all([member('Bo'), member('Xan')]);
    const { connection_id: id } = await openChat(b, x);
    await exchange(b, x, id, 5);
    await b.client.rpc('stealth_user', { target_id: x.userId });
    const hidden = await send(x, id, 'you will not see this');
    const fromBlocker = await send(b, id, 'but you see mine');
    expect(await queuedFor(hidden.id)).toEqual([]);
    expect(await queuedFor(fromBlocker.id)).toHaveLength(1);
  });

  test('members can neither read the queue nor claim it', async () => {
    expect((await avi.client.from('push_outbox').select('id')).error).not.toBeNull();
    expect((await avi.client.rpc('claim_push_batch', { p_limit: 10 })).error).not.toBeNull();
    expect((await avi.client.rpc('finish_push', { p_outbox_id: 1 })).error).not.toBeNull();
  });
});
