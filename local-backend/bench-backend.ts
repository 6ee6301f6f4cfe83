// The backend's read paths at scale: the chat's pages, the Brothers list, the message search and
// the nearby signals, and account deletion of the measured member (his busiest conversation
// alone holds 20 000 messages; each deletion is rolled back, so it can be repeated), each timed as a member (his role, his claims, his row rules, in a
// transaction as PostgREST runs it) on a database of 100 000 members, 1 000 000 messages and
// 5 000 live signals, beside the same query on the near-empty database (the floor), with the
// indexes each one's plan uses (nested statements of procedures included). Starts its own
// backend and stops it at the end. BENCH_SCALE=0.1 seeds a tenth, for a quick look.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { Client } from 'pg';

import { percentile } from './bench-kit';
import { startLocalBackend } from './index';
import { inTransaction } from './lib';

/**
 * An unset, non-numeric or zero BENCH_SCALE falls back to 1. With 0.1 the run seeds 10 000
 * members, 100 000 messages and 500 signals; OWN_CONVERSATIONS isn't scaled.
 */
const SCALE = Number(process.env.BENCH_SCALE) || 1;
const MEMBERS = Math.round(100_000 * SCALE);
const MESSAGES = Math.round(1_000_000 * SCALE);
const SIGNALS = Math.round(5_000 * SCALE);
/** The measured member's conversations, and the messages of his busiest one. */
const OWN_CONVERSATIONS = 300;
/**
 * Counted within MESSAGES, not on top of it: at full scale seed spreads 980 000 messages over the
 * conversations and puts the other 20 000 into this one.
 */
const BUSY_CONVERSATION = Math.round(20_000 * SCALE);
/**
 * With 200 samples the nearest-rank p99 is the 198th fastest run, so the two slowest don't move
 * it.
 */
const SAMPLES = 200;
const WARMUP = 20;

/**
 * Filled once per seeded database by context. connectionIds and others come from the same rows, so
 * they match by position. oldestAt stays PostgreSQL's own text because a JavaScript Date would
 * drop the microseconds and shift the page boundary.
 */
type Ctx = {
  me: string;
  busy: string;
  connectionIds: string[];
  others: string[];
  oldestAt: string;
  oldestId: string;
};

/**
 * A query's name is also its key: the floor and the full results are stored under it and joined by
 * it in the report, so it must be unique.
 */
type Query = {
  name: string;
  sql: string;
  params: (ctx: Ctx) => unknown[];
  /** Fewer runs for a heavy write; the default is SAMPLES after WARMUP. */
  samples?: number;
  warmup?: number;
};

/**
 * They run in this order on one connection. The deletion comes last, so no read is timed after its
 * rolled-back writes.
 */
const QUERIES: Query[] = [
  {
    name: 'chat: newest page',
    sql: `select id, connection_id, text, sender_id, created_at, read, client_nonce from public.messages
          where connection_id = $1 order by created_at desc, id desc limit 50`,
    params: (c) => [c.busy],
  },
  {
    name: 'chat: an older page',
    sql: `select id, connection_id, text, sender_id, created_at, read, client_nonce from public.messages
          where connection_id = $1 and created_at <= $2
            and (created_at < $2 or (created_at = $2 and id < $3))
          order by created_at desc, id desc limit 50`,
    // The plain bound created_at <= $2 is implied by the bracket after it, but gives an index a
    // simple range to start from. The bracket then settles ties: of the messages at the same
    // instant, only those with a smaller id belong to the older page.
    params: (c) => [c.busy, c.oldestAt, c.oldestId],
  },
  {
    name: 'brothers: his conversations',
    sql: `select id, user_id_1, user_id_2, status, created_at, initiated_by, accepted_at from public.connections
          where user_id_1 = $1 or user_id_2 = $1 order by created_at desc`,
    params: (c) => [c.me],
  },
  {
    name: "brothers: the others' cards",
    sql: `select id, display_name, is_online, last_seen_at, trust_count from public.profiles
          where id = any ($1::uuid[])`,
    params: (c) => [c.others],
  },
  {
    name: 'brothers: last messages',
    sql: 'select * from public.get_last_messages_for_connections($1::uuid[])',
    params: (c) => [c.connectionIds],
  },
  {
    name: 'brothers: unread counts',
    sql: 'select * from public.get_unread_counts_for_connections($1::uuid[])',
    params: (c) => [c.connectionIds],
  },
  {
    name: 'search: a common word',
    sql: 'select * from public.krvl_search_messages($1)',
    // This word opens each seeded text whose g is a multiple of 20, so about 1 000 of the 20 000
    // messages in the busiest conversation match.
    params: () => ['shalom'],
  },
  {
    name: 'search: a rare word',
    sql: 'select * from public.krvl_search_messages($1)',
    // No seeded text contains it: it isn't in WORDS, and the md5 tail has only hex digits. This
    // times a search that finds nothing in the seeded messages.
    params: () => ['zanzibar'],
  },
  {
    name: 'beacon: nearby signals',
    sql: 'select * from public.get_visible_nearby_signals($1, 32.0853, 34.7818)',
    params: (c) => [c.me],
  },
  {
    // Every row of his goes with his auth user: each cascade finds them through an index.
    name: 'account: deletion',
    sql: 'select public.hard_delete_account()',
    // With 10 samples the p99 is simply the slowest run, as ceil(0.99 x 10) = 10.
    params: () => [],
    samples: 10,
    warmup: 2,
  },
];

/**
 * The SQL in seed picks words with % 20, so this list must keep 20 entries: an index past the end
 * gives null, and null joined to the rest makes the whole text null. The words are pasted between
 * single quotes, so none may contain one.
 */
const WORDS = [
  'shalom',
  'brother',
  'coffee',
  'tomorrow',
  'training',
  'haifa',
  'work',
  'family',
  'honest',
  'morning',
  'weekend',
  'call',
  'later',
  'thanks',
  'book',
  'beach',
  'run',
  'dinner',
  'kids',
  'plan',
];

/**
 * Fills an empty database over one connection, whose temporary tables bench_members and
 * bench_conns later steps read. Member 1 gets `own` conversations: two from the general rule, then
 * members 4 to own + 1, so 300 is 2 + 298. The general messages are scattered by g * 7919, cast to
 * bigint because 1 000 000 * 7919 overflows an integer. In the busy conversation the newest 30 are
 * unread, 15 of them addressed to member 1.
 */
async function seed(
  db: Client,
  prefix: string,
  members: number,
  messages: number,
  signals: number,
  own: number,
  busy: number,
) {
  const words = `array[${WORDS.map((w) => `'${w}'`).join(',')}]`;
  await db.query(`
    create temporary table bench_members as
      select i, gen_random_uuid() as id from generate_series(1, ${members}) i;
    create index on bench_members (i);
    insert into auth.users (id, aud, role, phone, phone_confirmed_at)
      select id, 'authenticated', 'authenticated', '${prefix}' || lpad(i::text, 7, '0'), now() from bench_members;
    insert into public.profiles (id, display_name, phone_number, date_of_birth, age_range, onboarding_completed)
      select id, 'Member ' || i, '+${prefix}' || lpad(i::text, 7, '0'), date '1990-01-01', '31-37', true
      from bench_members;
  `);
  // Each member talks with the next two; the measured member (number 1) with many more.
  await db.query(`
    insert into public.connections (user_id_1, user_id_2, created_at)
      select a.id, b.id, now() - (a.i % 400) * interval '1 hour'
      from bench_members a join bench_members b on b.i = a.i + 1 or b.i = a.i + 2;
    insert into public.connections (user_id_1, user_id_2)
      select a.id, b.id from bench_members a join bench_members b on a.i = 1 and b.i between 4 and ${own + 1};
    create temporary table bench_conns as
      select row_number() over (order by c.id) as n, c.id, c.user_id_1, c.user_id_2 from public.connections c;
    create index on bench_conns (n);
    analyze bench_conns;
  `);
  // Messages skip the triggers (no realtime notices, no push queue): the sender and recipient are
  // given here as the insert trigger would fill them in.
  await db.query(`
    set session_replication_role = replica;
    insert into public.messages (connection_id, sender_id, recipient_id, text, created_at, read)
      select c.id,
             case when g % 2 = 0 then c.user_id_1 else c.user_id_2 end,
             case when g % 2 = 0 then c.user_id_2 else c.user_id_1 end,
             (${words})[1 + g % 20] || ' ' || (${words})[1 + (g / 20) % 20] || ' ' || md5(g::text),
             now() - (g % 100000) * interval '1 minute',
             g % 5 <> 0
      from generate_series(1, ${messages - busy}) g
      join bench_conns c on c.n = 1 + (g::bigint * 7919) % (select count(*) from bench_conns);
    insert into public.messages (connection_id, sender_id, recipient_id, text, created_at, read)
      select c.id,
             case when g % 2 = 0 then a.id else b.id end,
             case when g % 2 = 0 then b.id else a.id end,
             (${words})[1 + g % 20] || ' ' || md5(g::text),
             now() - g * interval '10 seconds',
             g > 30
      from generate_series(1, ${busy}) g
      cross join (select id from bench_members where i = 1) a
      cross join (select id from bench_members where i = 2) b
      join public.connections c on c.user_id_1 = a.id and c.user_id_2 = b.id;
    set session_replication_role = origin;
  `);
  // Live signals around Tel Aviv and the north, written as the app writes them.
  await db.query(`
    insert into public.user_signals (user_id, intent, expires_at, latitude, longitude)
      select id, 'small_talk', now() + interval '4 hours',
             29.6 + (i * 0.61803398875 % 1) * 3.6, 34.3 + (i * 0.41421356237 % 1) * 1.5
      from bench_members where i between 2 and ${signals + 1};
  `);
  // Refreshes the planner's statistics after the bulk load; without it the plans could rest on
  // guesses or on the sizes of the previous seeding.
  await db.query('analyze');
}

type Measured = { p50: number; p99: number; indexes: string[]; seqScans: string[] };

/**
 * The few keys read from a JSON plan. Actual Rows exists only when the statement was run with
 * analyze, and a leaf has no Plans.
 */
type PlanNode = {
  'Node Type'?: string;
  'Index Name'?: string;
  'Relation Name'?: string;
  'Actual Rows'?: number;
  'Plan Rows'?: number;
  Plans?: PlanNode[];
};

/**
 * Adds to the caller's two sets, so several plans can share them. The row count of a scan is what
 * it passed on per loop after its filter, not what it read; one table scanned with different
 * counts is listed once for each.
 */
function walk(node: PlanNode, indexes: Set<string>, seqScans: Set<string>): void {
  // A bitmap scan names its index on the child node, not on the heap scan above it, which is why
  // the whole tree is walked.
  if (node['Index Name']) indexes.add(node['Index Name']);
  if (node['Node Type'] === 'Seq Scan' && node['Relation Name']) {
    seqScans.add(`${node['Relation Name']} (${node['Actual Rows'] ?? node['Plan Rows']} rows)`);
  }
  for (const child of node.Plans ?? []) walk(child, indexes, seqScans);
}

/**
 * The role and claims are set with `true`, local to the transaction, so the rollback returns the
 * connection to its own role; otherwise the later seeding and clean-up would run as the member.
 * `work` must use this same client.
 */
async function asMember<T>(db: Client, me: string, work: () => Promise<T>): Promise<T> {
  return inTransaction(
    db,
    async () => {
      await db.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ sub: me, role: 'authenticated', aud: 'authenticated' })],
      );
      return work();
    },
    { rollback: true },
  );
}

/**
 * Works in separate passes: timed runs first, then one run with auto_explain on to collect plans,
 * so the cost of analyzing never enters the samples.
 */
async function measure(db: Client, query: Query, ctx: Ctx): Promise<Measured> {
  const { sql } = query;
  const args = query.params(ctx);
  const samples: number[] = [];
  const warmup = query.warmup ?? WARMUP;
  for (let i = 0; i < (query.samples ?? SAMPLES) + warmup; i++) {
    const took = await asMember(db, ctx.me, async () => {
      // The clock starts inside the transaction: opening it, setting the role and rolling back
      // aren't counted, while the round trip and reading the rows are.
      const start = performance.now();
      await db.query(sql, args);
      return performance.now() - start;
    });
    if (i >= warmup) samples.push(took);
  }
  // The plans, nested statements of the procedures included, as notices.
  const plans: PlanNode[] = [];
  // auto_explain sends one notice per statement, a duration line followed by the JSON plan, so
  // parsing starts at the first brace. Other notices are passed over.
  const onNotice = (n: { message?: string }) => {
    const text = n.message ?? '';
    const at = text.indexOf('{');
    if (!text.startsWith('duration') || at < 0) return;
    try {
      plans.push((JSON.parse(text.slice(at)) as { Plan: PlanNode }).Plan);
    } catch {
      // not a plan
    }
  };
  db.on('notice', onNotice);
  // Set outside asMember because the auto_explain settings need a superuser, which the member's
  // role is not. They last for the session, so they must be switched off again below.
  await db.query(`
    set auto_explain.log_min_duration = 0;
    set auto_explain.log_analyze = on;
    set auto_explain.log_timing = off;
    set auto_explain.log_nested_statements = on;
    set auto_explain.log_format = json;
    set auto_explain.log_level = notice;
    set client_min_messages = notice;
  `);
  await asMember(db, ctx.me, () => db.query(sql, args));
  // Must come before the next query's samples, which would otherwise pay for analyzing and
  // logging.
  await db.query('set auto_explain.log_min_duration = -1; set client_min_messages = warning');
  db.off('notice', onNotice);
  if (process.env.BENCH_PLANS) {
    // `explain analyze` really executes the statement, so this too goes through asMember and is
    // rolled back. It shows the outer statement only, not those nested in procedures.
    const text = await asMember(db, ctx.me, () =>
      db.query(`explain (analyze, costs off) ${sql}`, args),
    );
    console.log(`--- ${query.name}\n${text.rows.map((r) => r['QUERY PLAN']).join('\n')}`);
  }
  const indexes = new Set<string>();
  const seqScans = new Set<string>();
  for (const plan of plans) walk(plan, indexes, seqScans);
  return {
    p50: percentile(samples, 50),
    p99: percentile(samples, 99),
    indexes: [...indexes].sort(),
    seqScans: [...seqScans].sort(),
  };
}

/**
 * Needs bench_members, so it runs after seed on the same connection. The busiest conversation is
 * found by counting rather than assumed.
 */
async function context(db: Client): Promise<Ctx> {
  const [me] = (await db.query<{ id: string }>(`select id from bench_members where i = 1`)).rows;
  const [busy] = (
    await db.query<{ id: string }>(
      `select m.connection_id as id from public.messages m
       join public.connections c on c.id = m.connection_id
       where $1 in (c.user_id_1, c.user_id_2)
       group by m.connection_id order by count(*) desc limit 1`,
      [me.id],
    )
  ).rows;
  const own = (
    await db.query<{ id: string; other: string }>(
      `select id, case when user_id_1 = $1 then user_id_2 else user_id_1 end as other
       from public.connections where $1 in (user_id_1, user_id_2) order by created_at desc`,
      [me.id],
    )
  ).rows;
  const ids = own.map((r) => r.id);
  // The page before the tenth page back.
  const [oldest] = (
    await db.query<{ at: string; id: string }>(
      `select created_at::text as at, id from public.messages where connection_id = $1
       order by created_at desc, id desc offset 499 limit 1`,
      [busy?.id ?? ids[0]],
    )
  ).rows;
  // Offset 499 picks the 500th newest message, so the older page holds numbers 501 to 550. The
  // floor's busy conversation has only some 200, so no row comes back; the current time is used
  // instead and that query reads the newest 50.
  return {
    me: me.id,
    busy: busy?.id ?? ids[0],
    connectionIds: ids,
    others: own.map((r) => r.other),
    oldestAt: oldest?.at ?? new Date().toISOString(),
    oldestId: oldest?.id ?? '00000000-0000-0000-0000-000000000000',
  };
}

/**
 * Each database needs its own context, as the ids are generated anew. The queries are awaited one
 * by one: they share a connection and its settings, and mustn't compete with each other.
 */
async function runAll(db: Client): Promise<Map<string, Measured>> {
  const ctx = await context(db);
  const out = new Map<string, Measured>();
  for (const q of QUERIES) out.set(q.name, await measure(db, q, ctx));
  return out;
}

const fmt = (ms: number) => ms.toFixed(2).padStart(7);

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'krvl-bench-backend-'));
  const backend = await startLocalBackend({ port: 0, dataDir, reset: true, quiet: true });
  const db = new Client({ connectionString: backend.databaseUrl });
  try {
    await db.connect();
    // Loaded into this session only, and before any measuring, as measure changes its settings on
    // this same client.
    await db.query(`load 'auto_explain'`);

    // The floor: the same member, the same queries, on a near-empty database.
    await seed(db, '97258', 400, 2_000, 20, 30, 200);
    const floor = await runAll(db);
    // In replica mode neither triggers nor foreign key actions fire, so deleting the users
    // cascades nowhere and each table is emptied by name. The temporary tables must go as well, or
    // the second seed fails on creating them.
    await db.query(`
      set session_replication_role = replica;
      truncate public.messages, public.connections, public.user_signals, private.signal_positions,
        private.signal_history cascade;
      delete from public.profiles; delete from auth.users;
      set session_replication_role = origin;
      drop table bench_members, bench_conns;
    `);

    const seeding = performance.now();
    await seed(db, '97259', MEMBERS, MESSAGES, SIGNALS, OWN_CONVERSATIONS, BUSY_CONVERSATION);
    // Counted from the tables, so the line reports what was really stored. The driver returns a
    // bigint count as a string, hence the Number() calls below.
    const counts = (
      await db.query<{ m: string; p: string; s: string }>(
        `select (select count(*) from public.messages) as m,
                (select count(*) from only public.profiles) as p,
                (select count(*) from public.user_signals where expires_at > now()) as s`,
      )
    ).rows[0];
    console.log(
      `seeded ${Number(counts.p).toLocaleString('en-US')} members, ${Number(counts.m).toLocaleString('en-US')} messages, ` +
        `${Number(counts.s).toLocaleString('en-US')} live signals in ${((performance.now() - seeding) / 1000).toFixed(0)} s`,
    );
    const full = await runAll(db);

    console.log('');
    console.log(
      'query                          p50 ms  p99 ms  floor p50  floor p99  p50 ratio  p99 ratio',
    );
    // Both maps were filled from QUERIES, so each name is present in both. A ratio compares like
    // with like: 6 ms against a floor of 2 ms prints 3.0x.
    for (const q of QUERIES) {
      const f = floor.get(q.name)!;
      const m = full.get(q.name)!;
      console.log(
        `${q.name.padEnd(30)}${fmt(m.p50)} ${fmt(m.p99)}    ${fmt(f.p50)}    ${fmt(f.p99)}    ` +
          `${(m.p50 / f.p50).toFixed(1).padStart(6)}x    ${(m.p99 / f.p99).toFixed(1).padStart(6)}x`,
      );
      console.log(`    indexes: ${m.indexes.join(', ') || '(none)'}`);
      if (m.seqScans.length > 0) console.log(`    sequential scans: ${m.seqScans.join(', ')}`);
    }
    console.log('');
    console.log(
      `Each query as the member with ${OWN_CONVERSATIONS} conversations (the busiest holding ` +
        `${BUSY_CONVERSATION.toLocaleString('en-US')} messages), ${SAMPLES} samples after ${WARMUP} ` +
        'to warm up (the deletion 10 after 2, each rolled back), in a transaction under his role ' +
        'and claims; the floor is the same on a ' +
        'database of 400 members and 2,000 messages.',
    );
  } finally {
    // The client closes before its server stops. A failure to close is swallowed, so that the
    // backend is still stopped and the data directory removed.
    await db.end().catch(() => undefined);
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
