// A load run through the local backend: 500 members each with a realtime socket listening for
// the messages addressed to him (in worker processes of their own, 50 sockets each), and 10 000
// messages sent through the REST API by their senders, 50 at a time. Every delivery is counted:
// lost (never reached its addressee), doubled (reached him more than once) and misdelivered
// (reached anyone else), with the latency from the send to each arrival. Starts its own backend.
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';
import WebSocket from 'ws';

import { memberToken, percentile, wallNow } from './bench-kit';
import { startLocalBackend, SUITE_AUTH_RATE_LIMIT } from './index';

const MEMBERS = Number(process.env.LOAD_MEMBERS) || 500;
const MESSAGES = Number(process.env.LOAD_MESSAGES) || 10_000;
const PER_WORKER = 50;
const IN_FLIGHT = 50;
const SETTLE_MS = 15_000;

type ToWorker = { url: string; anonKey: string; members: { id: string; token: string }[] };
type FromWorker =
  | { type: 'ready' }
  | { type: 'arrivals'; list: [string, string, number][] }
  | { type: 'failed'; message: string };

/** A worker: one client and socket per member, each listening for messages to him. */
async function runWorker(): Promise<void> {
  const send = (m: FromWorker) => process.send?.(m);
  const clients: SupabaseClient[] = [];
  let pending: [string, string, number][] = [];
  setInterval(() => {
    if (pending.length === 0) return;
    send({ type: 'arrivals', list: pending });
    pending = [];
  }, 100);
  process.on('message', async (message: ToWorker) => {
    try {
      await Promise.all(
        message.members.map(async ({ id, token }) => {
          const client = createClient(message.url, message.anonKey, {
            auth: { persistSession: false, autoRefreshToken: false },
            accessToken: async () => token,
            realtime: { transport: WebSocket as never },
          });
          clients.push(client);
          await client.realtime.setAuth(token);
          await new Promise<void>((resolve, reject) => {
            client
              .channel(`inbox-${id}`)
              .on(
                'postgres_changes',
                {
                  event: 'INSERT',
                  schema: 'public',
                  table: 'messages',
                  filter: `recipient_id=eq.${id}`,
                },
                (payload) => {
                  pending.push([id, String((payload.new as { id: string }).id), wallNow()]);
                },
              )
              .subscribe((status, error) => {
                if (status === 'SUBSCRIBED') resolve();
                else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
                  reject(error ?? new Error(status));
              });
          });
        }),
      );
      send({ type: 'ready' });
    } catch (error) {
      send({ type: 'failed', message: (error as Error).message });
    }
  });
  process.on('disconnect', () => process.exit(0));
}

type Pair = { a: string; b: string; connection: string };
type ToSender = { url: string; anonKey: string; pairs: Pair[]; tokens: Record<string, string> };
type SenderReport = {
  sent: [string, string, number][];
  /** Each send's own round trip, to its answer: the floor a delivery cannot beat. */
  answered: number[];
  failures: number;
  seconds: number;
};

/** The senders: each message from a side of a conversation, IN_FLIGHT requests at a time. */
function runSender(): void {
  process.on('message', async ({ url, anonKey, pairs, tokens }: ToSender) => {
    const sent: [string, string, number][] = [];
    const answered: number[] = [];
    let failures = 0;
    let next = 0;
    const start = performance.now();
    const one = async () => {
      for (;;) {
        const n = next++;
        if (n >= MESSAGES) return;
        const pair = pairs[n % pairs.length];
        const fromA = (n >> 1) % 2 === 0;
        const from = fromA ? pair.a : pair.b;
        const to = fromA ? pair.b : pair.a;
        const at = wallNow();
        const response = await fetch(`${url}/rest/v1/messages?select=id`, {
          method: 'POST',
          headers: {
            apikey: anonKey,
            authorization: `Bearer ${tokens[from]}`,
            'content-type': 'application/json',
            prefer: 'return=representation',
            accept: 'application/vnd.pgrst.object+json',
          },
          body: JSON.stringify({
            connection_id: pair.connection,
            sender_id: from,
            text: `load ${n}`,
            client_nonce: `load-${n}`,
          }),
        }).catch(() => null);
        if (!response?.ok) {
          failures += 1;
          continue;
        }
        const { id } = (await response.json()) as { id: string };
        answered.push(wallNow() - at);
        sent.push([id, to, at]);
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, one));
    const report: SenderReport = {
      sent,
      answered,
      failures,
      seconds: (performance.now() - start) / 1000,
    };
    process.send?.(report);
  });
  process.on('disconnect', () => process.exit(0));
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'krvl-bench-load-'));
  const backend = await startLocalBackend({
    port: 0,
    dataDir,
    reset: true,
    quiet: true,
    authRateLimit: SUITE_AUTH_RATE_LIMIT,
  });
  const db = new Client({ connectionString: backend.databaseUrl });
  const workers: ChildProcess[] = [];
  try {
    await db.connect();
    // Members and their conversations, straight into the tables: member 2k talks with 2k+1.
    const ids: string[] = Array.from({ length: MEMBERS }, () => randomUUID());
    await db.query(
      `insert into auth.users (id, aud, role, phone, phone_confirmed_at)
         select id, 'authenticated', 'authenticated', '97257' || lpad(n::text, 7, '0'), now()
         from unnest($1::uuid[]) with ordinality as t(id, n)`,
      [ids],
    );
    await db.query(
      `insert into public.profiles (id, display_name, phone_number, onboarding_completed)
         select id, 'Load ' || n, '+97257' || lpad(n::text, 7, '0'), true
         from unnest($1::uuid[]) with ordinality as t(id, n)`,
      [ids],
    );
    const pairs: Pair[] = [];
    for (let i = 0; i + 1 < ids.length; i += 2) {
      const { rows } = await db.query<{ id: string }>(
        `insert into public.connections (user_id_1, user_id_2) values ($1, $2) returning id`,
        [ids[i], ids[i + 1]],
      );
      pairs.push({ a: ids[i], b: ids[i + 1], connection: rows[0].id });
    }
    const tokens = new Map(ids.map((id) => [id, memberToken(backend.jwtSecret, id)]));

    // The listeners.
    const arrivals: [string, string, number][] = [];
    const started = performance.now();
    for (let i = 0; i < ids.length; i += PER_WORKER) {
      const part = ids.slice(i, i + PER_WORKER);
      const child = fork(__filename, ['--worker'], { execArgv: process.execArgv });
      workers.push(child);
      await new Promise<void>((resolve, reject) => {
        child.on('message', (m: FromWorker) => {
          if (m.type === 'arrivals') for (const a of m.list) arrivals.push(a);
          else if (m.type === 'ready') resolve();
          else reject(new Error(`worker: ${m.message}`));
        });
        child.once('exit', (code) => reject(new Error(`a worker ended (${code})`)));
        child.send({
          url: backend.url,
          anonKey: backend.anonKey,
          members: part.map((id) => ({ id, token: tokens.get(id)! })),
        } satisfies ToWorker);
      });
    }
    console.log(
      `${ids.length} sockets joined in ${workers.length} processes in ` +
        `${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    // The messages, each from a random side of a random conversation.
    // The senders run in a process of their own, so the gateway's event loop is only its own.
    const senderProcess = fork(__filename, ['--sender'], { execArgv: process.execArgv });
    workers.push(senderProcess);
    const report = await new Promise<SenderReport>((resolve, reject) => {
      senderProcess.on('message', (m: SenderReport) => resolve(m));
      senderProcess.once('exit', (code) => reject(new Error(`the senders ended (${code})`)));
      senderProcess.send({
        url: backend.url,
        anonKey: backend.anonKey,
        pairs,
        tokens: Object.fromEntries(tokens),
      } satisfies ToSender);
    });
    const sent = new Map(report.sent.map(([id, to, at]) => [id, { to, at }]));
    const { failures, seconds: sendSeconds } = report;

    // Wait until every message has arrived somewhere, or the settling time has passed.
    const settleBy = Date.now() + SETTLE_MS;
    while (Date.now() < settleBy) {
      const seen = new Set(arrivals.map((a) => a[1]));
      if ([...sent.keys()].every((id) => seen.has(id))) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    await new Promise((r) => setTimeout(r, 500));

    let doubled = 0;
    let misdelivered = 0;
    const reached = new Set<string>();
    const latencies: number[] = [];
    for (const [member, id, at] of arrivals) {
      const message = sent.get(id);
      if (!message || message.to !== member) {
        misdelivered += 1;
        continue;
      }
      if (reached.has(id)) {
        doubled += 1;
        continue;
      }
      reached.add(id);
      latencies.push(at - message.at);
    }
    const lost = [...sent.keys()].filter((id) => !reached.has(id)).length;
    console.log(
      `${sent.size} messages sent in ${sendSeconds.toFixed(1)} s ` +
        `(${(sent.size / sendSeconds).toFixed(0)}/s, ${IN_FLIGHT} at a time), ${failures} sends refused`,
    );
    console.log(`lost ${lost}, doubled ${doubled}, misdelivered ${misdelivered}`);
    const line = (name: string, samples: number[]) =>
      `${name.padEnd(34)}${[50, 90, 99].map((q) => percentile(samples, q).toFixed(1).padStart(9)).join('')}`;
    console.log('');
    console.log(`${''.padEnd(34)}   p50 ms   p90 ms   p99 ms`);
    console.log(line('delivery, send to its addressee', latencies));
    console.log(line('floor: the send answered', report.answered));
    console.log(
      `${'ratio'.padEnd(34)}${[50, 90, 99]
        .map((q) =>
          `${(percentile(latencies, q) / percentile(report.answered, q)).toFixed(1)}x`.padStart(9),
        )
        .join('')}`,
    );
    if (lost + doubled + misdelivered + failures > 0) process.exitCode = 1;
  } finally {
    for (const w of workers) {
      w.removeAllListeners('exit');
      w.disconnect();
    }
    await db.end().catch(() => undefined);
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--worker')) {
  void runWorker();
} else if (process.argv.includes('--sender')) {
  runSender();
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
