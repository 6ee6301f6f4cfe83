/*
 * Runs the connection services against a scripted client and checks both what they answer and what
 * they ask of the backend. Each test queues answers per kind of call, hands the client to
 * setSupabaseForTests and then calls the service, which fetches that client itself. The recorded
 * calls show the procedure names, arguments and filters. The stealth list tests depend on order,
 * because a good read leaves a remembered list that later reads in the same test may fall back on.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  type SupabaseClient,
} from '@supabase/supabase-js';

import { setSupabaseForTests } from './supabase';
import {
  getStealthList,
  openChatWithMessages,
  reportUser,
  resetStealthListForTests,
  stealthUser,
  unstealthUser,
} from './connections';

type Answer = { data?: unknown; error?: unknown };
/**
 * An Error as a step makes the call reject; a failure the backend reports itself is an Answer with
 * an error field.
 */
type Step = Answer | Error;

const A = 'member-a';
const B = 'member-b';

// A stand-in for the backend client: each call takes the next scripted answer.
function fakeClient(script: {
  /**
   * Each kind of call has its own queue, so a script need not say how auth checks and table reads
   * interleave.
   */
  rpc?: Step[];
  query?: Step[];
  getUser?: Step[];
  getSession?: Step[];
}) {
  const calls: { kind: string; args: unknown[] }[] = [];
  const next = (queue: Step[] | undefined): Promise<Answer> => {
    // A queue that is absent or used up answers null data and no error, which the auth check reads
    // as nobody signed in.
    const step = queue?.shift() ?? { data: null, error: null };
    return step instanceof Error ? Promise.reject(step) : Promise.resolve(step);
  };
  const builder = (table: string) => {
    const chain = {
      // Each builder step records its call and returns the same chain, so filters can follow in
      // any number.
      select: (...args: unknown[]) => (calls.push({ kind: `select ${table}`, args }), chain),
      insert: (...args: unknown[]) => (calls.push({ kind: `insert ${table}`, args }), chain),
      eq: (...args: unknown[]) => (calls.push({ kind: 'eq', args }), chain),
      // Having a then method makes the chain awaitable. The scripted answer is taken only when the
      // query is awaited, not while it is being built.
      then: (resolve: (a: Answer) => unknown, reject: (e: unknown) => unknown) =>
        next(script.query).then(resolve, reject),
    };
    return chain;
  };
  const client = {
    rpc: (...args: unknown[]) => (calls.push({ kind: 'rpc', args }), next(script.rpc)),
    from: (table: string) => builder(table),
    auth: {
      // Auth calls are left out of the record, so the first entries of a stealth list read are its
      // table calls.
      getUser: () => next(script.getUser),
      getSession: () => next(script.getSession),
    },
  };
  setSupabaseForTests(client as unknown as SupabaseClient);
  return calls;
}

const signedIn = (id: string): Answer => ({ data: { user: { id } }, error: null });
/**
 * The stored session holds the user one level deeper than the auth check's answer does.
 */
const sessionOf = (id: string): Answer => ({ data: { session: { user: { id } } }, error: null });
const rows = (...ids: string[]): Answer => ({ data: ids.map((blocked_id) => ({ blocked_id })) });

// The remembered list lives in the module, so without this reset one test's list could answer a
// failed read in the next.
afterEach(() => {
  setSupabaseForTests(null);
  resetStealthListForTests();
});

describe('openChatWithMessages', () => {
  const m1 = {
    id: 'm1',
    connection_id: 'c1',
    text: 'newer',
    sender_id: A,
    created_at: '2',
    read: false,
  };
  const m2 = {
    id: 'm2',
    connection_id: 'c1',
    text: 'older',
    sender_id: B,
    created_at: '1',
    read: true,
  };

  // Malformed answers of every shape here end in the same error, while missing or null messages
  // count as an empty conversation. The newest-first case shows the order is passed through as
  // received. An error with an empty message falls back to "unknown".
  test.each<[string, Step, unknown]>([
    [
      'an error',
      { error: { message: 'permission denied' } },
      { success: false, error: 'RPC failed: permission denied' },
    ],
    ['no answer', { data: null }, { success: false, error: 'No connection ID returned' }],
    [
      'an empty connection id',
      { data: { connection_id: '' } },
      { success: false, error: 'No connection ID returned' },
    ],
    [
      'a numeric connection id',
      { data: { connection_id: 7 } },
      { success: false, error: 'No connection ID returned' },
    ],
    [
      'a list instead of an object',
      { data: [{ connection_id: 'c1', messages: [] }] },
      { success: false, error: 'No connection ID returned' },
    ],
    [
      'messages that are not a list',
      { data: { connection_id: 'c1', messages: { 0: m1 } } },
      { success: false, error: 'No connection ID returned' },
    ],
    [
      'no messages',
      { data: { connection_id: 'c1' } },
      { success: true, connectionId: 'c1', messages: [] },
    ],
    [
      'null messages',
      { data: { connection_id: 'c1', messages: null } },
      { success: true, connectionId: 'c1', messages: [] },
    ],
    [
      'messages newest first',
      { data: { connection_id: 'c1', messages: [m1, m2] } },
      { success: true, connectionId: 'c1', messages: [m1, m2] },
    ],
    [
      'a failed request',
      new Error('Network request failed'),
      { success: false, error: 'Exception: Network request failed' },
    ],
    ['a failure without a message', new Error(''), { success: false, error: 'Exception: unknown' }],
  ])('%s', async (_name, answer, expected) => {
    const calls = fakeClient({ rpc: [answer] });
    await expect(openChatWithMessages(A, B, 50)).resolves.toEqual(expected);
    expect(calls[0]).toEqual({
      kind: 'rpc',
      args: ['krvl_open_chat_with_messages', { p_user_a: A, p_user_b: B, p_limit: 50 }],
    });
  });
});

// Both operations share one helper, so the same table runs for each and only the procedure name
// differs.
describe.each([
  ['stealthUser', stealthUser, 'stealth_user'],
  ['unstealthUser', unstealthUser, 'unstealth_user'],
] as const)('%s', (_name, operation, procedure) => {
  // The text 'true' must not count as success though it is truthy; the service checks for a real
  // boolean first.
  test.each<[string, Step, unknown]>([
    ['success', { data: { success: true } }, { success: true }],
    [
      'a backend reason',
      { data: { success: false, reason: 'already_stealthed' } },
      { success: false, reason: 'already_stealthed' },
    ],
    [
      'a refusal without a reason',
      { data: { success: false } },
      { success: false, reason: 'rpc_error' },
    ],
    ['an error', { error: { message: 'boom' } }, { success: false, reason: 'rpc_error' }],
    ['no body', { data: null }, { success: false, reason: 'rpc_error' }],
    ['a list', { data: [{ success: true }] }, { success: false, reason: 'rpc_error' }],
    [
      'a flag that is not a boolean',
      { data: { success: 'true' } },
      { success: false, reason: 'rpc_error' },
    ],
    ['a failed request', new Error('offline'), { success: false, reason: 'rpc_error' }],
  ])('%s', async (_case, answer, expected) => {
    const calls = fakeClient({ rpc: [answer] });
    await expect(operation(B)).resolves.toEqual(expected);
    expect(calls[0].args).toEqual([procedure, { target_id: B }]);
  });
});

describe('reportUser', () => {
  // The columns after the name are the answer, the details passed in, the details stored and the
  // expected success. Omitted details are stored as null, not left undefined.
  test.each<[string, Step, string | undefined, unknown, boolean]>([
    ['without details', { error: null }, undefined, null, true],
    ['with details', { error: null }, 'he threatened me', 'he threatened me', true],
    ['refused', { error: { message: 'row-level security' } }, undefined, null, false],
    ['a failed request', new Error('offline'), undefined, null, false],
  ])('%s', async (_name, answer, details, storedDetails, success) => {
    const calls = fakeClient({ query: [answer] });
    await expect(reportUser(A, B, 'spam', details)).resolves.toEqual({ success });
    // Comparing the whole record also proves that the insert is not followed by a select.
    expect(calls).toEqual([
      {
        kind: 'insert user_reports',
        args: [{ reporter_id: A, reported_id: B, reason: 'spam', details: storedDetails }],
      },
    ]);
  });
});

describe('getStealthList', () => {
  // This error is not an AuthApiError, so it leaves the member unknown and the session on the
  // device decides whose list may be answered.
  const networkDown = () => ({
    data: { user: null },
    error: new AuthRetryableFetchError('fetch failed', 0),
  });
  const noSession = () => ({ data: { user: null }, error: new AuthSessionMissingError() });
  // Status 403 lies between 400 and 499 and is neither 408 nor 429, so the service takes it as a
  // refused session and answers an empty list.
  const rejected = () => ({
    data: { user: null },
    error: new AuthApiError('invalid JWT', 403, 'bad_jwt'),
  });
  // Status 429 is in the same range but is excepted: it says nothing about the session, so the
  // remembered list stays usable.
  const overloaded = () => ({
    data: { user: null },
    error: new AuthApiError('too many', 429, undefined),
  });

  // Each run: the answers of a first read that succeeds for A with [B], then of a second read.
  test.each<[string, { getUser: Step; query?: Step; getSession?: Step }, string[]]>([
    [
      'the list read fails',
      { getUser: signedIn(A), query: { error: { message: 'timeout' } } },
      [B],
    ],
    ['the list read answers no data', { getUser: signedIn(A), query: { data: null } }, [B]],
    ['the list read throws', { getUser: signedIn(A), query: new Error('offline') }, [B]],
    [
      'the list read answers an object',
      { getUser: signedIn(A), query: { data: { blocked_id: 'x' } } },
      [B],
    ],
    ['every stealth was lifted', { getUser: signedIn(A), query: { data: [] } }, []],
    ['the auth service is unreachable', { getUser: networkDown(), getSession: sessionOf(A) }, [B]],
    ['the auth service is overloaded', { getUser: overloaded(), getSession: sessionOf(A) }, [B]],
    [
      'asking the auth service throws',
      { getUser: new Error('offline'), getSession: sessionOf(A) },
      [B],
    ],
    [
      'unreachable, and another member is on the device',
      { getUser: networkDown(), getSession: sessionOf('member-c') },
      [],
    ],
    [
      'another member whose read fails',
      { getUser: signedIn('member-c'), query: { error: { message: 'timeout' } } },
      [],
    ],
    ['nobody is signed in', { getUser: noSession() }, []],
    ['the session was refused', { getUser: rejected() }, []],
  ])('after a good read, %s', async (_name, second, expected) => {
    // The second step of each queue serves the second read. A case without a query is one where
    // that read should end before it reaches the table.
    const calls = fakeClient({
      getUser: [signedIn(A), second.getUser],
      query: [rows(B), ...(second.query ? [second.query] : [])],
      getSession: second.getSession ? [second.getSession] : [],
    });
    await expect(getStealthList()).resolves.toEqual([B]);
    expect(calls.slice(0, 3)).toEqual([
      { kind: 'select user_blocks', args: ['blocked_id'] },
      { kind: 'eq', args: ['blocker_id', A] },
      { kind: 'eq', args: ['block_type', 'stealth'] },
    ]);
    await expect(getStealthList()).resolves.toEqual(expected);
  });

  test('a failed read before any good one answers an empty list', async () => {
    // Nothing is remembered yet, so the fallback has no list to give even though the member is
    // known.
    fakeClient({ getUser: [signedIn(A)], query: [{ error: { message: 'timeout' } }] });
    await expect(getStealthList()).resolves.toEqual([]);
  });

  test.each([
    ['nobody is signed in', noSession()],
    ['the session was refused', rejected()],
  ])('%s: the remembered list is forgotten', async (_name, noUser) => {
    // The third check is unreachable while the device session names A, the very case that would
    // answer B if the list were still remembered.
    fakeClient({
      getUser: [signedIn(A), noUser, networkDown()],
      query: [rows(B)],
      getSession: [sessionOf(A)],
    });
    await getStealthList();
    await expect(getStealthList()).resolves.toEqual([]);
    // Even back on the same device session, nothing of the old list is answered.
    await expect(getStealthList()).resolves.toEqual([]);
  });

  // The expected member's list read alongside the auth check, used only when it names him.
  test.each<[string, Step, Step[], string[], number]>([
    ['the check names him', signedIn(A), [rows(B)], [B], 1],
    ['the check names another', signedIn('member-c'), [rows(B), rows('d')], ['d'], 2],
    ['nobody is signed in', noSession(), [rows(B)], [], 1],
  ])('a caller expecting A: %s', async (_name, user, query, expected, reads) => {
    const calls = fakeClient({ getUser: [user], query });
    // The promise is not awaited yet: the early read runs synchronously up to its own await, so
    // its select is already recorded on the next line.
    const list = getStealthList(A);
    // Asked before the auth service has answered.
    expect(calls[0]).toEqual({ kind: 'select user_blocks', args: ['blocked_id'] });
    await expect(list).resolves.toEqual(expected);
    // When the check names nobody, the early read has been sent but its rows are dropped, hence
    // one read and an empty list. When it names another member, a second read is made for him.
    expect(calls.filter((c) => c.kind === 'select user_blocks')).toHaveLength(reads);
    // The last blocker filter shows whose read came last: with two reads it must be member-c's,
    // otherwise A's.
    expect(calls.filter((c) => c.kind === 'eq' && c.args[0] === 'blocker_id').pop()).toEqual({
      kind: 'eq',
      args: ['blocker_id', reads === 2 ? 'member-c' : A],
    });
  });

  test('a member never gets the list of the member before him', async () => {
    // The failed read of member-c answers nothing but leaves A's remembered list in place. The
    // third call cannot reach the auth service, finds A in the stored session and answers B from
    // memory.
    fakeClient({
      getUser: [signedIn(A), signedIn('member-c'), networkDown()],
      query: [rows(B), { error: { message: 'timeout' } }],
      getSession: [sessionOf(A)],
    });
    await getStealthList();
    await expect(getStealthList()).resolves.toEqual([]);
    // A's own list is still his when he comes back.
    await expect(getStealthList()).resolves.toEqual([B]);
  });
});
