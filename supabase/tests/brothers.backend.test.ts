/*
 * Exercises the inbox procedures (unread counts, last messages, search) and the row rules of hoods
 * and flags against a running database. Calls go through each member's own signed-in client, while
 * adminQuery seeds rows and reads what is stored, past those rules. The conversation `ab` is
 * shared and keeps filling: the first test expects exact counts, so it must run before anything
 * else is sent there. Tests that place a stealth make their own pair, so that what they hide does
 * not change the answers for `ab`.
 */
import { Client } from 'pg';

import { adminQuery, getTestBackend } from '../../local-backend/testing';
import { exchange, member, openChat, send, type Member } from './members';

/**
 * The client reports a failed call in its result instead of throwing. Throwing here stops the test
 * with the database's own message, where otherwise a null answer would fail some later comparison.
 * T is a plain cast, not checked at run time.
 */
const rpc = async <T>(m: Member, name: string, args: Record<string, unknown>) => {
  const { data, error } = await m.client.rpc(name, args);
  if (error) throw new Error(error.message);
  return data as T;
};

let avi: Member;
let ben: Member;
let cal: Member;
let ab: string;

beforeAll(async () => {
  [avi, ben, cal] = await Promise.all([member('Avi'), member('Ben'), member('Cal')]);
  // Cal is left out of this conversation, which is what lets later tests use him as the outsider.
  ab = (await openChat(avi, ben)).connection_id;
});

test('unread counts are exact past a thousand, and a member’s own messages are not his unread', async () => {
  // One statement stores all 1200 rows as Ben's. A count taken from a list cut at 1000 rows would
  // come out short.
  await adminQuery(
    `insert into public.messages (connection_id, sender_id, text)
     select $1, $2, 'unread ' || g from generate_series(1, 1200) g`,
    [ab, ben.userId],
  );
  // The conversation now holds 1201 messages. Counting a member's own would give 1201 to both;
  // leaving them out gives Avi 1200 and Ben 1.
  await send(avi, ab, 'mine');
  expect(await rpc(avi, 'get_unread_counts_for_connections', { p_connection_ids: [ab] })).toEqual([
    { connection_id: ab, unread_count: 1200 },
  ]);
  expect(await rpc(ben, 'get_unread_counts_for_connections', { p_connection_ids: [ab] })).toEqual([
    { connection_id: ab, unread_count: 1 },
  ]);
  const [last] = await rpc<{ text: string; sender_id: string }[]>(
    avi,
    'get_last_messages_for_connections',
    { p_connection_ids: [ab] },
  );
  expect(last).toMatchObject({ text: 'mine', sender_id: avi.userId });
});

test('a stranger’s conversations are never listed, counted or searched', async () => {
  await send(avi, ab, 'the secret plan');
  // Cal names the right id and still gets no row at all, not a row with a count of zero.
  for (const name of ['get_last_messages_for_connections', 'get_unread_counts_for_connections']) {
    expect(await rpc(cal, name, { p_connection_ids: [ab] })).toEqual([]);
  }
  expect(await rpc(cal, 'krvl_search_messages', { p_query: 'secret' })).toEqual([]);
  // The match ignores case and may run across words: 'SECRET pl' is found inside 'the secret
  // plan', here by the one who received it.
  expect(await rpc(ben, 'krvl_search_messages', { p_query: 'SECRET pl' })).toEqual([
    { connection_id: ab },
  ]);
});

test('search takes wildcards as themselves', async () => {
  await send(avi, ab, 'fifty_fifty at 100%');
  expect(await rpc(avi, 'krvl_search_messages', { p_query: '100%' })).toEqual([
    { connection_id: ab },
  ]);
  expect(await rpc(avi, 'krvl_search_messages', { p_query: '%' })).toEqual([{ connection_id: ab }]);
  expect(await rpc(avi, 'krvl_search_messages', { p_query: 'y_f' })).toEqual([
    { connection_id: ab },
  ]);
  expect(await rpc(avi, 'krvl_search_messages', { p_query: 'x_x' })).toEqual([]);
  // A blank query finds nothing. Trimmed to an empty string and set between two wildcards, it
  // would match every message.
  expect(await rpc(avi, 'krvl_search_messages', { p_query: '   ' })).toEqual([]);
});

test('the search can be served by an index, not only by a scan of every message', async () => {
  const db = new Client({ connectionString: getTestBackend().databaseUrl });
  await db.connect();
  try {
    // `set local` lasts until the transaction ends, so the setting and the explain have to share
    // one connection between begin and rollback.
    await db.query('begin');
    // With scans priced out, the plan shows what index, if any, serves the match.
    await db.query('set local enable_seqscan = off');
    // Explain without analyze plans the query but does not run it, so the result does not depend
    // on which messages exist.
    const plan = await db.query(
      `explain (format json) select m.connection_id from public.messages m where m.text ilike '%secret plan%'`,
    );
    // The index is looked for by name anywhere in the plan, so renaming it in a migration means
    // changing this line too.
    expect(JSON.stringify(plan.rows)).toContain('messages_text_trgm_idx');
  } finally {
    await db.query('rollback');
    await db.end();
  }
});

test('what a personal stealth hides stays hidden from the one who placed it', async () => {
  const [b, x] = await Promise.all([member('Bo'), member('Xan')]);
  const { connection_id: id } = await openChat(b, x);
  await exchange(b, x, id, 5);
  await rpc(b, 'stealth_user', { target_id: x.userId });
  await send(x, id, 'a hidden word');
  expect(await rpc(b, 'krvl_search_messages', { p_query: 'hidden word' })).toEqual([]);
  // The expected count is worked out from the tables themselves: unread messages from Xan with no
  // row in hidden_messages. The cast to int matters, because pg hands a bigint back as a string
  // and toBe would then never equal a number.
  const [visible] = await adminQuery<{ n: number }>(
    `select count(*)::int as n from public.messages m
      where m.connection_id = $1 and m.sender_id = $2 and not m.read
        and not exists (select 1 from private.hidden_messages h where h.message_id = m.id)`,
    [id, x.userId],
  );
  const counts = await rpc<{ unread_count: number }[]>(b, 'get_unread_counts_for_connections', {
    p_connection_ids: [id],
  });
  // A conversation with nothing unread may have no row in the answer, which counts as zero here.
  expect(counts[0]?.unread_count ?? 0).toBe(visible.n);
  const [last] = await rpc<{ text: string }[]>(b, 'get_last_messages_for_connections', {
    p_connection_ids: [id],
  });
  expect(last.text).not.toBe('a hidden word');
  // The one hidden sees his own message as ever.
  expect(await rpc(x, 'krvl_search_messages', { p_query: 'hidden word' })).toEqual([
    { connection_id: id },
  ]);
});

test('hoods and flags belong to their member only; deleting a hood deletes its members', async () => {
  const hood = await avi.client
    .from('conversation_lists')
    .insert({ owner_id: avi.userId, name: 'Gym' })
    .select('id')
    .single();
  expect(hood.error).toBeNull();
  const hoodId = (hood.data as { id: string }).id;
  expect(
    (
      await avi.client
        .from('conversation_list_members')
        .insert([{ list_id: hoodId, member_id: ben.userId }])
    ).error,
  ).toBeNull();

  // A read that the row rules forbid gives an empty list and no error, whereas the forbidden
  // inserts below give an error. The two need different checks.
  expect((await cal.client.from('conversation_lists').select('id')).data).toEqual([]);
  expect((await cal.client.from('conversation_list_members').select('list_id')).data).toEqual([]);
  expect(
    (
      await cal.client
        .from('conversation_list_members')
        .insert([{ list_id: hoodId, member_id: cal.userId }])
    ).error,
  ).not.toBeNull();
  expect(
    (await cal.client.from('conversation_lists').insert({ owner_id: avi.userId, name: 'Forged' }))
      .error,
  ).not.toBeNull();

  expect(
    (
      await avi.client
        .from('conversation_flags')
        .upsert({ user_id: avi.userId, connection_id: ab }, { onConflict: 'user_id,connection_id' })
    ).error,
  ).toBeNull();
  // Cal gives his own user_id here, so the refusal comes from the connection not being his.
  expect(
    (await cal.client.from('conversation_flags').insert({ user_id: cal.userId, connection_id: ab }))
      .error,
  ).not.toBeNull();
  expect((await cal.client.from('conversation_flags').select('connection_id')).data).toEqual([]);

  await avi.client.from('conversation_lists').delete().eq('id', hoodId).eq('owner_id', avi.userId);
  // Asked as admin, an empty answer means the rows are gone and not merely out of the member's
  // sight.
  expect(
    await adminQuery('select 1 from public.conversation_list_members where list_id = $1', [hoodId]),
  ).toEqual([]);
});

test('a conversation is listed once however many messages match, and a hidden match hides no visible one', async () => {
  const [d, y] = await Promise.all([member('Dov'), member('Yul')]);
  const { connection_id: id } = await openChat(d, y);
  await exchange(d, y, id, 5);
  await send(d, id, 'word of honour');
  await send(y, id, 'a word back');
  await rpc(d, 'stealth_user', { target_id: y.userId });
  await send(y, id, 'a hidden word');
  // 'word' occurs in two messages sent before the stealth and in one sent after it. The
  // conversation must come back once: not once per match, and not dropped because the newest match
  // is hidden.
  expect(await rpc(d, 'krvl_search_messages', { p_query: 'word' })).toEqual([
    { connection_id: id },
  ]);
  expect(await rpc(d, 'krvl_search_messages', { p_query: 'hidden' })).toEqual([]);
});
