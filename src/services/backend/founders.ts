import { getSupabase } from './supabase';

/** Records that the signed-in member has seen the founders' welcome; the answer is not read. */
export async function markFounderCelebrationShown(): Promise<void> {
  await getSupabase().rpc('mark_founder_celebration_shown');
}
