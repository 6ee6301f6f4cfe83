import { getSupabase } from '../services/backend/supabase';
import { toSharedAnswer, type SharedAnswer, type SharedAnswerRow } from './callouts';

/** The questions the two both answered alike; never fails (an empty list instead). */
export async function fetchSharedAnswers(
  viewerId: string,
  memberId: string,
): Promise<SharedAnswer[]> {
  try {
    const { data, error } = await getSupabase().rpc('get_shared_answers', {
      user_a: viewerId,
      user_b: memberId,
    });
    if (error || !Array.isArray(data)) return [];
    return (data as SharedAnswerRow[]).map((row) => toSharedAnswer(row));
  } catch {
    return [];
  }
}
