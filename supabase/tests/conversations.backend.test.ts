/*
 * Checks who can open, read, write and hear a conversation: first the procedure that opens one,
 * then the row rules on its tables, then live changes and private channels. Avi, Ben and Cal are
 * made once and shared, and so is the connection between Avi and Ben, which gathers messages as
 * the tests go on. The order therefore matters: the first test expects that pair to have no
 * messages, and the last one closes the three clients. Where an answer to a member could hide what
 * happened, adminQuery reads the stored row.
 */
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';

import { closeClients, Inbox, refused, subscribed } from '../../local-backend/realtime/testkit';
import { adminQuery, createTestClient } from '../../local-backend/testing';
import { leave, type Member, member, openChat, send, sleep } from './members';

/**
 * Used both as a select list and, split on comma and space, as the exact set of keys a message
 * must have. Keep that separator when adding a column.
 */
const COLUMNS = 'id, connection_id, text, sender_id, created_at, read, client_nonce';

let avi: Member;
let ben: Member;
let cal: Member;

beforeAll(async () => {
  [avi, ben, cal] = await Promise.all([member('Avi'), member('Ben'), member('Cal')]);
});

afterAll(async () => {
  await leave(avi, ben, cal);
});

describe('krvl_open_chat_with_messages', () => {
  test('a new pair gets one connection the Brothers list shows, whoever opens it', async () => {
    // Both sides open at the same moment, so two calls compete to create the connection; whichever
    // loses must return the winner's id and not make a second one.
    const [first, second] = await Promise.all([openChat(avi, ben), openChat(ben, avi)]);
    expect(first.connection_id).toBe(second.connection_id);
    expect(first.messages).toEqual([]);

    const rows = await adminQuery(
      'select user_id_1, user_id_2, status, initiated_by from public.connections where id = $1',
      [first.connection_id],
    );
    expect(rows).toHaveLength(1);
    expect(['accepted', 'connected']).toContain(rows[0].status);
    // Either member may have won the race, so either may be the initiator.
    expect([avi.userId, ben.userId]).toContain(rows[0].initiated_by);
    expect((await openChat(avi, ben)).connection_id).toBe(first.connection_id);
  });

  test('an existing pair gets its newest messages newest first, at most the limit', async () => {
    const { connection_id: id } = await openChat(avi, cal);
    // Each send is awaited before the next, which gives the three messages a definite order.
    const sent = [];
    for (const text of ['one', 'two', 'three'])
      sent.push(await send(text === 'two' ? cal : avi, id, text));

    // Cal opens what Avi opened first, and the limit of 2 drops 'one': the answer is 'three', then
    // 'two'.
    const answer = await openChat(cal, avi, 2);
    expect(answer.connection_id).toBe(id);
    expect(answer.messages).toEqual([sent[2], sent[1]]);
    expect(Object.keys(answer.messages[0]).sort()).toEqual(COLUMNS.split(', ').sort());
  });

  // Each case is a function because the table is built while the file loads, before beforeAll has
  // filled in the members. The last id has the form of a uuid, so it gets past the parsing of the
  // argument and reaches the check for a member.
  test.each([
    [
      'for another member',
      () =>
        ben.client.rpc('krvl_open_chat_with_messages', {
          p_user_a: avi.userId,
          p_user_b: cal.userId,
          p_limit: 50,
        }),
      'p_user_a must be the signed-in member',
    ],
    [
      'with himself',
      () =>
        avi.client.rpc('krvl_open_chat_with_messages', {
          p_user_a: avi.userId,
          p_user_b: avi.userId,
          p_limit: 50,
        }),
      'a conversation needs another member',
    ],
    [
      'signed out',
      () =>
        createTestClient().rpc('krvl_open_chat_with_messages', {
          p_user_a: avi.userId,
          p_user_b: ben.userId,
          p_limit: 50,
        }),
      'permission denied for function krvl_open_chat_with_messages',
    ],
    [
      'with an id that is no member',
      () =>
        avi.client.rpc('krvl_open_chat_with_messages', {
          p_user_a: avi.userId,
          p_user_b: '00000000-0000-4000-8000-00000000dead',
          p_limit: 50,
        }),
      'no such member',
    ],
  ])("is refused %s, as the caller's error", async (_name, call, message) => {
    const { data, error, status } = await call();
    expect(error).not.toBeNull();
    expect(data).toBeNull();
    // The status must be in the 400s: a refusal is the caller's mistake, and a 500 would report it
    // as a failure of the server.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(error?.message).toBe(message);
  });
});

describe('row rules of connections and messages', () => {
  let connectionId: string;
  let fromAvi: Awaited<ReturnType<typeof send>>;

  // Runs after the tests of the block above, so this message does not disturb their expectation of
  // an empty conversation.
  beforeAll(async () => {
    ({ connection_id: connectionId } = await openChat(avi, ben));
    fromAvi = await send(avi, connectionId, 'hello Ben');
  });

  test('a stranger reads nothing of a connection or its messages', async () => {
    const connections = await cal.client.from('connections').select('id').eq('id', connectionId);
    const messages = await cal.client
      .from('messages')
      .select(COLUMNS)
      .eq('connection_id', connectionId);
    // Knowing the message's own id must not help either, so it is asked for directly as well as
    // through its connection.
    const byId = await cal.client.from('messages').select('id').eq('id', fromAvi.id);
    // The row rules filter reads, so a forbidden one gives an empty list and not an error.
    expect([connections.data, messages.data, byId.data]).toEqual([[], [], []]);

    const anon = createTestClient();
    const { data } = await anon.from('messages').select('id').eq('connection_id', connectionId);
    // Signed out, the read may be refused outright, with null data, or answered with no rows; both
    // are accepted.
    expect(data ?? []).toEqual([]);
  });

  test('both members read the connection and its messages', async () => {
    for (const m of [avi, ben]) {
      const { data } = await m.client
        .from('connections')
        .select('id, user_id_1, user_id_2, status, created_at, initiated_by, accepted_at')
        .or(`user_id_1.eq.${m.userId},user_id_2.eq.${m.userId}`);
      expect(data?.map((c) => c.id)).toContain(connectionId);
      const messages = await m.client.from('messages').select(COLUMNS).eq('id', fromAvi.id);
      // Both members get the very row that the send returned, field for field.
      expect(messages.data).toEqual([fromAvi]);
    }
  });

  // The rows are functions for the same reason as above: connectionId is set only once beforeAll
  // has run.
  test.each([
    [
      'as another member',
      () => ({ connection_id: connectionId, sender_id: ben.userId, text: 'forged' }),
    ],
    [
      'into a connection that is not his',
      () => ({ connection_id: connectionId, sender_id: cal.userId, text: 'intruder' }),
    ],
    [
      'with a read flag of his own',
      () => ({ connection_id: connectionId, sender_id: avi.userId, text: 'x', read: true }),
    ],
    [
      'with an empty text',
      () => ({ connection_id: connectionId, sender_id: avi.userId, text: '' }),
    ],
    [
      'with a blank text',
      () => ({ connection_id: connectionId, sender_id: avi.userId, text: '   ' }),
    ],
    [
      'with 1001 characters',
      () => ({ connection_id: connectionId, sender_id: avi.userId, text: 'x'.repeat(1001) }),
    ],
    // 999 letters and one emoji are 1001 UTF-16 units.
    [
      'with 1001 UTF-16 units',
      () => ({ connection_id: connectionId, sender_id: avi.userId, text: 'x'.repeat(999) + '🙂' }),
    ],
  ])('a member cannot insert a message %s', async (_name, row) => {
    // Cal sends just the row that bears his own id. The others go through Avi, so the row naming
    // Ben as sender is a forgery made by Avi.
    const sender = row().sender_id === cal.userId ? cal : avi;
    const { error } = await sender.client.from('messages').insert(row());
    expect(error).not.toBeNull();
  });

  test('a text of exactly 1000 UTF-16 units is stored', async () => {
    // 998 letters and an emoji of two units make exactly 1000. Counted as characters they are 999,
    // so this and the case of 1001 units above fix the limit to the way JavaScript measures
    // length.
    const row = await send(avi, connectionId, 'x'.repeat(998) + '🙂');
    expect(row.text).toHaveLength(1000);
  });

  test('a retried send with the same nonce is never stored twice', async () => {
    const nonce = `${Date.now()}_retry`;
    const first = await send(avi, connectionId, 'once', nonce);
    // Inserted directly, without the helper, so that the error can be read. Code 23505 is
    // Postgres's unique violation, by which a sender can tell that the first attempt was stored.
    const again = await avi.client.from('messages').insert({
      connection_id: connectionId,
      sender_id: avi.userId,
      text: 'once',
      client_nonce: nonce,
    });
    expect(again.error?.code).toBe('23505');
    // A sender who never got the first answer can fetch the stored row by its nonce.
    const { data } = await avi.client
      .from('messages')
      .select(COLUMNS)
      .eq('client_nonce', nonce)
      .limit(1);
    expect(data).toEqual([first]);
  });

  test('only the addressee marks a message read, and nothing else of it changes', async () => {
    const message = await send(avi, connectionId, 'read me');

    // The result is not looked at, because an update that the row rules match to no row can end
    // without an error. The stored row read below shows whether the flag moved.
    await avi.client.from('messages').update({ read: true }).eq('id', message.id);
    const textChange = await ben.client
      .from('messages')
      .update({ text: 'rewritten' })
      .eq('id', message.id);
    const ownText = await avi.client
      .from('messages')
      .update({ text: 'rewritten' })
      .eq('id', message.id);
    expect(textChange.error).not.toBeNull();
    expect(ownText.error).not.toBeNull();
    let [row] = await adminQuery('select text, read from public.messages where id = $1', [
      message.id,
    ]);
    expect(row).toEqual({ text: 'read me', read: false });

    // Marks everything unread from the other side in one update and asks for the changed ids.
    // Earlier messages from Avi are among them, hence a check that the list contains this one and
    // not that it equals it.
    const marked = await ben.client
      .from('messages')
      .update({ read: true })
      .eq('connection_id', connectionId)
      .neq('sender_id', ben.userId)
      .eq('read', false)
      .select('id');
    expect(marked.error).toBeNull();
    expect(marked.data?.map((m) => m.id)).toContain(message.id);

    // Reading goes one way: even the addressee cannot set the flag back to false.
    const unmark = await ben.client.from('messages').update({ read: false }).eq('id', message.id);
    expect(unmark.error).not.toBeNull();
    [row] = await adminQuery('select text, read from public.messages where id = $1', [message.id]);
    expect(row).toEqual({ text: 'read me', read: true });
  });

  test('members cannot write connections or delete messages', async () => {
    const made = await cal.client
      .from('connections')
      .insert({ user_id_1: cal.userId, user_id_2: avi.userId, status: 'connected' });
    const changed = await avi.client
      .from('connections')
      .update({ status: 'pending' })
      .eq('id', connectionId);
    const deleted = await avi.client.from('messages').delete().eq('id', fromAvi.id);
    expect([made.error, changed.error, deleted.error].every((e) => e !== null)).toBe(true);
    // Besides the three errors, the stored row must still be there.
    expect(
      await adminQuery('select 1 from public.messages where id = $1', [fromAvi.id]),
    ).toHaveLength(1);
  });

  test('a member in platform stealth cannot send messages', async () => {
    // A member made for this test takes the stealth, so the shared ones can go on sending. The
    // conversation is opened before it begins.
    const dan = await member('Dan');
    const { connection_id: id } = await openChat(dan, avi);
    await adminQuery(
      `update only public.profiles set stealth_until = now() + interval '3 days' where id = $1`,
      [dan.userId],
    );
    const { error } = await dan.client
      .from('messages')
      .insert({ connection_id: id, sender_id: dan.userId, text: 'hi' });
    expect(error).not.toBeNull();

    // The time is moved into the past, not cleared. A stealth that ended a minute ago must no
    // longer block, with nothing else having to run first.
    await adminQuery(
      `update only public.profiles set stealth_until = now() - interval '1 minute' where id = $1`,
      [dan.userId],
    );
    await expect(send(dan, id, 'back again')).resolves.toMatchObject({ text: 'back again' });
  });
});

describe('realtime', () => {
  type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

  // Returns at once with the inbox and a promise, so several subscriptions can be set up together
  // and awaited as a group. The handler is attached before subscribing, as postgres_changes
  // listeners must be. `push` is passed detached from its inbox, so it must work without being
  // called as a method.
  function listen(m: Member, name: string, table: 'messages' | 'connections', filter?: string) {
    const inbox = new Inbox<Change>();
    const channel = m.client
      .channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', table, filter }, inbox.push);
    return { inbox, ready: subscribed(channel) };
  }

  test('a stranger receives nothing of a connection or its messages', async () => {
    const eli = await member('Eli');
    const benMessages = listen(ben, 'rt-ben-messages', 'messages');
    const benConnections = listen(ben, 'rt-ben-connections', 'connections');
    const calMessages = listen(cal, 'rt-cal-messages', 'messages');
    const calConnections = listen(cal, 'rt-cal-connections', 'connections');
    // All four must be listening before the conversation is opened, or a change could pass unseen
    // and Cal's empty inbox would prove nothing.
    await Promise.all([
      benMessages.ready,
      benConnections.ready,
      calMessages.ready,
      calConnections.ready,
    ]);

    const { connection_id: id } = await openChat(eli, ben);
    const message = await send(eli, id, 'live to Ben');

    // Ben receiving both changes shows that delivery works, which gives meaning to the silence on
    // Cal's side.
    await benConnections.inbox.waitFor((c) => c.eventType === 'INSERT' && c.new.id === id);
    const arrived = await benMessages.inbox.waitFor(
      (c) => c.new && (c.new as { id?: string }).id === message.id,
    );
    expect(arrived.new).toMatchObject(message);
    // That something does not arrive can only be seen by waiting, so late deliveries to Cal get
    // half a second.
    await sleep(500);
    // Deletes go to every subscriber with only the row's key (as hosted sends them), so other
    // suites' deletions reach him too: only one of this conversation's would tell him anything.
    const about = (key: string) => (c: { eventType: string; old: { id?: string } }) =>
      c.eventType !== 'DELETE' || c.old.id === key;
    // Any insert or update in Cal's inbox fails this, even from his own conversation with Avi, so
    // nothing may be sent to him while he listens.
    expect(calMessages.inbox.items.filter(about(message.id))).toEqual([]);
    expect(calConnections.inbox.items.filter(about(id))).toEqual([]);
    await leave(eli);
  });

  test('the conversation channel admits its two members and refuses a third', async () => {
    const { connection_id: id } = await openChat(avi, ben);
    // The topic carries the connection's id, and `private` makes the server check the member's
    // right to join, which is how Cal can be refused.
    const topic = `sanctuary_${id}`;
    await subscribed(avi.client.channel(topic, { config: { private: true } }));
    await subscribed(ben.client.channel(topic, { config: { private: true } }));
    await refused(cal.client.channel(topic, { config: { private: true } }));
    // A topic whose ending is no connection id must be refused as well.
    await refused(cal.client.channel('sanctuary_not-a-connection', { config: { private: true } }));
    // Closes the shared clients, so a test that still needs them has to come before this one.
    await closeClients(avi.client, ben.client, cal.client);
  });
});
