/*
 * Writes rows to a real table and asserts which live channels hear of them, and with what payload.
 * The common path is to open channels with listen(), await each `ready` so the subscription stands
 * before anything is written, write as the superuser, and pick the change out of an Inbox by its
 * note id. Expected rows are read back through the API as the member concerned. The table and the
 * three signed-in members are shared, so tests that alter policies or grants put them back in a
 * finally block.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';

import { adminQuery, getTestBackend, signInMember, type SignedInMember } from '../testing';
import { SCHEMA } from './database';
import {
  closeClients,
  Inbox,
  RawSocket,
  readThroughApi,
  sleep,
  subscribed,
  websocketUrl,
} from './testkit';

type Note = {
  id: number;
  owner: string;
  partner: string | null;
  body: string;
  n: number;
  created_at: string;
};
type Change = RealtimePostgresChangesPayload<Note>;

let alice: SignedInMember;
let bob: SignedInMember;
let carol: SignedInMember;

// A note is seen by its owner and his partner only; members write their own notes.
beforeAll(async () => {
  // Permissive policies are combined with OR, so the write policy, being `for all`, lets an owner
  // read his notes too. With a null partner, `auth.uid() in (owner, partner)` is null for a
  // stranger, which counts as not visible. The grant is needed besides the policies, and the
  // publication line is what makes the table's changes be sent at all.
  await adminQuery(`
    create table public.rt_test_notes (
      id bigint generated always as identity primary key,
      owner uuid not null,
      partner uuid,
      body text not null,
      n int not null default 0,
      created_at timestamptz not null default now()
    );
    alter table public.rt_test_notes enable row level security;
    create policy rt_test_notes_read on public.rt_test_notes for select to authenticated
      using (auth.uid() in (owner, partner));
    create policy rt_test_notes_write on public.rt_test_notes for all to authenticated
      using (auth.uid() = owner) with check (auth.uid() = owner);
    grant select, insert, update, delete on public.rt_test_notes to authenticated;
    alter publication supabase_realtime add table public.rt_test_notes;
  `);
  [alice, bob, carol] = await Promise.all([signInMember(), signInMember(), signInMember()]);
});

afterAll(async () => {
  // The sockets go before the table does, so no channel is still bound to it when it is dropped.
  await closeClients(alice.client, bob.client, carol.client);
  await adminQuery('drop table public.rt_test_notes');
});

function listen(
  client: SupabaseClient,
  name: string,
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE',
  filter?: string,
) {
  // The handler is attached before the channel subscribes, so a change arriving right after the
  // join is not missed. Callers must await `ready` before they write: a row committed earlier is
  // not replayed to the channel.
  const inbox = new Inbox<Change>();
  const channel = client
    .channel(name)
    .on(
      'postgres_changes',
      { event, schema: 'public', table: 'rt_test_notes', filter },
      inbox.push,
    );
  return { inbox, ready: subscribed(channel), channel };
}

/** Writes as the superuser; what members may see of it is the row rules' business. */
async function insertNote(owner: SignedInMember, fields: Partial<Note> = {}): Promise<number> {
  const [row] = await adminQuery<{ id: string }>(
    `insert into public.rt_test_notes (owner, partner, body, n) values ($1, $2, $3, $4) returning id`,
    [owner.userId, fields.partner ?? null, fields.body ?? 'note', fields.n ?? 0],
  );
  // pg hands a bigint back as a string, while the payloads carry the id as a number; without the
  // conversion the `===` tests on ids would never match.
  return Number(row.id);
}

describe('postgres_changes', () => {
  test('an insert reaches the members its row rules let see it, as PostgREST shows it, and no one else', async () => {
    const a = listen(alice.client, 'rt-insert-a', 'INSERT');
    const b = listen(bob.client, 'rt-insert-b', 'INSERT');
    const c = listen(carol.client, 'rt-insert-c', 'INSERT');
    await Promise.all([a.ready, b.ready, c.ready]);

    // With alice as owner and bob as partner, exactly two of the three listeners may read the
    // note; carol is the one who must hear nothing.
    const id = await insertNote(alice, { partner: bob.userId, body: 'for bob', n: 7 });

    const [toAlice, toBob] = await Promise.all([
      a.inbox.waitFor((p) => (p.new as Note).id === id),
      b.inbox.waitFor((p) => (p.new as Note).id === id),
    ]);
    const [row] = await readThroughApi<Note>(alice.client, 'rt_test_notes', 'id', id);
    expect(toAlice).toMatchObject({
      schema: 'public',
      table: 'rt_test_notes',
      eventType: 'INSERT',
      errors: null,
      old: {},
    });
    expect(toAlice.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
    // Comparing with the row as the API returns it pins down the form of each value, timestamps
    // included, and not just which columns are there.
    expect(toAlice.new).toEqual(row);
    expect(toBob.new).toEqual(row);

    // Nothing announces that a message was withheld, so carol's inbox is checked only after a
    // pause in which a wrong delivery could still arrive.
    await sleep(300);
    expect(c.inbox.items).toEqual([]);
    await Promise.all([a.channel, b.channel, c.channel].map((ch) => ch.unsubscribe()));
  });

  test.each([
    ['among the others', false],
    ['first of them', true],
  ])(
    'one change is checked for all its members together: each gets his own view, and a row rule that raises for one (checked %s) costs only him',
    async (_when, carolFirst) => {
      const dave = await signInMember();
      // The extra policy returns false for everyone but carol, and being permissive it then adds
      // no rights: alice and bob still see the note through the read policy. For carol the
      // function raises, which makes her check fail with an error instead of merely finding no
      // row.
      await adminQuery(
        `create function public.rt_test_boom() returns boolean language plpgsql as $$
       begin
         if auth.uid() = '${carol.userId}' then raise exception 'boom'; end if;
         return false;
       end $$;
       create policy rt_test_notes_boom on public.rt_test_notes for select to authenticated
         using (public.rt_test_boom());`,
      );
      try {
        // Checked first, his failure must not leave the one checked after him (dave, who may
        // not see the note) checked as anyone but himself.
        const early: ReturnType<typeof listen>[] = [];
        if (carolFirst) {
          for (const [member, name] of [
            [carol, 'rt-many-c'],
            [dave, 'rt-many-d'],
          ] as const) {
            // Each join is awaited before the next starts, so carol's channel comes before dave's
            // and both before the others. The router walks its channels in the order they were
            // added, so this also sets the order of the checks.
            early.push(listen(member.client, name, 'INSERT'));
            await early[early.length - 1].ready;
          }
        }
        const a = listen(alice.client, 'rt-many-a', 'INSERT');
        const b = listen(bob.client, 'rt-many-b', 'INSERT');
        // Bob's second channel carries the same claims as his first, so one check has to answer
        // for both. The note has n = 1, so `n=eq.2` must drop it here while rt-many-b still
        // receives it.
        const bOther = listen(bob.client, 'rt-many-b2', 'INSERT', 'n=eq.2');
        const c = early[0] ?? listen(carol.client, 'rt-many-c', 'INSERT');
        const d = early[1] ?? listen(dave.client, 'rt-many-d', 'INSERT');
        await Promise.all([a.ready, b.ready, bOther.ready, c.ready, d.ready]);

        const id = await insertNote(alice, { partner: bob.userId, n: 1 });
        await Promise.all([
          a.inbox.waitFor((p) => (p.new as Note).id === id),
          b.inbox.waitFor((p) => (p.new as Note).id === id),
        ]);
        await sleep(300);
        expect(c.inbox.items).toEqual([]);
        expect(d.inbox.items).toEqual([]);
        expect(bOther.inbox.items).toEqual([]);
        await Promise.all(
          [a.channel, b.channel, bOther.channel, c.channel, d.channel].map((ch) =>
            ch.unsubscribe(),
          ),
        );
      } finally {
        // The policy calls the function, so PostgreSQL would refuse to drop the function first.
        await adminQuery(
          'drop policy rt_test_notes_boom on public.rt_test_notes; drop function public.rt_test_boom()',
        );
        await closeClients(dave.client);
      }
    },
  );

  test('a uuid filter holds as the database compares uuids: any case, with or without hyphens', async () => {
    const upper = alice.userId.toUpperCase();
    const bare = alice.userId.replace(/-/g, '');
    const exact = listen(alice.client, 'rt-uuid-exact', 'INSERT', `owner=eq.${alice.userId}`);
    const loud = listen(alice.client, 'rt-uuid-upper', 'INSERT', `owner=eq.${upper}`);
    const plain = listen(alice.client, 'rt-uuid-bare', 'INSERT', `owner=eq.${bare}`);
    // The control: alice may read her own notes, so only the filter on bob's uuid can keep them
    // from this channel. A comparison that matched too loosely would show up here.
    const other = listen(alice.client, 'rt-uuid-other', 'INSERT', `owner=eq.${bob.userId}`);
    await Promise.all([exact.ready, loud.ready, plain.ready, other.ready]);
    // The first change may be checked in full while the table's columns are learnt; the second
    // goes through the quick path.
    const first = await insertNote(alice, { body: 'uuid one' });
    await exact.inbox.waitFor((p) => (p.new as Note).id === first);
    // The first change starts the lookup of the table's columns and does not wait for its answer.
    // The pause lets that answer arrive; without it the second insert could be checked in full as
    // well, leaving the quick comparison untested.
    await sleep(100);
    const second = await insertNote(alice, { body: 'uuid two' });
    for (const l of [exact, loud, plain]) {
      await l.inbox.waitFor((p) => (p.new as Note).id === second);
    }
    await sleep(300);
    expect(other.inbox.items).toEqual([]);
    await Promise.all([exact, loud, plain, other].map((l) => l.channel.unsubscribe()));
  });

  /** Runs `body` while checking a note whose body is 'slow' takes `seconds`. */
  async function withSlowNotes(seconds: number, body: () => Promise<void>): Promise<void> {
    // A restrictive policy is combined with AND, so it delays the check without giving anyone new
    // rights. `select true from pg_sleep(...)` yields true after the wait, so a slow note stays
    // visible to those who could read it anyway.
    await adminQuery(`
      create policy rt_test_notes_slow on public.rt_test_notes as restrictive for select
        to authenticated using (body <> 'slow' or (select true from pg_sleep(${seconds})))`);
    try {
      await body();
    } finally {
      await adminQuery('drop policy rt_test_notes_slow on public.rt_test_notes');
    }
  }

  test("a slow check holds later changes back only on its own members' sockets, which get them in commit order", async () => {
    await withSlowNotes(0.4, async () => {
      const a = listen(alice.client, 'rt-slow-a', 'INSERT');
      const b = listen(bob.client, 'rt-slow-b', 'INSERT', `owner=eq.${bob.userId}`);
      await Promise.all([a.ready, b.ready]);
      // Bob's filter skips alice's notes once the table's columns are learnt.
      const warm = await insertNote(bob, { body: 'warm' });
      await b.inbox.waitFor((p) => (p.new as Note).id === warm);
      await sleep(100);

      const slow = await insertNote(alice, { body: 'slow' });
      const bobs = await insertNote(bob, { body: 'fast' });
      const after = await insertNote(alice, { body: 'after' });
      // Bob's note was committed after the slow one yet arrives while alice's inbox is still
      // empty, which shows that his socket did not wait for her check.
      await b.inbox.waitFor((p) => (p.new as Note).id === bobs);
      expect(a.inbox.items).toEqual([]);
      await a.inbox.waitFor((p) => (p.new as Note).id === after);
      // The check of `after` needs no sleep and could finish first; it still has to come second,
      // because each delivery waits for the previous one on the same socket.
      expect(a.inbox.items.map((p) => (p.new as Note).id)).toEqual([slow, after]);
      await Promise.all([a.channel.unsubscribe(), b.channel.unsubscribe()]);
    });
  });

  test('changes whose checks wait for a connection are checked together, each for his own members, in commit order', async () => {
    await withSlowNotes(0.3, async () => {
      const a = listen(alice.client, 'rt-queued-a', 'INSERT');
      const b = listen(bob.client, 'rt-queued-b', 'INSERT');
      await Promise.all([a.ready, b.ready]);
      // Slow checks take every connection; the changes after them wait, then go together.
      const slow: number[] = [];
      for (let i = 0; i < 10; i++) slow.push(await insertNote(alice, { body: 'slow' }));
      const queued: number[] = [];
      for (let n = 1; n <= 6; n++) {
        const owner = n % 3 === 0 ? bob : alice;
        // Bob owns n = 3 and 6, alice the rest, and bob is partner on the even ones. So 1 and 5
        // are alice's alone, 2 and 4 are seen by both, and 3 and 6 by bob alone.
        queued.push(await insertNote(owner, { n, partner: n % 2 === 0 ? bob.userId : null }));
      }
      // queued[4] is n = 5, the last note alice may read, and queued[5] is n = 6, the last for
      // bob. The longer limit leaves room for the slow checks that must finish before these.
      await a.inbox.waitFor((p) => (p.new as Note).id === queued[4], 10_000);
      await b.inbox.waitFor((p) => (p.new as Note).id === queued[5], 10_000);
      await sleep(200);
      const ns = (inbox: Inbox<Change>) => inbox.items.map((p) => (p.new as Note).n);
      // Alice owns or is partner of 1, 2, 4, 5; bob of 2, 3, 4, 6 (and reads none of the slow).
      expect(ns(a.inbox)).toEqual([...slow.map(() => 0), 1, 2, 4, 5]);
      expect(ns(b.inbox)).toEqual([2, 3, 4, 6]);
      const [row] = await readThroughApi<Note>(bob.client, 'rt_test_notes', 'id', queued[3]);
      // Bob's third item is n = 4, which is queued[3]. Comparing its whole row shows that checking
      // several changes together did not mix up their records.
      expect(b.inbox.items[2].new).toEqual(row);
      await Promise.all([a.channel.unsubscribe(), b.channel.unsubscribe()]);
    });
  });

  describe('filtered bindings', () => {
    // Each filter is paired with the n values it should let through, given the bodies below.
    // Quotes keep a comma inside one value, so `body=in.("x,y",plain)` lists two values and
    // selects 2 and 5. A comma between conditions means both must hold: `n=gt.1,n=lt.4` leaves 2
    // and 3. The 9 in `n=in.(1,4,9)` matches no row.
    const cases: [string, number[]][] = [
      ['n=eq.3', [3]],
      ['n=neq.3', [1, 2, 4, 5]],
      ['n=lt.3', [1, 2]],
      ['n=lte.3', [1, 2, 3]],
      ['n=gt.3', [4, 5]],
      ['n=gte.3', [3, 4, 5]],
      ['n=in.(1,4,9)', [1, 4]],
      ['body=in.("x,y",plain)', [2, 5]],
      ['body=eq."x,y"', [2]],
      ['n=gt.1,n=lt.4', [2, 3]],
    ];
    const bodies: Record<number, string> = {
      1: 'one',
      2: 'x,y',
      3: 'three',
      4: 'four',
      5: 'plain',
    };
    const received = new Map<string, number[]>();

    beforeAll(async () => {
      const all = new Inbox<Change>();
      // All the filters are bound on one channel, so this also tests that each change is routed to
      // the right bindings among many. The unfiltered binding receives every note and serves to
      // tell when the last has arrived.
      let channel = alice.client
        .channel('rt-filters')
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'rt_test_notes' },
          all.push,
        );
      for (const [filter] of cases) {
        received.set(filter, []);
        channel = channel.on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'rt_test_notes', filter },
          (p: Change) => received.get(filter)!.push((p.new as Note).n),
        );
      }
      await subscribed(channel);
      // The inserts are awaited one by one so that they commit as 1 to 5; the expected lists are
      // compared in that order.
      for (const n of [1, 2, 3, 4, 5]) await insertNote(alice, { n, body: bodies[n] });
      await all.waitFor((p) => (p.new as Note).n === 5);
      await sleep(300);
      await channel.unsubscribe();
    });

    test.each(cases)('%s delivers only the rows it selects', (filter, expected) => {
      expect(received.get(filter)).toEqual(expected);
    });
  });

  test('an update carries the new row and the key of the old one; one that hides the row is not sent', async () => {
    const id = await insertNote(alice, { partner: bob.userId, body: 'before' });
    // The filter on the new note's id keeps updates of other rows out of this inbox, so the
    // waitFor below needs no condition.
    const b = listen(bob.client, 'rt-update-b', 'UPDATE', `id=eq.${id}`);
    await b.ready;

    await adminQuery(`update public.rt_test_notes set body = 'after' where id = $1`, [id]);
    const change = await b.inbox.waitFor();
    const [row] = await readThroughApi<Note>(bob.client, 'rt_test_notes', 'id', id);
    expect(change.eventType).toBe('UPDATE');
    expect(row.body).toBe('after');
    expect(change.new).toEqual(row);
    expect(change.old).toEqual({ id });

    // Taking bob off the note takes it out of his sight: he is not told about that update.
    await adminQuery(
      `update public.rt_test_notes set partner = null, body = 'private' where id = $1`,
      [id],
    );
    await sleep(400);
    // The second update still meets the event and id filter, so only the row rules can have kept
    // it away. The count stays at 1, the first update.
    expect(b.inbox.items).toHaveLength(1);
    await b.channel.unsubscribe();
  });

  test('a delete carries only the key, and goes to every subscriber as hosted sends it', async () => {
    const id = await insertNote(alice, { body: 'to delete' });
    const a = listen(alice.client, 'rt-delete-a', 'DELETE');
    // Carol is neither owner nor partner of this note and could never read it. Her filter can
    // still be tested, since it names the key, the one column a delete carries.
    const c = listen(carol.client, 'rt-delete-c', 'DELETE', `id=eq.${id}`);
    await Promise.all([a.ready, c.ready]);

    await adminQuery(`delete from public.rt_test_notes where id = $1`, [id]);
    const [toAlice, toCarol] = await Promise.all([a.inbox.waitFor(), c.inbox.waitFor()]);
    for (const change of [toAlice, toCarol]) {
      expect(change).toMatchObject({ eventType: 'DELETE', new: {}, old: { id } });
      // toMatchObject accepts extra fields, so the exact key list is checked as well; otherwise a
      // leaked `body` in the old row would pass.
      expect(Object.keys(change.old)).toEqual(['id']);
    }
    await Promise.all([a.channel.unsubscribe(), c.channel.unsubscribe()]);
  });

  test('a refreshed access token changes what the channel is sent', async () => {
    // The frames are written by hand here so that the join can go out without a member's token and
    // the token can follow later on the same channel.
    const socket = await RawSocket.open();
    try {
      const topic = 'realtime:rt-refresh';
      const binding = { event: 'INSERT', schema: 'public', table: 'rt_test_notes' };
      // Joined with the anon key alone: the anon role may not read the notes.
      const joined = await socket.call(
        topic,
        'phx_join',
        { config: { postgres_changes: [binding] } },
        '1',
      );
      expect(joined).toEqual({
        status: 'ok',
        response: { postgres_changes: [{ ...binding, id: expect.any(Number) }] },
      });
      // A frame on this protocol version is an array with the event name at index 3 and the
      // payload at index 4.
      const delivered = () => socket.inbox.items.filter((m) => m[3] === 'postgres_changes');

      await insertNote(alice, { body: 'hidden' });
      await sleep(300);
      expect(delivered()).toEqual([]);

      expect(
        await socket.call(
          topic,
          'access_token',
          { access_token: alice.session.access_token },
          '2',
          '1',
        ),
      ).toEqual({
        status: 'ok',
        response: {},
      });
      // The insert comes only after the token was acknowledged, so the change is checked with
      // alice's claims. The binding id handed out at the join stays valid, as there is no second
      // join.
      const id = await insertNote(alice, { body: 'seen' });
      const [, , , , payload] = await socket.inbox.waitFor((m) => m[3] === 'postgres_changes');
      const [echoed] = joined.response.postgres_changes as { id: number }[];
      expect(payload).toMatchObject({
        ids: [echoed.id],
        data: { type: 'INSERT', record: { id, body: 'seen' } },
      });
      // Exactly one delivery also shows that the earlier note was not sent late, once alice's
      // token would have allowed it.
      expect(delivered()).toHaveLength(1);
    } finally {
      socket.close();
    }
  });

  // Each change reads the subscriber's column grants again: a revoke, then a grant, each holds
  // for the very next change, whether the row came with it or was read back (too large to
  // travel with the notification), and for the filters on that column too.
  test.each([
    ['sent with the change', 'short'],
    ['read back', 'long '.repeat(2000)],
  ])(
    'a column revoke and a grant hold for the next change at once (the row %s)',
    async (_how, body) => {
      // The long body is 5 × 2000 = 10,000 characters, above the limit of just under 8000 bytes
      // that PostgreSQL sets on a notification's payload, so that row has to be read back.
      const a = listen(alice.client, 'rt-grants', 'INSERT');
      // No note here has the body `other`, so this channel should stay silent for as long as the
      // member may read `body`.
      const filtered = listen(alice.client, 'rt-grants-body', 'INSERT', 'body=eq.other');
      await Promise.all([a.ready, filtered.ready]);
      const arrival = async (id: number) =>
        (await a.inbox.waitFor((p) => (p.new as Note).id === id)).new as Partial<Note>;
      const filteredIds = () => filtered.inbox.items.map((p) => (p.new as Note).id);
      try {
        // A first change, while he may read every column.
        await arrival(await insertNote(alice, { body }));
        // Gives a column lookup begun by the first change time to be answered and kept, so that
        // the revoke below has a remembered right to overturn.
        await sleep(200);

        // A grant on the whole table covers every column, and revoking `body` alone would leave
        // that grant in force. So the table's right is taken away and the other columns are
        // granted back by name.
        await adminQuery(`
          revoke select on public.rt_test_notes from authenticated;
          grant select (id, owner, partner, n, created_at) on public.rt_test_notes to authenticated;`);
        const hiddenId = await insertNote(alice, { body });
        const hidden = await arrival(hiddenId);
        expect(Object.keys(hidden)).toEqual(['id', 'owner', 'partner', 'n', 'created_at']);
        // As hosted, a condition on a column he may not read does not hold the change back.
        await filtered.inbox.waitFor((p) => (p.new as Note).id === hiddenId);

        await adminQuery('grant select (body) on public.rt_test_notes to authenticated');
        const shown = await arrival(await insertNote(alice, { body }));
        expect(shown.body).toBe(body);
        await sleep(300);
        // Of the three notes, the filtered channel got only the one written while `body` was
        // unreadable. The last one is held back again, so the restored grant reached the filter as
        // well as the record.
        expect(filteredIds()).toEqual([hiddenId]);
      } finally {
        // A table's revoke takes its column grants with it.
        await adminQuery(`
          revoke select on public.rt_test_notes from authenticated;
          grant select on public.rt_test_notes to authenticated;`);
        await Promise.all([a.channel.unsubscribe(), filtered.channel.unsubscribe()]);
      }
    },
  );

  test('a socket on vsn 1.0.0 gets its changes as object frames', async () => {
    const socket = await RawSocket.open(websocketUrl().replace('vsn=2.0.0', 'vsn=1.0.0'));
    try {
      const topic = 'realtime:rt-v1-changes';
      const binding = { event: 'INSERT', schema: 'public', table: 'rt_test_notes' };
      socket.send({
        topic,
        event: 'phx_join',
        payload: {
          config: { postgres_changes: [binding] },
          access_token: alice.session.access_token,
        },
        ref: '1',
        join_ref: '1',
      });
      // On this version each frame is an object with named fields, not an array, hence the cast
      // before matching on `event`.
      const frames = socket.inbox as unknown as Inbox<Record<string, unknown>>;
      const joined = await frames.waitFor((m) => m.event === 'phx_reply');
      const [echoed] = (joined.payload as { response: { postgres_changes: { id: number }[] } })
        .response.postgres_changes;

      const id = await insertNote(alice, { body: 'v1', n: 4 });
      const change = await frames.waitFor((m) => m.event === 'postgres_changes');
      const [row] = await readThroughApi<Note>(alice.client, 'rt_test_notes', 'id', id);
      // The whole frame is compared, so an extra or missing field fails the test. Both refs are
      // null because the change is pushed by the server and answers no request; the columns must
      // come in table order.
      expect(change).toEqual({
        join_ref: null,
        ref: null,
        topic,
        event: 'postgres_changes',
        payload: {
          ids: [echoed.id],
          data: {
            schema: 'public',
            table: 'rt_test_notes',
            commit_timestamp: expect.any(String),
            type: 'INSERT',
            columns: ['id', 'owner', 'partner', 'body', 'n', 'created_at'].map((name) => ({
              name,
              type: expect.any(String),
            })),
            record: row,
            errors: null,
          },
        },
      });
    } finally {
      socket.close();
    }
  });

  test("letting go of old prepared checks keeps the statements the connection's client prepared", async () => {
    // Prepared statements belong to one database session, so the test holds a single connection of
    // its own; queries through a pool could land on different sessions.
    const client = new Client({ connectionString: getTestBackend().databaseUrl });
    await client.connect();
    try {
      const named = { name: 'rt-test-kept', text: 'select 1 as one' };
      await client.query(named);
      // The number g is written into each text, giving 201 different statements, so none of them
      // can be shared with another.
      await client.query(
        `select count(${SCHEMA}.prepared(format('select %s, $1, $2, $3', g))) from generate_series(1, 201) g`,
      );
      // The next check lets them go before it begins.
      await client.query(
        `select * from ${SCHEMA}.visible('public.rt_test_notes'::regclass, 'INSERT', '{"id": 0}', null, '[]')`,
      );
      const { rows } = await client.query<{ name: string }>(
        'select name from pg_prepared_statements',
      );
      expect(rows.map((r) => r.name)).toEqual(['rt-test-kept']);
      // The pg client remembers that it has prepared this name and does not send the text again,
      // so the query would fail if the statement had been dropped on the server.
      expect((await client.query(named)).rows).toEqual([{ one: 1 }]);
    } finally {
      await client.end();
    }
  });

  test('a change to a table outside the publication is not sent', async () => {
    // The role is granted select and the table has no row rules, which leaves the missing
    // publication entry as the only reason for silence.
    await adminQuery(`
      create table public.rt_test_unpublished (id int primary key);
      grant select on public.rt_test_unpublished to authenticated;`);
    try {
      const inbox = new Inbox<Change>();
      const channel = alice.client
        .channel('rt-unpublished')
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'rt_test_unpublished' },
          inbox.push,
        );
      await subscribed(channel);
      await adminQuery('insert into public.rt_test_unpublished values (1)');
      await sleep(400);
      expect(inbox.items).toEqual([]);
      await channel.unsubscribe();
    } finally {
      await adminQuery('drop table public.rt_test_unpublished');
    }
  });

  // The first three cases name a real table and differ only in what is wrong with the filter:
  // `n=eq.abc` is well formed but cannot be read as the int that `n` is. The last has no filter,
  // so only the table name can be refused.
  test.each([
    ['an unsupported operator', { table: 'rt_test_notes', filter: 'body=like.x%' }],
    ['an unknown column', { table: 'rt_test_notes', filter: 'nope=eq.1' }],
    ['a value of the wrong type', { table: 'rt_test_notes', filter: 'n=eq.abc' }],
    ['an unknown table', { table: 'rt_test_missing' }],
  ])(
    'a binding with %s is answered with a system error, the channel stays up',
    async (_what, binding) => {
      const system = new Inbox<{ status: string; extension: string; message: string }>();
      const channel = carol.client
        .channel('rt-bad-binding')
        .on('postgres_changes', { event: '*', schema: 'public', ...binding }, () => undefined)
        .on('system', {}, system.push);
      // Waiting for the subscription comes first on purpose: the join must succeed despite the bad
      // binding, with the refusal arriving separately as a system message.
      await subscribed(channel);
      const message = await system.waitFor();
      expect(message).toMatchObject({ status: 'error', extension: 'postgres_changes' });
      await channel.unsubscribe();
    },
  );
});
