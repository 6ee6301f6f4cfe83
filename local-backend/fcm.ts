// A stand-in for Firebase Cloud Messaging's HTTP v1 API and Google's OAuth token exchange, on
// 127.0.0.1: what the push-message function sends is checked as Google checks it and recorded,
// one JSON line per request. Tests tell it how to answer a token through its control path.
import { createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { isRecord } from './lib';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const PROJECT_ID = 'krvl-local';
const CLIENT_EMAIL = `push-message@${PROJECT_ID}.iam.gserviceaccount.com`;

/** One request the stand-in received. */
export type FcmRecord =
  | { kind: 'token'; at: string; status: number }
  | {
      kind: 'send';
      at: string;
      status: number;
      project: string;
      /** The message as sent: token, notification, data, android. */
      message: Record<string, unknown>;
    };

/** How the stand-in answers sends to one token: unknown to FCM, or failing a number of times. */
export type TokenRule = { token: string; unregistered?: boolean; failures?: number };

export type FcmStandIn = {
  url: string;
  /** The service account's key JSON, as FCM_SERVICE_ACCOUNT holds it. */
  serviceAccount: string;
  recordPath: string;
  close(): Promise<void>;
};

/** The control path tests post a TokenRule to. */
export const FCM_CONTROL_PATH = '/_stand-in/token-rules';

/**
 * Checks the signature first and reads the claims only when it holds. Every failure gives false,
 * which the /token branch turns into a 400 invalid_grant.
 */
function verifyAssertion(assertion: string, publicKey: string, audience: string): boolean {
  const parts = assertion.split('.');
  if (parts.length !== 3) return false;
  const verifier = createVerify('RSA-SHA256');
  // The signature covers the encoded header and payload exactly as sent, joined by a dot, so they
  // must not be decoded and encoded again before this check.
  verifier.update(`${parts[0]}.${parts[1]}`);
  if (!verifier.verify(publicKey, Buffer.from(parts[2], 'base64url'))) return false;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as unknown;
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
    if (!isRecord(header) || header.alg !== 'RS256' || !isRecord(claims)) return false;
    // JWT times are in seconds, while Date.now() gives milliseconds. With now at 1000, an exp of
    // 1000 is already expired and 1001 passes; an iat of 1060 passes, allowing a minute of clock
    // difference, and 1061 fails.
    const now = Date.now() / 1000;
    return (
      claims.iss === CLIENT_EMAIL &&
      claims.aud === audience &&
      typeof claims.scope === 'string' &&
      claims.scope.split(' ').includes(FCM_SCOPE) &&
      typeof claims.exp === 'number' &&
      claims.exp > now &&
      typeof claims.iat === 'number' &&
      claims.iat <= now + 60
    );
  } catch {
    return false;
  }
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The limit counts bytes across all chunks: a body of exactly 1048576 bytes is kept, and one
      // byte more destroys the request.
      if (size > 1024 * 1024) req.destroy();
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function answer(res: http.ServerResponse, status: number, body: unknown) {
  // Serialized once so that the length is measured on the very text sent; it is counted in bytes
  // because a non-ASCII character takes more than one.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

const fcmError = (code: number, status: string, errorCode: string, message: string) => ({
  error: {
    code,
    message,
    status,
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
  },
});

export async function startFcmStandIn(opts: { recordPath: string }): Promise<FcmStandIn> {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  // Access tokens and rules live in memory for this one instance, as does the key pair, so a token
  // obtained from an earlier start is answered with 401.
  const issued = new Set<string>();
  const rules = new Map<string, TokenRule>();
  // Filled in once the server has its port. The handler reads it at request time, when it forms
  // the audience an assertion must name; that has to equal the token_uri given in the service
  // account.
  let url = '';

  const record = (line: FcmRecord) =>
    fs.promises.appendFile(opts.recordPath, `${JSON.stringify(line)}\n`);

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    // The base address only lets URL parse a relative request path; a query string is dropped
    // before the routes are compared.
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const at = new Date().toISOString();
    if (req.method !== 'POST') return answer(res, 405, { error: 'method not allowed' });
    const body = await readBody(req);

    if (path === FCM_CONTROL_PATH) {
      const rule = JSON.parse(body) as TokenRule;
      // A new rule replaces the token's earlier one completely. The stored copy is also the
      // counter: failures set to 2 makes the next two valid sends to that token answer 503 and the
      // third 200. Control requests leave no line in the record.
      rules.set(rule.token, { ...rule });
      return answer(res, 200, {});
    }

    if (path === '/token') {
      const form = new URLSearchParams(body);
      const ok =
        form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
        verifyAssertion(form.get('assertion') ?? '', publicKey, `${url}/token`);
      // Written before the answer goes out, so a caller that has its response can already find the
      // line in the record. Refused assertions are recorded as well.
      await record({ kind: 'token', at, status: ok ? 200 : 400 });
      if (!ok)
        return answer(res, 400, { error: 'invalid_grant', error_description: 'Invalid JWT' });
      const token = `ya29.local-${randomBytes(24).toString('base64url')}`;
      issued.add(token);
      return answer(res, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
    }

    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(path);
    if (!send) return answer(res, 404, { error: 'not found' });
    const project = decodeURIComponent(send[1]);
    const bearer = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      // An unreadable body is carried on as an empty message, so the request is still recorded and
      // fails on its missing token, provided its credentials and project pass.
      parsed = undefined;
    }
    const message = isRecord(parsed) && isRecord(parsed.message) ? parsed.message : {};
    // Each send outcome below goes through here, which keeps the recorded status and the answered
    // status the same and puts the record first.
    const reply = (status: number, out: unknown) =>
      record({ kind: 'send', at, status, project, message }).then(() => answer(res, status, out));

    // The checks run from credentials to project to token to rule, and the first that fails
    // decides the answer: a send with an unknown bearer to the wrong project gets 401, not 403.
    if (!bearer || !issued.has(bearer)) {
      return reply(
        401,
        fcmError(
          401,
          'UNAUTHENTICATED',
          'THIRD_PARTY_AUTH_ERROR',
          'Request had invalid authentication credentials.',
        ),
      );
    }
    if (project !== PROJECT_ID) {
      return reply(
        403,
        fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH', 'Permission denied.'),
      );
    }
    const token = typeof message.token === 'string' ? message.token : '';
    if (token === '') {
      return reply(
        400,
        fcmError(
          400,
          'INVALID_ARGUMENT',
          'INVALID_ARGUMENT',
          'The registration token is not a valid FCM registration token',
        ),
      );
    }
    const rule = rules.get(token);
    // Tested before failures, so a rule with both set answers 404 each time and its failure count
    // stays untouched.
    if (rule?.unregistered) {
      return reply(
        404,
        fcmError(404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.'),
      );
    }
    if (rule?.failures && rule.failures > 0) {
      // Changes the object held in the map, so the count carries over to the next send; at 0 the
      // token is answered normally again.
      rule.failures -= 1;
      return reply(
        503,
        fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE', 'The service is currently unavailable.'),
      );
    }
    return reply(200, { name: `projects/${project}/messages/${randomBytes(8).toString('hex')}` });
  }

  const server = http.createServer((req, res) => {
    // Catches whatever handle rejects with, such as a control request whose body is not JSON, so
    // the caller gets an answer and no rejection goes unhandled.
    handle(req, res).catch(() => answer(res, 500, { error: 'stand-in failure' }));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    serviceAccount: JSON.stringify({
      type: 'service_account',
      project_id: PROJECT_ID,
      client_email: CLIENT_EMAIL,
      private_key: privateKey,
      token_uri: `${url}/token`,
    }),
    recordPath: opts.recordPath,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback waits for open connections to end, so kept-alive ones are closed right
        // after; otherwise this promise could stay pending.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** What the stand-in has received so far. */
export async function readFcmRecord(recordPath: string): Promise<FcmRecord[]> {
  // A record file that cannot be read, for instance before the first request is written, counts as
  // empty and gives an empty list. The filter below also drops the empty piece after the last
  // newline, which JSON.parse would reject.
  const text = await fs.promises.readFile(recordPath, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as FcmRecord);
}
