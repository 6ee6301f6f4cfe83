/*
 * Reads a member's stealth blocks and turns them into entries ready to show. The query's untyped
 * rows pass through toStealthEntries, which checks each field, and the caller gets either the
 * entries or a plain failure, so a failed read is not mistaken for an empty list.
 */
import { isRecord } from '../lib/objects';
import { getSupabase } from '../services/backend/supabase';

export type StealthEntry = {
  blocked_id: string;
  created_at: string;
  display_name: string;
  identity_mark_id: string | null;
};

export const STEALTH_LIST_COLUMNS =
  'blocked_id, created_at, profiles!user_blocks_blocked_id_fkey(display_name, identity_mark_id)';

/** The rows as the list shows them; the embedded profile comes as one record or a list. */
export function toStealthEntries(rows: unknown, unknownName: string): StealthEntry[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter(isRecord).flatMap((row) => {
    // A row without a string id is dropped, since flatMap adds nothing for an empty array; other
    // bad fields get a fallback instead.
    if (typeof row.blocked_id !== 'string') return [];
    const embedded = Array.isArray(row.profiles) ? row.profiles[0] : row.profiles;
    const profile = isRecord(embedded) ? embedded : {};
    // A blank name such as "  " trims to '' and so takes unknownName below.
    const name = typeof profile.display_name === 'string' ? profile.display_name.trim() : '';
    const mark = typeof profile.identity_mark_id === 'string' ? profile.identity_mark_id : '';
    return [
      {
        blocked_id: row.blocked_id,
        created_at: typeof row.created_at === 'string' ? row.created_at : '',
        display_name: name || unknownName,
        identity_mark_id: mark || null,
      },
    ];
  });
}

export type StealthListLoad = { kind: 'loaded'; entries: StealthEntry[] } | { kind: 'failed' };

/** The member's stealth list, newest first. */
export async function loadStealthList(
  memberId: string,
  unknownName: string,
): Promise<StealthListLoad> {
  try {
    const { data, error } = await getSupabase()
      .from('user_blocks')
      .select(STEALTH_LIST_COLUMNS)
      .eq('blocker_id', memberId)
      .eq('block_type', 'stealth')
      .order('created_at', { ascending: false });
    // The client can report a failure in error as well as throw, so both paths end in the same
    // result.
    if (error) return { kind: 'failed' };
    return { kind: 'loaded', entries: toStealthEntries(data ?? [], unknownName) };
  } catch {
    return { kind: 'failed' };
  }
}
