// The realtime service of the local backend: the Phoenix channel protocol that realtime-js 2
// speaks, on /realtime/v1/websocket behind the gateway. Broadcast and presence live in memory;
// postgres_changes come from a capture trigger on the tables of the supabase_realtime publication,
// one LISTEN connection, and a per-subscriber check of each change against his own row rules.
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { Pool } from 'pg';
import { WebSocketServer, WebSocket, type RawData } from 'ws';

import {
  ChangeListener,
  checkBinding,
  checkVisibility,
  installCapture,
  roleAllowed,
  topicPolicies,
  type ChangeNotice,
  type Subscriber,
  type TopicPolicies,
  type Visibility,
} from './database';
import { parseFilter, type Condition } from './filters';
import {
  decodeBinary,
  decodeText,
  encodeBinaryBroadcast,
  encodeText,
  type Frame,
  type Vsn,
} from './frames';
import { verifyToken, type Claims, type TokenCheck } from './jwt';

export type RealtimeService = {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
};

export type RealtimeOptions = {
  databaseUrl: string;
  jwtSecret: string;
  log?: (line: string) => void;
};

/** Frames above this size close the socket (ws answers with 1009). */
export const MAX_FRAME_BYTES = 1024 * 1024;
const MAX_CHANNELS_PER_SOCKET = 100;
const MAX_BINDINGS_PER_CHANNEL = 100;
/** Phoenix drops a socket that has sent nothing, not even a heartbeat, for this long. */
const IDLE_TIMEOUT_MS = 60_000;
/** A client that stops reading is cut off rather than buffered without end. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
const POOL_SIZE = 8;
const MAX_TOKEN_TIMER_MS = 60 * 60 * 1000;

type PgBinding = {
  id: number;
  event: string;
  schema: string;
  table: string | null;
  conditions: Condition[];
  echo: Record<string, unknown>;
};

type PresenceEntry = { ref: string; meta: Record<string, unknown>; seq: number };

type Channel = {
  conn: Conn;
  topic: string;
  subTopic: string;
  group: string;
  joinRef: string;
  isPrivate: boolean;
  ack: boolean;
  self: boolean;
  presenceKey: string;
  presenceEnabled: boolean;
  presence: PresenceEntry | null;
  token: string;
  claims: Claims;
  claimsJson: string;
  policies: TopicPolicies | null;
  bindings: PgBinding[];
  bindingsActive: boolean;
  tokenTimer: NodeJS.Timeout | null;
  closed: boolean;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function newRef(): string {
  return randomBytes(9).toString('base64url');
}

function tokenProblem(check: Exclude<TokenCheck, { ok: true }>): string {
  return `${check.code}: ${check.message}`;
}

class Hub {
  readonly conns = new Set<Conn>();
  /** Channels by topic group: public and private channels of the same name never mix. */
  readonly groups = new Map<string, Set<Channel>>();
  readonly changeChannels = new Set<Channel>();
  private nextBindingId = 1;
  private presenceSeq = 0;
  private deliveries: Promise<void> = Promise.resolve();
  private roleCache = new Map<string, { ok: boolean; at: number }>();

  constructor(
    readonly pool: Pool,
    readonly secret: string,
    readonly log: (line: string) => void,
  ) {}

  bindingId(): number {
    return this.nextBindingId++;
  }

  presenceOrder(): number {
    return ++this.presenceSeq;
  }

  async roleAllowed(role: string): Promise<boolean> {
    const cached = this.roleCache.get(role);
    if (cached && Date.now() - cached.at < 10_000) return cached.ok;
    const ok = await roleAllowed(this.pool, role);
    this.roleCache.set(role, { ok, at: Date.now() });
    return ok;
  }

  add(channel: Channel): void {
    let group = this.groups.get(channel.group);
    if (!group) {
      group = new Set();
      this.groups.set(channel.group, group);
    }
    group.add(channel);
  }

  remove(channel: Channel): void {
    channel.closed = true;
    if (channel.tokenTimer) clearTimeout(channel.tokenTimer);
    this.changeChannels.delete(channel);
    const group = this.groups.get(channel.group);
    group?.delete(channel);
    if (group && group.size === 0) this.groups.delete(channel.group);
    if (channel.presence) {
      const left = channel.presence;
      channel.presence = null;
      this.presenceDiff(channel, {}, { [channel.presenceKey]: { metas: [left.meta] } });
    }
  }

  members(channel: Channel): Set<Channel> {
    return this.groups.get(channel.group) ?? new Set();
  }

  presenceState(channel: Channel): Record<string, { metas: Record<string, unknown>[] }> {
    const entries: { key: string; entry: PresenceEntry }[] = [];
    for (const member of this.members(channel)) {
      if (member.presence) entries.push({ key: member.presenceKey, entry: member.presence });
    }
    entries.sort((a, b) => a.entry.seq - b.entry.seq);
    const state: Record<string, { metas: Record<string, unknown>[] }> = {};
    for (const { key, entry } of entries) {
      (state[key] ??= { metas: [] }).metas.push(entry.meta);
    }
    return state;
  }

  presenceDiff(from: Channel, joins: Record<string, unknown>, leaves: Record<string, unknown>) {
    const frames = new Map<Vsn, string>();
    for (const member of this.members(from)) {
      if (member.closed || !member.presenceEnabled) continue;
      if (member.policies && !member.policies.presenceRead) continue;
      const vsn = member.conn.vsn;
      let frame = frames.get(vsn);
      if (!frame) {
        frame = encodeText(vsn, null, null, from.topic, 'presence_diff', { joins, leaves });
        frames.set(vsn, frame);
      }
      member.conn.send(frame);
    }
  }

  broadcast(from: Channel, payload: Record<string, unknown>, binary: Buffer | null): void {
    let text: string | null = null;
    let bytes: Buffer | null = null;
    for (const member of this.members(from)) {
      if (member.closed || (member === from && !from.self)) continue;
      if (member.policies && !member.policies.broadcastRead) continue;
      if (binary) {
        // vsn 1 sockets cannot carry binary payloads.
        if (member.conn.vsn !== 2) continue;
        bytes ??= encodeBinaryBroadcast(from.topic, String(payload.event), binary);
        if (bytes) member.conn.send(bytes);
      } else {
        const frame =
          member.conn.vsn === 2
            ? (text ??= encodeText(2, null, null, from.topic, 'broadcast', payload))
            : encodeText(1, null, null, from.topic, 'broadcast', payload);
        member.conn.send(frame);
      }
    }
  }

  /**
   * A committed change: work out who may see it now, deliver in commit order. Checks of later
   * changes may run while an earlier one is still being delivered.
   */
  onChange(notice: ChangeNotice): void {
    const targets: { channel: Channel; bindings: PgBinding[] }[] = [];
    for (const channel of this.changeChannels) {
      if (channel.closed || !channel.bindingsActive) continue;
      const bindings = channel.bindings.filter(
        (b) =>
          (b.event === '*' || b.event === notice.op) &&
          (b.schema === '*' || b.schema === notice.schema) &&
          (b.table === null || b.table === '*' || b.table === notice.table),
      );
      if (bindings.length > 0) targets.push({ channel, bindings });
    }
    if (targets.length === 0) return;
    const commitTimestamp = new Date().toISOString();

    // One check per distinct (role, claims): a member with several channels is read once.
    const subs: Subscriber[] = [];
    const subIndex = new Map<string, number>();
    const plan = targets.map(({ channel, bindings }) => {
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

    const checked = checkVisibility(this.pool, POOL_SIZE, notice, subs, this.log).catch(
      (error: Error) => {
        this.log(`change on ${notice.schema}.${notice.table} dropped: ${error.message}`);
        return subs.map(() => null);
      },
    );
    this.deliveries = this.deliveries.then(async () => {
      const seen = await checked;
      try {
        this.deliver(notice, plan, seen, commitTimestamp);
      } catch (error) {
        this.log(
          `change on ${notice.schema}.${notice.table} not delivered: ${(error as Error).message}`,
        );
      }
    });
  }

  private deliver(
    notice: ChangeNotice,
    plan: { channel: Channel; bindings: PgBinding[]; index: number; offsets: number[] }[],
    seen: (Visibility | null)[],
    commitTimestamp: string,
  ): void {
    for (const { channel, bindings, index, offsets } of plan) {
      const view = seen[index];
      if (!view || channel.closed) continue;
      const ids = bindings
        .filter((binding, i) =>
          binding.conditions.every((_, k) => view.matches[offsets[i] + k] === true),
        )
        .map((binding) => binding.id);
      if (ids.length === 0) continue;
      channel.conn.send(
        encodeText(channel.conn.vsn, null, null, channel.topic, 'postgres_changes', {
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

class Conn {
  readonly channels = new Map<string, Channel>();
  private queue: Promise<void> = Promise.resolve();
  private idle: NodeJS.Timeout | null = null;
  private gone = false;

  constructor(
    private readonly hub: Hub,
    readonly ws: WebSocket,
    readonly vsn: Vsn,
    private readonly apiKey: string,
  ) {
    hub.conns.add(this);
    this.touch();
    ws.on('message', (data, isBinary) => this.onMessage(data, isBinary));
    ws.on('close', () => this.teardown());
    ws.on('error', () => this.teardown());
  }

  private touch(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = setTimeout(() => this.ws.close(1000, 'heartbeat timeout'), IDLE_TIMEOUT_MS);
    this.idle.unref();
  }

  send(data: string | Buffer): void {
    if (this.gone || this.ws.readyState !== WebSocket.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.hub.log('closing a socket that stopped reading');
      this.ws.terminate();
      return;
    }
    this.ws.send(data);
  }

  private reply(frame: Frame, status: 'ok' | 'error', response: Record<string, unknown> = {}) {
    this.send(
      encodeText(this.vsn, frame.joinRef, frame.ref, frame.topic, 'phx_reply', {
        status,
        response,
      }),
    );
  }

  push(channel: Channel, event: string, payload: unknown): void {
    this.send(encodeText(this.vsn, channel.joinRef, null, channel.topic, event, payload));
  }

  private onMessage(data: RawData, isBinary: boolean): void {
    this.touch();
    const buf = Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.isBuffer(data)
        ? data
        : Buffer.from(data);
    const frame = isBinary
      ? this.vsn === 2
        ? decodeBinary(buf)
        : null
      : decodeText(buf.toString('utf8'), this.vsn);
    if (!frame) {
      // A peer that sends what no client sends is not a client: end it, spare the others.
      this.ws.close(1007, 'invalid frame');
      return;
    }
    this.queue = this.queue
      .then(() => this.handle(frame))
      .catch((error: Error) => {
        this.hub.log(`${frame.event} on ${frame.topic} failed: ${error.message}`);
        const channel = this.channels.get(frame.topic);
        if (frame.event === 'phx_join') {
          this.reply(frame, 'error', { reason: 'Unknown Error on Channel' });
        } else if (channel) {
          this.sendClose(channel, 'phx_error');
          this.drop(channel);
        }
      });
  }

  private async handle(frame: Frame): Promise<void> {
    if (this.gone) return;
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.reply(frame, 'ok');
      else this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (frame.event === 'phx_join') {
      await this.join(frame);
      return;
    }
    const channel = this.channels.get(frame.topic);
    if (!channel) {
      this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (frame.event) {
      case 'phx_leave':
        this.reply(frame, 'ok');
        this.drop(channel);
        return;
      case 'access_token':
        await this.accessToken(channel, frame);
        return;
      case 'broadcast':
        this.broadcastIn(channel, frame);
        return;
      case 'presence':
        this.presenceIn(channel, frame);
        return;
      default:
        this.reply(frame, 'error', {
          reason: `Unexpected message from client of type \`${frame.event}\``,
        });
    }
  }

  private tokenFor(payload: Record<string, unknown>): string {
    const given = payload.access_token ?? payload.user_token;
    if (typeof given !== 'string' || given.startsWith('sb_')) return this.apiKey;
    return given;
  }

  private async join(frame: Frame): Promise<void> {
    const refuse = (reason: string) => this.reply(frame, 'error', { reason });
    if (!frame.topic.startsWith('realtime:')) return refuse('unmatched topic');
    const subTopic = frame.topic.slice('realtime:'.length);
    if (subTopic === '') return refuse('TopicNameRequired: You must provide a topic name');

    const existing = this.channels.get(frame.topic);
    if (!existing && this.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      return refuse('ChannelRateLimitReached: Too many channels');
    }

    const payload = frame.payload;
    const config = isRecord(payload.config) ? payload.config : {};
    const broadcast = isRecord(config.broadcast) ? config.broadcast : {};
    const presence = isRecord(config.presence) ? config.presence : {};
    const isPrivate = config.private === true;

    const token = this.tokenFor(payload);
    const check = verifyToken(token, this.hub.secret);
    if (!check.ok) return refuse(tokenProblem(check));
    const claims = check.claims;
    const claimsJson = JSON.stringify(claims);

    const rawBindings = Array.isArray(config.postgres_changes)
      ? config.postgres_changes.filter((b) => b !== null && b !== undefined)
      : [];
    if (rawBindings.length > MAX_BINDINGS_PER_CHANNEL) {
      return refuse('Too many postgres_changes bindings');
    }

    if ((isPrivate || rawBindings.length > 0) && !(await this.hub.roleAllowed(claims.role))) {
      return refuse(`Unauthorized: Role ${JSON.stringify(claims.role)} is not allowed`);
    }

    let policies: TopicPolicies | null = null;
    if (isPrivate) {
      try {
        policies = await topicPolicies(this.hub.pool, subTopic, claims.role, claimsJson);
      } catch (error) {
        this.hub.log(`policies for ${subTopic} failed: ${(error as Error).message}`);
      }
      if (!policies || !(policies.broadcastRead || policies.presenceRead)) {
        return refuse(
          `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`,
        );
      }
    }

    const { bindings, problem } = await this.prepareBindings(rawBindings);
    // The socket may have closed while the database was asked.
    if (this.gone) return;

    if (existing) {
      // Phoenix closes the earlier join of a topic when the same socket joins it again.
      this.sendClose(existing);
      this.drop(existing);
    }

    const key = typeof presence.key === 'string' && presence.key !== '' ? presence.key : null;
    const channel: Channel = {
      conn: this,
      topic: frame.topic,
      subTopic,
      group: `${isPrivate ? 'private' : 'public'}:${subTopic}`,
      joinRef: frame.joinRef ?? frame.ref ?? newRef(),
      isPrivate,
      ack: broadcast.ack === true,
      self: broadcast.self === true,
      presenceKey: key ?? randomUUID(),
      presenceEnabled: presence.enabled === true,
      presence: null,
      token,
      claims,
      claimsJson,
      policies,
      bindings,
      bindingsActive: problem === null,
      tokenTimer: null,
      closed: false,
    };
    this.channels.set(frame.topic, channel);
    this.hub.add(channel);
    if (bindings.length > 0) this.hub.changeChannels.add(channel);
    this.scheduleTokenCheck(channel);

    this.reply(frame, 'ok', { postgres_changes: bindings.map((b) => b.echo) });
    if (channel.presenceEnabled) this.sendPresenceState(channel);
    if (bindings.length > 0) {
      this.push(channel, 'system', {
        extension: 'postgres_changes',
        status: problem === null ? 'ok' : 'error',
        message: problem ?? 'Subscribed to PostgreSQL',
        channel: subTopic,
      });
    }
  }

  private async prepareBindings(
    raw: unknown[],
  ): Promise<{ bindings: PgBinding[]; problem: string | null }> {
    const bindings: PgBinding[] = [];
    let problem: string | null = null;
    for (const item of raw) {
      const echo = isRecord(item) ? { ...item } : { value: item };
      const binding: PgBinding = {
        id: this.hub.bindingId(),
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
        const why = await checkBinding(this.hub.pool, schema, binding.table, binding.conditions);
        if (why) {
          this.hub.log(`binding refused: ${why}`);
          problem = describe();
        }
      }
    }
    return { bindings, problem };
  }

  private sendPresenceState(channel: Channel): void {
    if (channel.policies && !channel.policies.presenceRead) return;
    this.push(channel, 'presence_state', this.hub.presenceState(channel));
  }

  private scheduleTokenCheck(channel: Channel): void {
    if (channel.tokenTimer) clearTimeout(channel.tokenTimer);
    const ms = Math.min(MAX_TOKEN_TIMER_MS, Math.max(0, channel.claims.exp * 1000 - Date.now()));
    channel.tokenTimer = setTimeout(() => {
      channel.tokenTimer = null;
      if (channel.closed) return;
      const check = verifyToken(channel.token, this.hub.secret);
      if (check.ok) this.scheduleTokenCheck(channel);
      else this.shutdown(channel, check.message);
    }, ms + 50);
    channel.tokenTimer.unref();
  }

  /** As hosted: a `system` error naming the cause, then the channel is closed. */
  private shutdown(channel: Channel, message: string): void {
    this.push(channel, 'system', {
      extension: 'system',
      status: 'error',
      message,
      channel: channel.subTopic,
    });
    this.sendClose(channel);
    this.drop(channel);
  }

  /** phx_close and phx_error carry the join ref as their ref, or realtime-js ignores them. */
  private sendClose(channel: Channel, event: 'phx_close' | 'phx_error' = 'phx_close'): void {
    this.send(encodeText(this.vsn, channel.joinRef, channel.joinRef, channel.topic, event, {}));
  }

  private async accessToken(channel: Channel, frame: Frame): Promise<void> {
    const token = frame.payload.access_token;
    if (typeof token !== 'string' || token.startsWith('sb_') || token === channel.token) {
      this.reply(frame, 'ok');
      return;
    }
    const check = verifyToken(token, this.hub.secret);
    if (!check.ok) {
      this.shutdown(channel, check.message);
      return;
    }
    const claims = check.claims;
    const claimsJson = JSON.stringify(claims);
    if (
      (channel.isPrivate || channel.bindings.length > 0) &&
      !(await this.hub.roleAllowed(claims.role))
    ) {
      this.shutdown(channel, `Role ${JSON.stringify(claims.role)} is not allowed`);
      return;
    }
    if (channel.isPrivate) {
      const before = channel.policies;
      let after: TopicPolicies | null = null;
      try {
        after = await topicPolicies(this.hub.pool, channel.subTopic, claims.role, claimsJson);
      } catch (error) {
        this.hub.log(`policies for ${channel.subTopic} failed: ${(error as Error).message}`);
      }
      const revoked =
        !after ||
        (before?.broadcastRead && !after.broadcastRead) ||
        (before?.presenceRead && !after.presenceRead);
      if (revoked) {
        this.shutdown(
          channel,
          `You no longer have permission to read from this Channel topic: ${channel.subTopic}`,
        );
        return;
      }
      channel.policies = after;
    }
    if (channel.closed) return;
    channel.token = token;
    channel.claims = claims;
    channel.claimsJson = claimsJson;
    this.scheduleTokenCheck(channel);
    this.reply(frame, 'ok');
  }

  private broadcastIn(channel: Channel, frame: Frame): void {
    const payload = frame.payload;
    if (typeof payload.event !== 'string') {
      this.reply(frame, 'error', { reason: 'Broadcast needs an event name' });
      return;
    }
    // Without write rights a private channel drops the message silently, as hosted does.
    if (channel.policies && !channel.policies.broadcastWrite) return;
    const binary = Buffer.isBuffer(payload.payload) ? payload.payload : null;
    this.hub.broadcast(channel, payload, binary);
    if (channel.ack) this.reply(frame, 'ok');
  }

  private presenceIn(channel: Channel, frame: Frame): void {
    const event = typeof frame.payload.event === 'string' ? frame.payload.event.toLowerCase() : '';
    if (event !== 'track' && event !== 'untrack') {
      this.reply(frame, 'error');
      return;
    }
    if (channel.policies && !channel.policies.presenceWrite) {
      this.reply(frame, 'ok');
      return;
    }
    const key = channel.presenceKey;
    if (event === 'untrack') {
      const left = channel.presence;
      channel.presence = null;
      this.reply(frame, 'ok');
      if (left) this.hub.presenceDiff(channel, {}, { [key]: { metas: [left.meta] } });
      return;
    }
    const state = frame.payload.payload ?? {};
    if (!isRecord(state)) {
      this.reply(frame, 'error', { reason: 'Presence track payload must be a map' });
      return;
    }
    if (!channel.presenceEnabled) {
      // Tracking turns presence on: this member first needs what the others already track.
      channel.presenceEnabled = true;
      this.sendPresenceState(channel);
    }
    const previous = channel.presence;
    const ref = newRef();
    const meta: Record<string, unknown> = { ...state, phx_ref: ref };
    if (previous) meta.phx_ref_prev = previous.ref;
    channel.presence = { ref, meta, seq: previous?.seq ?? this.hub.presenceOrder() };
    this.reply(frame, 'ok');
    this.hub.presenceDiff(
      channel,
      { [key]: { metas: [meta] } },
      previous ? { [key]: { metas: [previous.meta] } } : {},
    );
  }

  private drop(channel: Channel): void {
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
    if (!channel.closed) this.hub.remove(channel);
  }

  teardown(): void {
    if (this.gone) return;
    this.gone = true;
    if (this.idle) clearTimeout(this.idle);
    for (const channel of [...this.channels.values()]) this.drop(channel);
    this.hub.conns.delete(this);
  }
}

function refuseUpgrade(socket: Duplex, status: number, text: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.on('error', () => undefined);
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

export async function startRealtime(opts: RealtimeOptions): Promise<RealtimeService> {
  const log = opts.log ?? (() => undefined);
  const pool = new Pool({
    connectionString: opts.databaseUrl,
    max: POOL_SIZE,
    application_name: 'local-realtime',
    statement_timeout: 10_000,
  });
  pool.on('error', (error) => log(`database connection error: ${error.message}`));

  const hub = new Hub(pool, opts.jwtSecret, log);
  const listener = new ChangeListener(opts.databaseUrl, (notice) => hub.onChange(notice), log);
  try {
    await installCapture(pool);
    await listener.start();
  } catch (error) {
    await listener.stop();
    await pool.end();
    throw error;
  }

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: false,
  });
  let closed = false;

  return {
    handleUpgrade(req, socket, head) {
      if (closed) {
        socket.destroy();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      const header = req.headers['x-api-key'];
      const apiKey = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : '');
      const vsnParam = url.searchParams.get('vsn') ?? '1.0.0';
      const vsn: Vsn | null = vsnParam.startsWith('2.') ? 2 : vsnParam.startsWith('1.') ? 1 : null;
      if (vsn === null) {
        refuseUpgrade(socket, 400, 'Bad Request', `Unsupported serializer version ${vsnParam}`);
        return;
      }
      const check = verifyToken(apiKey, opts.jwtSecret);
      if (!check.ok) {
        refuseUpgrade(socket, 403, 'Forbidden', tokenProblem(check));
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        if (closed) {
          ws.terminate();
          return;
        }
        new Conn(hub, ws, vsn, apiKey);
      });
    },

    async close() {
      if (closed) return;
      closed = true;
      for (const conn of [...hub.conns]) {
        conn.teardown();
        conn.ws.terminate();
      }
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await listener.stop();
      await hub.drain().catch(() => undefined);
      await pool.end();
    },
  };
}
