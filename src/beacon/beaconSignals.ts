// Other members on the Beacon: the markers and the recent row, loaded from the two signal
// procedures, kept live by the signals channel, refreshed by the lion. Only the newest-started
// load of each list applies its answer, and a burst of channel events costs one reload at once
// and one at the end of the window. A reload asks for the profiles it will most likely draw
// (those on the radar, and the members whose change it answers) alongside the procedure, so a
// change costs one round trip before it is drawn.
import type {
  RealtimeChannel,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';

import { Store } from '../lib/store';
import {
  buildBlips,
  buildRecent,
  selectNearby,
  type NearbyRow,
  type Position,
  type RadarBlip,
  type RecentMember,
  type SignalProfile,
} from './signals';

export const CHANNEL_NAME = 'user_signals_realtime';
export const COALESCE_MS = 300;
export const FOCUS_RELOAD_MS = 10000;
export const LION_COOLDOWN_S = 5;

export type BeaconSignalsState = {
  markers: readonly RadarBlip[];
  /** Moves with every applied marker load, so the view replays the markers' entrance. */
  generation: number;
  more: number;
  recent: readonly RecentMember[];
  loadError: boolean;
  locationMissing: boolean;
  refreshing: boolean;
  cooldown: number;
};

export type BeaconSignalsDeps = {
  client: SupabaseClient;
  memberId: string;
  getStealthList(): Promise<string[]>;
  findPosition(): Promise<Position | null>;
  requestPermission(): Promise<boolean>;
  readPermission(): Promise<boolean | null>;
  report(error: unknown): void;
  fallbackName: string;
  haptic(kind: 'medium'): void;
  now?: () => number;
};

const MARKER_COLUMNS = 'id, display_name, archetype, identity_mark_id, trust_count';
const RECENT_COLUMNS = 'id, display_name, archetype';

const INITIAL: BeaconSignalsState = {
  markers: [],
  generation: 0,
  more: 0,
  recent: [],
  loadError: false,
  locationMissing: false,
  refreshing: false,
  cooldown: 0,
};

export class BeaconSignals extends Store<BeaconSignalsState> {
  private nearbyRun = 0;
  private recentRun = 0;
  private channel: RealtimeChannel | null = null;
  private channelWanted = false;
  private channelTurn = 0;
  /** A removal of the channel still under way: the same topic cannot be joined before it ends. */
  private removal: Promise<unknown> = Promise.resolve();
  private coalesceTimer: ReturnType<typeof setTimeout> | null = null;
  private changedSinceLoad = false;
  /** Members whose signal was lit or changed since the last reload began. */
  private changedMembers = new Set<string>();
  private cooldownTimer: ReturnType<typeof setInterval> | null = null;
  private lastFocusLoad: number;
  private readonly now: () => number;

  constructor(private readonly deps: BeaconSignalsDeps) {
    super(INITIAL);
    this.now = deps.now ?? Date.now;
    // The focus that comes with opening does not load again.
    this.lastFocusLoad = this.now();
  }

  /** Disposed for good: a screen that still wants it makes a new one. */
  get disposed(): boolean {
    return this.closed;
  }

  protected override set(patch: Partial<BeaconSignalsState>) {
    // A patch that changes nothing draws the screen nothing new: every load begins with one.
    const keys = Object.keys(patch) as (keyof BeaconSignalsState)[];
    if (keys.every((k) => Object.is(this.state[k], patch[k]))) return;
    super.set(patch);
  }

  /** Opening: both lists, the channel, and the permission asked for once. */
  start(): void {
    void this.loadNearby();
    void this.loadRecent();
    this.startChannel();
    void this.deps.requestPermission().then((granted) => {
      if (this.closed) return;
      if (granted) {
        this.set({ locationMissing: false });
        void this.loadNearby();
      } else {
        this.set({ locationMissing: true });
      }
    });
  }

  private async profilesOf(ids: string[], columns: string) {
    const profiles = new Map<string, SignalProfile>();
    try {
      const { data, error } = await this.deps.client.from('profiles').select(columns).in('id', ids);
      if (!error && Array.isArray(data)) {
        for (const p of data as unknown as SignalProfile[]) if (p?.id) profiles.set(p.id, p);
      }
    } catch {
      // The fallbacks stand in.
    }
    return profiles;
  }

  /** `changed`: members whose signal changed, to be asked for with the ones shown. */
  async loadNearby(changed: Iterable<string> = []): Promise<void> {
    const run = ++this.nearbyRun;
    const current = () => run === this.nearbyRun && !this.closed;
    this.set({ loadError: false });
    try {
      const asked = new Set([...this.state.markers.map((m) => m.id), ...changed]);
      const early = asked.size > 0 ? this.profilesOf([...asked], MARKER_COLUMNS) : null;
      const stealth = this.deps.getStealthList().catch(() => [] as string[]);
      const position = await this.deps.findPosition().catch(() => null);
      if (position && current()) this.set({ locationMissing: false });
      const { data, error } = await this.deps.client.rpc('get_visible_nearby_signals', {
        p_viewer_id: this.deps.memberId,
        ...(position ? { p_latitude: position.latitude, p_longitude: position.longitude } : {}),
      });
      // A superseded load's failure is still reported; only its effect on the radar is dropped.
      if (error) this.deps.report(error);
      if (!current()) return;
      if (error) {
        this.set({ loadError: true, markers: [], more: 0, generation: this.state.generation + 1 });
        return;
      }
      const rows = Array.isArray(data) ? (data as NearbyRow[]) : [];
      const { kept, more } = selectNearby(rows, position, new Set(await stealth));
      if (!current()) return;
      if (kept.length === 0) {
        this.set({ markers: [], more: 0, generation: this.state.generation + 1 });
        return;
      }
      // Only members the early read did not cover cost a second round trip.
      const missing = kept.map((k) => k.row.user_id).filter((id) => !asked.has(id));
      const [first, rest] = await Promise.all([
        early ?? new Map<string, SignalProfile>(),
        missing.length > 0 ? this.profilesOf(missing, MARKER_COLUMNS) : null,
      ]);
      if (!current()) return;
      const profiles = rest ? new Map([...first, ...rest]) : first;
      this.set({
        markers: buildBlips(kept, profiles, this.deps.fallbackName),
        more,
        generation: this.state.generation + 1,
      });
    } catch (failure) {
      this.deps.report(failure);
      if (!current()) return;
      this.set({ loadError: true, more: 0 });
    }
  }

  async loadRecent(): Promise<void> {
    const run = ++this.recentRun;
    const current = () => run === this.recentRun && !this.closed;
    try {
      const stealth = this.deps.getStealthList().catch(() => [] as string[]);
      const { data, error } = await this.deps.client.rpc('get_visible_recent_signals', {
        p_viewer_id: this.deps.memberId,
      });
      if (!current() || error) return;
      const rows = Array.isArray(data) ? (data as { user_id: string }[]) : [];
      if (rows.length === 0) {
        this.set({ recent: [] });
        return;
      }
      const hidden = new Set(await stealth);
      const left = rows.filter((r) => !hidden.has(r.user_id));
      if (!current()) return;
      if (left.length === 0) {
        this.set({ recent: [] });
        return;
      }
      const profiles = await this.profilesOf(
        left.map((r) => r.user_id),
        RECENT_COLUMNS,
      );
      if (!current()) return;
      this.set({ recent: buildRecent(left, hidden, profiles, this.deps.fallbackName) });
    } catch {
      // The row stays as it was.
    }
  }

  /**
   * A change of any signal: the first reloads at once; the rest of a burst wait out the window
   * and make one more reload together, so a stream of changes costs one load per window.
   */
  private onSignalChange = (payload?: RealtimePostgresChangesPayload<{ user_id?: string }>) => {
    if (this.closed || !this.channelWanted) return;
    // A signal that goes needs no profile; one lit or changed may be drawn.
    const lit = payload?.eventType === 'DELETE' ? undefined : payload?.new?.user_id;
    if (typeof lit === 'string' && lit !== '' && lit !== this.deps.memberId) {
      this.changedMembers.add(lit);
    }
    if (this.coalesceTimer) {
      this.changedSinceLoad = true;
      return;
    }
    this.reloadForChanges();
    this.armCoalesce();
  };

  private reloadForChanges() {
    const changed = [...this.changedMembers];
    this.changedMembers.clear();
    void this.loadNearby(changed);
  }

  private armCoalesce() {
    this.coalesceTimer = setTimeout(() => {
      this.coalesceTimer = null;
      if (!this.changedSinceLoad || this.closed || !this.channelWanted) return;
      this.changedSinceLoad = false;
      this.reloadForChanges();
      this.armCoalesce();
    }, COALESCE_MS);
  }

  startChannel(): void {
    if (this.closed || this.channelWanted) return;
    this.channelWanted = true;
    const turn = ++this.channelTurn;
    void this.removal.then(() => {
      if (this.closed || !this.channelWanted || turn !== this.channelTurn || this.channel) return;
      try {
        // Updates too: relighting over a row that is still there changes what others should see.
        this.channel = this.deps.client
          .channel(CHANNEL_NAME)
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'user_signals' },
            this.onSignalChange,
          )
          .on(
            'postgres_changes',
            { event: 'UPDATE', schema: 'public', table: 'user_signals' },
            this.onSignalChange,
          )
          .on(
            'postgres_changes',
            { event: 'DELETE', schema: 'public', table: 'user_signals' },
            this.onSignalChange,
          )
          .subscribe();
      } catch (failure) {
        this.deps.report(failure);
      }
    });
  }

  stopChannel(): void {
    this.channelWanted = false;
    this.channelTurn++;
    if (this.coalesceTimer) clearTimeout(this.coalesceTimer);
    this.coalesceTimer = null;
    this.changedSinceLoad = false;
    this.changedMembers.clear();
    const channel = this.channel;
    this.channel = null;
    if (channel) {
      this.removal = Promise.resolve(this.deps.client.removeChannel(channel)).catch(
        () => undefined,
      );
    }
  }

  /** The lion: both lists at once, then five seconds before it can refresh again. */
  async refresh(): Promise<void> {
    if (this.state.refreshing || this.state.cooldown > 0 || this.closed) return;
    this.deps.haptic('medium');
    this.set({ refreshing: true });
    await Promise.all([this.loadNearby(), this.loadRecent()]);
    this.set({ refreshing: false, cooldown: LION_COOLDOWN_S });
    if (this.cooldownTimer) clearInterval(this.cooldownTimer);
    this.cooldownTimer = setInterval(() => {
      const next = Math.max(0, this.state.cooldown - 1);
      this.set({ cooldown: next });
      if (next === 0 && this.cooldownTimer) {
        clearInterval(this.cooldownTimer);
        this.cooldownTimer = null;
      }
    }, 1000);
  }

  /** The tab gained focus: both lists, at most once in ten seconds. */
  onFocus(): void {
    const now = this.now();
    if (now - this.lastFocusLoad < FOCUS_RELOAD_MS) return;
    this.lastFocusLoad = now;
    void this.loadNearby();
    void this.loadRecent();
  }

  /** Background: the channel goes. Back: it comes again, and a granted permission reloads. */
  onAppState(state: string): void {
    if (state === 'background') {
      this.stopChannel();
    } else if (state === 'active') {
      this.startChannel();
      void this.deps.readPermission().then((granted) => {
        if (granted !== true || this.closed) return;
        this.set({ locationMissing: false });
        void this.loadNearby();
      });
    }
  }

  dispose(): void {
    this.stopChannel();
    if (this.cooldownTimer) clearInterval(this.cooldownTimer);
    this.close();
  }
}
