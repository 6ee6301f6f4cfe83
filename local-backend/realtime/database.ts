import fs from 'node:fs';
import path from 'node:path';

import { Client, type Pool, type PoolClient } from 'pg';

import { inPoolTransaction, inTransaction } from '../lib';

import type { Condition } from './filters';

// Everything this service keeps in the database lives in its own schema, installed at start and
// never part of the project's migrations.
export const SCHEMA = '_local_realtime';
export const CHANGES_CHANNEL = '_local_realtime_changes';
const TRIGGER = '_local_realtime_capture';

// The capture functions and triggers, with this service's names put in at load.
const INSTALL_SQL = fs
  .readFileSync(path.join(__dirname, 'capture.sql'), 'utf8')
  .replace(/\{\{(SCHEMA|CHANGES_CHANNEL|TRIGGER)\}\}/g, (_, name: string) =>
    name === 'SCHEMA' ? SCHEMA : name === 'TRIGGER' ? TRIGGER : CHANGES_CHANNEL,
  );

/** Installs (or refreshes) the change capture; safe to run again and from concurrent starts. */
export async function installCapture(pool: Pool): Promise<void> {
  await inPoolTransaction(pool, async (client) => {
    await client.query(`select pg_advisory_xact_lock(hashtext('${SCHEMA}'))`);
    await client.query(INSTALL_SQL);
  });
}

export type ChangeNotice = {
  rel: number;
  schema: string;
  table: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  pk: Record<string, unknown>;
  old: Record<string, unknown>;
  /** The row as written, when it fit in the notification. */
  row?: Record<string, unknown>;
};

/** A change, or word that read rights or columns changed (`GRANTS`). */
function parseNotice(text: string | undefined): ChangeNotice | 'GRANTS' | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as ChangeNotice | { op: 'GRANTS' };
    if (value?.op === 'GRANTS') return 'GRANTS';
    if (value && ['INSERT', 'UPDATE', 'DELETE'].includes(value.op)) return value as ChangeNotice;
  } catch {
    // fall through
  }
  return null;
}

/** The one LISTEN connection; it reconnects by itself if the database drops it. */
export class ChangeListener {
  private client: Client | null = null;
  private stopped = false;
  private retry: NodeJS.Timeout | null = null;

  constructor(
    private readonly databaseUrl: string,
    private readonly onChange: (notice: ChangeNotice) => void,
    private readonly log: (line: string) => void,
    /** After a reconnection: changes made while it was down were never heard. */
    private readonly onReconnect: () => void = () => undefined,
    /** Read rights or columns changed; heard before any change committed after that. */
    private readonly onGrants: () => void = () => undefined,
  ) {}

  async start(): Promise<void> {
    const client = new Client({
      connectionString: this.databaseUrl,
      application_name: 'local-realtime-listen',
    });
    client.on('notification', (message) => {
      const notice = parseNotice(message.payload);
      if (notice === 'GRANTS') this.onGrants();
      else if (notice) this.onChange(notice);
    });
    client.on('error', (error) => {
      this.log(`change listener lost its connection: ${error.message}`);
      this.scheduleReconnect(client);
    });
    client.on('end', () => this.scheduleReconnect(client));
    await client.connect();
    await client.query(`listen ${CHANGES_CHANNEL}`);
    this.client = client;
  }

  private scheduleReconnect(client: Client): void {
    if (this.stopped || this.client !== client) return;
    this.client = null;
    client.end().catch(() => undefined);
    const attempt = () => {
      this.retry = null;
      if (this.stopped) return;
      this.start().then(
        () => {
          this.log('change listener reconnected');
          this.onReconnect();
        },
        () => {
          if (!this.stopped) this.retry = setTimeout(attempt, 1000);
        },
      );
    };
    this.retry = setTimeout(attempt, 200);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}

export type Subscriber = {
  role: string;
  claims: string;
  filters: Condition[];
};

export type Visibility = {
  record: Record<string, unknown> | null;
  columns: { name: string; type: string }[];
  matches: boolean[];
};

const subsValue = (subs: Subscriber[]) =>
  subs.map((s) => ({
    role: s.role,
    claims: s.claims,
    f: s.filters.map((c) => ({ c: c.column, op: c.op, v: c.value })),
  }));

type VisibleRow = {
  idx: number;
  rec: Record<string, unknown> | null;
  cols: { name: string; type: string }[];
  matches: boolean[];
};

/** Each subscriber's view of a change, from the rows `visible()` gave for it. */
function views(
  notice: ChangeNotice,
  subs: Subscriber[],
  rows: VisibleRow[],
): (Visibility | null)[] {
  const out: (Visibility | null)[] = subs.map(() => null);
  // A null record (from a row sent with the change) or column list is his role's first one.
  const byRole = new Map<string, Visibility>();
  for (const row of rows) {
    const role = subs[row.idx].role;
    const first = byRole.get(role);
    const record =
      notice.op === 'DELETE' ? null : (row.rec ?? (notice.row ? (first?.record ?? null) : null));
    const view = { record, columns: row.cols ?? first?.columns ?? [], matches: row.matches };
    if (!first) byRole.set(role, view);
    out[row.idx] = view;
  }
  return out;
}

async function visibleBatch(
  pool: Pool,
  notice: ChangeNotice,
  subs: Subscriber[],
): Promise<(Visibility | null)[]> {
  const result = await pool.query<VisibleRow>({
    // Named, so each connection parses and plans the call once.
    name: 'local-realtime-visible',
    text: `select idx, rec, cols, matches from ${SCHEMA}.visible($1, $2, $3, $4, $5)`,
    values: [
      notice.rel,
      notice.op,
      JSON.stringify(notice.pk),
      notice.row === undefined ? null : JSON.stringify(notice.row),
      JSON.stringify(subsValue(subs)),
    ],
  });
  return views(notice, subs, result.rows);
}

type CheckJob = {
  notice: ChangeNotice;
  subs: Subscriber[];
  resolve: (seen: (Visibility | null)[]) => void;
};

/** The most checks that go in one round trip. */
const MAX_BATCH = 32;

/** Several changes' checks in one round trip: `visible()` for each, one after the other. */
async function visibleMany(pool: Pool, jobs: CheckJob[]): Promise<(Visibility | null)[][]> {
  const result = await pool.query<VisibleRow & { n: number }>({
    name: 'local-realtime-visible-many',
    text: `select c.n::int - 1 as n, v.idx, v.rec, v.cols, v.matches
           from jsonb_array_elements($1::jsonb) with ordinality as c(ch, n)
           cross join lateral ${SCHEMA}.visible((c.ch ->> 'rel')::oid, c.ch ->> 'op',
             c.ch -> 'pk', c.ch -> 'row', c.ch -> 'subs') v
           order by c.n, v.idx`,
    values: [
      JSON.stringify(
        jobs.map(({ notice, subs }) => ({
          rel: notice.rel,
          op: notice.op,
          pk: notice.pk,
          row: notice.row,
          subs: subsValue(subs),
        })),
      ),
    ],
  });
  const rows: VisibleRow[][] = jobs.map(() => []);
  for (const row of result.rows) rows[row.n].push(row);
  return jobs.map((job, i) => views(job.notice, job.subs, rows[i]));
}

/**
 * Checks of changes, on at most `connections` connections at once. Those that wait for a
 * connection go together in one round trip when one frees: under load a round trip costs far
 * more than a check, and a queue of single checks makes the last wait for all of them.
 */
export class VisibilityChecks {
  private readonly waiting: CheckJob[] = [];
  private running = 0;

  constructor(
    private readonly pool: Pool,
    private readonly connections: number,
    private readonly log: (line: string) => void,
  ) {}

  /** As `checkVisibility`. */
  check(notice: ChangeNotice, subs: Subscriber[]): Promise<(Visibility | null)[]> {
    return new Promise((resolve) => {
      this.waiting.push({ notice, subs, resolve });
      this.pump();
    });
  }

  /** Checks still waiting for a connection. */
  get queued(): number {
    return this.waiting.length;
  }

  private pump(): void {
    while (this.running < this.connections && this.waiting.length > 0) {
      const batch = this.waiting.splice(0, MAX_BATCH);
      this.running++;
      void this.run(batch).finally(() => {
        this.running--;
        this.pump();
      });
    }
  }

  private async run(batch: CheckJob[]): Promise<void> {
    if (batch.length > 1) {
      try {
        const seen = await visibleMany(this.pool, batch);
        batch.forEach((job, i) => job.resolve(seen[i]));
        return;
      } catch (error) {
        // One change's failure (its table gone, say) costs only that change: each on its own.
        this.log(`checks of ${batch.length} changes together failed: ${(error as Error).message}`);
      }
    }
    for (const job of batch) {
      job.resolve(await checkVisibility(this.pool, job.notice, job.subs, this.log));
    }
  }
}

/**
 * What each subscriber may see of a change, checked for all of them in one round trip; inside
 * it, a subscriber whose row rule raises only loses his own event.
 */
export async function checkVisibility(
  pool: Pool,
  notice: ChangeNotice,
  subs: Subscriber[],
  log: (line: string) => void,
): Promise<(Visibility | null)[]> {
  try {
    return await visibleBatch(pool, notice, subs);
  } catch (error) {
    log(`${notice.schema}.${notice.table} change not checked: ${(error as Error).message}`);
    return subs.map(() => null);
  }
}

export async function checkBinding(
  pool: Pool,
  schema: string,
  table: string,
  filters: Condition[],
): Promise<string | null> {
  const result = await pool.query<{ problem: string | null }>(
    `select ${SCHEMA}.check_binding($1, $2, $3) as problem`,
    [schema, table, JSON.stringify(filters.map((c) => ({ c: c.column, v: c.value })))],
  );
  return result.rows[0]?.problem ?? null;
}

/**
 * A token's role is only ever taken on if the API's authenticator role could take it on too: an
 * existing, non-superuser role granted to it.
 */
export async function roleAllowed(pool: Pool, role: string): Promise<boolean> {
  const result = await pool.query<{ ok: boolean }>(
    `select exists (
       select 1 from pg_roles r
       where r.rolname = $1 and not r.rolsuper
         and (not exists (select 1 from pg_roles where rolname = 'authenticator')
              or pg_has_role('authenticator', r.oid, 'MEMBER'))) as ok`,
    [role],
  );
  return result.rows[0]?.ok === true;
}

export type TopicPolicies = {
  broadcastRead: boolean;
  presenceRead: boolean;
  broadcastWrite: boolean;
  presenceWrite: boolean;
};

/**
 * Private channel rights from the policies on realtime.messages, checked the hosted way: inside a
 * transaction that is always rolled back, probe rows are read as the subscriber (select policies)
 * and inserted as him (insert policies), with realtime.topic() set to the channel's topic.
 */
export async function topicPolicies(
  pool: Pool,
  topic: string,
  role: string,
  claims: string,
): Promise<TopicPolicies> {
  const client = await pool.connect();
  try {
    return await inTransaction(client, () => probeTopic(client, topic, role, claims), {
      rollback: true,
    });
  } finally {
    client.release();
  }
}

async function probeTopic(
  client: PoolClient,
  topic: string,
  role: string,
  claims: string,
): Promise<TopicPolicies> {
  const probes = await client.query<{ id: string; extension: string }>(
    `insert into realtime.messages (topic, extension) values ($1, 'broadcast'), ($1, 'presence')
     returning id::text, extension`,
    [topic],
  );
  await client.query(
    `select set_config('role', $1, true), set_config('realtime.topic', $2, true),
            set_config('request.jwt.claims', $3, true), set_config('request.headers', '{}', true),
            set_config('search_path', 'public, extensions', true)`,
    [role, topic, claims],
  );
  const seen = await client.query<{ extension: string }>(
    `select extension from realtime.messages where topic = $1 and id::text = any ($2)`,
    [topic, probes.rows.map((r) => r.id)],
  );
  const readable = new Set(seen.rows.map((r) => r.extension));
  const canInsert = async (extension: string) => {
    await client.query('savepoint probe');
    try {
      await client.query(`insert into realtime.messages (topic, extension) values ($1, $2)`, [
        topic,
        extension,
      ]);
      return true;
    } catch (error) {
      if ((error as { code?: string }).code !== '42501') throw error;
      return false;
    } finally {
      await client.query('rollback to savepoint probe');
    }
  };
  const broadcastWrite = await canInsert('broadcast');
  const presenceWrite = await canInsert('presence');
  return {
    broadcastRead: readable.has('broadcast'),
    presenceRead: readable.has('presence'),
    broadcastWrite,
    presenceWrite,
  };
}
