// What the benchmarks share: percentiles, a clock comparable across processes, time limits and
// members' access tokens minted with the backend's own secret.
import { performance } from 'node:perf_hooks';

import { signJwt } from './jwt';

/** The nearest-rank percentile p (0..100) of the samples. */
export function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** Wall-clock milliseconds, comparable between processes of one machine. */
export const wallNow = () => performance.timeOrigin + performance.now();

export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** An access token of a signed-in member, as the auth service issues it. */
export function memberToken(secret: string, sub: string, seconds = 7200): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    { sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + seconds },
    secret,
  );
}
