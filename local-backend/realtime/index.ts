// The realtime service of the local backend: the Phoenix channel protocol that realtime-js 2
// speaks, on /realtime/v1/websocket behind the gateway. Broadcast and presence live in memory;
// postgres_changes come from a capture trigger on the tables of the supabase_realtime publication,
// one LISTEN connection, and a per-subscriber check of each change against his own row rules.
// This file holds the sockets and topics; each extension and the join have a module of their own.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { Pool } from 'pg';
import { WebSocketServer, WebSocket, type RawData } from 'ws';

import { broadcastIn } from './broadcast';
import { ChangeListener, installCapture, roleAllowed } from './database';
import { decodeBinary, decodeText, encodeText, type Frame, type Vsn } from './frames';
import { accessToken, join, type JoinHub, type Joiner } from './join';
import { verifyToken } from './jwt';
import { ChangeRouter } from './postgres-changes';
import { leavePresence, presenceIn } from './presence';
import { startTimeline } from './timeline';
import {
  EVENT,
  IDLE_TIMEOUT_MS,
  MAX_BUFFERED_BYTES,
  MAX_FRAME_BYTES,
  MAX_TOKEN_TIMER_MS,
  PHOENIX_TOPIC,
  POOL_SIZE,
  tokenProblem,
  type Channel,
} from './protocol';

export { MAX_FRAME_BYTES };

export type RealtimeService = {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
};

export type RealtimeOptions = {
  databaseUrl: string;
  jwtSecret: string;
  log?: (line: string) => void;
};

/**
 * State shared by all sockets of one service: who is connected, which channels belong to which
 * topic group, and the router for database changes. Channels enter through add and leave through
 * remove, which keeps the group map, the router's set and the timers in step.
 */
class Hub implements JoinHub {
  readonly conns = new Set<Conn>();
  /** Channels by topic group: public and private channels of the same name never mix. */
  readonly groups = new Map<string, Set<Channel>>();
  readonly changes: ChangeRouter;
  /**
   * Keeps refusals as well as approvals, so a change to a role can take up to ten seconds to show
   * here.
   */
  private roleCache = new Map<string, { ok: boolean; at: number }>();

  constructor(
    readonly pool: Pool,
    readonly secret: string,
    readonly log: (line: string) => void,
  ) {
    this.changes = new ChangeRouter(pool, log);
  }

  async roleAllowed(role: string): Promise<boolean> {
    const cached = this.roleCache.get(role);
    if (cached && Date.now() - cached.at < 10_000) return cached.ok;
    const ok = await roleAllowed(this.pool, role);
    // Stamped after the query returns, so the ten seconds count from the answer. If the query
    // throws, nothing is cached and the next call asks again.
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
    // Set before anything else, because token timers and an access_token still waiting on the
    // database read this flag to learn that the channel has ended.
    channel.closed = true;
    if (channel.tokenTimer) clearTimeout(channel.tokenTimer);
    this.changes.channels.delete(channel);
    const group = this.groups.get(channel.group);
    group?.delete(channel);
    // Empty groups are deleted, or the map would keep an entry for every topic name ever joined.
    if (group && group.size === 0) this.groups.delete(channel.group);
    leavePresence(this, channel);
  }

  /**
   * Hands out the live set, not a copy, so joins and leaves show up in it at once. A group that no
   * longer exists yields a fresh empty set.
   */
  members(channel: Channel): Set<Channel> {
    return this.groups.get(channel.group) ?? new Set();
  }
}

/**
 * One client socket. Incoming frames pass through onMessage, which decodes them, and then one by
 * one through handle. The channels map is keyed by full topic, so a socket holds at most one
 * channel per topic.
 */
class Conn implements Joiner {
  readonly channels = new Map<string, Channel>();
  /**
   * Tail of a promise chain that runs frames strictly in arrival order. A broadcast sent right
   * after a join thus waits for the join's database checks instead of being refused as an
   * unmatched topic.
   */
  private queue: Promise<void> = Promise.resolve();
  private idle: NodeJS.Timeout | null = null;
  gone = false;

  constructor(
    private readonly hub: Hub,
    readonly ws: WebSocket,
    readonly vsn: Vsn,
    readonly apiKey: string,
  ) {
    hub.conns.add(this);
    this.touch();
    ws.on('message', (data, isBinary) => this.onMessage(data, isBinary));
    ws.on('close', () => this.teardown());
    ws.on('error', () => this.teardown());
  }

  /**
   * Restarts the idle countdown. Any incoming message counts, not only heartbeats. The timer is
   * unreferenced so that it does not keep the process alive by itself.
   */
  private touch(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = setTimeout(() => this.ws.close(1000, 'heartbeat timeout'), IDLE_TIMEOUT_MS);
    this.idle.unref();
  }

  send(data: string | Buffer): void {
    if (this.gone || this.ws.readyState !== WebSocket.OPEN) return;
    // A peer that stops reading would let ws queue data in memory without limit. Terminating skips
    // the closing handshake such a peer might never answer; the close event then runs teardown.
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.hub.log('closing a socket that stopped reading');
      this.ws.terminate();
      return;
    }
    this.ws.send(data);
  }

  /**
   * Returns the request's own join ref and ref, by which the client matches the answer to what it
   * sent.
   */
  reply(frame: Frame, status: 'ok' | 'error', response: Record<string, unknown> = {}) {
    this.send(
      encodeText(this.vsn, frame.joinRef, frame.ref, frame.topic, EVENT.reply, {
        status,
        response,
      }),
    );
  }

  /**
   * The ref is null because a push answers no request; the join ref ties it to this particular
   * join of the topic.
   */
  push(channel: Channel, event: string, payload: unknown): void {
    this.send(encodeText(this.vsn, channel.joinRef, null, channel.topic, event, payload));
  }

  private onMessage(data: RawData, isBinary: boolean): void {
    this.touch();
    // ws may deliver a message as a list of fragments, a Buffer or an ArrayBuffer; all three
    // become one Buffer before decoding.
    const buf = Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.isBuffer(data)
        ? data
        : Buffer.from(data);
    // Binary frames exist only in version 2, so on a version 1 socket they count as invalid and
    // end the connection.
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
    // The catch is part of the chain, so a frame that throws leaves the queue resolved and the
    // next frame still runs.
    this.queue = this.queue
      .then(() => this.handle(frame))
      .catch((error: Error) => {
        this.hub.log(`${frame.event} on ${frame.topic} failed: ${error.message}`);
        const channel = this.channels.get(frame.topic);
        // A failed join is answered with an error reply, since there may be no channel to close.
        // Any other failure on a joined topic sends phx_error and drops the channel. If neither
        // case applies, the failure is only logged.
        if (frame.event === EVENT.join) {
          this.reply(frame, 'error', { reason: 'Unknown Error on Channel' });
        } else if (channel) {
          this.sendClose(channel, EVENT.error);
          this.drop(channel);
        }
      });
  }

  private async handle(frame: Frame): Promise<void> {
    // Frames can still be waiting in the queue when the socket closes; they are skipped here.
    if (this.gone) return;
    if (frame.topic === PHOENIX_TOPIC) {
      if (frame.event === EVENT.heartbeat) this.reply(frame, 'ok');
      else this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    // Joins are dispatched before the channel lookup, because a topic joined for the first time
    // has no channel yet and would be refused below.
    if (frame.event === EVENT.join) {
      await join(this.hub, this, frame);
      return;
    }
    const channel = this.channels.get(frame.topic);
    if (!channel) {
      this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (frame.event) {
      case EVENT.leave:
        this.reply(frame, 'ok');
        this.drop(channel);
        return;
      case EVENT.accessToken:
        await accessToken(this.hub, this, channel, frame);
        return;
      case EVENT.broadcast:
        broadcastIn(this.hub, channel, frame);
        return;
      case EVENT.presence:
        presenceIn(this.hub, channel, frame);
        return;
      default:
        this.reply(frame, 'error', {
          reason: `Unexpected message from client of type \`${frame.event}\``,
        });
    }
  }

  /**
   * Arms one timer per channel that checks the token again once it should have expired. It must be
   * called again whenever the token changes, since the delay is computed from the current claims.
   */
  scheduleTokenCheck(channel: Channel): void {
    if (channel.tokenTimer) clearTimeout(channel.tokenTimer);
    // The exp claim is in seconds, the timer in milliseconds. A token with 60 seconds left is
    // checked after 60,050 ms, and one already expired after 50 ms. A delay above the cap is cut
    // to it; the check then still passes and schedules the next one.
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
  shutdown(channel: Channel, message: string): void {
    // Both messages go out before the drop, so the client learns the cause first and then sees the
    // close.
    this.push(channel, EVENT.system, {
      extension: 'system',
      status: 'error',
      message,
      channel: channel.subTopic,
    });
    this.sendClose(channel);
    this.drop(channel);
  }

  /** phx_close and phx_error carry the join ref as their ref, or realtime-js ignores them. */
  sendClose(channel: Channel, event: typeof EVENT.close | typeof EVENT.error = EVENT.close): void {
    this.send(encodeText(this.vsn, channel.joinRef, channel.joinRef, channel.topic, event, {}));
  }

  drop(channel: Channel): void {
    // After a rejoin the topic may already belong to a newer channel, so the entry is deleted only
    // if it is still this one.
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
    // The closed flag makes a second drop harmless: the hub removes a channel, and announces its
    // departure, once.
    if (!channel.closed) this.hub.remove(channel);
  }

  /**
   * Reached from the close event, the error event and the service's own close, often more than
   * once for a socket; the gone flag lets only the first call through.
   */
  teardown(): void {
    if (this.gone) return;
    // Set before the channels are dropped, so that anything sent to this socket during the cleanup
    // is discarded by send.
    this.gone = true;
    if (this.idle) clearTimeout(this.idle);
    // Iterates over a copy, as drop deletes from the map.
    for (const channel of [...this.channels.values()]) this.drop(channel);
    this.hub.conns.delete(this);
  }
}

/**
 * No WebSocket exists yet at this point, so the HTTP response is written by hand on the raw
 * socket. Content-Length counts bytes, because the message may contain characters longer than one
 * byte.
 */
function refuseUpgrade(socket: Duplex, status: number, text: string, message: string): void {
  const body = JSON.stringify({ message });
  // Without a listener, an error event from a client that hangs up early would be thrown and could
  // bring down the process.
  socket.on('error', () => undefined);
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

export async function startRealtime(opts: RealtimeOptions): Promise<RealtimeService> {
  const log = opts.log ?? (() => undefined);
  startTimeline();
  const pool = new Pool({
    connectionString: opts.databaseUrl,
    max: POOL_SIZE,
    application_name: 'local-realtime',
    statement_timeout: 10_000,
  });
  // pg emits errors of idle connections on the pool; with no listener, a database restart would
  // surface as an uncaught exception.
  pool.on('error', (error) => log(`database connection error: ${error.message}`));

  const hub = new Hub(pool, opts.jwtSecret, log);
  const listener = new ChangeListener(
    opts.databaseUrl,
    (notice) => hub.changes.onChange(notice),
    log,
    // Changes made while the listener was away are lost to it: every channel with change
    // bindings errors, so its client joins again and reads what it missed, as hosted
    // channels do when the database drops.
    () => {
      // Copies again, since dropping a channel changes the map being walked.
      for (const conn of [...hub.conns]) {
        for (const channel of [...conn.channels.values()]) {
          // Channels without change bindings stay open: broadcast and presence do not depend on
          // the listener.
          if (channel.closed || channel.bindings.length === 0) continue;
          conn.sendClose(channel, EVENT.error);
          conn.drop(channel);
        }
      }
      // Grants made meanwhile were never heard either.
      hub.changes.forgetColumns();
    },
    () => hub.changes.forgetColumns(),
  );
  try {
    await installCapture(pool);
    await listener.start();
  } catch (error) {
    // A failed start must not leave connections behind, so listener and pool are both shut down
    // before the error reaches the caller.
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
      // The request carries only a path and query; the base exists to let URL parse it, and its
      // host is never used.
      const url = new URL(req.url ?? '/', 'http://localhost');
      const header = req.headers['x-api-key'];
      // The query parameter wins over the header. Browsers cannot set headers on a WebSocket, so
      // they depend on the parameter.
      const apiKey = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : '');
      const vsnParam = url.searchParams.get('vsn') ?? '1.0.0';
      // Only the major version counts: 2.0.0 selects 2, and a missing parameter defaults to 1.0.0
      // and selects 1.
      const vsn: Vsn | null = vsnParam.startsWith('2.') ? 2 : vsnParam.startsWith('1.') ? 1 : null;
      if (vsn === null) {
        refuseUpgrade(socket, 400, 'Bad Request', `Unsupported serializer version ${vsnParam}`);
        return;
      }
      // Checked before the upgrade, while a refusal can still be an ordinary HTTP status.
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
        // The instance is not kept here because its constructor adds it to hub.conns and attaches
        // the socket's handlers.
        new Conn(hub, ws, vsn, apiKey);
      });
    },

    async close() {
      if (closed) return;
      // Set first so that new upgrades are turned away and a second close returns at once. Then
      // the order matters: sockets end, the listener stops bringing notices, the router drains,
      // and the pool it queries through ends last.
      closed = true;
      for (const conn of [...hub.conns]) {
        conn.teardown();
        conn.ws.terminate();
      }
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await listener.stop();
      await hub.changes.drain().catch(() => undefined);
      await pool.end();
    },
  };
}
