import type { SupabaseClient } from '@supabase/supabase-js';

import { toSharedAnswer, type SharedAnswer, type SharedAnswerRow } from './callouts';

/** The questions the two both answered alike; never fails (an empty list instead). */
export async function fetchSharedAnswers(
  client: SupabaseClient,
  viewerId: string,
  memberId: string,
): Promise<SharedAnswer[]> {
  try {
    const { data, error } = await client.rpc('get_shared_answers', {
      user_a: viewerId,
      user_b: memberId,
    });
    if (error || !Array.isArray(data)) return [];
    return (data as SharedAnswerRow[]).map((row) => toSharedAnswer(row));
  } catch {
    return [];
  }
}
