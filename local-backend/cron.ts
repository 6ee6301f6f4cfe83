// pg_cron keeps the schedule (the migrations put their jobs in cron.job); some jobs are also
// run here sooner than their schedule, so a local backend shows their effect within seconds.
// Each runs the command pg_cron has for it, as the job's own role, one run at a time, on one
// connection of its own.
import { Client } from 'pg';

/** A job of cron.job, by name, and how often to run it here besides. */
export type CronJob = { name: string; intervalMs: number };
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
          const { rows } = await client.query<{ command: string }>(
            'select command from cron.job where jobname = $1 and active',
            [job.name],
          );
          if (!rows[0]) throw new Error('not scheduled in cron.job');
          await client.query(rows[0].command);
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
