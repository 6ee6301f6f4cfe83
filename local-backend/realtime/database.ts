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

function subsJson(subs: Subscriber[]): string {
  return JSON.stringify(
    subs.map((s) => ({
      role: s.role,
      claims: s.claims,
      f: s.filters.map((c) => ({ c: c.column, op: c.op, v: c.value })),
    })),
  );
}

async function visibleBatch(
  pool: Pool,
  notice: ChangeNotice,
  subs: Subscriber[],
): Promise<(Visibility | null)[]> {
  const result = await pool.query<{
    idx: number;
    rec: Record<string, unknown> | null;
    cols: { name: string; type: string }[];
    matches: boolean[];
  }>({
    // Named, so each connection parses and plans the call once.
    name: 'local-realtime-visible',
    text: `select idx, rec, cols, matches from ${SCHEMA}.visible($1, $2, $3, $4, $5)`,
    values: [
      notice.rel,
      notice.op,
      JSON.stringify(notice.pk),
      notice.row === undefined ? null : JSON.stringify(notice.row),
      subsJson(subs),
    ],
  });
  const out: (Visibility | null)[] = subs.map(() => null);
  // A null record (from a row sent with the change) or column list is his role's first one.
  const byRole = new Map<string, Visibility>();
  for (const row of result.rows) {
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
