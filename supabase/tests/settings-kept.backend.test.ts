/*
 * Checks that saved settings change what the backend does for other members: whether a message is
 * queued for push, who may open a conversation, and who shows up in the Beacon. Each test changes
 * a setting through the member's own client and tries the same action under different values, so
 * that the setting explains the difference. The push queue and the connections are read with
 * adminQuery, the Beacon through the viewer's own calls. All members are noted in one list and
 * handed to leave at the end.
 */
import { adminQuery } from '../../local-backend/testing';
import { leave, type Member, member, openChat, send } from './members';

const everyone: Member[] = [];
async function newMember(name: string) {
  const m = await member(name);
  everyone.push(m);
  return m;
}
afterAll(() => leave(...everyone));

const setting = (m: Member, patch: Record<string, unknown>) =>
  m.client.from('user_settings').upsert(
    { user_id: m.userId, ...patch, updated_at: new Date().toISOString() },
    {
      onConflict: 'user_id',
    },
  );

/**
 * Counts the queue rows of a single message. In a conversation of two, 1 means the recipient is to
 * be notified and 0 means nobody is.
 */
const queuedFor = async (messageId: string) =>
  (await adminQuery('select 1 from public.push_outbox where message_id = $1', [messageId])).length;

test('message notifications off: nothing is queued for him; on again, they are', async () => {
  const [a, b] = await Promise.all([newMember('Sender'), newMember('Quiet')]);
  const { connection_id: id } = await openChat(a, b);
  // The control: with no setting saved a message is queued, so the 0 further down comes from the
  // switch.
  expect(await queuedFor((await send(a, id, 'before')).id)).toBe(1);
  expect((await setting(b, { notif_messages: false })).error).toBeNull();
  expect(await queuedFor((await send(a, id, 'while off')).id)).toBe(0);
  // His own messages to the sender still notify the sender.
  expect(await queuedFor((await send(b, id, 'reply')).id)).toBe(1);
  await setting(b, { notif_messages: true });
  expect(await queuedFor((await send(a, id, 'after')).id)).toBe(1);
});

test('"nobody" refuses a new conversation from a stranger, while an existing one goes on', async () => {
  const [friend, stranger, closed] = await Promise.all([
    newMember('Friend'),
    newMember('Stranger'),
    newMember('Closed'),
  ]);
  const { connection_id: existing } = await openChat(friend, closed);
  // Both values shut the stranger out, as he has no connection to the closed member; the friend
  // has one and gets through under each.
  for (const permission of ['nobody', 'connections']) {
    expect((await setting(closed, { message_permission: permission })).error).toBeNull();
    // Called directly rather than through openChat, so that the error code can be inspected.
    const refused = await stranger.client.rpc('krvl_open_chat_with_messages', {
      p_user_a: stranger.userId,
      p_user_b: closed.userId,
      p_limit: 50,
    });
    // 42501 is Postgres's code for insufficient privilege, so a failure of another kind would not
    // pass as the refusal.
    expect(refused.error?.code).toBe('42501');
    expect((await openChat(friend, closed)).connection_id).toBe(existing);
    await expect(send(friend, existing, `still here (${permission})`)).resolves.toBeTruthy();
  }
  // least and greatest put both pairs in the same order, so the row is found whichever member is
  // stored first. This has to run before the stranger is let in below, which does make a
  // connection.
  const [none] = await adminQuery<{ n: string }>(
    `select count(*) as n from public.connections
     where least(user_id_1, user_id_2) = least($1::uuid, $2::uuid) and greatest(user_id_1, user_id_2) = greatest($1::uuid, $2::uuid)`,
    [stranger.userId, closed.userId],
  );
  expect(Number(none.n)).toBe(0);
  // "Everyone" and "brothers" take anyone.
  await setting(closed, { message_permission: 'brothers' });
  await expect(openChat(stranger, closed)).resolves.toMatchObject({ messages: [] });
});

describe('the Beacon', () => {
  const HERE = { latitude: 32.0853, longitude: 34.7818 };
  // Only the latitude varies and the longitude stays at HERE, so the distance to the viewer
  // follows from the latitude alone.
  const light = (m: Member, latitude: number) =>
    m.client.from('user_signals').upsert(
      {
        user_id: m.userId,
        intent: 'small_talk',
        expires_at: new Date(Date.now() + 600000).toISOString(),
        latitude,
        longitude: HERE.longitude,
      },
      { onConflict: 'user_id' },
    );
  const nearby = async (viewer: Member) => {
    const { data, error } = await viewer.client.rpc('get_visible_nearby_signals', {
      p_viewer_id: viewer.userId,
      p_latitude: HERE.latitude,
      p_longitude: HERE.longitude,
    });
    // Throwing matters for the tests that expect someone to be absent: a failed call must not look
    // like an empty Beacon.
    if (error) throw new Error(error.message);
    return (data as { user_id: string }[]).map((r) => r.user_id);
  };

  test('visible_in_discovery off leaves him out of the others’ Beacon', async () => {
    const [viewer, hidden] = await Promise.all([newMember('Looker'), newMember('Unseen')]);
    expect((await light(hidden, HERE.latitude)).error).toBeNull();
    // Seen once before the switch, so his later absence is not due to a signal that never worked.
    expect(await nearby(viewer)).toContain(hidden.userId);
    await setting(hidden, { visible_in_discovery: false });
    expect(await nearby(viewer)).not.toContain(hidden.userId);
    const recent = await viewer.client.rpc('get_visible_recent_signals', {
      p_viewer_id: viewer.userId,
    });
    expect((recent.data as { user_id: string }[]).map((r) => r.user_id)).not.toContain(
      hidden.userId,
    );
    // The table itself is asked too, since a member could read it without going through either
    // function.
    const table = await viewer.client
      .from('user_signals')
      .select('user_id')
      .eq('user_id', hidden.userId);
    expect(table.data).toEqual([]);
  });

  test('the viewer’s discovery radius decides how far his Beacon looks (25 km until he sets it)', async () => {
    const [viewer, at20, at60] = await Promise.all([
      newMember('Radius'),
      newMember('Twenty'),
      newMember('Sixty'),
    ]);
    // A degree of latitude is about 111 km.
    await light(at20, HERE.latitude + 20 / 111);
    await light(at60, HERE.latitude + 60 / 111);
    // No radius is saved yet, so 25 km applies: the signal at 20 km is inside and the one at 60 km
    // outside.
    let seen = await nearby(viewer);
    expect(seen).toContain(at20.userId);
    expect(seen).not.toContain(at60.userId);
    await setting(viewer, { discovery_radius_km: 100 });
    seen = await nearby(viewer);
    // arrayContaining lets signals of other members be in the answer as well.
    expect(seen).toEqual(expect.arrayContaining([at20.userId, at60.userId]));
    // 10 km is less than 20, so a member seen under both earlier radii now drops out.
    await setting(viewer, { discovery_radius_km: 10 });
    expect(await nearby(viewer)).not.toContain(at20.userId);
  });
});
