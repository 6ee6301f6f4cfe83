// A load run through the local backend: 500 members each with a realtime socket listening for
// the messages addressed to him (in worker processes of their own, 25 sockets each), and messages
// sent through the REST API by their senders at fixed offered rates, paced on a clock (not a fixed
// number in flight), stepping the rate up until delivery falls behind, then bisecting. Every
// delivery is counted: lost (never reached its addressee), doubled (reached him more than once)
// and misdelivered (reached anyone else), with the latency from the send to each arrival. The
// floor is each send's own answer; the figure is the highest rate whose delivery p99 stays within
// 2x of it (a rate that falls behind is tried once more before it counts). Starts its own
// backend.
//
// Knobs: LOAD_MEMBERS (500), LOAD_STEP_SECONDS (5), LOAD_RATES (a list, e.g. "500,1000,2000";
// else 500, 1000, then +500 until one falls behind), LOAD_BISECT (2 rounds), LOAD_SENDERS (4),
// LOAD_TIMELINE=1 (each rate also prints where a delivery's time went: the realtime process's
// hops, its event loop delay and GC pauses, and the listeners').
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';
import WebSocket from 'ws';

import { memberToken, percentile, wallNow } from './bench-kit';
import { startLocalBackend, SUITE_AUTH_RATE_LIMIT } from './index';
import { LoopWatch, type LoopLine } from './realtime/timeline';

const MEMBERS = Number(process.env.LOAD_MEMBERS) || 500;
const STEP_SECONDS = Number(process.env.LOAD_STEP_SECONDS) || 5;
const FIXED_RATES = process.env.LOAD_RATES?.split(',').map(Number).filter(Boolean);
const BISECT_ROUNDS = Number(process.env.LOAD_BISECT ?? 2);
const SENDERS = Number(process.env.LOAD_SENDERS) || 4;
const TIMELINE = process.env.LOAD_TIMELINE === '1';
/** Sockets per listener process: with 50, a listener's GC pause showed in the delivery tail. */
const PER_WORKER = 25;
/** Past this many unanswered sends a sender stops offering more: the rate is not being kept. */
const MAX_IN_FLIGHT = 2_000;
const SETTLE_MS = 10_000;
const WARMUP = { rate: 1000, seconds: 5 };
const FIRST_RATES = [500, 1000];
const RATE_STEP = 500;
const MAX_RATE = 20_000;
/** Delivery p99 within this many times the send's own answer p99. */
const KEPT_UP_RATIO = 2;
/** A rate counts as sustained when this share of it was achieved. */
const SUSTAINED_SHARE = 0.95;

/** The frame's arrival on the socket, then its handler's call (wall clock). */
type Arrival = [member: string, id: string, at: number, frameAt: number];
type ToWorker =
  | { type: 'join'; url: string; anonKey: string; members: { id: string; token: string }[] }
  | { type: 'collect' };
type FromWorker =
  | { type: 'ready' }
  | { type: 'arrivals'; list: Arrival[]; cpuMs: number; loops: LoopLine[] }
  | { type: 'failed'; message: string };

/** CPU time of this process since `from` (both user and system), in ms. */
const cpuMsSince = (from: NodeJS.CpuUsage) => {
  const used = process.cpuUsage(from);
  return (used.user + used.system) / 1000;
};

/**
 * CPU time (ms) of the backend's processes, by what they are: this process (the gateway and the
 * realtime service unless they have processes of their own), PostgREST, PostgreSQL (every
 * backend) and the rest. Read from /proc; empty where there is none.
 */
function backendCpu(): Record<string, number> {
  const tick = 1000 / 100;
  const procs: { pid: number; ppid: number; comm: string; ms: number }[] = [];
  let entries: string[] = [];
  try {
    entries = fs.readdirSync('/proc').filter((e) => /^\d+$/.test(e));
  } catch {
    return {};
  }
  for (const pid of entries) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const close = stat.lastIndexOf(')');
      const comm = stat.slice(stat.indexOf('(') + 1, close);
      const fields = stat.slice(close + 2).split(' ');
      procs.push({
        pid: Number(pid),
        ppid: Number(fields[1]),
        comm,
        ms: (Number(fields[11]) + Number(fields[12])) * tick,
      });
    } catch {
      // gone meanwhile
    }
  }
  const children = new Map<number, typeof procs>();
  for (const p of procs) children.set(p.ppid, [...(children.get(p.ppid) ?? []), p]);
  const out: Record<string, number> = {};
  const walk = (pid: number, senders: Set<number>) => {
    for (const child of children.get(pid) ?? []) {
      if (senders.has(child.pid)) continue;
      const kind = ['postgres', 'postgrest', 'node'].includes(child.comm) ? child.comm : 'other';
      out[kind] = (out[kind] ?? 0) + child.ms;
      walk(child.pid, senders);
    }
  };
  const self = process.cpuUsage();
  out.gateway = (self.user + self.system) / 1000;
  walk(process.pid, loadGenerators);
  return out;
}
/** The load generator's processes, counted on their own. */
const loadGenerators = new Set<number>();

/**
 * A worker: one client and socket per member, each listening for messages to him. Arrivals stay
 * here until asked for, so passing them on costs the gateway nothing while a rate runs.
 */
function runWorker(): void {
  const send = (m: FromWorker) => process.send?.(m);
  const clients: SupabaseClient[] = [];
  let pending: Arrival[] = [];
  let cpu = process.cpuUsage();
  let loops: LoopLine[] = [];
  if (TIMELINE) {
    const watch = new LoopWatch();
    setInterval(() => loops.push(watch.read()), 1000).unref();
  }
  process.on('message', async (message: ToWorker) => {
    if (message.type === 'collect') {
      send({ type: 'arrivals', list: pending, cpuMs: cpuMsSince(cpu), loops });
      pending = [];
      loops = [];
      cpu = process.cpuUsage();
      return;
    }
    try {
      await Promise.all(
        message.members.map(async ({ id, token }) => {
          // When the socket last had a frame, before realtime-js decodes it.
          let frameAt = 0;
          class Timed extends WebSocket {
            constructor(...args: ConstructorParameters<typeof WebSocket>) {
              super(...args);
              this.on('message', () => (frameAt = wallNow()));
            }
          }
          const client = createClient(message.url, message.anonKey, {
            auth: { persistSession: false, autoRefreshToken: false },
            accessToken: async () => token,
            realtime: { transport: (TIMELINE ? Timed : WebSocket) as never },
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
                  const at = wallNow();
                  pending.push([id, String((payload.new as { id: string }).id), at, frameAt]);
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
type SenderSetup = {
  type: 'setup';
  url: string;
  anonKey: string;
  pairs: Pair[];
  tokens: Record<string, string>;
};
/** Sender k of `of` sends messages first + k, first + k + of, ... of the step's schedule. */
type SenderStep = {
  type: 'step';
  rate: number;
  count: number;
  first: number;
  k: number;
  of: number;
  startAt: number;
};
type SenderReport = {
  /** id, addressee, sent at (wall clock), answered after (ms). */
  sent: [string, string, number, number][];
  /** Refused sends by status (0: no answer). */
  refused: Record<number, number>;
  /** Sends not offered on time because MAX_IN_FLIGHT were unanswered. */
  heldBack: number;
  lastAnswerAt: number;
  cpuMs: number;
};

/** A sender: messages from a side of a conversation, each sent at its time on the schedule. */
function runSender(): void {
  let setup: SenderSetup;
  let agent: http.Agent;
  process.on('message', (message: SenderSetup | SenderStep) => {
    if (message.type === 'setup') {
      setup = message;
      agent = new http.Agent({ keepAlive: true, maxSockets: MAX_IN_FLIGHT });
      process.send?.({ type: 'ready' });
      return;
    }
    void step(message).then((report) => process.send?.(report));
  });
  process.on('disconnect', () => process.exit(0));

  /** The message's id, or why it was refused: its status (or 0, no answer). */
  function post(n: number, pair: Pair, from: string): Promise<string | number> {
    const body = JSON.stringify({
      connection_id: pair.connection,
      sender_id: from,
      text: `load ${n}`,
      client_nonce: `load-${n}`,
    });
    const target = new URL(`${setup.url}/rest/v1/messages?select=id`);
    return new Promise((resolve) => {
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method: 'POST',
          agent,
          headers: {
            apikey: setup.anonKey,
            authorization: `Bearer ${setup.tokens[from]}`,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            prefer: 'return=representation',
            accept: 'application/vnd.pgrst.object+json',
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            if (res.statusCode !== 201) return resolve(res.statusCode ?? 0);
            try {
              resolve(String((JSON.parse(Buffer.concat(chunks).toString()) as { id: string }).id));
            } catch {
              resolve(0);
            }
          });
          res.on('error', () => resolve(0));
        },
      );
      req.on('error', () => resolve(0));
      req.end(body);
    });
  }

  async function step({ rate, count, first, k, of, startAt }: SenderStep): Promise<SenderReport> {
    const cpu = process.cpuUsage();
    const report: SenderReport = { sent: [], refused: {}, heldBack: 0, lastAnswerAt: 0, cpuMs: 0 };
    const inFlight = new Set<Promise<void>>();
    const { pairs } = setup;
    for (let i = k; i < count; i += of) {
      const due = startAt + (i * 1000) / rate;
      let wait = due - wallNow();
      if (wait > 1) await new Promise((r) => setTimeout(r, wait));
      while (inFlight.size >= MAX_IN_FLIGHT / of) {
        report.heldBack += 1;
        await Promise.race(inFlight);
      }
      wait = due - wallNow();
      const n = first + i;
      const pair = pairs[n % pairs.length];
      const fromA = (n >> 1) % 2 === 0;
      const from = fromA ? pair.a : pair.b;
      const to = fromA ? pair.b : pair.a;
      const at = wallNow();
      const one: Promise<void> = post(n, pair, from).then((id) => {
        const now = wallNow();
        report.lastAnswerAt = Math.max(report.lastAnswerAt, now);
        if (typeof id === 'number') report.refused[id] = (report.refused[id] ?? 0) + 1;
        else report.sent.push([id, to, at, now - at]);
        inFlight.delete(one);
      });
      inFlight.add(one);
    }
    await Promise.all(inFlight);
    report.cpuMs = cpuMsSince(cpu);
    return report;
  }
}

type StepResult = {
  rate: number;
  achieved: number;
  answered: number[];
  delivered: number[];
  lost: number;
  doubled: number;
  misdelivered: number;
  refused: number;
  refusedBy: Record<number, number>;
  senderCpu: number;
  listenerCpu: number;
  /** CPU ms of the backend's processes while the rate was sent. */
  backend: Record<string, number>;
  seconds: number;
  timeline: string[];
};

const ms = (v: number) => v.toFixed(1).padStart(8);

function stepLine(r: StepResult): string {
  const floor = percentile(r.answered, 99);
  const p99 = percentile(r.delivered, 99);
  return [
    String(r.rate).padStart(7),
    r.achieved.toFixed(0).padStart(9),
    ms(percentile(r.answered, 50)),
    ms(floor),
    ms(percentile(r.delivered, 50)),
    ms(p99),
    `${(percentile(r.delivered, 50) / percentile(r.answered, 50)).toFixed(2)}x`.padStart(7),
    `${(p99 / floor).toFixed(2)}x`.padStart(7),
    `${r.lost}/${r.doubled}/${r.misdelivered}/${r.refused}`.padStart(11),
    `${(r.senderCpu / r.seconds / 10).toFixed(0)}%`.padStart(8),
    `${(r.listenerCpu / r.seconds / 10).toFixed(0)}%`.padStart(8),
    ...BACKEND_PROCESSES.map(([kind]) =>
      `${((r.backend[kind] ?? 0) / r.seconds / 10).toFixed(0)}%`.padStart(7),
    ),
  ].join('');
}

/**
 * Where a rate's deliveries spent their time: each hop's p50/p99 after the send (the send's answer;
 * in the realtime process the notice heard, its check sent and answered, the frame written; in
 * the listener the frame on the socket and the handler called), the share of checks that waited
 * for a pool connection, and the event loop delay and GC pauses of the realtime process and of
 * the listeners, second by second.
 */
function timelineLines(
  file: string,
  window: { from: number; to: number },
  sent: [string, string, number, number][],
  arrivals: Arrival[],
  workerLoops: LoopLine[],
): string[] {
  const hops = new Map<string, number[]>();
  const loops: LoopLine[] = [];
  for (const text of fs.readFileSync(file, 'utf8').split('\n')) {
    if (!text) continue;
    const line = JSON.parse(text) as { id?: string; at?: number[]; loop?: LoopLine };
    if (line.id && line.at) hops.set(line.id, line.at);
    else if (line.loop && line.loop.t >= window.from && line.loop.t <= window.to + 1000)
      loops.push(line.loop);
  }
  const reached = new Map(arrivals.map(([, id, at, frameAt]) => [id, [frameAt, at]]));
  const names = ['answer', 'heard', 'check', 'checked', 'written', 'frame', 'handler'];
  const columns: number[][] = names.map(() => []);
  const gaps: number[][] = names.map(() => []);
  for (const [id, , at, answer] of sent) {
    const realtime = hops.get(id);
    const listener = reached.get(id);
    if (!realtime || !listener || realtime.length < 4) continue;
    const times = [at + answer, ...realtime, ...listener];
    times.forEach((t, i) => {
      columns[i].push(t - at);
      // Each hop after the notice, from the hop before it.
      if (i > 1) gaps[i].push(t - times[i - 1]);
    });
  }
  const cell = (list: number[]) =>
    list.length
      ? `${percentile(list, 50).toFixed(2)}/${percentile(list, 99).toFixed(2)}`.padStart(12)
      : '-'.padStart(12);
  const loopCells = (list: LoopLine[]) => {
    const max = (f: (l: LoopLine) => number) => Math.max(0, ...list.map(f)).toFixed(1);
    const gc = list.reduce((sum, l) => sum + l.gcMs, 0) / Math.max(1, list.length);
    return `loop p99 ${max((l) => l.loop99)} max ${max((l) => l.loopMax)} ms, GC ${gc.toFixed(1)} ms/s (longest ${max((l) => l.gcMax)} ms)`;
  };
  const listenerLoops = workerLoops.filter((l) => l.t >= window.from && l.t <= window.to + 1000);
  return [
    `    after send ${names.map((n) => n.padStart(12)).join('')}`,
    `    p50/p99    ${columns.map(cell).join('')}`,
    `    hop p50/99 ${gaps.map(cell).join('')}`,
    `    realtime: ${loopCells(loops)}, at most ${Math.max(0, ...loops.map((l) => l.waiting ?? 0))} checks waiting for a connection`,
    `    listeners (worst of ${listenerLoops.length} process-seconds): ${loopCells(listenerLoops)}`,
  ];
}

/** The backend's processes whose CPU is shown for each rate, with their column names. */
const BACKEND_PROCESSES = [
  ['gateway', 'gw'],
  ['node', 'rt'],
  ['postgrest', 'pgrst'],
  ['postgres', 'pg'],
] as const;

const HEADER =
  '   rate  achieved  send50  send99   dlv50   dlv99    r50    r99  l/d/m/ref sendCPU  lstCPU' +
  BACKEND_PROCESSES.map(([, name]) => name.padStart(7)).join('');

/**
 * Kept up: the rate was achieved, and delivery stayed within KEPT_UP_RATIO of the send's own
 * answer at p99 and at p50 too (a send whose p99 itself queued up would otherwise hide a delivery
 * that fell far behind).
 */
function keptUp(r: StepResult): boolean {
  return (
    r.achieved >= r.rate * SUSTAINED_SHARE &&
    [50, 99].every((q) => percentile(r.delivered, q) <= KEPT_UP_RATIO * percentile(r.answered, q))
  );
}

const sound = (r: StepResult) => r.lost + r.doubled + r.misdelivered + r.refused === 0;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'krvl-bench-load-'));
  // The realtime process (started with the backend) writes its timeline here.
  const timelineFile = TIMELINE ? path.join(dataDir, 'realtime-timeline.jsonl') : null;
  if (timelineFile) process.env.LOCAL_REALTIME_TIMELINE = timelineFile;
  const backend = await startLocalBackend({
    port: 0,
    dataDir,
    reset: true,
    quiet: true,
    authRateLimit: SUITE_AUTH_RATE_LIMIT,
  });
  const db = new Client({ connectionString: backend.databaseUrl });
  const workers: ChildProcess[] = [];
  const senders: ChildProcess[] = [];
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
    const started = performance.now();
    const collectors: ((m: FromWorker) => void)[] = [];
    for (let i = 0; i < ids.length; i += PER_WORKER) {
      const part = ids.slice(i, i + PER_WORKER);
      const child = fork(__filename, ['--worker'], { execArgv: process.execArgv });
      workers.push(child);
      if (child.pid) loadGenerators.add(child.pid);
      await new Promise<void>((resolve, reject) => {
        child.on('message', (m: FromWorker) => {
          if (m.type === 'ready') resolve();
          else if (m.type === 'failed') reject(new Error(`worker: ${m.message}`));
          else collectors.shift()?.(m);
        });
        child.once('exit', (code) => reject(new Error(`a worker ended (${code})`)));
        child.send({
          type: 'join',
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
    const workerLoops: LoopLine[] = [];
    const collect = async () => {
      const answers = await Promise.all(
        workers.map(
          (w) =>
            new Promise<FromWorker & { type: 'arrivals' }>((resolve) => {
              collectors.push(resolve as (m: FromWorker) => void);
              w.send({ type: 'collect' } satisfies ToWorker);
            }),
        ),
      );
      const loops = answers.flatMap((a) => a.loops);
      workerLoops.push(...loops);
      return {
        list: answers.flatMap((a) => a.list),
        cpuMs: answers.reduce((sum, a) => sum + a.cpuMs, 0),
      };
    };

    // The senders, in processes of their own, so the gateway's event loop is only its own.
    const replies: ((m: SenderReport) => void)[][] = [];
    for (let k = 0; k < SENDERS; k++) {
      const child = fork(__filename, ['--sender'], { execArgv: process.execArgv });
      senders.push(child);
      if (child.pid) loadGenerators.add(child.pid);
      replies.push([]);
      await new Promise<void>((resolve, reject) => {
        child.on('message', (m: SenderReport | { type: 'ready' }) => {
          if ('type' in m) resolve();
          else replies[k].shift()?.(m);
        });
        child.once('exit', (code) => reject(new Error(`a sender ended (${code})`)));
        child.send({
          type: 'setup',
          url: backend.url,
          anonKey: backend.anonKey,
          pairs,
          tokens: Object.fromEntries(tokens),
        } satisfies SenderSetup);
      });
    }

    // Every message ever sent, so a late or stray arrival of an earlier rate is still judged.
    const everSent = new Map<string, { to: string; at: number; reached: boolean }>();
    let nextMessage = 0;
    const runRate = async (rate: number, seconds: number): Promise<StepResult> => {
      const count = Math.round(rate * seconds);
      const first = nextMessage;
      nextMessage += count;
      await collect();
      const cpuBefore = backendCpu();
      const startAt = wallNow() + 100;
      const reports = await Promise.all(
        senders.map(
          (s, k) =>
            new Promise<SenderReport>((resolve) => {
              replies[k].push(resolve);
              s.send({
                type: 'step',
                rate,
                count,
                first,
                k,
                of: senders.length,
                startAt,
              } satisfies SenderStep);
            }),
        ),
      );
      const stepSent = new Map<string, { to: string; at: number }>();
      for (const r of reports)
        for (const [id, to, at] of r.sent) {
          stepSent.set(id, { to, at });
          everSent.set(id, { to, at, reached: false });
        }
      const cpuAfter = backendCpu();
      const backend: Record<string, number> = {};
      for (const [kind, used] of Object.entries(cpuAfter))
        backend[kind] = used - (cpuBefore[kind] ?? 0);
      const answered = reports.flatMap((r) => r.sent.map((s) => s[3]));
      const lastAnswerAt = Math.max(...reports.map((r) => r.lastAnswerAt));
      const seconds_ = (lastAnswerAt - startAt) / 1000;
      const window = { from: startAt, to: lastAnswerAt };

      // Wait until every message has arrived somewhere, or the settling time has passed.
      const arrivals: Arrival[] = [];
      let listenerCpu = 0;
      const settleBy = Date.now() + SETTLE_MS;
      const seen = new Set<string>();
      for (;;) {
        const got = await collect();
        listenerCpu += got.cpuMs;
        for (const a of got.list) {
          arrivals.push(a);
          seen.add(a[1]);
        }
        if ([...stepSent.keys()].every((id) => seen.has(id)) || Date.now() > settleBy) break;
        await new Promise((r) => setTimeout(r, 200));
      }
      await new Promise((r) => setTimeout(r, 300));
      const late = await collect();
      arrivals.push(...late.list);
      listenerCpu += late.cpuMs;

      let doubled = 0;
      let misdelivered = 0;
      const delivered: number[] = [];
      for (const [member, id, at] of arrivals) {
        const message = everSent.get(id);
        if (!message || message.to !== member) {
          misdelivered += 1;
          continue;
        }
        if (message.reached) {
          doubled += 1;
          continue;
        }
        message.reached = true;
        if (stepSent.has(id)) delivered.push(at - message.at);
      }
      const lost = [...stepSent.keys()].filter((id) => !everSent.get(id)!.reached).length;
      const timeline = timelineFile
        ? timelineLines(
            timelineFile,
            window,
            reports.flatMap((r) => r.sent),
            arrivals,
            workerLoops.splice(0),
          )
        : [];
      return {
        timeline,
        rate,
        achieved: stepSent.size / seconds_,
        answered,
        delivered,
        lost,
        doubled,
        misdelivered,
        refused: reports.reduce(
          (sum, r) => sum + Object.values(r.refused).reduce((a, b) => a + b, 0),
          0,
        ),
        refusedBy: reports.reduce<Record<number, number>>((all, r) => {
          for (const [status, n] of Object.entries(r.refused))
            all[Number(status)] = (all[Number(status)] ?? 0) + n;
          return all;
        }, {}),
        senderCpu: reports.reduce((sum, r) => sum + r.cpuMs, 0),
        listenerCpu,
        backend,
        seconds: seconds_,
      };
    };

    await runRate(WARMUP.rate, WARMUP.seconds);
    console.log(
      `${STEP_SECONDS} s at each offered rate (one behind is run once more), ` +
        `${senders.length} sender processes; ` +
        `kept up: achieved >= ${SUSTAINED_SHARE * 100}% of offered and delivery p99 (and p50) <= ` +
        `${KEPT_UP_RATIO}x the send's own answer p99 (p50), the floor`,
    );
    console.log('send = the send answered (floor), dlv = delivery after the send, in ms;');
    console.log(
      'r50/r99 = delivery over the floor; l/d/m/ref = lost/doubled/misdelivered/refused;\n' +
        'CPU, % of one core: the load generator (senders, listeners) and the backend: gw = this ' +
        'process (the gateway), rt = realtime, pgrst = PostgREST, pg = PostgreSQL\n',
    );
    console.log(HEADER);
    const results: StepResult[] = [];
    const run = async (rate: number) => {
      const r = await runRate(rate, STEP_SECONDS);
      results.push(r);
      const why = Object.entries(r.refusedBy).map(
        ([status, n]) => `${n}x ${status || 'no answer'}`,
      );
      console.log(
        stepLine(r) +
          (keptUp(r) ? '' : '  behind') +
          (why.length ? `  refused: ${why.join(', ')}` : ''),
      );
      for (const line of r.timeline) console.log(line);
      return r;
    };
    // A step behind is run once more: on a shared machine one busy moment of another process
    // can put a single step's p99 over, which says nothing of the rate the backend sustains.
    const measure = async (rate: number) => {
      const r = await run(rate);
      return sound(r) && !keptUp(r) ? run(rate) : r;
    };
    let best: number | null = null;
    let behind: number | null = null;
    let failed = false;
    const rates = FIXED_RATES ?? [...FIRST_RATES];
    for (let i = 0; i < rates.length || !FIXED_RATES; i++) {
      const rate = rates[i] ?? rates[i - 1] + RATE_STEP;
      if (!rates[i]) rates.push(rate);
      if (rate > MAX_RATE) break;
      const r = await measure(rate);
      if (!sound(r)) {
        failed = true;
        break;
      }
      if (keptUp(r)) best = Math.max(best ?? 0, rate);
      else {
        behind = Math.min(behind ?? Infinity, rate);
        if (!FIXED_RATES) break;
      }
    }
    // Bisect between the highest rate kept up with and the lowest that fell behind.
    for (let i = 0; !failed && !FIXED_RATES && behind !== null && i < BISECT_ROUNDS; i++) {
      const low = best ?? 0;
      const rate = Math.round((low + behind) / 2 / 50) * 50;
      if (rate <= low || rate >= behind) break;
      const r = await measure(rate);
      if (!sound(r)) failed = true;
      else if (keptUp(r)) best = rate;
      else behind = rate;
    }

    const cores = os.cpus().length;
    const [load1] = os.loadavg();
    console.log('');
    console.log(
      `highest sustained rate, delivery p99 <= ${KEPT_UP_RATIO}x the send's answer p99, ` +
        `${ids.length} sockets: ${best === null ? 'none' : `${best} messages/s`}` +
        (behind === null ? ' (the highest offered)' : `, behind at ${behind}/s`),
    );
    console.log(`machine: ${cores} cores, load average ${load1.toFixed(1)} at the end`);
    if (failed || results.some((r) => !sound(r))) {
      console.log('FAILED: a message was lost, doubled, misdelivered or refused');
      process.exitCode = 1;
    }
  } finally {
    for (const w of [...workers, ...senders]) {
      w.removeAllListeners('exit');
      w.disconnect();
    }
    await db.end().catch(() => undefined);
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--worker')) {
  runWorker();
} else if (process.argv.includes('--sender')) {
  runSender();
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
