// The conversation's side reads: the partner's names and stealth, the member's prompts setting
// and what the two share. Each hands its patch on only when the read succeeded.
import type { SupabaseClient } from '@supabase/supabase-js';

type Patch = {
  partnerName?: string;
  partnerArchetype?: string;
  partnerStealthUntil?: string | null;
  promptsEnabled?: boolean;
  alignedOn?: string | null;
};

export async function readPartnerProfile(
  client: SupabaseClient,
  partnerId: string,
  set: (patch: Patch) => void,
): Promise<void> {
  try {
    const { data, error } = await client
      .from('profiles')
      .select('display_name, archetype')
      .eq('id', partnerId)
      .maybeSingle();
    if (error || !data) return;
    const row = data as { display_name?: string | null; archetype?: string | null };
    set({
      ...(row.display_name ? { partnerName: row.display_name } : {}),
      partnerArchetype: row.archetype ?? '',
    });
  } catch {
    // the names the caller passed stay
  }
}

export async function readPartnerStealth(
  client: SupabaseClient,
  partnerId: string,
  set: (patch: Patch) => void,
): Promise<void> {
  try {
    const { data, error } = await client
      .from('profiles')
      .select('stealth_until')
      .eq('id', partnerId)
      .maybeSingle();
    if (error) return;
    const until = (data as { stealth_until?: string | null } | null)?.stealth_until ?? null;
    set({ partnerStealthUntil: until });
  } catch {
    // kept as it was
  }
}

export async function readPromptsSetting(
  client: SupabaseClient,
  memberId: string,
  set: (patch: Patch) => void,
): Promise<void> {
  try {
    const { data, error } = await client
      .from('user_settings')
      .select('convo_prompts_enabled')
      .eq('user_id', memberId)
      .maybeSingle();
    const value = (data as { convo_prompts_enabled?: unknown } | null)?.convo_prompts_enabled;
    if (!error && typeof value === 'boolean') set({ promptsEnabled: value });
  } catch {
    // prompts stay as they were
  }
}

/** The first shared detail of the two, in Hebrew when asked (the `_he` lists). */
export async function readAlignedOn(
  client: SupabaseClient,
  memberId: string,
  partnerId: string,
  hebrew: boolean,
  set: (patch: Patch) => void,
): Promise<void> {
  try {
    const { data, error } = await client.rpc('get_match_shared_details', {
      user_a: memberId,
      user_b: partnerId,
    });
    if (error || !data) return;
    const lists = data as Record<string, unknown>;
    const suffix = hebrew ? '_he' : '';
    const first = ['value_names', 'experience_names', 'intent_names']
      .map((k) => lists[`${k}${suffix}`] ?? lists[k])
      .find((v): v is string[] => Array.isArray(v) && v.length > 0);
    set({ alignedOn: first ? String(first[0]) : null });
  } catch {
    // kept as it was
  }
}
