// What the app asks of the table interface, through supabase-js against the real PostgREST
// behind the gateway, on a throwaway table with row rules of the usual kind.
import { adminQuery, reloadSchemaCache, signInMember, type SignedInMember } from './testing';

/**
 * The process id keeps the names apart when several test workers share one database. Both names
 * are spliced unquoted into the SQL below, so they have to stay plain lower-case identifiers.
 */
const notes = `conformance_notes_${process.pid}`;
const sum = `conformance_sum_${process.pid}`;

let alice: SignedInMember;
let bob: SignedInMember;

/**
 * Writes through the member's own client, so the row rules on profiles apply here too. With
 * ignoreDuplicates a row already there for this id stays as it is. The notes' foreign keys need
 * both profiles before the first insert.
 */
async function withProfile(member: SignedInMember, name: string) {
  const { error } = await member.client
    .from('profiles')
    .upsert(
      { id: member.userId, phone_number: member.phone, display_name: name },
      { onConflict: 'id', ignoreDuplicates: true },
    );
  if (error) throw new Error(error.message);
}

beforeAll(async () => {
  [alice, bob] = await Promise.all([signInMember(), signInMember()]);
  await Promise.all([withProfile(alice, 'Alice'), withProfile(bob, 'Bob')]);
  // The foreign keys are named because the embed test picks between them by name, and the unique
  // pair (author_id, slot) is the conflict target of the upsert test. No policy covers delete.
  await adminQuery(`
    create table public.${notes} (
      id bigserial primary key,
      author_id uuid not null constraint ${notes}_author_id_fkey references public.profiles (id) on delete cascade,
      subject_id uuid constraint ${notes}_subject_id_fkey references public.profiles (id) on delete cascade,
      slot integer not null,
      body text not null,
      created_at timestamptz not null default now(),
      unique (author_id, slot)
    );
    alter table public.${notes} enable row level security;
    create policy "read all" on public.${notes} for select to authenticated using (true);
    create policy "write own" on public.${notes} for insert to authenticated with check (author_id = auth.uid());
    create policy "change own" on public.${notes} for update to authenticated using (author_id = auth.uid());
    create function public.${sum}(p_a integer, p_b integer default 1) returns json language sql stable as
      $$ select json_build_object('sum', p_a + p_b, 'caller', auth.uid()) $$;
  `);
  // The later tests count on exactly these five rows: slots 1 to 5, all written by Alice about
  // Bob, with bodies "note 1" to "note 5".
  const rows = [1, 2, 3, 4, 5].map((slot) => ({
    author_id: alice.userId,
    subject_id: bob.userId,
    slot,
    body: `note ${slot}`,
  }));
  // Has to come after the DDL and before the tests, since embeds, upserts and procedures are
  // resolved from PostgREST's schema cache.
  await reloadSchemaCache();
  const { error } = await alice.client.from(notes).insert(rows);
  if (error) throw new Error(error.message);
});

afterAll(async () => {
  await adminQuery(
    `drop table public.${notes}; drop function public.${sum}; notify pgrst, 'reload schema';`,
  );
});

test('select with embeds through named foreign keys', async () => {
  // Two foreign keys lead from the notes to profiles, so a bare embed would be ambiguous; the name
  // after "!" chooses one. The aliased embed comes back as "author", the other under the table's
  // own name.
  const { data, error } = await bob.client
    .from(notes)
    .select(
      `slot, author:profiles!${notes}_author_id_fkey(display_name), profiles!${notes}_subject_id_fkey(display_name)`,
    )
    .eq('slot', 1)
    .single();
  expect(error).toBeNull();
  expect(data).toEqual({
    slot: 1,
    author: { display_name: 'Alice' },
    profiles: { display_name: 'Bob' },
  });
});

test('filters, order, range and an exact count', async () => {
  // The filters leave slots 1, 2 and 4, which sort to 4, 2, 1. The range is zero-based and
  // inclusive at both ends, so 1 to 2 gives slots 2 and 1, while the count of 3 is taken before
  // the range cuts.
  const { data, count, error } = await bob.client
    .from(notes)
    .select('slot', { count: 'exact' })
    .eq('author_id', alice.userId)
    .neq('slot', 3)
    .lt('slot', 5)
    .in('slot', [1, 2, 3, 4])
    .order('slot', { ascending: false })
    .range(1, 2);
  expect(error).toBeNull();
  expect(count).toBe(3);
  expect(data).toEqual([{ slot: 2 }, { slot: 1 }]);

  const either = await bob.client
    .from(notes)
    .select('slot')
    .or('slot.eq.1,slot.eq.5')
    .order('slot');
  expect(either.data).toEqual([{ slot: 1 }, { slot: 5 }]);

  // A head request has no body, so data is null and the count arrives in a response header.
  const head = await bob.client
    .from(notes)
    .select('*', { count: 'exact', head: true })
    .eq('author_id', alice.userId);
  expect(head).toMatchObject({ count: 5, data: null, error: null });
});

test.each([
  ['merge-duplicates', false, 'changed'],
  ['ignore-duplicates', true, 'note 4'],
])('upsert with %s', async (_resolution, ignoreDuplicates, expected) => {
  // Each case takes its own seeded slot, so neither sees the other's write: slot 5 turns from
  // "note 5" to "changed", slot 4 keeps "note 4".
  const slot = ignoreDuplicates ? 4 : 5;
  const { error } = await alice.client
    .from(notes)
    .upsert(
      { author_id: alice.userId, slot, body: 'changed' },
      { onConflict: 'author_id,slot', ignoreDuplicates },
    );
  expect(error).toBeNull();
  const { data } = await alice.client
    .from(notes)
    .select('body')
    .eq('author_id', alice.userId)
    .eq('slot', slot)
    .single();
  expect(data?.body).toBe(expected);
});

test('a remote procedure with named arguments runs as the caller', async () => {
  // Passing p_b as 3 overrides its default of 1, giving 2 + 3 = 5; the caller is what auth.uid()
  // answers inside the function.
  const { data, error } = await alice.client.rpc(sum, { p_a: 2, p_b: 3 });
  expect(error).toBeNull();
  expect(data).toEqual({ sum: 5, caller: alice.userId });
});

test('a write refused by a row rule', async () => {
  const { error } = await bob.client
    .from(notes)
    .insert({ author_id: alice.userId, slot: 9, body: 'forged' });
  expect(error?.code).toBe('42501');
  // An update is refused differently from an insert: the policy's using clause hides Alice's row,
  // so nothing matches and no error comes. This relies on Bob having no slot 1 row of his own yet;
  // the next test inserts one.
  const { data } = await bob.client.from(notes).update({ body: 'defaced' }).eq('slot', 1).select();
  expect(data).toEqual([]);
});

test('insert returning the row as a single object', async () => {
  const { data, error } = await bob.client
    .from(notes)
    .insert({ author_id: bob.userId, slot: 1, body: 'mine' })
    .select('author_id, slot, body')
    .single();
  expect(error).toBeNull();
  expect(data).toEqual({ author_id: bob.userId, slot: 1, body: 'mine' });
});
