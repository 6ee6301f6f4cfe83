// The auth stand-in's routes: a code sent by SMS, the code verified into a session, refresh,
// the caller's user and sign-out.
import { randomInt, randomUUID } from 'node:crypto';
import fs from 'node:fs';

import type { PoolClient } from 'pg';

import {
  AuthError,
  containsNul,
  hash,
  invalidOtp,
  MAX_FAILED_ATTEMPTS,
  normalizePhone,
  slidingWindow,
  SPENT_CODE,
  type AuthRequest,
  type AuthResponse,
  type AuthServiceOptions,
} from './auth-shared';
import { sessionTokens, USER_COLUMNS, userJson, type UserRow } from './auth-session';
import { verifyJwt } from './jwt';
import { inPoolTransaction, isRecord as isObject } from './lib';

export {
  AuthError,
  normalizePhone,
  slidingWindow,
  type AuthRequest,
  type AuthResponse,
  type AuthServiceOptions,
} from './auth-shared';

/**
 * Builds the service around one pool and two rate windows that its routes share. The windows live
 * in this instance's memory, so a new instance counts from zero. Refusals leave `handle` as a
 * rejected AuthError, which the caller has to turn into a response; other errors, such as a failed
 * query, pass through unchanged.
 */
export function createAuthService(opts: AuthServiceOptions) {
  const { pool, config } = opts;
  // Sends per hour. With a limit of 30, the 31st within 3600000 ms is refused until the oldest is
  // an hour old. An undefined opts.now falls back to Date.now.
  const smsSent = slidingWindow(config.rateLimit.smsSentPerHour, 3600000, opts.now);
  const verifications = slidingWindow(config.rateLimit.verificationsPer5Min, 300000, opts.now);

  const inTransaction = <T>(work: (client: PoolClient) => Promise<T>) =>
    inPoolTransaction(pool, work);

  const { issueRefreshToken, sessionJson } = sessionTokens(opts);

  // Appends one JSON object per line and puts back the "+" that stored numbers lack.
  async function sendSms(phone: string, code: string) {
    const line = JSON.stringify({ phone: `+${phone}`, code, at: new Date().toISOString() });
    await fs.promises.appendFile(opts.smsOutboxPath, `${line}\n`);
    // A local developer convenience: the stand-in sends no real SMS, so the code is shown here.
    opts.log(`SMS to +${phone}: code ${code}`);
  }

  // Goes from the cheap checks to the lasting effects: body, sign-up rules, the project's limit,
  // the stored code, the message. A malformed request therefore uses up nothing of the hourly
  // limit.
  async function otp(body: unknown): Promise<AuthResponse> {
    if (!isObject(body))
      throw new AuthError(400, 'validation_failed', 'The request body must be a JSON object');
    // A request with both an email and a phone goes on by phone; just an email on its own is
    // refused here.
    if (body.email !== undefined && body.phone === undefined) {
      throw new AuthError(400, 'email_provider_disabled', 'Email logins are disabled');
    }
    // From here on the number is bare digits, the form that keys users, codes and the config's
    // test numbers.
    const phone = normalizePhone(body.phone);
    if (body.channel !== undefined && body.channel !== 'sms') {
      throw new AuthError(400, 'validation_failed', 'Only the sms channel is supported');
    }
    // null passes as "no data" and becomes an empty object below.
    if (body.data !== undefined && body.data !== null && !isObject(body.data)) {
      throw new AuthError(400, 'validation_failed', 'data must be a JSON object');
    }
    // Checked here so that the caller gets a 400; PostgreSQL would reject the character and fail
    // the insert.
    if (containsNul(body.data)) {
      throw new AuthError(400, 'validation_failed', 'data must not contain NUL characters');
    }
    const userData = isObject(body.data) ? body.data : {};
    // Just a literal false turns sign-up off; a missing field, null or the string "false" leaves
    // it on.
    const createUser = body.create_user !== false;

    const existing = await pool.query('select 1 from auth.users where phone = $1', [phone]);
    // A known number may still sign in when sign-ups are disabled; these switches concern new
    // numbers alone.
    if (
      existing.rowCount === 0 &&
      (!createUser || !config.enableSignup || !config.sms.enableSignup)
    ) {
      throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
    }

    // The constant key puts the sends of different numbers and addresses into a single window.
    if (!smsSent.take('project')) {
      throw new AuthError(429, 'over_sms_send_rate_limit', 'SMS rate limit exceeded');
    }
    const testCode = config.sms.testOtp[phone];
    // The upper bound of randomInt is exclusive: a length of 6 draws 0 to 999999, and padding
    // turns 42 into "000042".
    const code =
      testCode ??
      String(randomInt(0, 10 ** config.sms.otpLength)).padStart(config.sms.otpLength, '0');
    // One statement, so two requests racing for one number cannot both pass the gap check.
    const stored = await pool.query(
      `insert into auth.sms_codes as c (phone, code_hash, user_data, sent_at, expires_at)
       values ($1, $2, $3, now(), now() + make_interval(secs => $4))
       on conflict (phone) do update
         set code_hash = excluded.code_hash, user_data = excluded.user_data, sent_at = excluded.sent_at,
             expires_at = excluded.expires_at, failed_attempts = 0
         where c.sent_at <= now() - make_interval(secs => $5)
       returning phone`,
      [
        phone,
        hash(`${phone}:${code}`),
        JSON.stringify(userData),
        config.sms.otpExpirySeconds,
        config.sms.maxFrequencySeconds,
      ],
    );
    // No row comes back when the number has a code sent less than the minimum gap ago: the
    // upsert's condition fails, and the older code stays valid.
    if (stored.rowCount === 0) {
      // Rounds the rest of the gap up: with a gap of 60 seconds and a code sent 12.3 seconds ago,
      // 47.7 becomes 48. The floor of 1 covers a gap that has run out since the insert.
      const wait = await pool.query(
        `select greatest(1, ceil(extract(epoch from (sent_at + make_interval(secs => $2) - now()))))::int as seconds
         from auth.sms_codes where phone = $1`,
        [phone, config.sms.maxFrequencySeconds],
      );
      // A verification may have deleted the row between the two statements; then the full gap is
      // named.
      const seconds = wait.rows[0]?.seconds ?? Math.ceil(config.sms.maxFrequencySeconds);
      throw new AuthError(
        429,
        'over_sms_send_rate_limit',
        `For security purposes, you can only request this after ${seconds} seconds (SMS rate limit).`,
      );
    }
    // Sent after the row is stored, so a code that arrives can be verified. The response does not
    // contain it.
    await sendSms(phone, code);
    return { status: 200, body: {} };
  }

  /**
   * Spends the number's code if `token` is it, answering the sign-up data kept with it; null
   * for a missing, expired, spent or wrong code (a wrong one counts against its guesses).
   */
  async function takeCode(
    client: PoolClient,
    phone: string,
    token: string,
  ): Promise<Record<string, unknown> | null> {
    // `for update` makes parallel guesses at one number wait for each other, so each sees the
    // count, or the deletion, left by the one before. The expiry is judged by the database's
    // clock, which also set it.
    const pending = await client.query(
      'select code_hash, user_data, expires_at > now() as live, failed_attempts from auth.sms_codes where phone = $1 for update',
      [phone],
    );
    const row = pending.rows[0];
    if (!row) return null;
    if (!row.live) {
      await client.query('delete from auth.sms_codes where phone = $1', [phone]);
      return null;
    }
    // The hash covers number and code together, so the same code sent to two numbers is stored as
    // two different hashes.
    if (row.code_hash !== hash(`${phone}:${token}`)) {
      // A spent row can match no token, so it ends up here and is not counted further.
      if (row.code_hash === SPENT_CODE) return null;
      // failed_attempts does not yet include this guess: at 4, 4 + 1 reaches 5, and the fifth
      // wrong guess spends the code.
      if (row.failed_attempts + 1 >= MAX_FAILED_ATTEMPTS) {
        // The row stays, spent, so its send time still holds back the next request: deleting
        // it would let a guesser ask for a new code, and five more guesses, at once.
        await client.query(
          'update auth.sms_codes set code_hash = $2, failed_attempts = failed_attempts + 1 where phone = $1',
          [phone, SPENT_CODE],
        );
      } else {
        await client.query(
          'update auth.sms_codes set failed_attempts = failed_attempts + 1 where phone = $1',
          [phone],
        );
      }
      return null;
    }
    // Deleting the row makes the code single-use. It happens in the same transaction that opens
    // the session.
    await client.query('delete from auth.sms_codes where phone = $1', [phone]);
    // null means refusal to the caller, so missing sign-up data must become an empty object.
    return row.user_data ?? {};
  }

  /** The number's member, made on his first sign-in, with a new session. */
  async function openSession(client: PoolClient, phone: string, userData: Record<string, unknown>) {
    // Tries the update first, which finds and stamps a known member in one query. coalesce keeps
    // the time of his first confirmation.
    const found = await client.query<UserRow>(
      `update auth.users set last_sign_in_at = now(), updated_at = now(),
         phone_confirmed_at = coalesce(phone_confirmed_at, now())
       where phone = $1 returning ${USER_COLUMNS}`,
      [phone],
    );
    let user = found.rows[0];
    if (!user) {
      // The sign-up data is written here alone, so data sent along with a later sign-in does not
      // change an existing member.
      const made = await client.query<UserRow>(
        `insert into auth.users (instance_id, id, aud, role, phone, phone_confirmed_at, last_sign_in_at,
           raw_app_meta_data, raw_user_meta_data)
         values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, now(), now(), $3, $4)
         returning ${USER_COLUMNS}`,
        [
          randomUUID(),
          phone,
          JSON.stringify({ provider: 'phone', providers: ['phone'] }),
          JSON.stringify(userData),
        ],
      );
      user = made.rows[0];
    }
    // The same id goes into the session row, the refresh token and the session's JSON, which ties
    // them together.
    const sessionId = randomUUID();
    const session = await client.query<{ created_at: Date }>(
      'insert into auth.sessions (id, user_id) values ($1, $2) returning created_at',
      [sessionId, user.id],
    );
    // null marks the first token of a session, which replaces no earlier one; a refresh passes the
    // old token's hash instead.
    const refreshToken = await issueRefreshToken(client, user.id, sessionId, null);
    return sessionJson(user, sessionId, session.rows[0].created_at, refreshToken);
  }

  // Callers without a known address fall under the one key "unknown" and share its window.
  async function verify(body: unknown, clientAddress = 'unknown'): Promise<AuthResponse> {
    if (!isObject(body))
      throw new AuthError(400, 'validation_failed', 'The request body must be a JSON object');
    if (body.type !== 'sms')
      throw new AuthError(
        400,
        'validation_failed',
        'Only the verification type "sms" is supported',
      );
    const phone = normalizePhone(body.phone);
    if (typeof body.token !== 'string' || body.token === '') {
      throw new AuthError(400, 'validation_failed', 'Verify requires a token');
    }
    const token = body.token;
    // Counts right and wrong codes alike, but after the shape checks, so requests answered with
    // 400 do not use up the limit.
    if (!verifications.take(clientAddress)) {
      throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
    }

    // A refused code must still count its failed attempt, so that part commits on its own.
    const outcome = await inTransaction(async (client) => {
      const userData = await takeCode(client, phone, token);
      if (userData === null) return { ok: false as const };
      return { ok: true as const, json: await openSession(client, phone, userData) };
    });
    if (!outcome.ok) throw invalidOtp();
    return { status: 200, body: outcome.json };
  }

  // Exchanges a refresh token for a new one in the same session. Its refusals are returned from
  // the transaction and thrown after it, so what was written on the way is kept.
  async function refresh(query: URLSearchParams, body: unknown): Promise<AuthResponse> {
    const grant = query.get('grant_type');
    if (grant !== 'refresh_token') {
      throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
    }
    if (!isObject(body) || typeof body.refresh_token !== 'string' || body.refresh_token === '') {
      throw new AuthError(400, 'validation_failed', 'refresh_token required');
    }
    const oldHash = hash(body.refresh_token);
    const outcome = await inTransaction(async (client) => {
      // Checking and revoking in one update lets a token be redeemed once: of two requests racing
      // with it, the second finds it revoked and gets no row.
      const used = await client.query<{ user_id: string; session_id: string }>(
        `update auth.refresh_tokens set revoked = true, updated_at = now()
         where token_hash = $1 and not revoked returning user_id, session_id`,
        [oldHash],
      );
      const spent = used.rows[0];
      if (!spent) {
        // Tells a token used before from one that was never issued or is gone, because just the
        // former ends a session.
        const seen = await client.query<{ session_id: string }>(
          'select session_id from auth.refresh_tokens where token_hash = $1',
          [oldHash],
        );
        if (seen.rows[0]) {
          // A spent token came back: whoever holds it may have stolen it, so the session ends.
          await client.query('delete from auth.sessions where id = $1', [seen.rows[0].session_id]);
          // Throwing here instead would put the deletion of the session above at risk of being
          // rolled back.
          return {
            error: new AuthError(
              400,
              'refresh_token_already_used',
              'Invalid Refresh Token: Already Used',
            ),
          };
        }
        return {
          error: new AuthError(
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          ),
        };
      }
      const session = await client.query<{ created_at: Date }>(
        'update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1 returning created_at',
        [spent.session_id],
      );
      const user = await client.query<UserRow>(
        `select ${USER_COLUMNS} from auth.users where id = $1`,
        [spent.user_id],
      );
      // The session may have ended since the token was issued, and a token alone must not bring it
      // back.
      if (!session.rows[0] || !user.rows[0]) {
        return {
          error: new AuthError(
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          ),
        };
      }
      const refreshToken = await issueRefreshToken(
        client,
        spent.user_id,
        spent.session_id,
        oldHash,
      );
      return {
        json: sessionJson(user.rows[0], spent.session_id, session.rows[0].created_at, refreshToken),
      };
    });
    if ('error' in outcome && outcome.error) throw outcome.error;
    return { status: 200, body: outcome.json };
  }

  /** The signed-in caller of /user and /logout, checked as the hosted service checks him. */
  async function caller(authorization: string | undefined) {
    // Accepts the scheme in either case and a single token without spaces. A missing header
    // becomes "" and fails the match, giving 401.
    const m = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!m)
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    // Signature and expiry come first, so no claim is read, and no query run, for a token that
    // fails here.
    const check = verifyJwt(m[1], opts.jwtSecret);
    if (!check.ok) {
      const why =
        check.reason === 'expired'
          ? 'token has invalid claims: token is expired'
          : 'unable to parse or verify signature';
      throw new AuthError(401, 'bad_jwt', `invalid JWT: ${why}`);
    }
    const { sub, session_id: sessionId } = check.claims;
    // The anon key gets this far, being properly signed, but names no user. An id that is not 36
    // hex digits and hyphens is refused before it reaches a query.
    if (typeof sub !== 'string' || !/^[0-9a-f-]{36}$/i.test(sub)) {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const user = await pool.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [
      sub,
    ]);
    if (!user.rows[0])
      throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (typeof sessionId !== 'string' || !/^[0-9a-f-]{36}$/i.test(sessionId)) {
      throw new AuthError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    // Looked up on each call, so a sign-out takes effect at once although the access token has not
    // expired. The user_id condition ties the session to the token's own user.
    const session = await pool.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      sessionId,
      sub,
    ]);
    if (session.rowCount === 0) {
      throw new AuthError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    return { user: user.rows[0], sessionId };
  }

  async function logout(req: AuthRequest): Promise<AuthResponse> {
    const scope = req.query.get('scope') ?? 'global';
    // Checked before the caller, so an unknown scope answers 400 even without a token.
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw new AuthError(
        400,
        'validation_failed',
        'Unsupported logout scope: use global, local or others',
      );
    }
    const { user, sessionId } = await caller(req.authorization);
    if (scope === 'local') {
      // The id alone is enough here, since `caller` has already matched this session to the user.
      await pool.query('delete from auth.sessions where id = $1', [sessionId]);
    } else if (scope === 'others') {
      await pool.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        user.id,
        sessionId,
      ]);
    } else {
      await pool.query('delete from auth.sessions where user_id = $1', [user.id]);
    }
    return { status: 204 };
  }

  // Keyed by path, then by method, so that an unknown path (404) can be told from a wrong method
  // on a known one (405).
  const routes: Record<string, Record<string, (req: AuthRequest) => Promise<AuthResponse>>> = {
    '/otp': { POST: (req) => otp(req.body) },
    '/verify': { POST: (req) => verify(req.body, req.clientAddress) },
    '/token': { POST: (req) => refresh(req.query, req.body) },
    '/user': {
      GET: async (req) => ({ status: 200, body: userJson((await caller(req.authorization)).user) }),
    },
    '/logout': { POST: logout },
  };

  return {
    async handle(req: AuthRequest): Promise<AuthResponse> {
      // Drops trailing slashes: "/otp/" becomes "/otp", and a path of slashes alone becomes "/",
      // which has no route.
      const path = req.path.replace(/\/+$/, '') || '/';
      const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
      if (!route) throw new AuthError(404, 'not_found', 'Not Found');
      // Object.hasOwn keeps inherited names out: a method called "constructor" gets 405 instead of
      // a function from Object.prototype.
      const handler = Object.hasOwn(route, req.method) ? route[req.method] : undefined;
      if (!handler) throw new AuthError(405, 'method_not_allowed', 'Method Not Allowed');
      return handler(req);
    },
  };
}

/**
 * Derived from the factory, so a change to `handle` reaches the users of this type without a
 * second declaration.
 */
export type AuthService = ReturnType<typeof createAuthService>;
