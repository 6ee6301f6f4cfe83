// The settings screens' road to the member's own settings row, through the app's client.
import { getSupabase } from '../services/backend/supabase';
import { SettingsWriter, shownSettings, type UserSettings } from '../services/backend/settings';

export function ownSettingsWriter(memberId: string | null): SettingsWriter {
  return new SettingsWriter({ client: getSupabase(), memberId });
}

/** The listed columns as shown (defaults for what is missing); null when none could be read. */
export async function readOwnSettings(
  memberId: string,
  columnList: string,
): Promise<UserSettings | null> {
  try {
    const { data, error } = await getSupabase()
      .from('user_settings')
      .select(columnList)
      .eq('user_id', memberId)
      .maybeSingle();
    return !error && data ? shownSettings(data as unknown as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
