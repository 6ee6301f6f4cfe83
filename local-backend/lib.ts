// Helpers of the local backend's own; it never imports the app's code.
import http from 'node:http';

/** A JSON object, not an array or null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The status a local server answers a GET with; 0 while it answers nothing. */
export function httpStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(url, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
    req.setTimeout(1000, () => req.destroy());
  });
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Queryable = { query(sql: string): Promise<unknown> };

/**
 * Runs `work` between begin and commit on one connection; on a failure rolls back and rethrows.
 * `rollback: true` rolls back also after success (a look that must leave nothing behind).
 */
export async function inTransaction<T>(
  client: Queryable,
  work: () => Promise<T>,
  opts: { rollback?: boolean } = {},
): Promise<T> {
  await client.query('begin');
  try {
    const result = await work();
    await client.query(opts.rollback ? 'rollback' : 'commit');
    return result;
  } catch (error) {
    await client.query('rollback').catch(() => undefined);
    throw error;
  }
}

/** `inTransaction` on a connection of the pool, given back afterwards. */
export async function inPoolTransaction<T, C extends Queryable & { release(): void }>(
  pool: { connect(): Promise<C> },
  work: (client: C) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    return await inTransaction(client, () => work(client));
  } finally {
    client.release();
  }
}
