/*
 * Checks an HMAC-signed token step by step (three decodable parts, a hash for its algorithm, the
 * signature, then the claims) and returns either the claims or the code and message of the first
 * step that failed. The order matters: the claims decide nothing beyond the shape check until the
 * signature over them has matched.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import { isRecord } from '../lib';

export type Claims = Record<string, unknown> & { role: string; exp: number };

export type TokenCheck =
  { ok: true; claims: Claims } | { ok: false; code: string; message: string };

const HASH_FOR_ALG: Record<string, string> = { HS256: 'sha256', HS384: 'sha384', HS512: 'sha512' };

const MALFORMED: TokenCheck = {
  ok: false,
  code: 'MalformedJWT',
  message: 'The token provided is not a valid JWT',
};

function decodePart(part: string): unknown {
  // Buffer skips characters outside the base64url alphabet instead of failing, so they are refused
  // here first; an empty part and `=` padding are refused too.
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return undefined;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Verifies an HMAC-signed JWT the way the hosted realtime service does: the signature with the
 * project's secret, a future integer `exp`, and the `role` claim it needs to act on the database.
 */
export function verifyToken(
  raw: unknown,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): TokenCheck {
  if (typeof raw !== 'string') return MALFORMED;
  const parts = raw.replace(/\s/g, '').split('.');
  if (parts.length !== 3) return MALFORMED;
  const header = decodePart(parts[0]);
  const claims = decodePart(parts[1]);
  if (!isRecord(header) || !isRecord(claims)) return MALFORMED;

  const hash = typeof header.alg === 'string' ? HASH_FOR_ALG[header.alg] : undefined;
  if (!hash) {
    return {
      ok: false,
      code: 'JwtSignerError',
      message: 'Failed to generate JWT signer, check your JWT secret or JWKS configuration',
    };
  }
  const expected = createHmac(hash, secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = /^[A-Za-z0-9_-]*$/.test(parts[2]) ? Buffer.from(parts[2], 'base64url') : null;
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared before it
  // runs.
  if (!given || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, code: 'JwtSignatureError', message: 'Failed to validate JWT signature' };
  }

  const { exp, role } = claims;
  // A token is already expired in the second it names. With exp 97.5 and now 100 the message says
  // 3 seconds; a token lacking `role` as well is still reported as expired.
  if (typeof exp === 'number' && exp <= nowSeconds) {
    return {
      ok: false,
      code: 'InvalidJWTToken',
      message: `Token has expired ${nowSeconds - Math.floor(exp)} seconds ago`,
    };
  }
  if (typeof role !== 'string' || typeof exp !== 'number') {
    return {
      ok: false,
      code: 'InvalidJWTToken',
      message: 'Fields `role` and `exp` are required in JWT',
    };
  }
  if (!Number.isInteger(exp)) {
    return { ok: false, code: 'InvalidJWTToken', message: 'Token expiration time is invalid' };
  }
  return { ok: true, claims: claims as Claims };
}
