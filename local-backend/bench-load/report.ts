// How the load run judges and prints a rate: its line, its timeline and whether it was kept up;
// and the CPU of the backend's processes.
import fs from 'node:fs';

import { percentile } from '../bench-kit';
import type { LoopLine } from '../realtime/timeline';
import type { Arrival } from './messages';

/** Delivery p99 within this many times the send's own answer p99. */
export const KEPT_UP_RATIO = 2;
/** A rate counts as sustained when this share of it was achieved. */
export const SUSTAINED_SHARE = 0.95;

/**
 * CPU time (ms) of the backend's processes, by what they are: this process (the gateway and the
 * realtime service unless they have processes of their own), PostgREST, PostgreSQL (every
 * backend) and the rest, leaving out the load generator's own processes. Read from /proc; empty
 * where there is none.
 */
export function backendCpu(loadGenerators: Set<number>): Record<string, number> {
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

export type StepResult = {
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

export function stepLine(r: StepResult): string {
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
export function timelineLines(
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

export const HEADER =
  '   rate  achieved  send50  send99   dlv50   dlv99    r50    r99  l/d/m/ref sendCPU  lstCPU' +
  BACKEND_PROCESSES.map(([, name]) => name.padStart(7)).join('');

/**
 * Kept up: the rate was achieved, and delivery stayed within KEPT_UP_RATIO of the send's own
 * answer at p99 and at p50 too (a send whose p99 itself queued up would otherwise hide a delivery
 * that fell far behind).
 */
export function keptUp(r: StepResult): boolean {
  return (
    r.achieved >= r.rate * SUSTAINED_SHARE &&
    [50, 99].every((q) => percentile(r.delivered, q) <= KEPT_UP_RATIO * percentile(r.answered, q))
  );
}

export const sound = (r: StepResult) => r.lost + r.doubled + r.misdelivered + r.refused === 0;
