/*
 * Checks three things between two members: personal stealth, where one hides the other without his
 * being told, reports, and the giving of trust. Tests start from pair, which makes two members
 * with a conversation, and most then call exchange, because stealth and trust both need five
 * messages from each side. The rpc helper throws on a database error, so the refusals compared
 * here are ordinary answers with a reason. What a member must not see or change is checked through
 * his own client, and adminQuery then shows what is really stored or moves time along.
 */
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';

import { closeClients, Inbox, refused, subscribed } from '../../local-backend/realtime/testkit';
import { adminQuery } from '../../local-backend/testing';
import {
  exchange,
  leave,
  type Member,
  member,
  openChat,
  pair as twoMembers,
  send,
  sleep,
} from './members';

const everyone: Member[] = [];

/**
 * Notes both members for the cleanup and passes on the helper's result, whose third entry is the
 * id of their conversation.
 */
async function pair(a: string, b: string): Promise<[Member, Member, string]> {
  const made = await twoMembers(a, b);
  everyone.push(made[0], made[1]);
  return made;
}

/**
 * A refusal that the function puts in its answer, such as success: false, is returned; only an
 * error of the call itself is thrown, with the function's name in front.
 */
async function rpc(m: Member, name: string, args: Record<string, unknown>) {
  const { data, error } = await m.client.rpc(name, args);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data as Record<string, unknown>;
}

afterAll(async () => {
  await leave(...everyone);
});

describe('stealth_user', () => {
  // The limit holds for each side on its own: 5 and 4 make nine messages and are still refused,
  // while 5 and 5 pass.
  test.each([
    ['4 messages each way', 4, 4, { success: false, reason: 'not_enough_messages' }],
    [
      '5 from one side and 4 from the other',
      5,
      4,
      { success: false, reason: 'not_enough_messages' },
    ],
    ['5 messages each way', 5, 5, { success: true }],
  ])('with %s', async (_name, fromBlocker, fromOther, expected) => {
    const [b, x, id] = await pair('Bo', 'Xan');
    await exchange(b, x, id, fromBlocker, fromOther);
    expect(await rpc(b, 'stealth_user', { target_id: x.userId })).toEqual(expected);
  });

  test('the other reasons, and lifting', async () => {
    const [b, x, id] = await pair('Bo', 'Xan');
    // Made on her own, outside pair, so that no conversation links this member to the other two.
    const stranger = await member('Stranger');
    everyone.push(stranger);
    await exchange(b, x, id, 5);

    expect(await rpc(b, 'stealth_user', { target_id: b.userId })).toEqual({
      success: false,
      reason: 'self',
    });
    expect(await rpc(b, 'stealth_user', { target_id: stranger.userId })).toEqual({
      success: false,
      reason: 'no_connection',
    });
    expect(await rpc(b, 'stealth_user', { target_id: x.userId })).toEqual({ success: true });
    // Placing it twice is answered with a reason, unlike lifting, which may be repeated.
    expect(await rpc(b, 'stealth_user', { target_id: x.userId })).toEqual({
      success: false,
      reason: 'already_stealthed',
    });

    // Only the member who placed it reads the row, with the hidden member's card embedded.
    const list = await b.client
      .from('user_blocks')
      .select(
        'blocked_id, created_at, profiles!user_blocks_blocked_id_fkey(display_name, identity_mark_id)',
      )
      .eq('blocker_id', b.userId)
      .eq('block_type', 'stealth')
      .order('created_at', { ascending: false });
    // A row names two members, so the select spells out the foreign key to get the card of the
    // hidden one and not of the one who placed it.
    expect(list.error).toBeNull();
    expect(list.data).toEqual([
      {
        blocked_id: x.userId,
        created_at: expect.any(String),
        profiles: { display_name: 'Xan', identity_mark_id: '' },
      },
    ]);
    // The hidden member gets an empty list without an error, so the answer gives him no sign that
    // a row exists.
    expect((await x.client.from('user_blocks').select('blocked_id')).data).toEqual([]);

    // Lifting is idempotent and always answers a body.
    expect(await rpc(b, 'unstealth_user', { target_id: x.userId })).toEqual({ success: true });
    expect(await rpc(b, 'unstealth_user', { target_id: x.userId })).toEqual({ success: true });
    expect((await b.client.from('user_blocks').select('blocked_id')).data).toEqual([]);
  });

  test('members cannot write stealth rows themselves', async () => {
    const [b, x] = await pair('Bo', 'Xan');
    const made = await x.client
      .from('user_blocks')
      .insert({ blocker_id: x.userId, blocked_id: b.userId });
    expect(made.error).not.toBeNull();
    // The admin places the row, since members cannot, and so gives the delete below something it
    // could hit.
    await adminQuery('insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)', [
      b.userId,
      x.userId,
    ]);
    // The answer to the delete is not used: under row-level security it may match nothing and
    // still report no error. Only the table shows whether the row survived.
    await b.client.from('user_blocks').delete().eq('blocker_id', b.userId);
    expect(
      await adminQuery('select 1 from public.user_blocks where blocker_id = $1', [b.userId]),
    ).toHaveLength(1);
  });
});

describe('personal stealth', () => {
  type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;
  // The payload type also allows an empty new record, as for a delete, hence the optional id.
  const idOf = (c: Change) => (c.new as { id?: string }).id;

  test("X's messages after the stealth never reach B, and X is not told", async () => {
    const [b, x, id] = await pair('Bo', 'Xan');
    await exchange(b, x, id, 5);
    // Sent before the stealth, this message is the counterpart to the later one: it must stay
    // readable and queued for push, which shows that the stealth does not work backwards.
    const before = await send(x, id, 'before the stealth');

    const live = new Inbox<Change>();
    const channel = b.client
      .channel('stealth-live')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, live.push);
    // The subscription has to stand before anything is sent, or a missing event would prove
    // nothing.
    await subscribed(channel);
    expect(await rpc(b, 'stealth_user', { target_id: x.userId })).toEqual({ success: true });

    // X sends as ever and sees his message stored.
    const after = await send(x, id, 'after the stealth');
    expect(after).toMatchObject({ text: 'after the stealth', read: false });
    expect((await x.client.from('messages').select('id').eq('id', after.id)).data).toEqual([
      { id: after.id },
    ]);
    const xView = await openChat(x, b);
    // The newest message comes first in an opened conversation, so index 0 is the one just sent.
    expect(xView.messages[0].id).toBe(after.id);

    // B reads it nowhere: not in the table, not on opening, not among his unread.
    const direct = await b.client.from('messages').select('id').eq('id', after.id);
    const unread = await b.client
      .from('messages')
      .select('id')
      .eq('connection_id', id)
      .eq('read', false)
      .neq('sender_id', b.userId);
    const opened = await openChat(b, x);
    expect(direct.data).toEqual([]);
    expect(unread.data?.map((m) => m.id)).not.toContain(after.id);
    expect(opened.messages.map((m) => m.id)).not.toContain(after.id);
    expect(opened.messages.map((m) => m.id)).toContain(before.id);

    // B cannot mark it read, so X never sees a read mark.
    await b.client.from('messages').update({ read: true }).eq('id', after.id);
    // Read by the admin, because the update may simply match no row and report no error.
    expect(await adminQuery('select read from public.messages where id = $1', [after.id])).toEqual([
      { read: false },
    ]);

    // Not announced, not pushed.
    const control = await send(b, id, 'B still talks');
    // An absence cannot be waited for, so a later message serves as the marker: once it has
    // arrived, the feed is known to work and has got past the hidden one. The short sleep leaves
    // room for a straggler.
    await live.waitFor((c) => idOf(c) === control.id);
    await sleep(300);
    expect(live.items.map(idOf)).not.toContain(after.id);
    const queued = await adminQuery<{ message_id: string }>(
      'select message_id from public.push_outbox where message_id = any ($1)',
      [[before.id, after.id]],
    );
    // Both ids were asked for and only the earlier one is queued.
    expect(queued.map((q) => q.message_id)).toEqual([before.id]);

    // Never, also after the stealth is lifted.
    await rpc(b, 'unstealth_user', { target_id: x.userId });
    // The message stays hidden although no stealth is in force any more, so what counts is the
    // state at the time of sending. The next message, sent after the lift, is readable again.
    expect((await b.client.from('messages').select('id').eq('id', after.id)).data).toEqual([]);
    const later = await send(x, id, 'after the lift');
    expect((await b.client.from('messages').select('id').eq('id', later.id)).data).toEqual([
      { id: later.id },
    ]);
    await closeClients(b.client);
  });

  test('under a stealth the one who placed it is kept out of the channel; the hidden one joins and finds him absent', async () => {
    const [b, x, id] = await pair('Bo', 'Xan');
    await exchange(b, x, id, 5);
    await rpc(b, 'stealth_user', { target_id: x.userId });
    const topic = `sanctuary_${id}`;
    // X is not told: his join succeeds as ever.
    const xChannel = x.client.channel(topic, {
      config: { private: true, presence: { key: x.userId } },
    });
    await subscribed(xChannel);
    // The same topic that the hidden member has just joined turns away the one who placed the
    // stealth.
    await refused(b.client.channel(topic, { config: { private: true } }));
    await xChannel.track({ user_id: x.userId, typing: true });
    await sleep(200);
    // Presence is keyed by user id, so the keys are the list of who is there: only he himself.
    expect(Object.keys(xChannel.presenceState())).toEqual([x.userId]);
    // Both leave before the lift, so that the join below is a new one, decided without the
    // stealth.
    await closeClients(b.client, x.client);

    await rpc(b, 'unstealth_user', { target_id: x.userId });
    await subscribed(b.client.channel(topic, { config: { private: true } }));
    await closeClients(b.client);
  });
});

describe('user_reports', () => {
  test('a member reports only as himself and reads no report', async () => {
    const [r, s] = await pair('Reporter', 'Reported');
    const ok = await r.client
      .from('user_reports')
      .insert({ reporter_id: r.userId, reported_id: s.userId, reason: 'spam', details: null });
    // Sent with his own session but naming the other member as the reporter.
    const forged = await r.client
      .from('user_reports')
      .insert({ reporter_id: s.userId, reported_id: r.userId, reason: 'spam', details: null });
    expect(ok.error).toBeNull();
    expect(forged.error).not.toBeNull();
    const read = await r.client.from('user_reports').select('reason');
    // Accepts both ways of showing nothing: an empty list, or no data because the read was
    // refused.
    expect(read.data ?? []).toEqual([]);
    expect(
      await adminQuery(
        'select reporter_id, reason, details from public.user_reports where reported_id = $1',
        [s.userId],
      ),
    ).toEqual([{ reporter_id: r.userId, reason: 'spam', details: null }]);
  });
});

describe('trust', () => {
  // can_award_trust only asks, while award_trust acts. The tests compare the two because they
  // should give the same reason for a refusal.
  const eligibility = (m: Member, receiver: Member) =>
    rpc(m, 'can_award_trust', { p_receiver_id: receiver.userId });
  const award = (m: Member, receiver: Member) =>
    rpc(m, 'award_trust', { p_receiver_id: receiver.userId });
  const breakdown = (m: Member, of: Member) =>
    rpc(m, 'get_trust_breakdown', { p_user_id: of.userId });

  test('self-trust and a conversation too short are refused', async () => {
    const [g, r, id] = await pair('Giver', 'Receiver');
    expect(await eligibility(g, g)).toEqual({
      allowed: false,
      reason: 'cannot_trust_self',
      hours_until_available: 0,
    });
    expect(await award(g, g)).toEqual({
      success: false,
      new_score: null,
      reason: 'cannot_trust_self',
      hours_until_available: 0,
    });
    // The giver is one message short here and the receiver is not, so the total of nine does not
    // help.
    await exchange(g, r, id, 4, 5);
    expect(await eligibility(g, r)).toEqual({
      allowed: false,
      reason: 'not_enough_messages',
      hours_until_available: 0,
    });
    expect(await award(g, r)).toMatchObject({ success: false, reason: 'not_enough_messages' });
  });

  test('an award counts once, logs the day and starts a 24-hour cooldown', async () => {
    const [g, r, id] = await pair('Giver', 'Receiver');
    await exchange(g, r, id, 5);
    expect(await eligibility(g, r)).toEqual({
      allowed: true,
      reason: null,
      hours_until_available: 0,
    });

    // Talking today has already earned each of them one engagement point.
    expect(await award(g, r)).toEqual({
      success: true,
      new_score: 2,
      reason: null,
      hours_until_available: 0,
    });
    // Moments after the award slightly less than 24 hours remain, and rounding up to whole hours
    // gives 24.
    expect(await award(g, r)).toEqual({
      success: false,
      new_score: null,
      reason: 'cooldown_active',
      hours_until_available: 24,
    });
    expect(await eligibility(g, r)).toEqual({
      allowed: false,
      reason: 'cooldown_active',
      hours_until_available: 24,
    });

    // The receiver may still trust the giver: the cooldown is per giver and receiver.
    expect(await award(r, g)).toMatchObject({ success: true, new_score: 2 });

    const [profile] = await adminQuery(
      'select trust_count from only public.profiles where id = $1',
      [r.userId],
    );
    expect(profile.trust_count).toBe(2);
    // The first ten characters of the ISO time are the day in UTC, which is what log_date is
    // compared with.
    const today = new Date().toISOString().slice(0, 10);
    const own = await r.client
      .from('trust_point_log')
      .select('points, source')
      .eq('user_id', r.userId)
      .eq('log_date', today)
      .order('source');
    // One point for talking and one for the award make up the score of 2.
    expect(own.data).toEqual([
      { points: 1, source: 'engagement' },
      { points: 1, source: 'explicit' },
    ]);
    const others = await g.client.from('trust_point_log').select('points').eq('user_id', r.userId);
    // The giver cannot read the receiver's log, though the breakdown below does give him the
    // totals.
    expect(others.data).toEqual([]);

    expect(await breakdown(g, r)).toEqual({ total: 2, explicit: 1, engagement: 1 });
    // Raises the total without writing to the log. The breakdown then shows 4 in all, 1 explicit
    // and 3 for engagement although the log holds a single engagement point, so engagement is what
    // remains after the explicit points.
    await adminQuery(
      `update only public.profiles set trust_count = trust_count + 2 where id = $1`,
      [r.userId],
    );
    expect(await breakdown(r, r)).toEqual({ total: 4, explicit: 1, engagement: 3 });

    // 19 and a half hours later, 5 hours are left (whole hours, rounded up); after 24, allowed.
    await adminQuery(
      `update public.trust_awards set created_at = created_at - interval '19 hours 30 minutes' where giver_id = $1`,
      [g.userId],
    );
    expect(await eligibility(g, r)).toEqual({
      allowed: false,
      reason: 'cooldown_active',
      hours_until_available: 5,
    });
    // Together with the first shift the award is now 24 and a half hours old, just past the
    // cooldown.
    await adminQuery(
      `update public.trust_awards set created_at = created_at - interval '5 hours' where giver_id = $1`,
      [g.userId],
    );
    // The score was 4 after the change made by hand, and this award adds 1.
    expect(await award(g, r)).toMatchObject({ success: true, new_score: 5 });
  });

  test('two awards at once count once', async () => {
    const [g, r, id] = await pair('Giver', 'Receiver');
    await exchange(g, r, id, 5);
    // Sent together, so that no call can count on an earlier one being finished. Which of the
    // three succeeds does not matter, only that a single one does.
    const answers = await Promise.all([award(g, r), award(g, r), award(g, r)]);
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    const [profile] = await adminQuery(
      'select trust_count from only public.profiles where id = $1',
      [r.userId],
    );
    // One engagement point and one award; had all three counted, this would be 4.
    expect(profile.trust_count).toBe(2);
    expect(
      await adminQuery(
        `select 1 from public.trust_point_log where user_id = $1 and source = 'explicit'`,
        [r.userId],
      ),
    ).toHaveLength(1);
  });

  test('a member in platform stealth cannot give trust', async () => {
    const [g, r, id] = await pair('Giver', 'Receiver');
    // With enough messages on both sides, stealth is the only reason left for a refusal.
    await exchange(g, r, id, 5);
    await adminQuery(
      `update only public.profiles set stealth_until = now() + interval '1 day' where id = $1`,
      [g.userId],
    );
    expect(await eligibility(g, r)).toMatchObject({ allowed: false, reason: 'platform_stealth' });
    expect(await award(g, r)).toMatchObject({
      success: false,
      new_score: null,
      reason: 'platform_stealth',
    });
  });

  test('the breakdown of an unknown member is empty, and members cannot write trust', async () => {
    const [g, r] = await pair('Giver', 'Receiver');
    // Called without the rpc helper so that error and data can be checked apart: an unknown member
    // gives null, not an error.
    const { data, error } = await g.client.rpc('get_trust_breakdown', {
      p_user_id: '00000000-0000-0000-0000-000000000000',
    });
    expect(error).toBeNull();
    expect(data).toBeNull();
    const log = await g.client
      .from('trust_point_log')
      .insert({ user_id: g.userId, points: 100, source: 'explicit' });
    // Aimed at his own row, so the refusal concerns the column and not whose profile it is.
    const count = await g.client.from('profiles').update({ trust_count: 100 }).eq('id', g.userId);
    expect(log.error).not.toBeNull();
    expect(count.error).not.toBeNull();
    const awards = await r.client.from('trust_awards').select('giver_id');
    // Reading the awards is an error, not an empty list as with another member's point log.
    expect(awards.error).not.toBeNull();
  });
});
