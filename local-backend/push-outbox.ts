// Local delivery of the new-message notifications: what the push-message function sends to the
// push provider, written instead as JSON lines to a file, one line per device token.
import fs from 'node:fs';
import path from 'node:path';

import { Client } from 'pg';

/** One notification as it would reach one device. */
export type PushDelivery = {
  token: string;
  platform: string;
  /** Absent when the sender has no display name. */
  title?: string;
  body: string;
  /** The app's MessagePushData. */
  data: Record<string, string>;
  channel_id: 'default';
  message_id: string;
  recipient_id: string;
  at: string;
};

type ClaimedRow = {
  outbox_id: string;
  message_id: string;
  recipient_id: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  tokens: { token: string; platform: string }[];
};

export type PushOutboxOptions = {
  /** Superuser (or service role) connection string. */
  databaseUrl: string;
  /** JSONL file the deliveries are appended to. */
  outboxPath: string;
};

/** The data block as the provider carries it: every value a string. */
function stringValues(data: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, String(value)]));
}

/** Delivers every waiting notification once into the outbox file; answers what it wrote. */
export async function drainPushOutbox(opts: PushOutboxOptions): Promise<PushDelivery[]> {
  const client = new Client({ connectionString: opts.databaseUrl });
  // A dropped connection (the database stopping first) fails this drain, not the process.
  client.on('error', () => {});
  await client.connect();
  try {
    const delivered: PushDelivery[] = [];
    for (;;) {
      const { rows } = await client.query<ClaimedRow>(
        'select * from public.claim_push_batch($1)',
        [100],
      );
      if (rows.length === 0) return delivered;
      for (const row of rows) {
        const at = new Date().toISOString();
        const lines = row.tokens.map((t): PushDelivery => ({
          token: t.token,
          platform: t.platform,
          ...(row.title ? { title: row.title } : {}),
          body: row.body,
          data: stringValues(row.data),
          channel_id: 'default',
          message_id: row.message_id,
          recipient_id: row.recipient_id,
          at,
        }));
        if (lines.length > 0) {
          fs.mkdirSync(path.dirname(opts.outboxPath), { recursive: true });
          await fs.promises.appendFile(
            opts.outboxPath,
            lines.map((line) => JSON.stringify(line) + '\n').join(''),
          );
        }
        await client.query('select public.finish_push($1, null, $2)', [row.outbox_id, []]);
        delivered.push(...lines);
      }
    }
  } finally {
    await client.end();
  }
}

/** The deliveries written so far. */
export async function readPushOutbox(outboxPath: string): Promise<PushDelivery[]> {
  const text = await fs.promises.readFile(outboxPath, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as PushDelivery);
}

/** Drains the queue every `intervalMs` until stopped, as the hosted function's trigger would. */
export function startPushOutbox(
  opts: PushOutboxOptions & { intervalMs?: number; log?: (line: string) => void },
): { stop(): Promise<void> } {
  let stopped = false;
  let running: Promise<unknown> = Promise.resolve();
  const tick = () => {
    running = drainPushOutbox(opts)
      .catch((error: Error) => opts.log?.(`push outbox: ${error.message}`))
      .finally(() => {
        if (!stopped) timer = setTimeout(tick, opts.intervalMs ?? 500);
      });
  };
  let timer: NodeJS.Timeout = setTimeout(tick, 0);
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
