/*
 * Asks the backend about trust between members and turns whatever comes back into a result the
 * caller can use without catching errors. The procedure calls go through `callProcedure`, which
 * folds every failure into null; the answer is then checked field by field before a typed result
 * is built. An answer that fails a check is treated like a failed request. The day's points come
 * from a table query instead, with its own fallback of 0.
 */
import { getSupabase } from './supabase';
import { isRecord } from '../../lib/objects';

/** Whether the signed-in member may give trust to a receiver now. */
export type TrustEligibility = {
  allowed: boolean;
  /** Why not: "cooldown_active", "not_enough_messages", "cannot_trust_self", "fetch_failed", … */
  reason?: string;
  /**
   * Also 0 when the answer names no hours, so 0 alone doesn't mean that trust may be given;
   * `allowed` decides that.
   */
  hours_until_available: number;
};

export type TrustAwardResult = {
  success: boolean;
  /**
   * Null on failure, and also on a success whose answer carried no score.
   */
  new_score: number | null;
  reason?: string;
  hours_until_available: number;
};

export type TrustBreakdown = { total: number; explicit: number; engagement: number };

/**
 * Handed out as a spread copy, so a caller that changes its result can't alter the constant for
 * later calls.
 */
const ELIGIBILITY_FAILED: TrustEligibility = {
  allowed: false,
  reason: 'fetch_failed',
  hours_until_available: 0,
};

const AWARD_FAILED: TrustAwardResult = {
  success: false,
  new_score: null,
  reason: 'fetch_failed',
  hours_until_available: 0,
};

/**
 * NaN and the infinities pass `typeof` but are refused here; a single NaN would otherwise spoil a
 * whole sum of points.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The answer's reason and hours, or null when they are not what the procedures send. */
function refusalOf(
  data: Record<string, unknown>,
  refused: boolean,
): { reason?: string; hours_until_available: number } | null {
  const { reason, hours_until_available: hours } = data;
  if (hours !== undefined && hours !== null && !isNumber(hours)) return null;
  if (reason !== undefined && reason !== null && typeof reason !== 'string') return null;
  // A refusal names its reason.
  if (refused && (typeof reason !== 'string' || reason === '')) return null;
  // A null reason is left out rather than passed on: `{ reason: null, hours_until_available: 0 }`
  // becomes `{ hours_until_available: 0 }`.
  return {
    ...(typeof reason === 'string' ? { reason } : {}),
    hours_until_available: isNumber(hours) ? hours : 0,
  };
}

async function callProcedure(name: string, args: Record<string, string>): Promise<unknown> {
  try {
    // The client is fetched inside the `try`, so a failure to create it ends as null too, just
    // like an error in the answer or a rejected request.
    const { data, error } = await getSupabase().rpc(name, args);
    return error ? null : data;
  } catch {
    return null;
  }
}

export async function canAwardTrust(receiverId: string): Promise<TrustEligibility> {
  const data = await callProcedure('can_award_trust', { p_receiver_id: receiverId });
  // Only a real boolean counts: the text 'false' would be truthy and read as permission.
  if (!isRecord(data) || typeof data.allowed !== 'boolean') return { ...ELIGIBILITY_FAILED };
  const refusal = refusalOf(data, !data.allowed);
  if (!refusal) return { ...ELIGIBILITY_FAILED };
  return { allowed: data.allowed, ...refusal };
}

export async function awardTrust(receiverId: string): Promise<TrustAwardResult> {
  const data = await callProcedure('award_trust', { p_receiver_id: receiverId });
  // `fetch_failed` here means that no usable answer came back, not that the backend refused.
  if (!isRecord(data) || typeof data.success !== 'boolean') return { ...AWARD_FAILED };
  const { new_score: score } = data;
  if (score !== undefined && score !== null && !isNumber(score)) return { ...AWARD_FAILED };
  const refusal = refusalOf(data, !data.success);
  if (!refusal) return { ...AWARD_FAILED };
  return { success: data.success, new_score: isNumber(score) ? score : null, ...refusal };
}

/** A member's trust in its two parts; null when it could not be read. */
export async function getTrustBreakdown(userId: string): Promise<TrustBreakdown | null> {
  const data = await callProcedure('get_trust_breakdown', { p_user_id: userId });
  if (!isRecord(data)) return null;
  const { total, explicit, engagement } = data;
  // All three parts or nothing: a partial breakdown answers null rather than showing 0 for the
  // missing part.
  if (!isNumber(total) || !isNumber(explicit) || !isNumber(engagement)) return null;
  return { total, explicit, engagement };
}

/** Trust points the member gained on today's calendar date in UTC; 0 when unknown. */
export async function getTrustGrewToday(userId: string, now: Date = new Date()): Promise<number> {
  try {
    // `toISOString` is in UTC whatever the device's zone, and its first ten characters are the
    // date: 2024-06-01T22:30:00Z gives 2024-06-01.
    const today = now.toISOString().slice(0, 10);
    const { data, error } = await getSupabase()
      .from('trust_point_log')
      .select('points')
      .eq('user_id', userId)
      .eq('log_date', today);
    if (error || !Array.isArray(data)) return 0;
    return data.reduce<number>((sum, row: unknown) => {
      const points = isRecord(row) ? row.points : undefined;
      // An unreadable row counts as 0 and the rest still add up.
      return sum + (isNumber(points) ? points : 0);
    }, 0);
  } catch {
    return 0;
  }
}
