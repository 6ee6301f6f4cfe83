// postgres_changes: the bindings a join asks for, and each committed change checked against
// every subscriber's own row rules before it is sent to him, in commit order.
import type { Pool } from 'pg';

import {
  checkBinding,
  checkVisibility,
  type ChangeNotice,
  type Subscriber,
  type Visibility,
} from './database';
import { parseFilter } from './filters';
import { encodeText } from './frames';
import { EVENT, isRecord, type Channel, type PgBinding } from './protocol';

type Plan = { channel: Channel; bindings: PgBinding[]; index: number; offsets: number[] }[];

let nextBindingId = 1;

type ColumnInfo = Map<string, { type: string; visible: boolean }>;
const COLUMNS_TTL_MS = 5_000;
/** A change's subscribers are checked in up to this many slices at once (the pool has 8). */
const CHECK_SLICES = 6;
/** Below this many subscribers a slice of its own costs more than it saves. */
const MIN_SLICE = 40;

/** A uuid as PostgreSQL compares it: case, hyphens and braces do not count. */
const uuidKey = (text: string) => text.toLowerCase().replace(/[-{}]/g, '');

/** A binding's uuid value, normalised once for all the changes it meets. */
const conditionKeys = new WeakMap<object, string>();

/** What one change needs to test bindings quickly: its row's uuid keys, worked out once. */
class RowTest {
  private readonly keys = new Map<string, string>();
  constructor(
    readonly row: Record<string, unknown>,
    readonly columns: ColumnInfo,
  ) {}

  /**
   * False only where the database's own check would find the condition false too: an `eq` on a
   * uuid or text column he may read, against the row sent with the change. Anything else is
   * left to the database.
   */
  surelyFalse(condition: { column: string; op: string; value: string | string[] }): boolean {
    if (condition.op !== 'eq' || typeof condition.value !== 'string') return false;
    const column = this.columns.get(condition.column);
    if (!column || !column.visible) return false;
    const value = this.row[condition.column];
    if (value === null) return true;
    if (typeof value !== 'string') return false;
    if (column.type === 'text') return value !== condition.value;
    if (column.type !== 'uuid') return false;
    let rowKey = this.keys.get(condition.column);
    if (rowKey === undefined) {
      rowKey = uuidKey(value);
      this.keys.set(condition.column, rowKey);
    }
    let wanted = conditionKeys.get(condition);
    if (wanted === undefined) {
      wanted = uuidKey(condition.value);
      conditionKeys.set(condition, wanted);
    }
    return rowKey !== wanted;
  }
}

export class ChangeRouter {
  /** Channels with at least one binding. */
  readonly channels = new Set<Channel>();
  private deliveries: Promise<void> = Promise.resolve();
  /** Column types and read rights by table and role, learnt again every few seconds (grants change). */
  private readonly columns = new Map<string, { info: ColumnInfo | null; at: number }>();

  constructor(
    private readonly pool: Pool,
    private readonly log: (line: string) => void,
  ) {}

  private columnsOf(rel: number, role: string): ColumnInfo | null {
    const key = `${rel}\u0000${role}`;
    const known = this.columns.get(key);
    if (known && Date.now() - known.at < COLUMNS_TTL_MS) return known.info;
    // Until the first answer comes, changes are checked in full; later, the last answer serves.
    this.columns.set(key, { info: known?.info ?? null, at: Date.now() });
    this.pool
      .query<{ name: string; type: string; visible: boolean }>(
        `select a.attname as name, format_type(a.atttypid, null) as type,
                has_column_privilege($2, a.attrelid, a.attnum, 'SELECT') as visible
         from pg_attribute a where a.attrelid = $1 and a.attnum > 0 and not a.attisdropped`,
        [rel, role],
      )
      .then(
        ({ rows }) =>
          this.columns.set(key, { info: new Map(rows.map((r) => [r.name, r])), at: Date.now() }),
        () => this.columns.delete(key),
      );
    return null;
  }

  /**
   * A committed change: work out who may see it now, deliver in commit order. Checks of later
   * changes may run while an earlier one is still being delivered.
   */
  onChange(notice: ChangeNotice): void {
    const targets: { channel: Channel; bindings: PgBinding[] }[] = [];
    // With the row at hand, a binding whose filter surely does not hold is not checked.
    const tests = new Map<string, RowTest | null>();
    const testFor = (role: string) => {
      let test = tests.get(role);
      if (test === undefined) {
        const columns = notice.row ? this.columnsOf(notice.rel, role) : null;
        test = notice.row && columns ? new RowTest(notice.row, columns) : null;
        tests.set(role, test);
      }
      return test;
    };
    for (const channel of this.channels) {
      if (channel.closed || !channel.bindingsActive) continue;
      let bindings: PgBinding[] | null = null;
      for (const b of channel.bindings) {
        if (
          (b.event !== '*' && b.event !== notice.op) ||
          (b.schema !== '*' && b.schema !== notice.schema) ||
          (b.table !== null && b.table !== '*' && b.table !== notice.table)
        )
          continue;
        if (b.conditions.length > 0) {
          const test = testFor(channel.claims.role);
          if (test && b.conditions.some((c) => test.surelyFalse(c))) continue;
        }
        (bindings ??= []).push(b);
      }
      if (!bindings) continue;
      targets.push({ channel, bindings });
    }
    if (targets.length === 0) return;
    const commitTimestamp = new Date().toISOString();

    // One check per distinct (role, claims): a member with several channels is read once.
    const subs: Subscriber[] = [];
    const subIndex = new Map<string, number>();
    const plan: Plan = targets.map(({ channel, bindings }) => {
      const key = `${channel.claims.role}\u0000${channel.claimsJson}`;
      let index = subIndex.get(key);
      if (index === undefined) {
        index = subs.length;
        subIndex.set(key, index);
        subs.push({ role: channel.claims.role, claims: channel.claimsJson, filters: [] });
      }
      const sub = subs[index];
      const offsets = bindings.map((binding) => {
        const start = sub.filters.length;
        sub.filters.push(...binding.conditions);
        return start;
      });
      return { channel, bindings, index, offsets };
    });

    // The subscribers are checked in slices on several connections at once, and each slice is
    // sent as soon as it is checked; a slice still waits for every slice of the change before.
    const previous = this.deliveries;
    const size = Math.max(MIN_SLICE, Math.ceil(subs.length / CHECK_SLICES));
    const slices: Promise<void>[] = [];
    for (let from = 0; from < subs.length; from += size) {
      const to = Math.min(subs.length, from + size);
      const checked = checkVisibility(this.pool, notice, subs.slice(from, to), this.log).catch(
        (error: Error) => {
          this.log(`change on ${notice.schema}.${notice.table} dropped: ${error.message}`);
          return [] as (Visibility | null)[];
        },
      );
      const part = plan.filter((entry) => entry.index >= from && entry.index < to);
      slices.push(
        Promise.all([checked, previous]).then(([seen]) => {
          try {
            this.deliver(notice, part, seen, from, commitTimestamp);
          } catch (error) {
            this.log(
              `change on ${notice.schema}.${notice.table} not delivered: ${(error as Error).message}`,
            );
          }
        }),
      );
    }
    this.deliveries = Promise.all(slices).then(() => undefined);
  }

  private deliver(
    notice: ChangeNotice,
    plan: Plan,
    seen: (Visibility | null)[],
    firstIndex: number,
    commitTimestamp: string,
  ): void {
    for (const { channel, bindings, index, offsets } of plan) {
      const view = seen[index - firstIndex];
      if (!view || channel.closed) continue;
      const ids = bindings
        .filter((binding, i) =>
          binding.conditions.every((_, k) => view.matches[offsets[i] + k] === true),
        )
        .map((binding) => binding.id);
      if (ids.length === 0) continue;
      channel.conn.send(
        encodeText(channel.conn.vsn, null, null, channel.topic, EVENT.postgresChanges, {
          ids,
          data: changeData(notice, view, commitTimestamp),
        }),
      );
    }
  }

  async drain(): Promise<void> {
    await this.deliveries;
  }
}

function changeData(notice: ChangeNotice, view: Visibility, commitTimestamp: string) {
  const data: Record<string, unknown> = {
    schema: notice.schema,
    table: notice.table,
    commit_timestamp: commitTimestamp,
    type: notice.op,
    columns: view.columns,
  };
  if (notice.op !== 'DELETE') data.record = view.record;
  if (notice.op !== 'INSERT') data.old_record = notice.op === 'DELETE' ? notice.pk : notice.old;
  data.errors = null;
  return data;
}

/**
 * The join's bindings, each echoed with its id in order (or realtime-js unsubscribes), and the
 * first problem found, worded as hosted words it.
 */
export async function prepareBindings(
  pool: Pool,
  log: (line: string) => void,
  raw: unknown[],
): Promise<{ bindings: PgBinding[]; problem: string | null }> {
  const bindings: PgBinding[] = [];
  let problem: string | null = null;
  for (const item of raw) {
    const echo = isRecord(item) ? { ...item } : { value: item };
    const binding: PgBinding = {
      id: nextBindingId++,
      event: '',
      schema: '',
      table: null,
      conditions: [],
      echo: { ...echo },
    };
    binding.echo.id = binding.id;
    bindings.push(binding);
    if (problem) continue;
    const describe = () =>
      `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [${Object.entries(
        echo,
      )
        .map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)
        .join(', ')}]`;
    const { event, schema, table, filter } = echo as Record<string, unknown>;
    const eventName = typeof event === 'string' ? event.toUpperCase() : '';
    if (
      !['*', 'INSERT', 'UPDATE', 'DELETE'].includes(eventName) ||
      typeof schema !== 'string' ||
      schema === '' ||
      (table !== undefined && table !== null && typeof table !== 'string') ||
      (filter !== undefined && filter !== null && typeof filter !== 'string')
    ) {
      problem = describe();
      continue;
    }
    binding.event = eventName;
    binding.schema = schema;
    binding.table = typeof table === 'string' && table !== '' ? table : null;
    if (typeof filter === 'string' && filter !== '') {
      const parsed = parseFilter(filter);
      if (!parsed.ok) {
        problem = parsed.message;
        continue;
      }
      if (binding.table === null || binding.table === '*' || schema === '*') {
        problem = describe();
        continue;
      }
      binding.conditions = parsed.conditions;
    }
    if (binding.table !== null && binding.table !== '*' && schema !== '*') {
      const why = await checkBinding(pool, schema, binding.table, binding.conditions);
      if (why) {
        log(`binding refused: ${why}`);
        problem = describe();
      }
    }
  }
  return { bindings, problem };
}
