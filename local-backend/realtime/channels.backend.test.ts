/*
 * Runs broadcast, presence and private channels end to end through supabase-js clients. Alice, bob
 * and carol are signed in once and shared by the broadcast and private channel tests, so those
 * tests leave their channels but keep the clients open. `room` and `watch` attach their handlers
 * to an `Inbox` before the caller subscribes, and the tests then wait on that inbox. Where nothing
 * should arrive, a fixed pause comes before the check.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { adminQuery, signInMember, type SignedInMember } from '../testing';
import { closeClients, Inbox, refused, sleep, subscribed, withUnrefTimers } from './testkit';

type Broadcast = { type: string; event: string; payload: unknown };

let alice: SignedInMember;
let bob: SignedInMember;
let carol: SignedInMember;

beforeAll(async () => {
  [alice, bob, carol] = await Promise.all([signInMember(), signInMember(), signInMember()]);
});

afterAll(async () => {
  await closeClients(alice.client, bob.client, carol.client);
});

/**
 * The channel comes back unsubscribed, so the caller must await `subscribed` before sending. The
 * `*` handler collects every event name, which lets a test notice messages it did not expect.
 */
function room(member: SignedInMember, topic: string, config: Record<string, unknown> = {}) {
  const inbox = new Inbox<Broadcast>();
  const channel = member.client
    .channel(topic, { config })
    .on('broadcast', { event: '*' }, inbox.push);
  return { inbox, channel };
}

describe('broadcast', () => {
  test('reaches the other members of the topic; `self` echoes it to the sender, `ack` confirms it', async () => {
    const a = room(alice, 'rt-test-room', { broadcast: { self: true, ack: true } });
    const b = room(bob, 'rt-test-room', { broadcast: { ack: true } });
    const c = room(carol, 'rt-test-elsewhere');
    // All three must have joined before the first send, because a broadcast goes only to the
    // members present at that moment.
    await Promise.all([subscribed(a.channel), subscribed(b.channel), subscribed(c.channel)]);

    // With `ack` the server replies after its fan-out, so "ok" here means the message was
    // accepted, not merely written to the socket.
    const status = await a.channel.send({ type: 'broadcast', event: 'wave', payload: { n: 1 } });
    expect(status).toBe('ok');
    const expected = { type: 'broadcast', event: 'wave', payload: { n: 1 } };
    expect(await b.inbox.waitFor()).toEqual(expected);
    expect(await a.inbox.waitFor()).toEqual(expected);

    // Without `self` the sender does not hear himself.
    expect(await b.channel.send({ type: 'broadcast', event: 'reply', payload: { n: 2 } })).toBe(
      'ok',
    );
    // Alice's inbox may still get other events, so the wait is for "reply" by name. Its arrival
    // shows the fan-out took place; the pause after it leaves time for a wrong echo to reach bob.
    await a.inbox.waitFor((m) => m.event === 'reply');
    await sleep(200);
    expect(b.inbox.items.map((m) => m.event)).toEqual(['wave']);
    expect(c.inbox.items).toEqual([]);

    expect(await a.channel.unsubscribe()).toBe('ok');
    await Promise.all([b.channel.unsubscribe(), c.channel.unsubscribe()]);
  });

  test('a binary payload arrives as the same bytes', async () => {
    const a = room(alice, 'rt-test-binary', { broadcast: { ack: true } });
    const b = room(bob, 'rt-test-binary');
    await Promise.all([subscribed(a.channel), subscribed(b.channel)]);

    // 250 and 255 never occur in valid UTF-8, so a path that decoded the payload as text would
    // change them and fail the comparison.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    await a.channel.send({ type: 'broadcast', event: 'blob', payload: bytes.buffer });
    const message = await b.inbox.waitFor();
    expect(message.event).toBe('blob');
    expect(message.payload).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(message.payload as ArrayBuffer)]).toEqual([...bytes]);
    await Promise.all([a.channel.unsubscribe(), b.channel.unsubscribe()]);
  });
});

describe('presence', () => {
  type Event = { event: string; key: string };

  function watch(
    member: SignedInMember,
    key: string,
  ): { channel: RealtimeChannel; events: Inbox<Event> } {
    const events = new Inbox<Event>();
    const channel = member.client
      .channel('rt-test-presence', { config: { presence: { key } } })
      .on('presence', { event: 'join' }, ({ key: k }) => events.push({ event: 'join', key: k }))
      .on('presence', { event: 'leave' }, ({ key: k }) => events.push({ event: 'leave', key: k }));
    return { channel, events };
  }

  test('tracks, untracks, and a closed socket leaves', async () => {
    // This test closes a client halfway through, so it signs in two members of its own instead of
    // using the shared ones.
    const [dan, erin] = await Promise.all([signInMember(), signInMember()]);
    try {
      const d = watch(dan, 'dan');
      await subscribed(d.channel);
      // The wait is set up before `track` is called, since the join event may arrive before
      // `track` has its answer.
      const danJoined = d.events.next((e) => e.event === 'join' && e.key === 'dan');
      expect(await d.channel.track({ status: 'here' })).toBe('ok');
      await danJoined;

      // A member joining later is given the state: dan is already there.
      const e = watch(erin, 'erin');
      await subscribed(e.channel);
      await e.events.waitFor((ev) => ev.event === 'join' && ev.key === 'dan');
      // The exact match also shows that subscribing alone adds nobody: erin has joined the channel
      // but not tracked yet, so only dan is listed. `presence_ref` is generated, hence any string.
      expect(e.channel.presenceState()).toEqual({
        dan: [{ status: 'here', presence_ref: expect.any(String) }],
      });

      const erinJoined = d.events.next((ev) => ev.event === 'join' && ev.key === 'erin');
      await e.channel.track({ status: 'typing' });
      await erinJoined;
      expect(d.channel.presenceState().erin).toEqual([
        { status: 'typing', presence_ref: expect.any(String) },
      ]);

      const erinLeft = d.events.next((ev) => ev.event === 'leave' && ev.key === 'erin');
      // `untrack` removes the presence but keeps the channel joined, which is why erin can track
      // again below without subscribing anew.
      await e.channel.untrack();
      await erinLeft;
      expect(d.channel.presenceState().erin).toBeUndefined();

      // Erin has to be present again before her socket closes; after `untrack` there would be
      // nothing left to remove and no leave to wait for.
      const erinBack = d.events.next((ev) => ev.event === 'join' && ev.key === 'erin');
      await e.channel.track({ status: 'back' });
      await erinBack;

      const erinGone = d.events.next((ev) => ev.event === 'leave' && ev.key === 'erin');
      // Neither `untrack` nor `unsubscribe` is called first, so the leave that dan hears can only
      // come from the connection ending.
      await closeClients(erin.client);
      await erinGone;
      expect(d.channel.presenceState()).toEqual({
        dan: [expect.objectContaining({ status: 'here' })],
      });
    } finally {
      // Runs after a failed assertion too, so no socket stays open. When the test passes, erin's
      // client is closed here a second time.
      await closeClients(dan.client, erin.client);
    }
  });
});

describe('private channels', () => {
  const topic = 'rt-test-private';

  // Membership in a room decides who may read it; only members allowed to send may write to it.
  beforeAll(async () => {
    // Both policies look the caller up by topic and user id, and writing also needs `can_send`.
    // The select grant is required because policy subqueries run with the caller's own rights;
    // without it they would raise a permission error instead of finding no row.
    await adminQuery(`
      create table public.rt_test_room_members (
        topic text not null, user_id uuid not null, can_send boolean not null,
        primary key (topic, user_id));
      grant select on public.rt_test_room_members to authenticated;
      create policy rt_test_room_read on realtime.messages for select to authenticated using (
        exists (select 1 from public.rt_test_room_members m
                where m.topic = realtime.topic() and m.user_id = auth.uid()));
      create policy rt_test_room_write on realtime.messages for insert to authenticated with check (
        exists (select 1 from public.rt_test_room_members m
                where m.topic = realtime.topic() and m.user_id = auth.uid() and m.can_send));
    `);
    // Alice may read and write, bob may only read, and carol gets no row at all, which is what has
    // her refused below.
    await adminQuery(
      `insert into public.rt_test_room_members values ($1, $2, true), ($1, $3, false)`,
      [topic, alice.userId, bob.userId],
    );
  });

  afterAll(async () => {
    // The policies refer to the table, so they go first; PostgreSQL refuses a plain `drop table`
    // while they depend on it.
    await adminQuery(`
      drop policy rt_test_room_read on realtime.messages;
      drop policy rt_test_room_write on realtime.messages;
      drop table public.rt_test_room_members;`);
  });

  test('is refused to a member its policies do not let read it, as hosted words it', async () => {
    const channel = carol.client.channel(topic, { config: { private: true } });
    const error = await refused(channel);
    expect(error.message).toBe(
      `Unauthorized: You do not have permissions to read from this Channel topic: ${topic}`,
    );
    // The next test opens the same topic on carol's client, so the refused channel is taken off it
    // first.
    await carol.client.removeChannel(channel);
  });

  test('carries broadcasts between members allowed to write, not from a read-only member nor to the public channel of that name', async () => {
    const a = room(alice, topic, { private: true, broadcast: { ack: true } });
    const b = room(bob, topic, { private: true });
    // Carol can join here although she was refused above: without `private` the policies are not
    // applied to her.
    const outside = room(carol, topic, { broadcast: { ack: true } });
    await Promise.all([subscribed(a.channel), subscribed(b.channel), subscribed(outside.channel)]);

    expect(
      await a.channel.send({ type: 'broadcast', event: 'secret', payload: { from: 'alice' } }),
    ).toBe('ok');
    expect(await b.inbox.waitFor()).toEqual({
      type: 'broadcast',
      event: 'secret',
      payload: { from: 'alice' },
    });

    // A member without write rights is dropped silently, as hosted does: no reply ever comes.
    await withUnrefTimers(() =>
      b.channel.send({ type: 'broadcast', event: 'secret', payload: { from: 'bob' } }),
    );
    expect(await outside.channel.send({ type: 'broadcast', event: 'public', payload: {} })).toBe(
      'ok',
    );
    await sleep(300);
    // Three messages could have landed here and none may: alice's own (no `self`), bob's (no write
    // right) and carol's (sent on the public channel).
    expect(a.inbox.items).toEqual([]);
    // Empty means that alice's "secret" did not cross over to the public channel of the same name.
    expect(outside.inbox.items).toEqual([]);
    await Promise.all([
      a.channel.unsubscribe(),
      b.channel.unsubscribe(),
      outside.channel.unsubscribe(),
    ]);
  });
});
