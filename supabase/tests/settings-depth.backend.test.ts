/*
 * Checks, as signed-in members of the local backend, the defaults, limits and ownership of the
 * settings and depth rows, and then what deleting an account takes away. Members act through their
 * own client, so the backend's access rules apply to them, while adminQuery reads or changes the
 * tables directly where a member's view would prove too little. Accounts come from newMember,
 * which notes each in a shared list that is handed to leave once the tests have run. The deletion
 * tests count rows for each column that refers to a member and look at those counts again after
 * the call.
 */
import { adminQuery } from '../../local-backend/testing';
import { exchange, leave, type Member, member, openChat, sleep } from './members';

// What the screens show for a member without a row: the backend's defaults must be the same.
const SHOWN_WITHOUT_A_ROW = {
  visibility_level: 'brothers',
  convo_prompts_enabled: true,
  deeper_prompts_enabled: false,
  discovery_radius_km: 25,
  show_verified_only: false,
  show_similar_rank_only: false,
  visible_in_discovery: true,
  notif_messages: true,
  notif_connections: true,
  notif_daily_question: true,
  notif_daily_challenge: true,
  notif_brotherhood: false,
  notif_rank_progress: true,
  notif_nearby: true,
  message_permission: 'brothers',
  rank_visible: true,
  streak_visible: true,
  account_visible: true,
  anonymous_browsing: false,
};

/**
 * On a first save the columns missing from the patch take the table's defaults; on a later one
 * they keep their values, because the upsert writes only what it is sent. A refusal comes back as
 * error in the result and is not thrown, so a test that cares has to look at it.
 */
const save = (m: Member, patch: Record<string, unknown>) =>
  m.client.from('user_settings').upsert(
    { user_id: m.userId, ...patch, updated_at: new Date().toISOString() },
    {
      onConflict: 'user_id',
    },
  );

/**
 * Members who delete their account during a test stay in this list, so leave is also handed
 * accounts that are already gone.
 */
const everyone: Member[] = [];
async function newMember(name: string) {
  const m = await member(name);
  everyone.push(m);
  return m;
}
// The list is spread inside the arrow function, when the tests are over; spread at load time it
// would still be empty.
afterAll(() => leave(...everyone));

describe('user_settings', () => {
  test('a first one-column save makes the row with every other column as the screens show it', async () => {
    const m = await newMember('First');
    expect((await save(m, { notif_brotherhood: true })).error).toBeNull();
    const { data } = await m.client
      .from('user_settings')
      .select('*')
      .eq('user_id', m.userId)
      .single();
    // These two differ from run to run, so they are taken out before the comparison with the fixed
    // table.
    const { user_id: _id, updated_at: _at, ...columns } = data as Record<string, unknown>;
    // The radius goes through Number so that the comparison holds whether the column arrives as a
    // number or as text.
    expect({ ...columns, discovery_radius_km: Number(columns.discovery_radius_km) }).toEqual({
      ...SHOWN_WITHOUT_A_ROW,
      notif_brotherhood: true,
    });
    // The screens' table covers every column the backend has.
    expect(Object.keys(columns).sort()).toEqual(Object.keys(SHOWN_WITHOUT_A_ROW).sort());
    // A second save changes its column only.
    expect((await save(m, { visible_in_discovery: false })).error).toBeNull();
    // notif_brotherhood is false by default and the first save made it true. Finding it still true
    // shows that the second save did not put the columns it left out back to their defaults.
    const again = await m.client
      .from('user_settings')
      .select('notif_brotherhood, visible_in_discovery')
      .eq('user_id', m.userId)
      .single();
    expect(again.data).toEqual({ notif_brotherhood: true, visible_in_discovery: false });
  });

  test.each([
    ['an unknown visibility', { visibility_level: 'everyone' }],
    ['an unknown message permission', { message_permission: 'strangers' }],
    ['a radius of 0', { discovery_radius_km: 0 }],
  ])('%s is refused', async (_what, patch) => {
    // A fresh member has no settings row yet, so each bad value is met on the insert.
    const m = await newMember('Odd');
    expect((await save(m, patch)).error).not.toBeNull();
  });

  test('a member reads and writes only his own settings and depth', async () => {
    const [a, b] = await Promise.all([newMember('Own'), newMember('Other')]);
    // notif_messages is true by default, so false here is a value that a write by the other member
    // would visibly overturn.
    await save(b, { notif_messages: false });
    await b.client.from('profile_depth').upsert({ user_id: b.userId, what_im_building: 'a boat' });

    // Row-level security filters a forbidden read down to an empty list without an error, whereas
    // a forbidden write does report one. That is why reads are compared with [] and writes by
    // their error.
    expect((await a.client.from('user_settings').select('*').eq('user_id', b.userId)).data).toEqual(
      [],
    );
    expect((await a.client.from('profile_depth').select('*').eq('user_id', b.userId)).data).toEqual(
      [],
    );
    expect(
      (
        await a.client
          .from('user_settings')
          .upsert({ user_id: b.userId, notif_messages: true }, { onConflict: 'user_id' })
      ).error,
    ).not.toBeNull();
    expect(
      (await a.client.from('profile_depth').upsert({ user_id: b.userId, what_im_building: 'x' }))
        .error,
    ).not.toBeNull();
    // The stored values are read past the access rules to show that the refused writes changed
    // nothing. The join is an inner one: if either row were gone, row would be undefined and the
    // comparison would fail.
    const [row] = await adminQuery<{ notif_messages: boolean; what_im_building: string }>(
      `select s.notif_messages, d.what_im_building from public.user_settings s
       join public.profile_depth d using (user_id) where user_id = $1`,
      [b.userId],
    );
    expect(row).toEqual({ notif_messages: false, what_im_building: 'a boat' });
  });

  test('depth: within 200 characters, and not while he is in platform stealth', async () => {
    const m = await newMember('Deep');
    // Each write aims at the same row, so after a refusal the last accepted text should still be
    // there.
    const write = (text: string) =>
      m.client
        .from('profile_depth')
        .upsert(
          { user_id: m.userId, what_im_building: text, updated_at: new Date().toISOString() },
          { onConflict: 'user_id' },
        );
    // Both sides of the limit: 200 characters pass, 201 do not.
    expect((await write('x'.repeat(200))).error).toBeNull();
    expect((await write('x'.repeat(201))).error).not.toBeNull();
    // Stealth is set by the admin, for one day ahead. The text tried next is short, so its length
    // cannot be the reason for the refusal.
    await adminQuery(
      `update only public.profiles set stealth_until = now() + interval '1 day' where id = $1`,
      [m.userId],
    );
    expect((await write('in stealth')).error).not.toBeNull();
    const [row] = await adminQuery<{ what_im_building: string }>(
      'select what_im_building from public.profile_depth where user_id = $1',
      [m.userId],
    );
    // The 200-character text was the last one accepted, so neither the longer text nor the one
    // written in stealth replaced it.
    expect(row.what_im_building).toBe('x'.repeat(200));
  });
});

describe('hard_delete_account', () => {
  // Every column of every table that points at a member, read from the schema itself, so a
  // table added later is covered without touching this test.
  async function memberColumns() {
    return adminQuery<{ tbl: string; col: string }>(
      `select format('%I.%I', n.nspname, c.relname) as tbl, a.attname as col
       from pg_constraint k
       join pg_class c on c.oid = k.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       join lateral unnest(k.conkey) as kc(attnum) on true
       join pg_attribute a on a.attrelid = k.conrelid and a.attnum = kc.attnum
       where k.contype = 'f' and k.confrelid in ('public.profiles'::regclass, 'auth.users'::regclass)
       union
       select 'auth.users', 'id'
       union
       select 'public.profiles', 'id'`,
    );
  }
  // Counts the rows that name this member, keyed as table.column, and keeps only counts above
  // zero, so an empty object means nothing is left. A row that names him in two columns counts
  // under both.
  async function rowsOf(id: string) {
    const counts: Record<string, number> = {};
    for (const { tbl, col } of await memberColumns()) {
      // Other suites make and drop tables of their own while this one runs: one that is gone
      // holds nothing of his.
      const rows = await adminQuery<{ n: string }>(
        `select count(*) as n from ${tbl} where ${col}::text = $1`,
        [id],
      ).catch((error: { code?: string }) => {
        // 42P01 is Postgres's code for an undefined table. Any other error is thrown again, so a
        // failed count cannot pass for zero.
        if (error.code === '42P01') return [{ n: '0' }];
        throw error;
      });
      if (Number(rows[0].n) > 0) counts[`${tbl}.${col}`] = Number(rows[0].n);
    }
    return counts;
  }

  test('removes every row of his in every table and his auth user; the other member keeps his', async () => {
    const [gone, stays] = await Promise.all([newMember('Gone'), newMember('Stays')]);
    const { connection_id: id } = await openChat(gone, stays);
    // stealth_user refuses while either side has sent fewer than five messages, so the exchange
    // has to come before it.
    await exchange(gone, stays, id, 6);
    await save(gone, { notif_messages: false });
    await save(stays, { notif_messages: false });
    await gone.client.from('profile_depth').upsert({ user_id: gone.userId, what_im_building: 'x' });
    await gone.client.rpc('stealth_user', { target_id: stays.userId });
    await gone.client.from('user_reports').insert({
      reporter_id: gone.userId,
      reported_id: stays.userId,
      reason: 'spam',
    });
    await gone.client.rpc('upsert_device_token', {
      p_token: `token-${gone.userId}`,
      p_platform: 'android',
    });
    await gone.client.from('user_signals').upsert({
      user_id: gone.userId,
      intent: 'small_talk',
      expires_at: new Date(Date.now() + 600000).toISOString(),
      latitude: 32,
      longitude: 34.8,
    });

    const before = await rowsOf(gone.userId);
    // Guards the check after the deletion: an empty result would prove little if the steps above
    // had stored hardly anything.
    expect(Object.keys(before).length).toBeGreaterThanOrEqual(10);
    const othersBefore = await rowsOf(stays.userId);

    const { error } = await gone.client.rpc('hard_delete_account');
    expect(error).toBeNull();

    expect(await rowsOf(gone.userId)).toEqual({});
    const othersAfter = await rowsOf(stays.userId);
    // His own rows stay; only those shared with the deleted member (their conversation, the
    // stealth and the report about him) go with it.
    for (const key of ['public.profiles.id', 'auth.users.id', 'public.user_settings.user_id']) {
      expect(othersAfter[key]).toBe(othersBefore[key]);
    }
  });

  // Messages in flight to him while he deletes his account: each send either lands (and goes
  // with him) or is refused, the deletion always succeeds, and neither side ever deadlocks.
  test('twenty deletions while several members send to him: no deadlock, nothing of his left', async () => {
    // The same five senders serve all twenty rounds, while each round gets a new member to delete.
    const senders = await Promise.all([1, 2, 3, 4, 5].map((n) => newMember(`Sender ${n}`)));
    const failures: string[] = [];
    for (let round = 0; round < 20; round++) {
      const gone = await newMember(`Leaving ${round}`);
      const connections = await Promise.all(
        senders.map(async (s) => (await openChat(s, gone)).connection_id),
      );
      // Shared by this round's senders, who read it after each send; clearing it lets every loop
      // end once its current send is answered.
      let deleting = true;
      const sends = senders.map(async (s, i) => {
        do {
          const { error } = await s.client
            .from('messages')
            .insert({ connection_id: connections[i], sender_id: s.userId, text: `round ${round}` });
          // 40P01 is Postgres's deadlock code. Other errors are expected here, since a send may be
          // refused once the account is going.
          if (error?.code === '40P01') failures.push(`send in round ${round}: ${error.message}`);
        } while (deleting);
      });
      // A short head start, so that the deletion runs into sends already under way.
      await sleep(5);
      const { error } = await gone.client.rpc('hard_delete_account');
      deleting = false;
      // The count below has to wait for the last sends; one still in flight could otherwise land
      // after it.
      await Promise.all(sends);
      if (error) failures.push(`deletion in round ${round}: ${error.code} ${error.message}`);
      const left = await rowsOf(gone.userId);
      if (Object.keys(left).length > 0)
        failures.push(`round ${round} left ${JSON.stringify(left)}`);
    }
    // Failures are collected over the rounds, so one bad round does not hide the others and each
    // entry tells its round.
    expect(failures).toEqual([]);
  });

  test('without a session nothing is deleted', async () => {
    const anon = (await newMember('Anon')).client;
    // The local scope ends only this client's session; the call that follows then carries no
    // member's token.
    await anon.auth.signOut({ scope: 'local' });
    const { error } = await anon.rpc('hard_delete_account');
    expect(error).not.toBeNull();
  });
});
