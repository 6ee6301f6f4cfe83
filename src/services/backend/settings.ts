// The member's settings row: what a missing value shows, and the one way to write it (one
// column at a time). Saves of one column go out in order, so the stored value is always the
// member's last choice; a failed save hands its caller the value to show again.
import type { SupabaseClient } from '@supabase/supabase-js';

export const SETTINGS_DEFAULTS = {
  visibility_level: 'brothers',
  convo_prompts_enabled: true,
  deeper_prompts_enabled: false,
  discovery_radius_km: 25,
  show_verified_only: false,
  show_similar_rank_only: false,
  visible_in_discovery: true,
  notif_messages: true,
  notif_connections: true,
  notif_daily_question: true,
  notif_daily_challenge: true,
  notif_brotherhood: false,
  notif_rank_progress: true,
  notif_nearby: true,
  message_permission: 'brothers',
  rank_visible: true,
  streak_visible: true,
  account_visible: true,
  anonymous_browsing: false,
} as const;

export type SettingColumn = keyof typeof SETTINGS_DEFAULTS;
export type SettingValue<C extends SettingColumn> = (typeof SETTINGS_DEFAULTS)[C] extends boolean
  ? boolean
  : (typeof SETTINGS_DEFAULTS)[C] extends number
    ? number
    : string;
export type UserSettings = { [C in SettingColumn]: SettingValue<C> };

/** A stored row read for display: an absent value (or an empty text) shows the default. */
export function shownSettings(row: Record<string, unknown> | null | undefined): UserSettings {
  const shown: Record<string, unknown> = { ...SETTINGS_DEFAULTS };
  if (row) {
    for (const column of Object.keys(SETTINGS_DEFAULTS) as SettingColumn[]) {
      const value = row[column];
      const fallback = SETTINGS_DEFAULTS[column];
      if (typeof fallback === 'boolean' && typeof value === 'boolean') shown[column] = value;
      else if (
        typeof fallback === 'number' &&
        value !== null &&
        value !== '' &&
        Number.isFinite(Number(value))
      )
        shown[column] = Number(value);
      else if (typeof fallback === 'string' && typeof value === 'string' && value !== '')
        shown[column] = value;
    }
  }
  return shown as UserSettings;
}

export type SaveOutcome<T> =
  { kind: 'saved' } | { kind: 'failed'; show: T } | { kind: 'superseded' };

export class SettingsWriter {
  private queues = new Map<SettingColumn, Promise<unknown>>();
  private latest = new Map<SettingColumn, number>();
  private stored = new Map<SettingColumn, unknown>();
  private turn = 0;

  constructor(
    private readonly deps: {
      client: SupabaseClient;
      memberId: string | null;
      /** What the screen last read, per column: the value a failed save falls back to. */
      initial?: Partial<UserSettings>;
      now?: () => Date;
    },
  ) {
    for (const [column, value] of Object.entries(deps.initial ?? {})) {
      this.stored.set(column as SettingColumn, value);
    }
  }

  /** The screen read the row again: these are now the stored values. */
  know(values: Partial<UserSettings>): void {
    for (const [column, value] of Object.entries(values))
      this.stored.set(column as SettingColumn, value);
  }

  /**
   * Writes one column. `failed` carries the value the control should show again (the stored
   * one), unless a newer choice of the same column is on its way (`superseded`).
   */
  save<C extends SettingColumn>(
    column: C,
    value: SettingValue<C>,
  ): Promise<SaveOutcome<SettingValue<C>>> {
    const { client, memberId } = this.deps;
    if (!memberId) return Promise.resolve({ kind: 'superseded' });
    const turn = ++this.turn;
    this.latest.set(column, turn);
    const previous = this.queues.get(column) ?? Promise.resolve();
    const run = previous.then(async (): Promise<SaveOutcome<SettingValue<C>>> => {
      let failed = false;
      try {
        const { error } = await client.from('user_settings').upsert(
          {
            user_id: memberId,
            [column]: value,
            updated_at: (this.deps.now?.() ?? new Date()).toISOString(),
          },
          { onConflict: 'user_id' },
        );
        failed = Boolean(error);
      } catch {
        failed = true;
      }
      if (!failed) {
        this.stored.set(column, value);
        return { kind: 'saved' };
      }
      if (this.latest.get(column) !== turn) return { kind: 'superseded' };
      const show = (
        this.stored.has(column) ? this.stored.get(column) : SETTINGS_DEFAULTS[column]
      ) as SettingValue<C>;
      return { kind: 'failed', show };
    });
    this.queues.set(
      column,
      run.catch(() => undefined),
    );
    return run;
  }
}
