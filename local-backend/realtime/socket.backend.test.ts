/*
 * Drives a running realtime backend over real WebSocket connections and checks how it answers
 * tokens, joins, presence tracking and malformed frames. Most tests write frames as join ref, ref,
 * topic, event and payload, then read the answers from the socket's inbox. That inbox keeps what
 * it has received and searches from the oldest item, so waiting for a second message of one kind
 * means excluding the first, and a ref should not be reused on a socket. One signed-in member
 * serves the whole suite, while raw sockets are collected and closed after each test.
 */
import { createHmac } from 'node:crypto';

import { getTestBackend, signInMember, type SignedInMember } from '../testing';
import { MAX_FRAME_BYTES } from './index';
import { closeClients, Inbox, RawSocket, subscribed, websocketUrl } from './testkit';

/**
 * Builds an HS256 token by hand: the HMAC covers the encoded header and body joined by a dot.
 * Claims go in unchecked, so a caller can leave out `role` or set a past `exp`. Passing another
 * secret gives a well-formed token that fails only on its signature.
 */
function sign(claims: Record<string, unknown>, secret = getTestBackend().jwtSecret): string {
  const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = createHmac('sha256', secret).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${signature}`;
}

/**
 * JWT expiry counts whole seconds while Date.now() counts milliseconds: 1700000000500 becomes
 * 1700000000, plus 3600.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

let member: SignedInMember;
let sockets: RawSocket[] = [];

/**
 * Tests open sockets through here so that afterEach can close them even when an assertion throws
 * midway.
 */
async function open(url?: string): Promise<RawSocket> {
  const socket = await RawSocket.open(url);
  sockets.push(socket);
  return socket;
}

beforeAll(async () => {
  member = await signInMember();
});

// Emptying the list keeps the next test from closing these sockets again.
afterEach(() => {
  for (const socket of sockets) socket.close();
  sockets = [];
});

afterAll(async () => {
  await closeClients(member.client);
});

describe('the socket', () => {
  test('answers heartbeats', async () => {
    const socket = await open();
    expect(await socket.call('phoenix', 'heartbeat', {}, '1', null)).toEqual({
      status: 'ok',
      response: {},
    });
  });

  // Keys are functions because the table is built while tests are being collected; signing then
  // waits until the test runs. The null matters: websocketUrl leaves the parameter out for null,
  // whereas undefined would select the default anon key.
  test.each([
    [
      'signed with another secret',
      () => sign({ role: 'anon', exp: inAnHour() }, 'another-secret-of-at-least-32-characters'),
    ],
    ['expired', () => sign({ role: 'anon', exp: Math.floor(Date.now() / 1000) - 10 })],
    ['not a token', () => 'garbage'],
    ['missing', () => null],
  ])('refuses a connection whose apikey is %s', async (_what, key) => {
    const status = await RawSocket.refusal(websocketUrl(key()));
    expect([401, 403]).toContain(status);
  });

  // An `exp` of 1000 lies in 1970, so the age in the message grows with the clock and the pattern
  // accepts any digits. The token without a role has a good signature and a future expiry, leaving
  // the missing claim as its one defect.
  test.each([
    [
      'signed with another secret',
      () => sign({ role: 'authenticated', exp: inAnHour() }, 'x'.repeat(40)),
      /^JwtSignatureError: /,
    ],
    [
      'expired',
      () => sign({ role: 'authenticated', exp: 1000 }),
      /^InvalidJWTToken: Token has expired \d+ seconds ago$/,
    ],
    [
      'without a role',
      () => sign({ exp: inAnHour() }),
      /^InvalidJWTToken: Fields `role` and `exp` are required in JWT$/,
    ],
    ['malformed', () => 'a.b', /^MalformedJWT: /],
  ])('refuses a join whose access token is %s', async (_what, token, reason) => {
    // The connection itself uses the default anon key, so what gets refused is the token in the
    // join payload.
    const socket = await open();
    const reply = await socket.call(
      'realtime:rt-test-tokens',
      'phx_join',
      { config: {}, access_token: token() },
      '1',
    );
    expect(reply.status).toBe('error');
    expect(reply.response.reason).toMatch(reason);
  });

  test('closes a channel whose refreshed token is forged, with a system error first', async () => {
    const socket = await open();
    const topic = 'realtime:rt-test-refresh';
    const joined = await socket.call(
      topic,
      'phx_join',
      { config: {}, access_token: member.session.access_token },
      '1',
    );
    expect(joined.status).toBe('ok');

    // The claims are acceptable and only the secret differs. This uses send rather than call
    // because the test waits for the system message, not for a reply to ref 2.
    socket.send([
      '1',
      '2',
      topic,
      'access_token',
      { access_token: sign({ role: 'authenticated', exp: inAnHour() }, 'y'.repeat(40)) },
    ]);
    const [, , , , system] = await socket.inbox.waitFor((m) => m[3] === 'system');
    expect(system).toEqual({
      extension: 'system',
      status: 'error',
      message: 'Failed to validate JWT signature',
      channel: 'rt-test-refresh',
    });
    const close = await socket.inbox.waitFor((m) => m[3] === 'phx_close');
    // Both ref positions carry the join's ref, 1, and not the 2 of the message that led to the
    // close.
    expect(close).toEqual(['1', '1', topic, 'phx_close', {}]);
    // The channel is gone: pushes to it are no longer matched.
    expect(
      await socket.call(
        topic,
        'broadcast',
        { type: 'broadcast', event: 'x', payload: {} },
        '3',
        '1',
      ),
    ).toEqual({
      status: 'error',
      response: { reason: 'unmatched topic' },
    });
  });

  test('closes a channel when its token expires, with a system error first', async () => {
    const socket = await open();
    const topic = 'realtime:rt-test-expiry';
    // Rounding down leaves between one and two seconds: at 100.9 the expiry is 102, 1.1 seconds
    // away. That gives the join time to succeed and still falls well inside the 5000 ms wait
    // below.
    const exp = Math.floor(Date.now() / 1000) + 2;
    const token = sign({ role: 'authenticated', sub: member.userId, exp });
    expect(
      (await socket.call(topic, 'phx_join', { config: {}, access_token: token }, '1')).status,
    ).toBe('ok');
    const [, , , , system] = await socket.inbox.waitFor((m) => m[3] === 'system', 5000);
    expect(system).toMatchObject({
      extension: 'system',
      status: 'error',
      message: expect.stringMatching(/^Token has expired/),
    });
    await socket.inbox.waitFor((m) => m[3] === 'phx_close');
  });

  test('speaks the object frames of vsn 1.0.0 too', async () => {
    const socket = await open(websocketUrl().replace('vsn=2.0.0', 'vsn=1.0.0'));
    // RawSocket.call matches replies by array position, which object frames don't have, so a
    // second inbox collects them under their own type. It must listen before the join is sent.
    const replies = new Inbox<Record<string, unknown>>();
    socket.ws.on('message', (data) =>
      replies.push(JSON.parse(String(data)) as Record<string, unknown>),
    );
    socket.send({
      topic: 'realtime:rt-test-v1',
      event: 'phx_join',
      payload: { config: {} },
      ref: '1',
      join_ref: '1',
    });
    expect(await replies.waitFor()).toEqual({
      join_ref: '1',
      ref: '1',
      topic: 'realtime:rt-test-v1',
      event: 'phx_reply',
      payload: { status: 'ok', response: { postgres_changes: [] } },
    });
  });

  test('answers an unknown event and a push to a topic it never joined with an error, and stays up', async () => {
    const socket = await open();
    const topic = 'realtime:rt-test-unknown';
    expect((await socket.call(topic, 'phx_join', { config: {} }, '1')).status).toBe('ok');
    expect((await socket.call(topic, 'made_up', {}, '2', '1')).status).toBe('error');
    expect(await socket.call('realtime:rt-test-never', 'broadcast', {}, '3', '3')).toEqual({
      status: 'error',
      response: { reason: 'unmatched topic' },
    });
    // The heartbeat goes over the same socket, which shows that neither error closed it.
    expect((await socket.call('phoenix', 'heartbeat', {}, '4', null)).status).toBe('ok');
  });

  test('a re-track replaces the tracked state in one diff: the new state joins, the old one leaves', async () => {
    const socket = await open();
    const topic = 'realtime:rt-test-retrack';
    await socket.call(
      topic,
      'phx_join',
      { config: { presence: { key: 'me', enabled: true } } },
      '1',
    );
    await socket.inbox.waitFor((m) => m[3] === 'presence_state');
    await socket.call(
      topic,
      'presence',
      { type: 'presence', event: 'track', payload: { v: 1 } },
      '2',
      '1',
    );
    const [, , , , first] = await socket.inbox.waitFor((m) => m[3] === 'presence_diff');
    const firstMeta = (first.joins as Record<string, { metas: Record<string, unknown>[] }>).me
      .metas[0];
    // A first track has no predecessor, so the exact match also rules out `phx_ref_prev`.
    expect(firstMeta).toEqual({ v: 1, phx_ref: expect.any(String) });

    await socket.call(
      topic,
      'presence',
      { type: 'presence', event: 'track', payload: { v: 2 } },
      '3',
      '1',
    );
    // The first diff is still in the inbox and would match again. Comparing payloads by identity
    // skips it, since `first` is that very object.
    const [, , , , second] = await socket.inbox.waitFor(
      (m) => m[3] === 'presence_diff' && m[4] !== first,
    );
    expect(second).toEqual({
      joins: {
        me: { metas: [{ v: 2, phx_ref: expect.any(String), phx_ref_prev: firstMeta.phx_ref }] },
      },
      leaves: { me: { metas: [firstMeta] } },
    });
  });
});

describe('bad input', () => {
  // Gives seven bytes: the kind, five lengths and the encoding.
  const header = (kind: number, lengths: number[], encoding: number) =>
    Buffer.from([kind, ...lengths, encoding]);
  // Strings and buffers are sent as they are, so broken JSON reaches the server unchanged. In the
  // short binary frame the lengths add up to 203 but one byte follows; in the broken broadcast
  // they take up the four bytes `11tx`, leaving `{` as the payload. The oversized frame's padding
  // alone equals the limit, and the JSON around it goes past.
  const cases: [string, () => string | Buffer][] = [
    ['text that is not JSON', () => '{"topic": '],
    ['JSON that is not a frame', () => '{"topic":"phoenix","event":"heartbeat"}'],
    ['a frame of the wrong length', () => '["1","1","phoenix"]'],
    ['a frame whose payload is not an object', () => '["1","1","realtime:x","phx_join","config"]'],
    ['a frame whose topic is not a string', () => '["1","1",7,"phx_join",{}]'],
    ['a binary frame of an unknown kind', () => Buffer.from([9, 0, 0, 0, 0, 0, 1])],
    [
      'a binary frame shorter than its lengths',
      () => Buffer.concat([header(3, [1, 1, 200, 1, 0], 1), Buffer.from('1')]),
    ],
    [
      'a binary broadcast whose JSON is broken',
      () => Buffer.concat([header(3, [1, 1, 1, 1, 0], 1), Buffer.from('11tx{')]),
    ],
    [
      'a frame over the size limit',
      () =>
        JSON.stringify(['1', '1', 'phoenix', 'heartbeat', { pad: 'x'.repeat(MAX_FRAME_BYTES) }]),
    ],
  ];

  test.each(cases)('%s closes that socket only; everyone else goes on', async (_what, frame) => {
    const bystander = new Inbox<{ event: string }>();
    // With `self` the channel receives its own broadcast, and with `ack` its send waits for the
    // server's answer, so one client can check both directions.
    const channel = member.client
      .channel('rt-test-bystander', { config: { broadcast: { self: true, ack: true } } })
      .on('broadcast', { event: '*' }, bystander.push);
    await subscribed(channel);

    const offender = await open();
    offender.send(frame());
    // Any close code passes. `closed` has no timeout of its own, so a socket left open would hold
    // the test until the runner gives up.
    expect(await offender.closed).toBeGreaterThanOrEqual(1000);

    const other = await open();
    expect((await other.call('phoenix', 'heartbeat', {}, '1', null)).status).toBe('ok');
    expect(await channel.send({ type: 'broadcast', event: 'still-here', payload: {} })).toBe('ok');
    await bystander.waitFor((m) => m.event === 'still-here');
    // The client is shared by all the cases and each one uses this channel name, so the channel is
    // removed before the next begins.
    await member.client.removeChannel(channel);
  });
});
