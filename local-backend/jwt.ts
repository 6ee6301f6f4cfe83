import { createHmac, timingSafeEqual } from 'node:crypto';

import { isRecord as isObject } from './lib';

// HS256 only: the hosted project signs every key and access token with its one JWT secret.
export type JwtClaims = Record<string, unknown> & {
  exp?: number;
  iat?: number;
  sub?: string;
  role?: string;
};

const b64url = (input: Buffer | string) => Buffer.from(input).toString('base64url');

export function signJwt(claims: JwtClaims, secret: string): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

export type JwtCheck =
  { ok: true; claims: JwtClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Verifies signature and expiry; never throws on garbage. */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]*$/.test(p)))
    return { ok: false, reason: 'malformed' };
  const [header, payload, signature] = parts;
  let head: unknown;
  let claims: unknown;
  try {
    head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!isObject(head) || head.alg !== 'HS256' || !isObject(claims))
    return { ok: false, reason: 'malformed' };
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: 'signature' };
  const exp = claims.exp;
  if (exp !== undefined && (typeof exp !== 'number' || exp <= nowSeconds))
    return { ok: false, reason: 'expired' };
  return { ok: true, claims: claims as JwtClaims };
}
