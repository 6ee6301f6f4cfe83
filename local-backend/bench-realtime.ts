// Latency of postgres_changes through the gateway: from an insert sent to the database to its
// arrival at each subscribed member, for 1, 10, 100 and 1 000 members, beside two floors: a bare
// LISTEN/NOTIFY round trip on the same database, and, in the same rounds, a broadcast of the same
// record to the same members' sockets (the fan-out alone, no database). Starts its own backend
// and stops it at the end. The members run in a child process, so the gateway's event loop is not
// also theirs.
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';
import WebSocket from 'ws';

import { memberToken, percentile, wallNow, withTimeout } from './bench-kit';
import { startLocalBackend, type LocalBackend } from './index';

const SUBSCRIBER_COUNTS = [1, 10, 100, 1000];
/**
 * More members give more samples per round, so fewer rounds are needed: 200 rounds with 1 member
 * make 200 samples, 30 rounds with 1000 members make 30,000. Warm-up rounds come on top.
 */
const ROUNDS: Record<number, number> = { 1: 200, 10: 100, 100: 50, 1000: 30 };
const FLOOR_EVENT = 'row';
const WARMUP_ROUNDS = 5;
const FLOOR_ROUNDS = 300;
const DELIVERY_TIMEOUT_MS = 5_000;
/**
 * Shared by all member counts and checked between rounds, so a round that has begun may still run
 * past it.
 */
const TOTAL_BUDGET_MS = 180_000;

/** A bare LISTEN/NOTIFY round trip: NOTIFY sent on one connection, received on another. */
async function measureFloor(databaseUrl: string): Promise<number[]> {
  const listener = new Client({ connectionString: databaseUrl });
  const sender = new Client({ connectionString: databaseUrl });
  await Promise.all([listener.connect(), sender.connect()]);
  try {
    // Must be finished before the first notify, because PostgreSQL doesn't keep notifications for
    // sessions that start listening later.
    await listener.query('listen bench_floor');
    const waiting = new Map<string, (at: number) => void>();
    listener.on('notification', (message) => {
      const at = performance.now();
      waiting.get(message.payload ?? '')?.(at);
    });
    const samples: number[] = [];
    for (let i = 0; i < FLOOR_ROUNDS + WARMUP_ROUNDS; i++) {
      const marker = String(i);
      // Registered before the notify is sent, since the notification can arrive on the other
      // connection before the sender's query is answered.
      const arrived = new Promise<number>((resolve) => waiting.set(marker, resolve));
      const start = performance.now();
      await sender.query('select pg_notify($1, $2)', ['bench_floor', marker]);
      const at = await withTimeout(arrived, DELIVERY_TIMEOUT_MS, 'a notification');
      waiting.delete(marker);
      // The first rounds pay for cold caches and unoptimised code and are left out: i = 0 to 4 are
      // dropped, 5 to 304 give the 300 samples.
      if (i >= WARMUP_ROUNDS) samples.push(at - start);
    }
    return samples;
  } finally {
    await Promise.all([listener.end(), sender.end()]);
  }
}

/** Arrival times of each insert (by id) at each member, and a wait for a round to be complete. */
class Arrivals {
  /**
   * Arrivals are kept by id even when nobody waits yet: a member can hear of an insert before the
   * inserting query has returned its id to this process.
   */
  private readonly times = new Map<number, number[]>();
  /**
   * There is room for one wait at a time; a second call of all would replace the first, whose
   * promise would then stay open. The rounds run one after another, so this holds.
   */
  private waiter: { id: number; count: number; resolve: () => void } | null = null;

  record(id: number, at: number): void {
    const list = this.times.get(id) ?? [];
    list.push(at);
    this.times.set(id, list);
    if (this.waiter && this.waiter.id === id && list.length >= this.waiter.count) {
      this.waiter.resolve();
      this.waiter = null;
    }
  }

  all(id: number, count: number): Promise<void> {
    // Covers the round that was complete before the wait began, for which no further record call
    // would come to resolve it.
    if ((this.times.get(id)?.length ?? 0) >= count) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiter = { id, count, resolve };
    });
  }

  take(id: number): number[] {
    const list = this.times.get(id) ?? [];
    // Forgetting the id keeps the map from growing over the rounds. Call it after all has
    // resolved, or the times still to come start a new list.
    this.times.delete(id);
    return list;
  }
}

type ToMembers = {
  type: 'subscribe';
  url: string;
  anonKey: string;
  tokens: string[];
  count: number;
};
type FromMembers =
  | { type: 'ready' }
  | { type: 'arrival'; id: number; at: number }
  | { type: 'floor'; id: number; at: number }
  | {
      type: 'failed';
      message: string;
    };

function subscribed(channel: RealtimeChannel): Promise<void> {
  return withTimeout(
    new Promise<void>((resolve, reject) =>
      channel.subscribe((status, error) => {
        // Any status other than SUBSCRIBED and CLOSED fails the subscription at once, with the
        // status as the message when realtime-js gives no error. CLOSED alone doesn't settle the
        // promise and is left to the time limit.
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(error ?? new Error(status));
      }),
    ),
    30_000,
    'subscribing',
  );
}

/**
 * The members' process: subscribes, then reports each insert's and each floor broadcast's arrival
 * time, taken on arrival.
 */
async function runMembers(): Promise<void> {
  const send = (message: FromMembers) => process.send?.(message);
  const clients: SupabaseClient[] = [];
  process.on('message', async (message: ToMembers) => {
    try {
      await Promise.all(
        message.tokens.map(async (token, i) => {
          const client = createClient(message.url, message.anonKey, {
            auth: { persistSession: false, autoRefreshToken: false },
            accessToken: async () => token,
            realtime: { transport: WebSocket as never },
          });
          clients.push(client);
          // Set before either channel joins, so that the row rule on rt_bench sees this member's
          // claims.
          await client.realtime.setAuth(token);
          // The broadcast floor: the same socket, a channel of its own.
          const floor = client
            .channel(`bench-floor-${message.count}`)
            .on('broadcast', { event: FLOOR_EVENT }, ({ payload }) => {
              // Wall clock, because the start is taken in the parent process: performance.now
              // counts from a different origin in each process, so its values could not be
              // subtracted. It is read before the message is built, so that work is not counted.
              const at = wallNow();
              send({ type: 'floor', id: Number((payload as { id: number }).id), at });
            });
          // A channel name per member, unlike the floor channel, whose name is shared by all
          // members of this count so that one broadcast reaches them all.
          const channel = client
            .channel(`bench-${message.count}-${i}`)
            .on(
              'postgres_changes',
              { event: 'INSERT', schema: 'public', table: 'rt_bench' },
              (payload) => {
                const at = wallNow();
                send({ type: 'arrival', id: Number((payload.new as { id: number }).id), at });
              },
            );
          // Both channels have to be joined before ready is reported, since the parent starts
          // inserting and broadcasting after that and a member who joins late would miss the
          // round.
          await Promise.all([subscribed(channel), subscribed(floor)]);
        }),
      );
      send({ type: 'ready' });
    } catch (error) {
      send({ type: 'failed', message: (error as Error).message });
    }
  });
  // The parent ending its side of the channel ends the members.
  process.on('disconnect', () => process.exit(0));
}

function startMembers(
  backend: LocalBackend,
  count: number,
  arrivals: Arrivals,
  floorArrivals: Arrivals,
): Promise<ChildProcess> {
  // Runs this same file again, where the flag selects runMembers at the bottom. The parent's Node
  // options go along, so the child loads the file the same way.
  const child = fork(__filename, ['--members'], { execArgv: process.execArgv });
  return new Promise((resolve, reject) => {
    // This handler outlives the promise: after ready has resolved it, the same handler goes on
    // feeding both Arrivals for every round.
    child.on('message', (message: FromMembers) => {
      if (message.type === 'arrival') arrivals.record(message.id, message.at);
      else if (message.type === 'floor') floorArrivals.record(message.id, message.at);
      else if (message.type === 'ready') resolve(child);
      else reject(new Error(`members: ${message.message}`));
    });
    // Matters while the members are still joining, when it turns an early end into an error
    // instead of a long wait; once ready has come, the rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the members' process ended (${code})`)));
    child.send({
      type: 'subscribe',
      url: backend.url,
      anonKey: backend.anonKey,
      tokens: Array.from({ length: count }, () =>
        memberToken(backend.jwtSecret, randomUUID(), 3600),
      ),
      count,
    } satisfies ToMembers);
  });
}

type Delivery = { changes: number[]; floor: number[] };

/** The floor's sender: a member's client of its own in this process, on the floor channel. */
async function floorSender(backend: LocalBackend, count: number): Promise<SupabaseClient> {
  const token = memberToken(backend.jwtSecret, randomUUID(), 3600);
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
  await client.realtime.setAuth(token);
  // Joined before use, as realtime-js sends a broadcast over the socket only on a joined channel.
  await subscribed(client.channel(`bench-floor-${count}`));
  return client;
}

async function measureDelivery(
  backend: LocalBackend,
  admin: Client,
  count: number,
  deadline: number,
): Promise<Delivery> {
  const arrivals = new Arrivals();
  const floorArrivals = new Arrivals();
  const members = await withTimeout(
    startMembers(backend, count, arrivals, floorArrivals),
    120_000,
    'members',
  );
  const sender = await floorSender(backend, count);
  // The client has just the one channel that floorSender joined.
  const floorChannel = sender.getChannels()[0];
  const delivery: Delivery = { changes: [], floor: [] };
  try {
    for (let round = 0; round < ROUNDS[count] + WARMUP_ROUNDS; round++) {
      // Stopping here keeps the samples gathered so far. If the budget ran out before the warm-up
      // was over, both lists are empty and main prints no row for this count.
      if (Date.now() > deadline) {
        console.log(`  (time budget reached after ${round} rounds)`);
        break;
      }
      // Taken before the query is sent, so a sample includes the insert and its commit as well as
      // the delivery.
      const start = wallNow();
      const { rows } = await admin.query<{ id: string; body: string; created_at: Date }>(
        'insert into public.rt_bench (body) values ($1) returning id, body, created_at',
        [`round ${round}`],
      );
      // pg returns a bigint as a string, while the members report numbers; without the conversion
      // the lookup in Arrivals would not match.
      const id = Number(rows[0].id);
      await withTimeout(arrivals.all(id, count), DELIVERY_TIMEOUT_MS, `delivery of insert ${id}`);
      const times = arrivals.take(id);
      // Each member's arrival is a sample of its own, measured from the same start: 10 members
      // over 100 rounds give 1000 samples.
      if (round >= WARMUP_ROUNDS) for (const at of times) delivery.changes.push(at - start);

      // The same record, broadcast to the same sockets.
      const record = { ...rows[0], id };
      const floorStart = wallNow();
      // Begins after the insert has reached all members, so the two deliveries don't compete for
      // the gateway or the sockets within a round.
      await floorChannel.send({ type: 'broadcast', event: FLOOR_EVENT, payload: record });
      await withTimeout(
        floorArrivals.all(id, count),
        DELIVERY_TIMEOUT_MS,
        `broadcast of record ${id}`,
      );
      const floorTimes = floorArrivals.take(id);
      if (round >= WARMUP_ROUNDS) for (const at of floorTimes) delivery.floor.push(at - floorStart);
    }
  } finally {
    await sender.removeAllChannels();
    members.removeAllListeners('exit');
    // The wait is set up before the disconnect that makes the members exit, so the event can't be
    // missed. Waiting for it keeps a process that is still ending from disturbing the next count.
    const gone = new Promise((resolve) => members.once('exit', resolve));
    members.disconnect();
    await gone;
  }
  return delivery;
}

async function main(): Promise<void> {
  // A fresh directory for each run, and port 0 lets the system pick a free port, so a run doesn't
  // collide with another backend on the machine.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'krvl-bench-realtime-'));
  const backend = await startLocalBackend({ port: 0, dataDir, reset: true, quiet: true });
  const admin = new Client({ connectionString: backend.databaseUrl });
  const deadline = Date.now() + TOTAL_BUDGET_MS;
  try {
    await admin.connect();
    // Every member may read every row, through a row rule that reads his claims.
    await admin.query(`
      create table public.rt_bench (
        id bigint generated always as identity primary key,
        body text not null,
        created_at timestamptz not null default now());
      alter table public.rt_bench enable row level security;
      create policy rt_bench_read on public.rt_bench for select to authenticated
        using (auth.uid() is not null);
      grant select on public.rt_bench to authenticated;
      alter publication supabase_realtime add table public.rt_bench;
    `);

    // Measured before any members exist, so the floor is that of an otherwise idle database.
    const floor = await measureFloor(backend.databaseUrl);
    const floorP50 = percentile(floor, 50);
    const floorP99 = percentile(floor, 99);
    console.log(
      `floor, bare LISTEN/NOTIFY round trip (${floor.length} samples): ` +
        `p50 ${floorP50.toFixed(3)} ms, p99 ${floorP99.toFixed(3)} ms`,
    );
    console.log('');
    console.log(
      'members  samples   p50 ms   p99 ms   p50/floor   p99/floor' +
        '   broadcast p50 ms   p99 ms   p50/broadcast   p99/broadcast',
    );
    for (const count of SUBSCRIBER_COUNTS) {
      const { changes, floor: fanOut } = await measureDelivery(backend, admin, count, deadline);
      // Without samples there are no percentiles to print, as happens to the later counts once the
      // budget is used up.
      if (changes.length === 0) continue;
      const p50 = percentile(changes, 50);
      const p99 = percentile(changes, 99);
      const fanP50 = percentile(fanOut, 50);
      const fanP99 = percentile(fanOut, 99);
      // Ratios compare like with like, p50 to p50 and p99 to p99: a p50 of 3 ms over a floor p50
      // of 0.5 ms prints as 6.0x.
      console.log(
        [
          String(count).padStart(7),
          String(changes.length).padStart(8),
          p50.toFixed(2).padStart(8),
          p99.toFixed(2).padStart(8),
          `${(p50 / floorP50).toFixed(1)}x`.padStart(11),
          `${(p99 / floorP99).toFixed(1)}x`.padStart(11),
          fanP50.toFixed(2).padStart(18),
          fanP99.toFixed(2).padStart(8),
          `${(p50 / fanP50).toFixed(2)}x`.padStart(15),
          `${(p99 / fanP99).toFixed(2)}x`.padStart(15),
        ].join(' '),
      );
    }
    console.log('');
    console.log(
      'From the insert sent (superuser, autocommit) to its postgres_changes at each member,',
    );
    console.log('through the gateway; the members run in a process of their own. Broadcast: the');
    console.log(
      'same record sent by a member on a channel all of them joined on the same sockets.',
    );
  } finally {
    // A failure to close this connection is swallowed so that the steps after it still run. The
    // directory goes last, once the backend that keeps its data there has been stopped.
    await admin.end().catch(() => undefined);
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// One file holds both programs: started plainly it is the benchmark, and with the flag from
// startMembers it is the members' process, which then stays up until the parent disconnects.
if (process.argv.includes('--members')) {
  void runMembers();
} else {
  main().then(
    // realtime-js leaves reconnect and disconnect timers behind its clients.
    () => process.exit(0),
    (error: Error) => {
      console.error(error.stack ?? error.message);
      process.exit(1);
    },
  );
}
