/*
 * Reads config.toml into a typed object, with defaults standing in for settings that are absent or
 * of the wrong type. Sections pass through `table` first, which turns a missing section, a scalar
 * or an array into an empty table, so the reads below it cannot throw and simply fall back. A
 * missing file, invalid TOML or an unreadable duration string still throws.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'smol-toml';

import { SUPABASE_DIR } from './settings';

/** The values of supabase/config.toml that the local stand-in honours. */
export type ProjectConfig = {
  api: { port: number; schemas: string[]; extraSearchPath: string[]; maxRows: number };
  db: { port: number };
  auth: {
    jwtExpiry: number;
    enableSignup: boolean;
    sms: {
      enableSignup: boolean;
      maxFrequencySeconds: number;
      otpLength: number;
      otpExpirySeconds: number;
      /** Keyed by the number without "+". */
      testOtp: Record<string, string>;
    };
    /** As the hosted service counts them: codes sent per hour, verifications per 5 minutes per client address. */
    rateLimit: { smsSentPerHour: number; verificationsPer5Min: number };
  };
};

type Table = Record<string, unknown>;

const table = (value: unknown): Table =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Table) : {};
/**
 * No coercion: a quoted port such as "54321" is a string and gives the fallback.
 */
const num = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);
const bool = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
/**
 * All or nothing: one element that is not a string discards the whole list for the fallback, while
 * an empty array passes `every` and stays empty.
 */
const strings = (value: unknown, fallback: string[]) =>
  Array.isArray(value) && value.every((v) => typeof v === 'string')
    ? (value as string[])
    : fallback;

/** Go-style durations as the CLI writes them: "45s", "1m30s", "500ms", "1h". */
export function durationSeconds(value: unknown, fallback: number): number {
  // A bare number already counts as seconds and is returned as it is, 0 included.
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const units: Record<string, number> = { ms: 0.001, s: 1, m: 60, h: 3600 };
  let total = 0;
  let rest = value.trim();
  while (rest.length > 0) {
    // `ms` must stand before `m` in the alternation: otherwise "500ms" would be read as 500
    // minutes and the leftover "s" would throw. The anchor also makes inner spaces, as in "1m
    // 30s", an error.
    const m = /^(\d+(?:\.\d+)?)(ms|s|m|h)/.exec(rest);
    if (!m) throw new Error(`config.toml: cannot read the duration "${value}"`);
    // "1m30s" adds 1 * 60, then 30 * 1, giving 90; "500ms" gives 0.5, so the result can be a
    // fraction.
    total += Number(m[1]) * units[m[2]];
    rest = rest.slice(m[0].length);
  }
  return total;
}

export function readProjectConfig(file = path.join(SUPABASE_DIR, 'config.toml')): ProjectConfig {
  const root = table(parse(fs.readFileSync(file, 'utf8')));
  const api = table(root.api);
  const db = table(root.db);
  const auth = table(root.auth);
  const sms = table(auth.sms);
  const rateLimit = table(auth.rate_limit);
  const testOtp: Record<string, string> = {};
  for (const [phone, code] of Object.entries(table(sms.test_otp))) {
    // A code written without quotes parses as a number and is skipped. Keys that differ only in
    // the leading "+" collapse into one, and the later entry wins.
    if (typeof code === 'string') testOtp[phone.replace(/^\+/, '')] = code;
  }
  return {
    api: {
      port: num(api.port, 54321),
      schemas: strings(api.schemas, ['public']),
      extraSearchPath: strings(api.extra_search_path, ['public', 'extensions']),
      maxRows: num(api.max_rows, 1000),
    },
    db: { port: num(db.port, 54322) },
    auth: {
      jwtExpiry: num(auth.jwt_expiry, 3600),
      enableSignup: bool(auth.enable_signup, true),
      sms: {
        enableSignup: bool(sms.enable_signup, false),
        maxFrequencySeconds: durationSeconds(sms.max_frequency, 60),
        otpLength: num(sms.otp_length, 6),
        otpExpirySeconds: num(sms.otp_expiry, 60),
        testOtp,
      },
      rateLimit: {
        smsSentPerHour: num(rateLimit.sms_sent, 30),
        verificationsPer5Min: num(rateLimit.token_verifications, 30),
      },
    },
  };
}
