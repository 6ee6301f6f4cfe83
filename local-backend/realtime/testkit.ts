// Small helpers shared by the realtime suites: waiting on channels and collecting what arrives.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { adminQuery, getTestBackend } from '../testing';
export { closeClients, withUnrefTimers } from '../testing';

/**
 * Reads rows through PostgREST as `client` sees them. Tables made during a test appear there once
 * its schema cache has been reloaded, which takes a moment: until then it answers 404 or 503.
 */
export async function readThroughApi<T>(
  client: SupabaseClient,
  table: string,
  column: string,
  value: string | number,
): Promise<T[]> {
  for (let i = 0; i < 100; i++) {
    const { data, status } = await client.from(table).select('*').eq(column, value);
    if (status === 200) return data as T[];
    if (i === 0) await adminQuery(`notify pgrst, 'reload schema'`);
    await sleep(50);
  }
  throw new Error(`PostgREST never served ${table}`);
}

/** Resolves once the channel is joined; rejects with the server's reason otherwise. */
export function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve(channel);
      else if (status !== 'CLOSED') reject(error ?? new Error(status));
    });
  });
}

/** Resolves with the error the join was refused with; rejects if the join succeeds. */
export function refused(channel: RealtimeChannel): Promise<Error> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') reject(new Error('the join was accepted'));
      else if (status === 'CHANNEL_ERROR') resolve(error ?? new Error(status));
    });
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Collects whatever a callback receives, and waits for what a test expects to come. */
export class Inbox<T = unknown> {
  readonly items: T[] = [];
  private waiters: { test: (item: T) => boolean; resolve: (item: T) => void }[] = [];

  readonly push = (item: T): void => {
    this.items.push(item);
    this.waiters = this.waiters.filter((w) => {
      if (!w.test(item)) return true;
      w.resolve(item);
      return false;
    });
  };

  /** The first item, already here or yet to come, that passes `test`. */
  waitFor(test: (item: T) => boolean = () => true, timeoutMs = 5000): Promise<T> {
    const found = this.items.find(test);
    if (found !== undefined) return Promise.resolve(found);
    return this.next(test, timeoutMs);
  }

  /** The first item from now on that passes `test`. */
  next(test: (item: T) => boolean = () => true, timeoutMs = 5000): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.resolve !== done);
        reject(
          new Error(
            `nothing expected arrived in ${timeoutMs} ms; got ${JSON.stringify(this.items)}`,
          ),
        );
      }, timeoutMs);
      const done = (item: T) => {
        clearTimeout(timer);
        resolve(item);
      };
      this.waiters.push({ test, resolve: done });
    });
  }
}

export function websocketUrl(apiKey: string | null = getTestBackend().anonKey): string {
  const url = new URL('/realtime/v1/websocket', getTestBackend().url.replace(/^http/, 'ws'));
  if (apiKey !== null) url.searchParams.set('apikey', apiKey);
  url.searchParams.set('vsn', '2.0.0');
  return url.toString();
}

type WireMessage = [string | null, string | null, string, string, Record<string, unknown>];

/** A bare socket speaking the wire protocol, for what supabase-js never sends. */
export class RawSocket {
  readonly inbox = new Inbox<WireMessage>();
  readonly closed: Promise<number>;
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data, isBinary) => {
      if (!isBinary) this.inbox.push(JSON.parse(String(data)) as WireMessage);
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static open(url = websocketUrl()): Promise<RawSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const raw = new RawSocket(ws);
      ws.once('open', () => resolve(raw));
      ws.once('error', reject);
    });
  }

  /** The HTTP status a refused upgrade answers with. */
  static refusal(url: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('unexpected-response', (_req, res) => {
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
      ws.once('open', () => {
        ws.close();
        reject(new Error('the connection was accepted'));
      });
      ws.once('error', () => undefined);
    });
  }

  send(message: unknown): void {
    this.ws.send(
      typeof message === 'string' || Buffer.isBuffer(message) ? message : JSON.stringify(message),
    );
  }

  /** Sends a frame and waits for the reply to its ref. */
  async call(
    topic: string,
    event: string,
    payload: Record<string, unknown>,
    ref: string,
    joinRef: string | null = ref,
  ) {
    this.send([joinRef, ref, topic, event, payload]);
    const [, , , , reply] = await this.inbox.waitFor((m) => m[1] === ref && m[3] === 'phx_reply');
    return reply as { status: string; response: Record<string, unknown> };
  }

  close(): void {
    this.ws.close();
  }
}
