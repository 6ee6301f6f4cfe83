import type { SupabaseClient } from '@supabase/supabase-js';

import type { Profile } from '../auth';

export type OwnRowWrite =
  { ok: true } | { ok: false; reason: 'error' | 'no_row' | 'exception'; error?: unknown };

/**
 * Updates the member's own profile row. An update that meets no row answers no error, so the
 * written row is read back: none means the member has no row, which is a failure too.
 */
export async function updateOwnProfile(
  client: SupabaseClient,
  memberId: string,
  patch: Partial<Profile>,
): Promise<OwnRowWrite> {
  try {
    const { data, error } = await client
      .from('profiles')
      .update(patch)
      .eq('id', memberId)
      .select('id');
    if (error) return { ok: false, reason: 'error', error };
    if (!Array.isArray(data) || data.length === 0) {
      return { ok: false, reason: 'no_row', error: new Error('No profile row to update') };
    }
    return { ok: true };
  } catch (failure) {
    return { ok: false, reason: 'exception', error: failure };
  }
}
