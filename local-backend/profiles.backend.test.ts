import { Client } from 'pg';

import {
  adminQuery,
  createTestClient,
  getTestBackend,
  reloadSchemaCache,
  signInMember,
  type SignedInMember,
} from './testing';

/** The first row exactly as the code-entry step writes it. */
function firstRow(member: SignedInMember) {
  return {
    id: member.userId,
    phone_number: member.phone,
    display_name: '',
    bio: '',
    date_of_birth: '2000-01-01',
    age_range: '21-25',
    accepted_code_of_honor: true,
    accepted_code_at: new Date().toISOString(),
    onboarding_completed: false,
  };
}

async function joinWithProfile(patch: Record<string, unknown> = {}): Promise<SignedInMember> {
  const member = await signInMember();
  const { error } = await member.client
    .from('profiles')
    .upsert({ ...firstRow(member), ...patch }, { onConflict: 'id', ignoreDuplicates: true });
  if (error) throw new Error(error.message);
  return member;
}

/** A UTC calendar date `years` years and `days` days before today. */
function dateBefore(years: number, days = 0): string {
  const d = new Date();
  d.setUTCFullYear(d.getUTCFullYear() - years);
  d.setUTCDate(d.getUTCDate() - days);
  return d.toISOString().slice(0, 10);
}

let owner: SignedInMember;
let other: SignedInMember;

beforeAll(async () => {
  owner = await joinWithProfile();
  other = await joinWithProfile();
  const { error } = await other.client
    .from('profiles')
    .update({ display_name: 'Yoni', archetype: 'builder' })
    .eq('id', other.userId);
  if (error) throw new Error(error.message);
});

describe('the owner', () => {
  test('reads his whole row with select *, the backend columns at their defaults', async () => {
    const { data, error } = await owner.client
      .from('profiles')
      .select('*')
      .eq('id', owner.userId)
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      id: owner.userId,
      phone_number: owner.phone,
      date_of_birth: '2000-01-01',
      age_range: '21-25',
      display_name: '',
      preferred_name: '',
      archetype: '',
      identity_mark_id: '',
      accepted_code_of_honor: true,
      questionnaire_completed: false,
      onboarding_completed: false,
      trust_count: 0,
      founder_celebration_shown: false,
      stealth_until: null,
      brotherhood_rank: 'seeker',
      is_online: false,
      last_seen_at: null,
      created_at: expect.any(String),
    });
  });

  test('a repeated first-row write succeeds and leaves the row as it was', async () => {
    await owner.client.from('profiles').update({ bio: 'kept' }).eq('id', owner.userId);
    const again = await owner.client
      .from('profiles')
      .upsert(
        { ...firstRow(owner), bio: 'overwritten' },
        { onConflict: 'id', ignoreDuplicates: true },
      );
    expect(again.error).toBeNull();
    const { data } = await owner.client
      .from('profiles')
      .select('bio')
      .eq('id', owner.userId)
      .single();
    expect(data?.bio).toBe('kept');
  });

  test('changes the columns the app writes', async () => {
    const patch = {
      display_name: 'Dan',
      preferred_name: 'Danny',
      bio: 'b'.repeat(200),
      date_of_birth: '1995-03-04',
      age_range: '31-37',
      archetype: 'seeker',
      identity_mark_id: 'seeker_arc',
      accepted_code_of_honor: true,
      accepted_code_at: new Date().toISOString(),
      questionnaire_completed: true,
      onboarding_completed: true,
    };
    const { data, error } = await owner.client
      .from('profiles')
      .update(patch)
      .eq('id', owner.userId)
      .select();
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({ ...patch, accepted_code_at: expect.any(String) }),
    ]);
  });
});

describe('other members', () => {
  test('read his public columns but never his phone number or birth date', async () => {
    const { data, error } = await owner.client
      .from('profiles')
      .select('*')
      .eq('id', other.userId)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      id: other.userId,
      display_name: 'Yoni',
      archetype: 'builder',
      trust_count: 0,
    });
    expect(data.phone_number).toBeNull();
    expect(data.date_of_birth).toBeNull();
  });

  test('see one row per member in a list read', async () => {
    const { data, count } = await owner.client
      .from('profiles')
      .select('id, display_name, is_online, last_seen_at, trust_count', { count: 'exact' })
      .in('id', [owner.userId, other.userId]);
    expect(count).toBe(2);
    expect(data!.map((r) => r.id).sort()).toEqual([owner.userId, other.userId].sort());
  });

  test.each([
    ['phone_number', () => other.phone],
    ['date_of_birth', () => '2000-01-01'],
  ])('cannot find a member by filtering on %s', async (column, value) => {
    const { data, error } = await owner.client
      .from('profiles')
      .select('id')
      .eq('id', other.userId)
      .eq(column, value());
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  test('cannot change his row or make one in his name', async () => {
    const update = await owner.client
      .from('profiles')
      .update({ display_name: 'Hacked' })
      .eq('id', other.userId)
      .select();
    expect(update.data).toEqual([]);
    const stranger = await signInMember();
    const insert = await stranger.client
      .from('profiles')
      .insert({ ...firstRow(stranger), id: other.userId });
    expect(insert.error?.code).toBe('42501');
    const [row] = await adminQuery('select display_name from only public.profiles where id = $1', [
      other.userId,
    ]);
    expect(row.display_name).toBe('Yoni');
  });
});

describe('through embeds and views', () => {
  const probe = `profile_probe_${process.pid}`;

  beforeAll(async () => {
    await adminQuery(`
      create table public.${probe} (
        id bigserial primary key,
        member_id uuid not null constraint ${probe}_member_id_fkey references public.profiles (id) on delete cascade,
        author_id uuid not null constraint ${probe}_author_id_fkey references public.profiles (id) on delete cascade
      );
      create view public.${probe}_view with (security_invoker = true) as select * from public.profiles;
      grant select on public.${probe}, public.${probe}_view to authenticated;
    `);
    await adminQuery(
      `insert into public.${probe} (member_id, author_id) values ($1, $2), ($2, $2)`,
      [other.userId, owner.userId],
    );
    await reloadSchemaCache();
  });

  afterAll(async () => {
    await adminQuery(
      `drop view public.${probe}_view; drop table public.${probe}; notify pgrst, 'reload schema';`,
    );
  });

  test('an embed through a named foreign key shows the others only their public columns', async () => {
    const { data, error } = await owner.client
      .from(probe)
      .select(
        `member_id, profiles!${probe}_member_id_fkey(display_name, phone_number, date_of_birth)`,
      )
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        member_id: other.userId,
        profiles: { display_name: 'Yoni', phone_number: null, date_of_birth: null },
      },
      { member_id: owner.userId, profiles: expect.objectContaining({ phone_number: owner.phone }) },
    ]);
  });

  test('a security-invoker view over profiles hides them too', async () => {
    const { data } = await owner.client
      .from(`${probe}_view`)
      .select('id, phone_number, date_of_birth')
      .eq('id', other.userId);
    expect(data).toEqual([{ id: other.userId, phone_number: null, date_of_birth: null }]);
  });
});

describe('backend-owned columns', () => {
  const owned: [string, unknown][] = [
    ['trust_count', 50],
    ['founder_number', 1],
    ['founder_celebration_shown', true],
    ['stealth_until', '2030-01-01T00:00:00Z'],
    ['brotherhood_rank', 'sage'],
    ['is_online', true],
    ['last_seen_at', '2030-01-01T00:00:00Z'],
    ['created_at', '2020-01-01T00:00:00Z'],
  ];

  test.each(owned)('%s cannot be set in the first row', async (column, value) => {
    const member = await signInMember();
    const { error } = await member.client
      .from('profiles')
      .upsert(
        { ...firstRow(member), [column]: value },
        { onConflict: 'id', ignoreDuplicates: true },
      );
    expect(error?.code).toBe('42501');
    expect(
      await adminQuery('select 1 from public.profiles where id = $1', [member.userId]),
    ).toEqual([]);
  });

  test.each([
    ...owned,
    ['id', '00000000-0000-4000-8000-00000000abcd'],
    ['phone_number', '+972509999999'],
  ])('%s cannot be changed by the member', async (column, value) => {
    const { error } = await owner.client
      .from('profiles')
      .update({ [column]: value })
      .eq('id', owner.userId);
    expect(error?.code).toBe('42501');
  });
});

describe('bounds', () => {
  test.each([
    // Two days short: one day short is already 18 where the calendar runs furthest ahead.
    ['a member under 18', { date_of_birth: dateBefore(18, -2) }],
    ['a birth date before 1900', { date_of_birth: '1899-12-31' }],
    ['an unknown age range', { age_range: '17-19' }],
    ['a display name over 30 characters', { display_name: 'x'.repeat(31) }],
    ['a preferred name over 30 characters', { preferred_name: 'x'.repeat(31) }],
    ['a bio over 200 characters', { bio: 'x'.repeat(201) }],
  ])('%s is refused', async (_case, patch) => {
    const { error } = await owner.client.from('profiles').update(patch).eq('id', owner.userId);
    expect(error?.code).toBe('23514');
  });

  test.each([
    ['an 18th birthday today', { date_of_birth: dateBefore(18) }],
    ['an empty age range', { age_range: '' }],
    ['a 30-character Hebrew name', { display_name: 'א'.repeat(30) }],
  ])('%s is taken', async (_case, patch) => {
    const { error } = await owner.client.from('profiles').update(patch).eq('id', owner.userId);
    expect(error).toBeNull();
  });
});

describe('founders', () => {
  test('numbers are given once, in order, and never again', async () => {
    const first = await joinWithProfile();
    const second = await joinWithProfile();
    const numbers = await adminQuery<{ id: string; founder_number: number | null }>(
      'select id, founder_number from only public.profiles where id = any($1)',
      [[first.userId, second.userId]],
    );
    const of = (id: string) => numbers.find((r) => r.id === id)!.founder_number;
    if (of(first.userId) === null) return; // more than 100 members made by this run already
    expect(of(second.userId) === null || of(second.userId)! > of(first.userId)!).toBe(true);

    // The row's later writes keep its number; a gone founder's number stays his.
    await first.client.from('profiles').update({ bio: 'x' }).eq('id', first.userId);
    await adminQuery('delete from auth.users where id = $1', [first.userId]);
    const third = await joinWithProfile();
    const [taken] = await adminQuery(
      'select founder_number from only public.profiles where id = $1',
      [third.userId],
    );
    expect(taken.founder_number).not.toBe(of(first.userId));
  });

  test('only the first 100 members are founders', async () => {
    const client = new Client({ connectionString: getTestBackend().databaseUrl });
    await client.connect();
    try {
      await client.query('begin');
      await client.query('update private.founder_numbers set last_given = 99');
      // Once this run has made over 100 members, number 100 is someone's already: free it here
      // (all of it is rolled back).
      await client.query(
        'update only public.profiles set founder_number = null where founder_number = 100',
      );
      const ids: string[] = [];
      for (let i = 0; i < 2; i++) {
        const { rows } = await client.query(
          `insert into auth.users (id, phone) values (gen_random_uuid(), $1) returning id`,
          [`97259${process.pid}${i}`.slice(0, 12)],
        );
        await client.query('insert into public.profiles (id) values ($1)', [rows[0].id]);
        ids.push(rows[0].id);
      }
      const { rows } = await client.query(
        'select founder_number from only public.profiles where id = any($1) order by created_at',
        [ids],
      );
      expect(rows.map((r) => r.founder_number).sort()).toEqual([100, null]);
    } finally {
      await client.query('rollback');
      await client.end();
    }
  });

  test("mark_founder_celebration_shown sets the caller's flag and no one else's", async () => {
    const { error } = await owner.client.rpc('mark_founder_celebration_shown');
    expect(error).toBeNull();
    const rows = await adminQuery<{ id: string; founder_celebration_shown: boolean }>(
      'select id, founder_celebration_shown from public.profiles where id = any($1)',
      [[owner.userId, other.userId]],
    );
    // Both of each member's rows (his own and his card) carry the flag alike.
    for (const row of rows) expect(row.founder_celebration_shown).toBe(row.id === owner.userId);
  });
});

test('anonymous callers read nothing and write nothing', async () => {
  const anon = createTestClient();
  const read = await anon.from('profiles').select('id').limit(1);
  expect(read.data ?? []).toEqual([]);
  expect(read.error).not.toBeNull();
  const write = await anon.from('profiles').insert({ display_name: 'x' });
  expect(write.error).not.toBeNull();
  const rpc = await anon.rpc('mark_founder_celebration_shown');
  expect(rpc.error).not.toBeNull();
});

test('deleting the auth user deletes his row and his card', async () => {
  const member = await joinWithProfile();
  await adminQuery('delete from auth.users where id = $1', [member.userId]);
  expect(await adminQuery('select 1 from public.profiles where id = $1', [member.userId])).toEqual(
    [],
  );
});
