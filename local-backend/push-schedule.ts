// What pg_net does on a hosted project, done here by the backend itself: the push-message
// function is called when notifications are queued (heard on "push_outbox"). pg_cron runs the
// queue's tick every minute ("push-message" in cron.job); here it also runs every second, as
// "postgres" like pg_cron's, and waiting retries are picked up.
import { Client } from 'pg';

export type PushSchedule = { stop(): Promise<void> };

export function startPushSchedule(opts: {
  databaseUrl: string;
  /** The function's address behind the gateway, /functions/v1/push-message. */
  functionUrl: string;
  serviceRoleKey: string;
  intervalMs?: number;
  log: (line: string) => void;
}): PushSchedule {
  let stopped = false;
  let calling: Promise<void> | null = null;
  let again = false;

  const callOnce = async () => {
    const res = await fetch(opts.functionUrl, {
      method: 'POST',
      headers: {
        apikey: opts.serviceRoleKey,
        Authorization: `Bearer ${opts.serviceRoleKey}`,
        'Content-Type': 'application/json',
      },
      body: '{}',
    });
    const text = await res.text();
    if (!res.ok) opts.log(`push-message answered ${res.status}: ${text.slice(0, 200)}`);
  };

  // One call at a time; a request during a call makes one more afterwards.
  const call = (): Promise<void> => {
    if (stopped) return Promise.resolve();
    if (calling) {
      again = true;
      return calling;
    }
    calling = (async () => {
      do {
        again = false;
        await callOnce().catch((error: Error) => opts.log(`push-message: ${error.message}`));
      } while (again && !stopped);
      calling = null;
    })();
    return calling;
  };

  const listener = new Client({ connectionString: opts.databaseUrl });
  listener.on('error', () => undefined);
  listener.on('notification', () => void call());
  const listening = listener
    .connect()
    .then(() => listener.query('listen push_outbox'))
    .catch((error: Error) => opts.log(`push schedule: ${error.message}`));

  const ticker = new Client({ connectionString: opts.databaseUrl });
  ticker.on('error', () => undefined);
  const tickerReady = ticker.connect();
  let timer: NodeJS.Timeout | undefined;
  let ticking: Promise<void> = Promise.resolve();
  const tick = () => {
    ticking = (async () => {
      try {
        await tickerReady;
        await ticker.query('select private.push_tick()');
        const { rows } = await ticker.query<{ pending: boolean }>(
          'select private.push_pending() as pending',
        );
        if (rows[0]?.pending) await call();
      } catch (error) {
        if (!stopped) opts.log(`push schedule: ${(error as Error).message}`);
      }
      if (!stopped) timer = setTimeout(tick, opts.intervalMs ?? 1000);
    })();
  };
  timer = setTimeout(tick, 0);

  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await listening;
      await Promise.allSettled([ticking, calling]);
      await Promise.allSettled([listener.end(), ticker.end()]);
    },
  };
}
