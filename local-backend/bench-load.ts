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
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { Client } from 'pg';

import { memberToken, wallNow } from './bench-kit';
import {
  TIMELINE,
  type Arrival,
  type FromWorker,
  type Pair,
  type SenderReport,
  type SenderSetup,
  type SenderStep,
  type ToWorker,
} from './bench-load/messages';
import {
  backendCpu,
  HEADER,
  KEPT_UP_RATIO,
  keptUp,
  sound,
  stepLine,
  SUSTAINED_SHARE,
  timelineLines,
  type StepResult,
} from './bench-load/report';
import { startLocalBackend, SUITE_AUTH_RATE_LIMIT } from './index';
import type { LoopLine } from './realtime/timeline';

const MEMBERS = Number(process.env.LOAD_MEMBERS) || 500;
const STEP_SECONDS = Number(process.env.LOAD_STEP_SECONDS) || 5;
const FIXED_RATES = process.env.LOAD_RATES?.split(',').map(Number).filter(Boolean);
const BISECT_ROUNDS = Number(process.env.LOAD_BISECT ?? 2);
const SENDERS = Number(process.env.LOAD_SENDERS) || 4;
/** Sockets per listener process: with 50, a listener's GC pause showed in the delivery tail. */
const PER_WORKER = 25;
const SETTLE_MS = 10_000;
const WARMUP = { rate: 1000, seconds: 5 };
const FIRST_RATES = [500, 1000];
const RATE_STEP = 500;
const MAX_RATE = 20_000;

/** The load generator's processes, counted on their own. */
const loadGenerators = new Set<number>();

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
      const child = fork(path.join(__dirname, 'bench-load', 'listener.ts'), [], {
        execArgv: process.execArgv,
      });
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
      const child = fork(path.join(__dirname, 'bench-load', 'sender.ts'), [], {
        execArgv: process.execArgv,
      });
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
      const cpuBefore = backendCpu(loadGenerators);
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
      const cpuAfter = backendCpu(loadGenerators);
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

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
