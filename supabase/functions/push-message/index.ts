// push-message: delivers the queued new-message notifications (table push_outbox) through
// Firebase Cloud Messaging's HTTP v1 API. The app registers the device's native FCM token.
//
// Each call drains what is waiting. The database calls it with the service-role key on each
// insert into push_outbox and every minute for retries (pg_net and pg_cron), e.g.
//   POST https://<project>.supabase.co/functions/v1/push-message
//   Authorization: Bearer <service role key>
// A notification remembers the tokens it has reached: a retry sends only to the others.
//
// Settings (function secrets):
//   FCM_SERVICE_ACCOUNT   the Firebase service account key, as its JSON text
//                         (project_id, client_email, private_key; token_uri when not Google's)
//   FCM_API_URL           optional; the FCM HTTP v1 origin, https://fcm.googleapis.com by default
//   SUPABASE_URL, SUPABASE_SERVICE_ROLE_KEY   given to every function by the platform

type ServiceAccount = {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
};

type Claimed = {
  outbox_id: number;
  message_id: string;
  recipient_id: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  tokens: { token: string; platform: string }[];
};

const BATCH = 100;
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TOKEN_URL = 'https://oauth2.googleapis.com/token';
const FCM_API_URL = 'https://fcm.googleapis.com';

function setting(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

/** Constant-time comparison, so the key cannot be guessed from response times. */
function sameText(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

function base64url(bytes: Uint8Array | string): string {
  const raw = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  let text = '';
  for (const byte of raw) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An OAuth access token for FCM, from a JWT signed with the service account's key. */
async function accessToken(account: ServiceAccount): Promise<string> {
  const pem = account.private_key.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
  const der = Uint8Array.from(atob(pem), (c) => c.charCodeAt(0));
  const key = await crypto.subtle.importKey(
    'pkcs8',
    der,
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const tokenUrl = account.token_uri || TOKEN_URL;
  const now = Math.floor(Date.now() / 1000);
  const unsigned = `${base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))}.${base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: FCM_SCOPE,
      aud: tokenUrl,
      iat: now,
      exp: now + 3600,
    }),
  )}`;
  const signature = new Uint8Array(
    await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(unsigned)),
  );
  const response = await fetch(tokenUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: `${unsigned}.${base64url(signature)}`,
    }),
  });
  if (!response.ok) throw new Error(`token exchange failed: ${response.status}`);
  const { access_token: token } = (await response.json()) as { access_token?: string };
  if (!token) throw new Error('token exchange answered no token');
  return token;
}

async function rpc<T>(name: string, args: Record<string, unknown>): Promise<T> {
  const key = setting('SUPABASE_SERVICE_ROLE_KEY');
  const response = await fetch(`${setting('SUPABASE_URL')}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  if (!response.ok) throw new Error(`${name} failed: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : null) as T;
}

type SendOutcome = 'sent' | 'dead' | { error: string };

async function send(
  account: ServiceAccount,
  bearer: string,
  item: Claimed,
  token: string,
): Promise<SendOutcome> {
  // FCM data values must be strings; the app compares sender_id as text.
  const data = Object.fromEntries(Object.entries(item.data).map(([k, v]) => [k, String(v)]));
  const api = Deno.env.get('FCM_API_URL') || FCM_API_URL;
  const response = await fetch(
    `${api}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        message: {
          token,
          notification: { ...(item.title ? { title: item.title } : {}), body: item.body },
          data,
          android: {
            priority: 'high',
            notification: { channel_id: 'default', sound: 'default' },
          },
        },
      }),
    },
  );
  if (response.ok) return 'sent';
  const detail = await response.text();
  // The token was unregistered or never valid: drop it rather than retry.
  if (response.status === 404 || detail.includes('UNREGISTERED')) return 'dead';
  if (response.status === 400 && detail.includes('registration token')) return 'dead';
  return { error: `${response.status} ${detail.slice(0, 300)}` };
}

Deno.serve(async (req: Request) => {
  if (req.method !== 'POST') return new Response('method not allowed', { status: 405 });
  const authorization = req.headers.get('Authorization') ?? '';
  if (!sameText(authorization, `Bearer ${setting('SUPABASE_SERVICE_ROLE_KEY')}`)) {
    return new Response('unauthorized', { status: 401 });
  }

  const account = JSON.parse(setting('FCM_SERVICE_ACCOUNT')) as ServiceAccount;
  let bearer: string | null = null;
  let sent = 0;
  let failed = 0;

  for (;;) {
    const batch = await rpc<Claimed[]>('claim_push_batch', { p_limit: BATCH });
    if (!batch?.length) break;
    for (const item of batch) {
      const dead: string[] = [];
      const reached: string[] = [];
      let error: string | null = null;
      for (const { token } of item.tokens) {
        try {
          bearer ??= await accessToken(account);
          const outcome = await send(account, bearer, item, token);
          if (outcome === 'sent') {
            sent++;
            reached.push(token);
          } else if (outcome === 'dead') dead.push(token);
          else error = outcome.error;
        } catch (failure) {
          error = failure instanceof Error ? failure.message : String(failure);
        }
      }
      if (error) failed++;
      await rpc('finish_push', {
        p_outbox_id: item.outbox_id,
        p_error: error,
        p_dead_tokens: dead,
        p_sent_tokens: reached,
      });
    }
    if (batch.length < BATCH) break;
  }

  return Response.json({ sent, failed });
});
