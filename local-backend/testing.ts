// Helpers for the backend suites: the backend that the jest global set-up started, members
// signed in through the real code flow, and superuser SQL for arranging and checking state.
import { randomInt } from 'node:crypto';
import fs from 'node:fs';

import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { Pool } from 'pg';
import WebSocket from 'ws';

import type { LocalBackend } from './index';

export type TestBackend = Omit<LocalBackend, 'stop'>;

/** The global set-up hands the backend to the test workers in LOCAL_BACKEND_INFO. */
export function getTestBackend(): TestBackend {
  const raw = process.env.LOCAL_BACKEND_INFO;
  if (!raw)
    throw new Error('No test backend: run backend suites with `jest -c jest.backend.config.js`.');
  return JSON.parse(raw) as TestBackend;
}

const openClients = new Set<SupabaseClient>();

/** A client as the app makes it, signed out; `accessToken` stands in for a session's token. */
export function createTestClient(accessToken?: string): SupabaseClient {
  const { url, anonKey } = getTestBackend();
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: {
      transport: WebSocket as never,
      // Removing the last channel would disconnect at once, leaving a 10-second timer that
      // nothing clears; the suites close their sockets themselves (closeAllTestClients).
      disconnectOnEmptyChannelsAfterMs: 600000,
    },
    ...(accessToken ? { global: { headers: { Authorization: `Bearer ${accessToken}` } } } : {}),
  });
  openClients.add(client);
  return client;
}
/**
 * Runs `start` with the timers it sets unref'd. realtime-js leaves a 10-second timer behind a
 * push that is never answered (a broadcast without ack) and behind disconnect(); unref'd, they no
 * longer hold jest open after the run.
 */
export function withUnrefTimers<T>(start: () => T): T {
  const original = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) =>
    original(...args).unref()) as typeof setTimeout;
  try {
    return start();
  } finally {
    globalThis.setTimeout = original;
  }
}

/** Leaves every channel and closes the client's socket. */
export async function closeClients(...clients: SupabaseClient[]): Promise<void> {
  await Promise.all(
    clients.map(async (client) => {
      await Promise.all(client.getChannels().map((channel) => client.removeChannel(channel)));
      await withUnrefTimers(() => client.realtime.disconnect());
    }),
  );
}

/**
 * Closes every client this file made. Removing a client's last channel leaves its socket open
 * for a deferred disconnect (50 s), which would keep the worker alive after the run.
 */
export async function closeAllTestClients(): Promise<void> {
  const clients = [...openClients];
  openClients.clear();
  await closeClients(...clients);
}

const usedPhones = new Set<string>();

/** A number no other test of this run has used: +9725, the worker's digit, 7 random digits. */
export function uniquePhone(): string {
  const worker = Number(process.env.JEST_WORKER_ID ?? '0') % 10;
  for (;;) {
    const phone = `+9725${worker}${String(randomInt(0, 1e7)).padStart(7, '0')}`;
    if (!usedPhones.has(phone)) {
      usedPhones.add(phone);
      return phone;
    }
  }
}

type OutboxLine = { phone: string; code: string; at: string };

/** The last code sent to `phone` (with or without "+"), read from the (suite's) SMS outbox. */
export async function latestCode(
  phone: string,
  smsOutboxPath: string = getTestBackend().smsOutboxPath,
): Promise<string> {
  const wanted = phone.replace(/^\+/, '');
  const text = await fs.promises.readFile(smsOutboxPath, 'utf8').catch(() => '');
  const lines = text.split('\n').filter(Boolean);
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = JSON.parse(lines[i]) as OutboxLine;
    if (line.phone.replace(/^\+/, '') === wanted) return line.code;
  }
  throw new Error(`No SMS code was sent to ${phone}`);
}

export type SignedInMember = {
  client: SupabaseClient;
  userId: string;
  phone: string;
  session: Session;
};

/** Signs a member in as the app does: request a code, read it from the outbox, verify it. */
export async function signInMember(phone: string = uniquePhone()): Promise<SignedInMember> {
  const client = createTestClient();
  const sent = await client.auth.signInWithOtp({ phone });
  if (sent.error) throw sent.error;
  const { data, error } = await client.auth.verifyOtp({
    phone,
    token: await latestCode(phone),
    type: 'sms',
  });
  if (error) throw error;
  if (!data.session || !data.user) throw new Error('verifyOtp answered no session');
  return { client, userId: data.user.id, phone, session: data.session };
}

let pool: Pool | undefined;

/** Runs SQL as the database superuser (row rules do not apply). */
export async function adminQuery<T extends Record<string, unknown> = Record<string, unknown>>(
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  if (!pool) {
    pool = new Pool({
      connectionString: getTestBackend().databaseUrl,
      max: 2,
      allowExitOnIdle: true,
      idleTimeoutMillis: 1000,
    });
    // The database goes away at the end of the run, possibly before an idle connection does.
    pool.on('error', () => {});
  }
  const result = await pool.query(sql, params);
  return result.rows as T[];
}

let probes = 0;

/**
 * Makes PostgREST reload its schema cache and waits until it has: call it after DDL in a test.
 * (It still runs plain reads of relations it does not know yet, but embeds, upserts and
 * procedures need the cache.) Once a procedure made after the DDL answers, the DDL is known.
 */
export async function reloadSchemaCache(): Promise<void> {
  const name = `schema_cache_probe_${process.pid}_${++probes}`;
  await adminQuery(
    `create function public.${name}() returns integer language sql as 'select 1'; notify pgrst, 'reload schema';`,
  );
  try {
    const { url, anonKey } = getTestBackend();
    for (let i = 0; i < 400; i++) {
      const res = await fetch(`${url}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: {
          apikey: anonKey,
          Authorization: `Bearer ${anonKey}`,
          'Content-Type': 'application/json',
        },
        body: '{}',
      });
      await res.text();
      if (res.ok) return;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error('PostgREST did not reload its schema cache within 10 s');
  } finally {
    await adminQuery(`drop function if exists public.${name}()`);
  }
}

/**
 * For suites that drive realtime-js directly: it leaves a 10-second timer behind every push
 * nobody answers (a broadcast without ack, a leave after the socket went); unref'd for the
 * suite, they no longer keep the worker alive after the run.
 */
export function unrefTimersDuringSuite(): void {
  const realSetTimeout = global.setTimeout;
  beforeAll(() => {
    global.setTimeout = ((...args: Parameters<typeof setTimeout>) =>
      realSetTimeout(...args).unref()) as typeof setTimeout;
  });
  afterAll(() => {
    global.setTimeout = realSetTimeout;
  });
}
