/*
 * Runs the trust calls against a fake backend client and checks both what the caller gets back and
 * what was asked of the backend. Each case installs one fixed answer through
 * `setSupabaseForTests`, makes the call, then reads the recorded calls. The fake has to be
 * installed before the call, because the code under test fetches the shared client at the moment
 * it needs it. Many cases feed malformed answers, since one wrong field must turn the whole answer
 * into the fixed failure result.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { setSupabaseForTests } from './supabase';
import { awardTrust, canAwardTrust, getTrustBreakdown, getTrustGrewToday } from './trust';

type Answer = { data?: unknown; error?: unknown };
/**
 * An Error stands for a request that rejects; an Answer resolves, and may itself carry an `error`,
 * which is the other way a call can fail.
 */
type Step = Answer | Error;

const RECEIVER = 'member-b';

// A stand-in for the backend client that answers every call with `step`.
function fakeClient(step: Step) {
  const calls: { kind: string; args: unknown[] }[] = [];
  // Built anew on each use, so a rejecting promise exists only once a call has asked for it and is
  // there to handle it.
  const answer = () => (step instanceof Error ? Promise.reject(step) : Promise.resolve(step));
  const chain = {
    // The comma expression records the call and then gives back the same chain, so filters can
    // follow one another in any number.
    select: (...args: unknown[]) => (calls.push({ kind: 'select', args }), chain),
    eq: (...args: unknown[]) => (calls.push({ kind: 'eq', args }), chain),
    // Having `then` makes the chain awaitable, as the real query builder is: awaiting after the
    // last `eq` ends up here and receives the step.
    then: (resolve: (a: Answer) => unknown, reject: (e: unknown) => unknown) =>
      answer().then(resolve, reject),
  };
  const client = {
    rpc: (...args: unknown[]) => (calls.push({ kind: 'rpc', args }), answer()),
    from: (...args: unknown[]) => (calls.push({ kind: 'from', args }), chain),
  };
  setSupabaseForTests(client as unknown as SupabaseClient);
  // This is the live array, not a copy: it is empty when returned and fills as the code under test
  // makes its calls.
  return calls;
}

// With null in place the next `getSupabase` would build a client of its own, so no fake carries
// over into another test.
afterEach(() => setSupabaseForTests(null));

/**
 * Shared by the cases below that can't be read as an answer, whether the request failed or the
 * data had the wrong shape.
 */
const fetchFailed = { allowed: false, reason: 'fetch_failed', hours_until_available: 0 };

describe('canAwardTrust', () => {
  // Absent hours become 0, but hours of the wrong type ('7') reject the whole answer. A null
  // reason on an allowed answer is left out of the result.
  test.each<[string, Step, unknown]>([
    [
      'allowed',
      { data: { allowed: true, reason: null, hours_until_available: 0 } },
      { allowed: true, hours_until_available: 0 },
    ],
    [
      'the cooldown',
      { data: { allowed: false, reason: 'cooldown_active', hours_until_available: 7 } },
      { allowed: false, reason: 'cooldown_active', hours_until_available: 7 },
    ],
    [
      'a refusal without hours',
      { data: { allowed: false, reason: 'cannot_trust_self' } },
      { allowed: false, reason: 'cannot_trust_self', hours_until_available: 0 },
    ],
    ['an error', { error: { message: 'boom' } }, fetchFailed],
    ['no answer', { data: null }, fetchFailed],
    ['a list', { data: [{ allowed: true, hours_until_available: 0 }] }, fetchFailed],
    ['no flag', { data: { reason: 'cooldown_active', hours_until_available: 3 } }, fetchFailed],
    ['a flag that is not a boolean', { data: { allowed: 'true' } }, fetchFailed],
    [
      'a refusal without a reason',
      { data: { allowed: false, hours_until_available: 0 } },
      fetchFailed,
    ],
    [
      'hours that are not a number',
      { data: { allowed: false, reason: 'cooldown_active', hours_until_available: '7' } },
      fetchFailed,
    ],
    ['a failed request', new Error('offline'), fetchFailed],
  ])('%s', async (_name, answer, expected) => {
    const calls = fakeClient(answer);
    await expect(canAwardTrust(RECEIVER)).resolves.toEqual(expected);
    // The arguments are recorded before the answer is given, so this holds for the failing cases
    // too.
    expect(calls[0].args).toEqual(['can_award_trust', { p_receiver_id: RECEIVER }]);
  });
});

describe('awardTrust', () => {
  const failed = {
    success: false,
    new_score: null,
    reason: 'fetch_failed',
    hours_until_available: 0,
  };
  // A missing score is tolerated and becomes null, while the text '3' fails the award result even
  // though `success` is true.
  test.each<[string, Step, unknown]>([
    [
      'success',
      { data: { success: true, new_score: 12, reason: null, hours_until_available: 0 } },
      { success: true, new_score: 12, hours_until_available: 0 },
    ],
    [
      'the cooldown',
      {
        data: {
          success: false,
          new_score: null,
          reason: 'cooldown_active',
          hours_until_available: 7,
        },
      },
      { success: false, new_score: null, reason: 'cooldown_active', hours_until_available: 7 },
    ],
    [
      'success without a score',
      { data: { success: true } },
      { success: true, new_score: null, hours_until_available: 0 },
    ],
    ['an error', { error: { message: 'boom' } }, failed],
    ['no answer', { data: null }, failed],
    ['a list', { data: [{ success: true, new_score: 3 }] }, failed],
    ['no flag', { data: { new_score: 3 } }, failed],
    ['a score that is not a number', { data: { success: true, new_score: '3' } }, failed],
    ['a refusal without a reason', { data: { success: false, new_score: null } }, failed],
    ['a failed request', new Error('offline'), failed],
  ])('%s', async (_name, answer, expected) => {
    const calls = fakeClient(answer);
    await expect(awardTrust(RECEIVER)).resolves.toEqual(expected);
    expect(calls[0].args).toEqual(['award_trust', { p_receiver_id: RECEIVER }]);
  });
});

describe('getTrustBreakdown', () => {
  // The zeros case keeps the check on type rather than truthiness: 0 is a valid part, and a
  // truthiness check would answer null for a member without trust.
  test.each<[string, Step, unknown]>([
    [
      'a breakdown',
      { data: { total: 5, explicit: 2, engagement: 3 } },
      { total: 5, explicit: 2, engagement: 3 },
    ],
    [
      'zeros',
      { data: { total: 0, explicit: 0, engagement: 0 } },
      { total: 0, explicit: 0, engagement: 0 },
    ],
    ['an error', { error: { message: 'boom' } }, null],
    ['no answer', { data: null }, null],
    ['a list', { data: [{ total: 5, explicit: 2, engagement: 3 }] }, null],
    ['a missing part', { data: { total: 5, explicit: 2 } }, null],
    ['a part that is not a number', { data: { total: '5', explicit: 2, engagement: 3 } }, null],
    ['a failed request', new Error('offline'), null],
  ])('%s', async (_name, answer, expected) => {
    const calls = fakeClient(answer);
    await expect(getTrustBreakdown(RECEIVER)).resolves.toEqual(expected);
    expect(calls[0].args).toEqual(['get_trust_breakdown', { p_user_id: RECEIVER }]);
  });
});

describe('getTrustGrewToday', () => {
  // A row whose points are null adds nothing, so null and 4 give 4. Failures also give 0, which
  // the caller can't tell from a day without points.
  test.each<[string, Step, number]>([
    ['rows of 2 and 3 points', { data: [{ points: 2 }, { points: 3 }] }, 5],
    ['no rows', { data: [] }, 0],
    ['a row without points', { data: [{ points: null }, { points: 4 }] }, 4],
    ['an error', { error: { message: 'boom' } }, 0],
    ['no rows object', { data: null }, 0],
    ['a failed request', new Error('offline'), 0],
  ])('%s', async (_name, answer, expected) => {
    fakeClient(answer);
    await expect(getTrustGrewToday(RECEIVER, new Date('2024-06-01T12:00:00Z'))).resolves.toBe(
      expected,
    );
  });

  // The day is cut from the UTC time, so it changes at 00:00Z exactly: 22:30Z on 1 June still
  // counts as 1 June, although clocks at UTC+3 already show 2 June.
  test.each([
    // 01:00 in Israel in summer (UTC+3) is still the previous UTC date.
    ['2024-06-01T22:30:00Z', '2024-06-01'],
    ['2024-06-02T00:00:00Z', '2024-06-02'],
    // 01:00 in Israel in winter (UTC+2).
    ['2024-12-31T23:00:00Z', '2024-12-31'],
  ])('at %s the day is %s', async (now, day) => {
    const calls = fakeClient({ data: [] });
    await getTrustGrewToday(RECEIVER, new Date(now));
    // Comparing the whole list pins the order and the number of calls, so a dropped member or day
    // filter fails here as well as a wrong value.
    expect(calls).toEqual([
      { kind: 'from', args: ['trust_point_log'] },
      { kind: 'select', args: ['points'] },
      { kind: 'eq', args: ['user_id', RECEIVER] },
      { kind: 'eq', args: ['log_date', day] },
    ]);
  });
});
