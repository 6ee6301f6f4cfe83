import type { AuthChangeEvent } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { Pool } from 'pg';

import { AuthError, createAuthService } from './auth';
import { signJwt } from './jwt';
import { readProjectConfig } from './project-config';
import {
  adminQuery,
  createTestClient,
  getTestBackend,
  latestCode,
  signInMember,
  uniquePhone,
  type SignedInMember,
} from './testing';

/**
 * Fetched while the module loads, not in a beforeAll: the table of bad requests further down signs
 * tokens with this secret while the tests are still being collected.
 */
const backend = getTestBackend();

/**
 * Decodes the token's middle part without checking the signature, which is enough for comparing
 * claims the server has just issued.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/** Lets the same number ask for another code at once, as if the minimum gap had passed. */
async function forgetLastRequest(phone: string) {
  // Numbers are stored without "+", so an unstripped one would match no row and the gap would
  // silently stay. Once a code has been verified its row is gone; the update then changes nothing
  // and the next request is a plain insert.
  await adminQuery(
    `update auth.sms_codes set sent_at = now() - interval '1 hour' where phone = $1`,
    [phone.replace(/^\+/, '')],
  );
}

/**
 * Hands back the bare status, so a test can compare live sessions (200) with ended ones (403)
 * without catching anything.
 */
async function userStatus(accessToken: string): Promise<number> {
  const res = await fetch(`${backend.url}/auth/v1/user`, {
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${accessToken}` },
  });
  // Reading the body to its end frees the connection for further requests.
  await res.text();
  return res.status;
}

describe('sign-in with a one-time code', () => {
  test('verify opens a session as the hosted service shapes it and reports SIGNED_IN', async () => {
    const phone = uniquePhone();
    const client = createTestClient();
    const events: AuthChangeEvent[] = [];
    // Subscribed before the sign-in so that its event cannot be missed. The list may hold other
    // events too, such as INITIAL_SESSION, which is why the check below is toContain.
    const { data: sub } = client.auth.onAuthStateChange((event) => events.push(event));

    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    const code = await latestCode(phone);
    // Leading zeros count: a draw of 42 has to arrive as "000042".
    expect(code).toMatch(/^\d{6}$/);
    const { data, error } = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(error).toBeNull();

    const session = data.session!;
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    // expires_at is in seconds while Date.now() is in milliseconds. With a lifetime of 3600
    // seconds, the bound of 3500 leaves 100 seconds for a slow run.
    expect(session.expires_at).toBeGreaterThan(Date.now() / 1000 + 3500);
    // The test's number starts with "+", but the user and the token's claims carry the digits
    // alone, hence slice(1).
    expect(data.user).toMatchObject({
      aud: 'authenticated',
      role: 'authenticated',
      phone: phone.slice(1),
      app_metadata: { provider: 'phone', providers: ['phone'] },
    });
    expect(data.user!.phone_confirmed_at).toBeTruthy();
    // toMatchObject lets the token hold further claims. The issuer must be built from the address
    // the backend really listens on.
    expect(claimsOf(session.access_token)).toMatchObject({
      sub: data.user!.id,
      aud: 'authenticated',
      role: 'authenticated',
      phone: phone.slice(1),
      aal: 'aal1',
      is_anonymous: false,
      iss: `${backend.url}/auth/v1`,
      session_id: expect.any(String),
      amr: [{ method: 'otp', timestamp: expect.any(Number) }],
    });
    // Gives listeners that run after verifyOtp has resolved a moment to be called.
    await new Promise((r) => setTimeout(r, 10));
    expect(events).toContain('SIGNED_IN');

    // getUser asks the server, so this also proves that the new access token and its session row
    // pass the check behind /user.
    const { data: got } = await client.auth.getUser();
    expect(got.user?.id).toBe(data.user!.id);
    sub.subscription.unsubscribe();
  });

  test('the first sign-in makes the auth user, later ones find him again', async () => {
    const first = await signInMember();
    const rows = await adminQuery('select id, phone from auth.users where phone = $1', [
      first.phone.slice(1),
    ]);
    // Comparing the whole array also proves that the number has exactly one user row.
    expect(rows).toEqual([{ id: first.userId, phone: first.phone.slice(1) }]);

    await forgetLastRequest(first.phone);
    const again = await signInMember(first.phone);
    expect(again.userId).toBe(first.userId);
  });

  test('a test number of config.toml gets its fixed code', async () => {
    const client = createTestClient();
    // The fixed code comes from the config instead of a random draw, so latestCode is not needed.
    // The verification deletes the code's row, so a rerun soon afterwards is not held back by the
    // gap.
    expect((await client.auth.signInWithOtp({ phone: '+972500000001' })).error).toBeNull();
    const { data, error } = await client.auth.verifyOtp({
      phone: '+972500000001',
      token: '123456',
      type: 'sms',
    });
    expect(error).toBeNull();
    expect(data.user?.phone).toBe('972500000001');
  });

  test('a wrong code is refused as the hosted service refuses it, and the right one still works', async () => {
    const phone = uniquePhone();
    const client = createTestClient();
    await client.auth.signInWithOtp({ phone });
    const code = await latestCode(phone);
    // The drawn code may itself be 000000; then the other value is used, so the guess is certain
    // to be wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    const { data, error } = await client.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Token has expired or is invalid',
    });
    // One failed guess out of five has been counted, and the stored hash is unchanged, so the
    // right code still matches.
    expect((await client.auth.verifyOtp({ phone, token: code, type: 'sms' })).error).toBeNull();
  });

  // Each row ruins a valid code in its own way before the right code is offered. The answer is the
  // same in the three cases, so the caller does not learn which one applied.
  test.each([
    [
      'used once already',
      async (phone: string, code: string) => {
        // A successful verification deletes the code's row, so the second attempt finds nothing to
        // compare with.
        await createTestClient().auth.verifyOtp({ phone, token: code, type: 'sms' });
      },
    ],
    [
      'past its expiry',
      async (phone: string) => {
        // The row and its hash stay in place; just the expiry moves, so the refusal must come from
        // the time check.
        await adminQuery(
          `update auth.sms_codes set expires_at = now() - interval '1 second' where phone = $1`,
          [phone.slice(1)],
        );
      },
    ],
    [
      'after five wrong guesses',
      async (phone: string) => {
        // The count must match MAX_FAILED_ATTEMPTS. Codes are digits, so "x" can never be right;
        // the fifth guess replaces the stored hash.
        for (let i = 0; i < 5; i++)
          await createTestClient().auth.verifyOtp({ phone, token: 'x', type: 'sms' });
      },
    ],
  ])('a code %s is refused', async (_case, spoil) => {
    const phone = uniquePhone();
    await createTestClient().auth.signInWithOtp({ phone });
    const code = await latestCode(phone);
    await spoil(phone, code);
    const { error } = await createTestClient().auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  test('a second request inside the minimum gap answers 429 with a rate message', async () => {
    const phone = uniquePhone();
    const client = createTestClient();
    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    const { error } = await client.auth.signInWithOtp({ phone });
    expect(error?.status).toBe(429);
    expect(error?.code).toBe('over_sms_send_rate_limit');
    expect(error?.message.toLowerCase()).toContain('rate');
    // The message names the seconds left, and the service never gives less than 1.
    expect(error?.message).toMatch(/after \d+ seconds/);
  });

  test('five wrong guesses do not lift the minimum gap, so guessing stays slow', async () => {
    const phone = uniquePhone();
    const client = createTestClient();
    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    // The fifth guess spends the code but leaves its row, whose send time is what the next request
    // is measured against.
    for (let i = 0; i < 5; i++) await client.auth.verifyOtp({ phone, token: 'x', type: 'sms' });
    const { error } = await client.auth.signInWithOtp({ phone });
    expect(error?.status).toBe(429);

    // Once the gap has passed, a fresh code works with a fresh count of guesses.
    await forgetLastRequest(phone);
    // The new request overwrites the spent row with a new hash and sets its failed attempts back
    // to 0.
    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    // This wrong guess proves the reset: with the old count of 5 still there, 5 + 1 would reach
    // the limit and spend the new code at once.
    await client.auth.verifyOtp({ phone, token: 'x', type: 'sms' });
    const code = await latestCode(phone);
    expect((await client.auth.verifyOtp({ phone, token: code, type: 'sms' })).error).toBeNull();
  });

  test('an unknown number is refused when the caller does not want a new user', async () => {
    // shouldCreateUser reaches the service as create_user: false. The number has no user row, so
    // the request is refused before a code is stored or sent.
    const { error } = await createTestClient().auth.signInWithOtp({
      phone: uniquePhone(),
      options: { shouldCreateUser: false },
    });
    expect(error).toMatchObject({ status: 422, code: 'otp_disabled' });
  });
});

describe('sessions', () => {
  test('refresh rotates the tokens, reports TOKEN_REFRESHED and refuses the spent token', async () => {
    const member = await signInMember();
    const events: AuthChangeEvent[] = [];
    member.client.auth.onAuthStateChange((event) => events.push(event));
    // Kept aside because the client replaces its own session when it refreshes.
    const before = member.session;

    const { data, error } = await member.client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(before.refresh_token);
    // A refresh carries on the same session: the tokens change, but session_id must not.
    expect(claimsOf(data.session!.access_token)).toMatchObject({
      sub: member.userId,
      session_id: claimsOf(before.access_token).session_id,
    });
    expect(events).toContain('TOKEN_REFRESHED');

    // A separate client presents the old token explicitly, since the member's client already holds
    // the new one.
    const replay = await createTestClient().auth.refreshSession({
      refresh_token: before.refresh_token,
    });
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // A replayed token ends its session: the newer token of the same session is void too.
    const next = await createTestClient().auth.refreshSession({
      refresh_token: data.session!.refresh_token,
    });
    // The session's row is gone by now, and a token without a session gets the same answer as an
    // unknown token.
    expect(next.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  test('sign-out reports SIGNED_OUT and voids the session', async () => {
    const member = await signInMember();
    const events: AuthChangeEvent[] = [];
    member.client.auth.onAuthStateChange((event) => events.push(event));

    expect((await member.client.auth.signOut()).error).toBeNull();
    expect(events).toContain('SIGNED_OUT');
    // The access token is still correctly signed and unexpired; it is refused because its session
    // row no longer exists.
    expect(await userStatus(member.session.access_token)).toBe(403);
    const refreshed = await createTestClient().auth.refreshSession({
      refresh_token: member.session.refresh_token,
    });
    expect(refreshed.error?.status).toBe(400);
  });

  // Each array tells which of three sessions of one member survive; the first of them does the
  // signing out. So "others" keeps the first and ends the second and third.
  test.each([
    ['local', [false, true, true]],
    ['others', [true, false, false]],
    ['global', [false, false, false]],
  ] as const)('sign-out with scope %s ends the right sessions', async (scope, alive) => {
    const phone = uniquePhone();
    const sessions: SignedInMember[] = [];
    for (let i = 0; i < 3; i++) {
      // The three sign-ins use one number, so the minimum gap must not hold back the second and
      // third.
      if (i > 0) await forgetLastRequest(phone);
      sessions.push(await signInMember(phone));
    }
    expect((await sessions[0].client.auth.signOut({ scope })).error).toBeNull();
    const statuses = await Promise.all(sessions.map((s) => userStatus(s.session.access_token)));
    expect(statuses).toEqual(alive.map((a) => (a ? 200 : 403)));
  });
});

describe('bad input gets an error, never a fallen service', () => {
  // Signed with the backend's own secret, so the expiry ten seconds ago is the one thing wrong
  // with it. The made-up user is not looked up, because the token check fails first.
  const expired = () =>
    signJwt(
      {
        sub: '00000000-0000-4000-8000-000000000009',
        role: 'authenticated',
        exp: Math.floor(Date.now() / 1000) - 10,
      },
      backend.jwtSecret,
    );
  // The expiry, 2e9 seconds, lies in 2033, so the token fails on its signature and not on its age.
  const forged = () =>
    signJwt(
      { sub: '00000000-0000-4000-8000-000000000009', role: 'authenticated', exp: 2e9 },
      'not-the-secret-but-long-enough-for-hs256!',
    );

  type Case = {
    name: string;
    path: string;
    method?: string;
    /**
     * Merged last over the default headers, so a row can replace the API key with a wrong one.
     */
    headers?: Record<string, string>;
    /**
     * A function is called when its test runs, which keeps multi-megabyte bodies and fresh numbers
     * out of the collection phase.
     */
    body?: string | (() => string);
    noKey?: boolean;
    status: number;
    /**
     * Compared just for auth paths called with the normal API key; other rows are judged by status
     * alone.
     */
    errorCode?: string;
  };
  const cases: Case[] = [
    {
      name: 'malformed JSON',
      path: '/auth/v1/otp',
      method: 'POST',
      body: '{"phone": ',
      status: 400,
      errorCode: 'bad_json',
    },
    {
      name: 'a JSON array body',
      path: '/auth/v1/verify',
      method: 'POST',
      body: '[]',
      status: 400,
      errorCode: 'validation_failed',
    },
    {
      name: 'a phone number that is a number',
      path: '/auth/v1/otp',
      method: 'POST',
      body: '{"phone": 972501234567}',
      status: 400,
    },
    {
      name: 'a phone number with letters',
      path: '/auth/v1/otp',
      method: 'POST',
      body: '{"phone": "+972abc"}',
      status: 400,
    },
    {
      name: 'a NUL character in the sign-up data',
      path: '/auth/v1/otp',
      method: 'POST',
      // JSON.stringify writes the NUL as an escape, so the body parses as valid JSON and the
      // refusal has to come from the check of its content.
      body: () => JSON.stringify({ phone: uniquePhone(), data: { name: 'Avi\u0000' } }),
      status: 400,
      errorCode: 'validation_failed',
    },
    {
      name: 'a verify without type',
      path: '/auth/v1/verify',
      method: 'POST',
      body: '{"phone": "+972501234567", "token": "1"}',
      status: 400,
    },
    {
      name: 'an oversized body',
      path: '/auth/v1/otp',
      method: 'POST',
      // The number is malformed too, which would give 400; a 413 shows that the size is judged
      // before the content.
      body: () => JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) }),
      status: 413,
    },
    {
      name: 'an oversized REST body',
      path: '/rest/v1/profiles',
      method: 'POST',
      // The body limit has to hold on the REST path as well as on the auth routes.
      body: () => JSON.stringify({ bio: 'x'.repeat(2 * 1024 * 1024) }),
      status: 413,
    },
    { name: 'an unknown auth route', path: '/auth/v1/nowhere', status: 404 },
    { name: 'an unknown route', path: '/nowhere', status: 404 },
    { name: 'a wrong method', path: '/auth/v1/otp', method: 'GET', status: 405 },
    { name: 'no API key', path: '/auth/v1/user', noKey: true, status: 401 },
    {
      name: 'a wrong API key',
      path: '/rest/v1/profiles',
      headers: { apikey: 'nope' },
      status: 401,
    },
    {
      name: 'no bearer token on /user',
      path: '/auth/v1/user',
      status: 401,
      errorCode: 'no_authorization',
    },
    {
      name: 'a forged token on /user',
      path: '/auth/v1/user',
      headers: { Authorization: `Bearer ${forged()}` },
      status: 401,
      errorCode: 'bad_jwt',
    },
    {
      name: 'an expired token on /user',
      path: '/auth/v1/user',
      headers: { Authorization: `Bearer ${expired()}` },
      status: 401,
      errorCode: 'bad_jwt',
    },
    {
      name: 'garbage for a token',
      path: '/auth/v1/user',
      headers: { Authorization: 'Bearer a.b' },
      status: 401,
    },
    {
      name: 'the anon key as a user token',
      path: '/auth/v1/user',
      headers: { Authorization: `Bearer ${backend.anonKey}` },
      status: 403,
    },
    {
      name: 'a forged token on REST',
      path: '/rest/v1/profiles',
      headers: { Authorization: `Bearer ${forged()}` },
      status: 401,
    },
    {
      name: 'an unknown grant',
      path: '/auth/v1/token?grant_type=password',
      method: 'POST',
      body: '{}',
      status: 400,
    },
    {
      name: 'an unknown refresh token',
      path: '/auth/v1/token?grant_type=refresh_token',
      method: 'POST',
      body: '{"refresh_token": "nope"}',
      status: 400,
      errorCode: 'refresh_token_not_found',
    },
    {
      name: 'an unknown logout scope',
      path: '/auth/v1/logout?scope=everyone',
      method: 'POST',
      status: 400,
    },
  ];

  test.each(cases)('$name → $status', async (c) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      ...(c.noKey ? {} : { apikey: backend.anonKey }),
      ...c.headers,
    };
    const res = await fetch(`${backend.url}${c.path}`, {
      method: c.method ?? 'GET',
      headers,
      body: typeof c.body === 'function' ? c.body() : c.body,
    });
    expect(res.status).toBe(c.status);
    const text = await res.text();
    // The error shape with code and msg is expected of auth routes reached with the normal key.
    // Rows with a missing or wrong API key skip this part.
    if (c.path.startsWith('/auth/v1') && !c.noKey && c.headers?.apikey === undefined) {
      expect(JSON.parse(text)).toMatchObject({
        code: c.status,
        msg: expect.any(String),
        ...(c.errorCode ? { error_code: c.errorCode } : {}),
      });
    }
  });

  // Browsers send a preflight without the page's own headers, so it cannot carry the API key;
  // demanding one would block every cross-origin call that needs a preflight.
  test('a browser preflight is answered without a key', async () => {
    const res = await fetch(`${backend.url}/rest/v1/profiles`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'apikey, authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('apikey');
  });

  test.each([
    ['an unknown upgrade path', '/nowhere/websocket', 404],
    ['a realtime upgrade without API key', '/realtime/v1/websocket?vsn=2.0.0', 401],
  ])('%s is refused with its status', async (_case, path, status) => {
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}${path}`);
    const answered = await new Promise<number>((resolve) => {
      // ws raises this event when the server answers the upgrade with an ordinary HTTP response,
      // and that response carries the status under test.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // 101 stands for an accepted upgrade, so a connection that should have been refused fails
      // the comparison instead of hanging.
      ws.on('open', () => resolve(101));
      // Without a listener, Node throws on an "error" event, and terminating a socket that has not
      // connected raises one.
      ws.on('error', () => {});
    });
    ws.terminate();
    expect(answered).toBe(status);
  });

  // Has to stay last in this group: it shows that the requests above left the backend able to
  // work.
  test('after all of it the service still signs members in', async () => {
    await expect(signInMember()).resolves.toMatchObject({ userId: expect.any(String) });
  });
});

describe("config.toml's rate limits", () => {
  let pool: Pool;
  beforeAll(() => {
    pool = new Pool({ connectionString: backend.databaseUrl, max: 2 });
  });
  // Returning the promise makes the runner wait until the connections are closed.
  afterAll(() => pool.end());

  // Builds a service with its own limits and clock on the shared database. Its windows start
  // empty, so what the other tests sent does not count here.
  function service(limits: { smsSentPerHour: number; verificationsPer5Min: number }) {
    // An object, not a bare number, so a test can move the time and the service's clock function
    // sees the change. It drives the rate windows alone; code expiry and the minimum gap use the
    // database's now().
    const clock = { at: Date.now() };
    const config = readProjectConfig().auth;
    const auth = createAuthService({
      pool,
      jwtSecret: backend.jwtSecret,
      config: { ...config, rateLimit: limits },
      publicUrl: () => backend.url,
      smsOutboxPath: backend.smsOutboxPath,
      log: () => undefined,
      now: () => clock.at,
    });
    // Turns success and refusal alike into a status. An error that is not an AuthError becomes -1,
    // so an unexpected failure cannot pass for a refusal.
    const call = (path: string, body: unknown, clientAddress = '10.0.0.1') =>
      auth
        .handle({
          method: 'POST',
          path,
          query: new URLSearchParams(),
          authorization: undefined,
          body,
          clientAddress,
        })
        .then(
          (r) => r.status,
          (e: unknown) => (e instanceof AuthError ? e.status : -1),
        );
    return { call, clock };
  }

  test('the config sets the hosted limits the stand-in reads', () => {
    // The tests below use small limits of their own, so this is the check that ties the values in
    // config.toml to what the parser returns.
    expect(readProjectConfig().auth.rateLimit).toEqual({
      smsSentPerHour: 30,
      verificationsPer5Min: 30,
    });
  });

  test('verifications are limited per client address for five minutes, across numbers', async () => {
    const { call, clock } = service({ smsSentPerHour: 100, verificationsPer5Min: 3 });
    // A fresh number has no pending code, so the answer is 403, yet the attempt still counts
    // against the address.
    const wrong = (address?: string) =>
      call('/verify', { phone: uniquePhone(), token: '000000', type: 'sms' }, address);
    expect([await wrong(), await wrong(), await wrong()]).toEqual([403, 403, 403]);
    expect(await wrong()).toBe(429);
    expect(await wrong('10.0.0.2')).toBe(403);
    // The window keeps times younger than 300000 ms. The clock stood still during the attempts, so
    // they are now exactly that old and drop out.
    clock.at += 300000;
    expect(await wrong()).toBe(403);
  });

  test('codes sent are limited per hour for the project, and a refused send sends nothing', async () => {
    const { call, clock } = service({ smsSentPerHour: 2, verificationsPer5Min: 100 });
    expect(await call('/otp', { phone: uniquePhone() })).toBe(200);
    expect(await call('/otp', { phone: uniquePhone() })).toBe(200);
    const refusedPhone = uniquePhone();
    // Another client address does not help, because sends are counted under one key for the whole
    // project.
    expect(await call('/otp', { phone: refusedPhone }, '10.9.9.9')).toBe(429);
    // The refusal comes before a code is stored or written to the outbox.
    await expect(latestCode(refusedPhone)).rejects.toThrow('No SMS code was sent');
    clock.at += 3600000;
    // The refused request left no code row, so the minimum gap does not apply to this number
    // either.
    expect(await call('/otp', { phone: refusedPhone })).toBe(200);
  });
});
