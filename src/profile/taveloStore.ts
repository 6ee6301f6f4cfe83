// The You tab's working copy of the member's own data, apart from its view: what it reads and
// when, what it derives, and every write back (profile, depth and settings).
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Profile } from '../auth/types';
import { getRank } from '../identity/ranks';
import { Store } from '../lib/store';
import { updateOwnProfile } from '../onboarding/profileWrites';
import {
  SettingsWriter,
  shownSettings,
  type SettingColumn,
  type SettingValue,
} from '../services/backend/settings';
import type { TrustBreakdown } from '../services/backend/trust';

export type ProfileDepth = {
  what_im_building: string;
  what_im_learning: string;
  what_i_korval: string;
};

export type TaveloState = {
  displayName: string;
  preferredName: string;
  bio: string;
  lastSavedBio: string;
  savedDepth: ProfileDepth;
  depthInputs: ProfileDepth;
  identityMarkId: string | null;
  visibility: string;
  convoPrompts: boolean;
  deeperPrompts: boolean;
  brothersCount: number;
  breakdown: TrustBreakdown;
  grewToday: number;
  savingNames: boolean;
  savingDepth: boolean;
};

export type TaveloDeps = {
  client: SupabaseClient;
  memberId: string | null;
  getStealthList(): Promise<string[]>;
  getTrustBreakdown(id: string): Promise<TrustBreakdown | null>;
  getTrustGrewToday(id: string): Promise<number>;
  refreshProfile(): Promise<void>;
  /** The generic "Something broke." alert. */
  alertFailure(): void;
  light(): void;
  now?: () => Date;
};

const EMPTY_DEPTH: ProfileDepth = { what_im_building: '', what_im_learning: '', what_i_korval: '' };
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The figures of the identity card, from the profile and the working state. */
export function taveloFigures(profile: Profile | null, state: TaveloState) {
  const trustCount = profile?.trust_count;
  const score = typeof trustCount === 'number' ? trustCount : state.breakdown.total;
  const founder = profile?.founder_number ? profile.founder_number : null;
  const filled = Object.values(state.savedDepth).filter((t) => t.trim() !== '').length;
  return {
    score,
    rank: getRank(score),
    founder,
    depthPercent: Math.round((100 * filled) / 3),
    grewToday: state.grewToday > 0,
  };
}

const INITIAL: TaveloState = {
  displayName: '',
  preferredName: '',
  bio: '',
  lastSavedBio: '',
  savedDepth: EMPTY_DEPTH,
  depthInputs: EMPTY_DEPTH,
  identityMarkId: null,
  visibility: 'brothers',
  convoPrompts: true,
  deeperPrompts: false,
  brothersCount: 0,
  breakdown: { total: 0, explicit: 0, engagement: 0 },
  grewToday: 0,
  savingNames: false,
  savingDepth: false,
};

export class TaveloStore extends Store<TaveloState> {
  private readonly settings: SettingsWriter;

  constructor(private readonly deps: TaveloDeps) {
    super(INITIAL);
    this.settings = new SettingsWriter({
      client: deps.client,
      memberId: deps.memberId,
      now: deps.now,
    });
  }

  dispose() {
    this.close();
  }

  private followed: string | null = null;

  /**
   * The three identity inputs and the saved bio follow the profile when it changes. The same
   * values handed again (a token refresh reads the profile anew) leave what he is typing alone.
   */
  followProfile(profile: Profile | null): void {
    const seen = profile
      ? JSON.stringify([profile.display_name, profile.preferred_name, profile.bio])
      : null;
    if (seen === this.followed) return;
    this.followed = seen;
    if (!profile) {
      this.set({ lastSavedBio: '' });
      return;
    }
    const p = profile;
    this.set({
      displayName: text(p.display_name),
      preferredName: text(p.preferred_name) || text(p.display_name),
      bio: text(p.bio),
      lastSavedBio: text(p.bio),
    });
  }

  /** The five reads at once, applied together; a failed one leaves its part as it was. */
  async load(): Promise<void> {
    const { client, memberId } = this.deps;
    if (!memberId) return;
    // A request that fails, or cannot even be made, contributes nothing.
    const settle = async <T>(request: () => PromiseLike<T>): Promise<T | null> => {
      try {
        return await request();
      } catch {
        return null;
      }
    };
    const [depth, mark, settings, connections, stealth] = await Promise.all([
      settle(() => client.from('profile_depth').select('*').eq('user_id', memberId).maybeSingle()),
      settle(() =>
        client.from('profiles').select('identity_mark_id').eq('id', memberId).maybeSingle(),
      ),
      settle(() => client.from('user_settings').select('*').eq('user_id', memberId).maybeSingle()),
      settle(() => this.connectionsRead()),
      settle(() => this.deps.getStealthList()),
    ]);
    const patch: Partial<TaveloState> = {};
    const depthRow = depth && !depth.error ? (depth.data as Record<string, unknown> | null) : null;
    if (depthRow) {
      const saved = {
        what_im_building: text(depthRow.what_im_building),
        what_im_learning: text(depthRow.what_im_learning),
        what_i_korval: text(depthRow.what_i_korval),
      };
      patch.savedDepth = saved;
      patch.depthInputs = saved;
    }
    const markId =
      mark && !mark.error
        ? text((mark.data as { identity_mark_id?: string } | null)?.identity_mark_id)
        : '';
    if (markId) patch.identityMarkId = markId;
    const settingsRow =
      settings && !settings.error ? (settings.data as Record<string, unknown> | null) : null;
    if (settingsRow) {
      const shown = shownSettings(settingsRow);
      patch.visibility = shown.visibility_level;
      patch.convoPrompts = shown.convo_prompts_enabled;
      patch.deeperPrompts = shown.deeper_prompts_enabled;
      this.settings.know({
        visibility_level: shown.visibility_level,
        convo_prompts_enabled: shown.convo_prompts_enabled,
        deeper_prompts_enabled: shown.deeper_prompts_enabled,
      });
    }
    const count = this.countBrothers(connections, stealth);
    if (count !== null) patch.brothersCount = count;
    this.set(patch);
  }

  private connectionsRead() {
    const { client, memberId } = this.deps;
    return client
      .from('connections')
      .select('user_id_1, user_id_2')
      .or(`user_id_1.eq.${memberId},user_id_2.eq.${memberId}`);
  }

  /** Every conversation counts once, but those with members in his stealth; null: no list came. */
  private countBrothers(
    connections: { data: unknown; error: unknown } | null,
    stealth: string[] | null,
  ): number | null {
    if (!connections || connections.error || !Array.isArray(connections.data)) return null;
    const { memberId } = this.deps;
    const hidden = new Set(Array.isArray(stealth) ? stealth : []);
    return (connections.data as { user_id_1: string; user_id_2: string }[]).filter(
      (row) => !hidden.has(row.user_id_1 === memberId ? row.user_id_2 : row.user_id_1),
    ).length;
  }

  /**
   * On focus: the brothers count again, and the profile (its trust count) through the auth
   * session, so that a conversation or trust gained elsewhere shows when the tab is shown.
   */
  async rereadFigures(): Promise<void> {
    if (!this.deps.memberId) return;
    void this.deps.refreshProfile().catch(() => undefined);
    try {
      const [connections, stealth] = await Promise.all([
        this.connectionsRead(),
        this.deps.getStealthList().catch(() => null),
      ]);
      const count = this.countBrothers(connections, stealth);
      if (count !== null) this.set({ brothersCount: count });
    } catch {
      // The count stays as it was.
    }
  }

  /** On focus: the mark again (a failed read clears it). */
  async rereadMark(): Promise<void> {
    const { client, memberId } = this.deps;
    if (!memberId) return;
    try {
      const { data, error } = await client
        .from('profiles')
        .select('identity_mark_id')
        .eq('id', memberId)
        .maybeSingle();
      const id = error
        ? ''
        : text((data as { identity_mark_id?: string } | null)?.identity_mark_id);
      this.set({ identityMarkId: id || null });
    } catch {
      this.set({ identityMarkId: null });
    }
  }

  /** The trust dial's figures; each call applies its own answer when it comes. */
  readTrust(): void {
    const { memberId } = this.deps;
    if (!memberId) return;
    void this.deps
      .getTrustBreakdown(memberId)
      .then((b) => b && this.set({ breakdown: b }))
      .catch(() => undefined);
    void this.deps
      .getTrustGrewToday(memberId)
      .then((n) => this.set({ grewToday: n }))
      .catch(() => this.set({ grewToday: 0 }));
  }

  setInput(patch: Partial<Pick<TaveloState, 'displayName' | 'preferredName' | 'bio'>>): void {
    this.set(patch);
  }

  setDepthInput(patch: Partial<ProfileDepth>): void {
    this.set({ depthInputs: { ...this.state.depthInputs, ...patch } });
  }

  /** An update that reached no row (his row is gone) is a failure, not a save. */
  private async updateProfile(patch: Partial<Profile>): Promise<boolean> {
    const { client, memberId } = this.deps;
    return (await updateOwnProfile(client, memberId!, patch)).ok;
  }

  /** SAVE NAMES: the trimmed names; a blank display name does nothing at all. */
  async saveIdentity(): Promise<'saved' | 'failed' | 'ignored'> {
    if (!this.deps.memberId || this.state.displayName.trim() === '' || this.state.savingNames)
      return 'ignored';
    this.deps.light();
    this.set({ savingNames: true });
    const ok = await this.updateProfile({
      display_name: this.state.displayName.trim(),
      preferred_name: this.state.preferredName.trim(),
    });
    this.set({ savingNames: false });
    if (!ok) {
      this.deps.alertFailure();
      return 'failed';
    }
    await this.deps.refreshProfile().catch(() => undefined);
    return 'saved';
  }

  /** The bio on blur, when it changed. */
  async blurBio(): Promise<void> {
    if (!this.deps.memberId) return;
    const bio = this.state.bio.trim();
    if (bio === this.state.lastSavedBio.trim()) return;
    if (!(await this.updateProfile({ bio }))) {
      this.deps.alertFailure();
      return;
    }
    this.set({ lastSavedBio: bio });
    await this.deps.refreshProfile().catch(() => undefined);
  }

  async saveDepth(): Promise<'saved' | 'failed' | 'ignored'> {
    const { client, memberId } = this.deps;
    if (!memberId || this.state.savingDepth) return 'ignored';
    this.deps.light();
    this.set({ savingDepth: true });
    const depth = {
      what_im_building: this.state.depthInputs.what_im_building.trim(),
      what_im_learning: this.state.depthInputs.what_im_learning.trim(),
      what_i_korval: this.state.depthInputs.what_i_korval.trim(),
    };
    let ok = false;
    try {
      const { error } = await client.from('profile_depth').upsert(
        {
          user_id: memberId,
          ...depth,
          updated_at: (this.deps.now?.() ?? new Date()).toISOString(),
        },
        { onConflict: 'user_id' },
      );
      ok = !error;
    } catch {
      ok = false;
    }
    if (!ok) {
      this.set({ savingDepth: false });
      this.deps.alertFailure();
      return 'failed';
    }
    this.set({ savedDepth: depth, savingDepth: false });
    return 'saved';
  }

  /** An archetype or an age range chosen in its picker. */
  async choose(column: 'archetype' | 'age_range', value: string): Promise<void> {
    if (!this.deps.memberId) return;
    this.deps.light();
    if (!(await this.updateProfile({ [column]: value } as Partial<Profile>))) {
      this.deps.alertFailure();
      return;
    }
    await this.deps.refreshProfile().catch(() => undefined);
  }

  /**
   * A setting changed on this tab: shown at once, saved behind. A failed save alerts and puts
   * the control back to the stored value, unless the member has changed it again since.
   */
  async changeSetting<
    C extends 'visibility_level' | 'convo_prompts_enabled' | 'deeper_prompts_enabled',
  >(column: C, value: SettingValue<C>): Promise<void> {
    const field = FIELD_OF[column];
    this.set({ [field]: value } as Partial<TaveloState>);
    const outcome = await this.settings.save(column as SettingColumn, value as never);
    if (outcome.kind !== 'failed') return;
    this.deps.alertFailure();
    this.set({ [field]: outcome.show } as Partial<TaveloState>);
  }
}

const FIELD_OF = {
  visibility_level: 'visibility',
  convo_prompts_enabled: 'convoPrompts',
  deeper_prompts_enabled: 'deeperPrompts',
} as const;
