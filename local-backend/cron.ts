// What pg_cron does on a hosted project for jobs that only run SQL: each statement runs on its
// own interval, one run at a time, on one connection of its own.
import { Client } from 'pg';

export type CronJob = { name: string; sql: string; intervalMs: number };
export type Cron = { stop(): Promise<void> };

export function startCron(opts: {
  databaseUrl: string;
  jobs: CronJob[];
  log: (line: string) => void;
}): Cron {
  let stopped = false;
  const client = new Client({ connectionString: opts.databaseUrl });
  client.on('error', () => undefined);
  const ready = client.connect().catch((error: Error) => opts.log(`cron: ${error.message}`));
  const timers = new Set<NodeJS.Timeout>();
  let running: Promise<unknown> = Promise.resolve();

  for (const job of opts.jobs) {
    const run = () => {
      running = running.then(async () => {
        if (stopped) return;
        try {
          await ready;
          await client.query(job.sql);
        } catch (error) {
          if (!stopped) opts.log(`cron ${job.name}: ${(error as Error).message}`);
        }
      });
      void running.then(() => {
        if (stopped) return;
        const timer = setTimeout(() => {
          timers.delete(timer);
          run();
        }, job.intervalMs);
        timers.add(timer);
      });
    };
    run();
  }

  return {
    async stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      await running.catch(() => undefined);
      await ready;
      await client.end().catch(() => undefined);
    },
  };
}
