// A member's session as the hosted auth service hands it out: the user's JSON, the access token
// signed for him and the refresh tokens kept in auth.refresh_tokens.
import { randomBytes } from 'node:crypto';

import type { PoolClient } from 'pg';

import { hash, type AuthServiceOptions } from './auth-shared';
import { signJwt, type JwtClaims } from './jwt';

/**
 * The shape of a row read with USER_COLUMNS. The two must change together, as the compiler cannot
 * check the column list inside a string.
 */
export type UserRow = {
  id: string;
  aud: string | null;
  role: string | null;
  phone: string | null;
  phone_confirmed_at: Date | null;
  confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
};

/**
 * Gives undefined rather than null for a missing time, so JSON.stringify leaves the key out of the
 * answer.
 */
const iso = (d: Date | null) => (d ? d.toISOString() : undefined);

/**
 * Builds the public user from the row alone, with defaults for null columns. The single phone
 * identity is not read from a table: it reuses the user's own id and times.
 */
export function userJson(u: UserRow) {
  const identityData = {
    sub: u.id,
    phone: u.phone ?? '',
    email_verified: false,
    phone_verified: !!u.phone_confirmed_at,
  };
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: '',
    phone: u.phone ?? '',
    phone_confirmed_at: iso(u.phone_confirmed_at),
    confirmed_at: iso(u.confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? { provider: 'phone', providers: ['phone'] },
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: identityData,
        provider: 'phone',
        last_sign_in_at: iso(u.last_sign_in_at),
        created_at: iso(u.created_at),
        updated_at: iso(u.updated_at),
      },
    ],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
}

export const USER_COLUMNS = `id, aud, role, phone, phone_confirmed_at, confirmed_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at`;

/** The tokens of a session, signed with the project's secret under the gateway's address. */
export function sessionTokens(opts: AuthServiceOptions) {
  const { config } = opts;

  // Times are in whole seconds, as JWT requires: with jwtExpiry at 3600, exp is iat plus 3600. The
  // amr timestamp comes from signedInAt instead, so a token issued later in a session can still
  // tell when the member signed in.
  function accessToken(user: UserRow, sessionId: string, signedInAt: Date) {
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + config.jwtExpiry;
    const claims: JwtClaims = {
      iss: `${opts.publicUrl()}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      email: '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'otp', timestamp: Math.floor(signedInAt.getTime() / 1000) }],
      session_id: sessionId,
      is_anonymous: false,
    };
    return { token: signJwt(claims, opts.jwtSecret), exp };
  }

  // Writes through the caller's client, so the insert belongs to whatever transaction that client
  // has open.
  async function issueRefreshToken(
    client: PoolClient,
    userId: string,
    sessionId: string,
    parentHash: string | null,
  ) {
    // 24 random bytes give 32 URL-safe characters. Only the hash is stored, so the returned text
    // is the one chance to hand the token over.
    const token = randomBytes(24).toString('base64url');
    await client.query(
      'insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2, $3, $4)',
      [hash(token), userId, sessionId, parentHash],
    );
    return token;
  }

  // Signs a new access token but writes nothing to the database, so the refresh token has to be
  // issued first and passed in. expires_at is the exp inside the signed token, which keeps the two
  // equal.
  function sessionJson(user: UserRow, sessionId: string, signedInAt: Date, refreshToken: string) {
    const { token, exp } = accessToken(user, sessionId, signedInAt);
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: config.jwtExpiry,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  // accessToken stays internal: callers get one only as part of a full session.
  return { issueRefreshToken, sessionJson };
}
