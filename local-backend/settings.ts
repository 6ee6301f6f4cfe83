import path from 'node:path';

import { signJwt } from './jwt';

/** The repository root: local-backend/ lives directly under it. */
export const REPO_ROOT = path.resolve(__dirname, '..');
export const SUPABASE_DIR = path.join(REPO_ROOT, 'supabase');

// Local defaults, each overridable from the environment. The JWT secret's default is the one the
// Supabase CLI documents for local stacks; it protects nothing but a throwaway database on loopback.
export const DEFAULT_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';
export const DEFAULT_DB_PASSWORD = 'postgres';

export type Settings = {
  jwtSecret: string;
  dbPassword: string;
  /** Unset: the port of supabase/config.toml. */
  apiPort?: number;
  dbPort?: number;
  dataDir: string;
};

function port(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${value}"`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const jwtSecret = env.LOCAL_JWT_SECRET || DEFAULT_JWT_SECRET;
  if (jwtSecret.length < 32) throw new Error('LOCAL_JWT_SECRET must have at least 32 characters');
  return {
    jwtSecret,
    dbPassword: env.LOCAL_DB_PASSWORD || DEFAULT_DB_PASSWORD,
    apiPort: port(env.LOCAL_API_PORT, 'LOCAL_API_PORT'),
    dbPort: port(env.LOCAL_DB_PORT, 'LOCAL_DB_PORT'),
    dataDir: path.resolve(REPO_ROOT, env.LOCAL_DATA_DIR || '.local/backend'),
  };
}

// The same long-lived demo keys the CLI prints for a local stack, derived from the secret.
const DEMO_KEY_EXPIRY = 1983812996;

export function apiKeys(jwtSecret: string): { anonKey: string; serviceRoleKey: string } {
  return {
    anonKey: signJwt({ iss: 'supabase-demo', role: 'anon', exp: DEMO_KEY_EXPIRY }, jwtSecret),
    serviceRoleKey: signJwt(
      { iss: 'supabase-demo', role: 'service_role', exp: DEMO_KEY_EXPIRY },
      jwtSecret,
    ),
  };
}
