// postgres_changes: the bindings a join asks for, and each committed change checked against
// every subscriber's own row rules before it is sent to him, in commit order.
import type { Pool } from 'pg';

import {
  checkBinding,
  VisibilityChecks,
  type ChangeNotice,
  type Subscriber,
  type Visibility,
} from './database';
import { parseFilter } from './filters';
import { encodeTextAround } from './frames';
import { EVENT, isRecord, POOL_SIZE, type Channel, type Peer, type PgBinding } from './protocol';
import { changeId, timeline } from './timeline';

type Plan = { channel: Channel; bindings: PgBinding[]; index: number; offsets: number[] }[];

let nextBindingId = 1;

type ColumnInfo = Map<string, { type: string; visible: boolean }>;
const COLUMNS_TTL_MS = 5_000;
/**
 * A change's subscribers are checked in slices, a few at a time on their own connections. The
 * first slice is small, so its frames go out while the next are checked, and each slice is twice
 * the one before: it is checked by the time those before it are sent. More checks at once than
 * the sending needs would only take the processor from it.
 */
const FIRST_SLICE = 8;
const MAX_SLICE = 256;
const CHECKS_AT_ONCE = 3;

/** Where each slice of a change's subscribers ends. */
function sliceEnds(count: number): number[] {
  const ends: number[] = [];
  let size = FIRST_SLICE;
  let end = 0;
  // A last slice below the first's size goes with the one before it.
  while (count - end >= size + FIRST_SLICE) {
    end += size;
    ends.push(end);
    size = Math.min(MAX_SLICE, size * 2);
  }
  ends.push(count);
  return ends;
}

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
  /**
   * Each socket's last delivery still under way: a change waits only for those of the sockets it
   * goes to, so every socket gets its changes in commit order, and a slow check holds back no one
   * else's.
   */
  private readonly lastDelivery = new Map<Peer, Promise<void>>();
  private readonly deliveries = new Set<Promise<void>>();
  /**
   * Column types and read rights by table and role. Forgotten when the database says grants or
   * columns changed, and learnt again every few seconds (role memberships change unannounced).
   */
  private readonly columns = new Map<string, { info: ColumnInfo | null; at: number }>();
  /** Bumped when they are forgotten: an answer asked for before then is not kept. */
  private columnsAge = 0;

  private readonly checker: VisibilityChecks;

  constructor(
    private readonly pool: Pool,
    private readonly log: (line: string) => void,
  ) {
    this.checker = new VisibilityChecks(pool, POOL_SIZE, log);
  }

  /** Grants or columns changed: until asked again, changes are checked in full. */
  forgetColumns(): void {
    this.columns.clear();
    this.columnsAge++;
  }

  private columnsOf(rel: number, role: string): ColumnInfo | null {
    const key = `${rel}\u0000${role}`;
    const known = this.columns.get(key);
    if (known && Date.now() - known.at < COLUMNS_TTL_MS) return known.info;
    // Until the first answer comes, changes are checked in full; later, the last answer serves.
    this.columns.set(key, { info: known?.info ?? null, at: Date.now() });
    const age = this.columnsAge;
    this.pool
      .query<{ name: string; type: string; visible: boolean }>(
        `select a.attname as name, format_type(a.atttypid, null) as type,
                has_column_privilege($2, a.attrelid, a.attnum, 'SELECT') as visible
         from pg_attribute a where a.attrelid = $1 and a.attnum > 0 and not a.attisdropped`,
        [rel, role],
      )
      .then(
        ({ rows }) => {
          if (age !== this.columnsAge) return;
          this.columns.set(key, { info: new Map(rows.map((r) => [r.name, r])), at: Date.now() });
        },
        () => {
          if (age === this.columnsAge) this.columns.delete(key);
        },
      );
    return null;
  }

  /**
   * A committed change: work out who may see it now, deliver in commit order. Checks of later
   * changes may run while an earlier one is still being delivered.
   */
  onChange(notice: ChangeNotice): void {
    timeline()?.mark(changeId(notice), 'heard');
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

    // One check per distinct claims (the role is one of them): a member with several channels is
    // read once. The channel's own string is the key, so its hash is worked out once.
    const subs: Subscriber[] = [];
    const subIndex = new Map<string, number>();
    const plan: Plan = targets.map(({ channel, bindings }) => {
      let index = subIndex.get(channel.claimsJson);
      if (index === undefined) {
        index = subs.length;
        subIndex.set(channel.claimsJson, index);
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

    // Each slice is sent as soon as it is checked, once the changes before it on its sockets are.
    const data = new ChangeData(notice, commitTimestamp);
    const ends = sliceEnds(subs.length);
    const checks = ends.map(() => {
      let resolve!: (seen: (Visibility | null)[]) => void;
      const promise = new Promise<(Visibility | null)[]>((r) => (resolve = r));
      return { promise, resolve };
    });
    let next = 0;
    const checkNext = (): void => {
      const k = next++;
      if (k >= ends.length) return;
      const from = k === 0 ? 0 : ends[k - 1];
      const line = timeline();
      if (line) {
        line.poolWaiting(this.checker.queued);
        line.mark(changeId(notice), 'sent');
      }
      this.checker
        .check(notice, subs.slice(from, ends[k]))
        .catch((error: Error) => {
          this.log(`change on ${notice.schema}.${notice.table} dropped: ${error.message}`);
          return [] as (Visibility | null)[];
        })
        .then((seen) => {
          timeline()?.mark(changeId(notice), 'answered');
          checks[k].resolve(seen);
          checkNext();
        });
    };
    for (let k = 0; k < CHECKS_AT_ONCE; k++) checkNext();
    ends.forEach((to, k) => {
      const from = k === 0 ? 0 : ends[k - 1];
      // The slice's channels by the delivery they wait for: those of sockets with none go at once.
      const groups = new Map<Promise<void> | undefined, Plan>();
      for (const entry of plan) {
        if (entry.index < from || entry.index >= to) continue;
        const last = this.lastDelivery.get(entry.channel.conn);
        const group = groups.get(last);
        if (group) group.push(entry);
        else groups.set(last, [entry]);
      }
      for (const [last, part] of groups) {
        const ready = last ? last.then(() => checks[k].promise) : checks[k].promise;
        this.track(
          part,
          ready.then((seen) => {
            try {
              this.deliver(part, seen, from, data);
            } catch (error) {
              this.log(
                `change on ${notice.schema}.${notice.table} not delivered: ${(error as Error).message}`,
              );
            }
          }),
        );
      }
    });
  }

  /** A delivery under way: the one its sockets' next changes wait for. */
  private track(part: Plan, delivered: Promise<void>): void {
    this.deliveries.add(delivered);
    for (const { channel } of part) this.lastDelivery.set(channel.conn, delivered);
    void delivered.then(() => {
      this.deliveries.delete(delivered);
      for (const { channel } of part) {
        if (this.lastDelivery.get(channel.conn) === delivered)
          this.lastDelivery.delete(channel.conn);
      }
    });
  }

  private deliver(
    plan: Plan,
    seen: (Visibility | null)[],
    firstIndex: number,
    data: ChangeData,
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
        encodeTextAround(
          channel.conn.vsn,
          null,
          null,
          channel.topic,
          EVENT.postgresChanges,
          `{"ids":${JSON.stringify(ids)},"data":${data.json(view)}}`,
        ),
      );
      timeline()?.mark(changeId(data.notice), 'written');
    }
  }

  async drain(): Promise<void> {
    while (this.deliveries.size > 0) await Promise.all(this.deliveries);
  }
}

/**
 * A change's `data` as JSON, encoded once for every subscriber with the same record and columns
 * (a role's subscribers share them when the row came with the change).
 */
class ChangeData {
  private readonly texts = new Map<object | null, Map<object, string>>();

  constructor(
    readonly notice: ChangeNotice,
    private readonly commitTimestamp: string,
  ) {}

  json(view: Visibility): string {
    let byColumns = this.texts.get(view.record);
    if (!byColumns) {
      byColumns = new Map();
      this.texts.set(view.record, byColumns);
    }
    let text = byColumns.get(view.columns);
    if (text === undefined) {
      const { notice } = this;
      const data: Record<string, unknown> = {
        schema: notice.schema,
        table: notice.table,
        commit_timestamp: this.commitTimestamp,
        type: notice.op,
        columns: view.columns,
      };
      if (notice.op !== 'DELETE') data.record = view.record;
      if (notice.op !== 'INSERT') {
        data.old_record = notice.op === 'DELETE' ? notice.pk : notice.old;
      }
      data.errors = null;
      text = JSON.stringify(data);
      byColumns.set(view.columns, text);
    }
    return text;
  }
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
