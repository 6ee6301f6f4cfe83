// The auth stand-in's shared pieces: its error and request shapes, phone numbers, the codes' hash
// and the rate limits' sliding windows.
import { createHash } from 'node:crypto';

import type { Pool } from 'pg';

import type { ProjectConfig } from './project-config';
import { isRecord as isObject } from './lib';
/** The hosted auth service's error: `{code, error_code, msg}` with the same HTTP status. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
  }
  get body() {
    return { code: this.status, error_code: this.errorCode, msg: this.message };
  }
}

export type AuthRequest = {
  method: string;
  /** Path under /auth/v1, e.g. "/otp". */
  path: string;
  query: URLSearchParams;
  authorization: string | undefined;
  /** Parsed JSON body, undefined when none was sent. */
  body: unknown;
  /** The client's address, for the per-address limits. */
  clientAddress?: string;
};

export type AuthResponse = { status: number; body?: unknown };

export type AuthServiceOptions = {
  pool: Pool;
  jwtSecret: string;
  config: ProjectConfig['auth'];
  /** The gateway's address, known once it listens; the tokens' issuer is under it. */
  publicUrl: () => string;
  smsOutboxPath: string;
  log: (line: string) => void;
  /** The clock of the rate limits; for tests. */
  now?: () => number;
};

/** Wrong guesses a code survives; then it is spent and a new one must be requested. */
export const MAX_FAILED_ATTEMPTS = 5;
/** Stored in place of a code's hash once its guesses are used up; no hash ever equals it. */
export const SPENT_CODE = 'spent';

export const hash = (value: string) => createHash('sha256').update(value).digest('hex');

export const invalidOtp = () =>
  new AuthError(403, 'otp_expired', 'Token has expired or is invalid');

/** PostgreSQL text and jsonb cannot hold U+0000 anywhere, keys included. */
export function containsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(containsNul);
  if (isObject(value))
    return Object.entries(value).some(([k, v]) => k.includes('\u0000') || containsNul(v));
  return false;
}

/** Counts events per key in a sliding window; `take` answers false once the window is full. */
export function slidingWindow(limit: number, windowMs: number, now: () => number = Date.now) {
  const seen = new Map<string, number[]>();
  return {
    take(key: string): boolean {
      const at = now();
      const recent = (seen.get(key) ?? []).filter((t) => at - t < windowMs);
      if (recent.length >= limit) {
        seen.set(key, recent);
        return false;
      }
      recent.push(at);
      seen.set(key, recent);
      return true;
    },
  };
}

/** The auth service keeps numbers without "+", as the hosted one does. */
export function normalizePhone(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new AuthError(400, 'validation_failed', 'A phone number is required');
  }
  const phone = value.replace(/[\s-]/g, '').replace(/^\+/, '');
  if (!/^[1-9]\d{4,14}$/.test(phone)) {
    throw new AuthError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
  }
  return phone;
}
