// An opt-in timeline of each change through this process, for the load run: set
// LOCAL_REALTIME_TIMELINE to a file and each change's hops (notice heard, check sent, check
// answered, frame written) are appended to it as JSON lines, with the event loop's delay and the
// GC pauses of each second. Off, it costs one test per hop.
import fs from 'node:fs';
import { monitorEventLoopDelay, performance, PerformanceObserver } from 'node:perf_hooks';

export type Hop = 'heard' | 'sent' | 'answered' | 'written';
const HOPS: Hop[] = ['heard', 'sent', 'answered', 'written'];

/** One second of this process: loop delay p50/p99/max and GC pauses, in ms. */
export type LoopLine = {
  t: number;
  loop50: number;
  loop99: number;
  loopMax: number;
  gcMs: number;
  gcMax: number;
  /** Checks waiting for a pool connection, at most, in this second. */
  waiting?: number;
};

const wallNow = () => performance.timeOrigin + performance.now();

/** Loop delay and GC pauses, read (and started afresh) once a second. */
export class LoopWatch {
  private readonly delay = monitorEventLoopDelay({ resolution: 1 });
  private gcMs = 0;
  private gcMax = 0;
  private readonly observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      this.gcMs += entry.duration;
      this.gcMax = Math.max(this.gcMax, entry.duration);
    }
  });

  constructor() {
    this.delay.enable();
    this.observer.observe({ entryTypes: ['gc'] });
  }

  read(): LoopLine {
    const ns = 1e6;
    const line = {
      t: wallNow(),
      loop50: this.delay.count ? this.delay.percentile(50) / ns : 0,
      loop99: this.delay.count ? this.delay.percentile(99) / ns : 0,
      loopMax: this.delay.count ? this.delay.max / ns : 0,
      gcMs: this.gcMs,
      gcMax: this.gcMax,
    };
    this.delay.reset();
    this.gcMs = 0;
    this.gcMax = 0;
    return line;
  }

  stop(): void {
    this.delay.disable();
    this.observer.disconnect();
  }
}

class Timeline {
  private readonly changes = new Map<string, number[]>();
  private lines: string[] = [];
  private readonly watch = new LoopWatch();
  private waiting = 0;

  constructor(private readonly file: string) {
    setInterval(() => this.flush(), 1000).unref();
  }

  mark(id: string, hop: Hop): void {
    let times = this.changes.get(id);
    if (!times) {
      times = [];
      this.changes.set(id, times);
    }
    const i = HOPS.indexOf(hop);
    // A change's first frame, its first check: the hop is when it first happened.
    if (times[i] === undefined) times[i] = wallNow();
    if (hop === 'written') {
      this.lines.push(JSON.stringify({ id, at: times }));
      this.changes.delete(id);
    }
  }

  poolWaiting(count: number): void {
    this.waiting = Math.max(this.waiting, count);
  }

  private flush(): void {
    this.lines.push(JSON.stringify({ loop: { ...this.watch.read(), waiting: this.waiting } }));
    this.waiting = 0;
    // Changes that were never sent (nobody could see them) are dropped after a while.
    const old = wallNow() - 10_000;
    for (const [id, times] of this.changes) if ((times[0] ?? 0) < old) this.changes.delete(id);
    fs.appendFileSync(this.file, this.lines.join('\n') + '\n');
    this.lines = [];
  }
}

let current: Timeline | null = null;

/** Called by the service as it starts: only its own process keeps a timeline. */
export function startTimeline(): void {
  const file = process.env.LOCAL_REALTIME_TIMELINE;
  if (file && !current) current = new Timeline(file);
}

export const timeline = () => current;

/** The id a change is known by on the timeline. */
export const changeId = (notice: { pk: Record<string, unknown> }) => String(notice.pk.id);
