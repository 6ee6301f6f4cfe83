// The member's own signal: lit, counted down from the wall clock, stopped, restored. The screen
// shows each change at once; the writes go out behind it through one queue, in the order the
// member made them, so a stop never lands before the send it follows.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { HapticKind } from '../kit/haptics';
import { Store } from '../lib/store';
import type { Position } from './signals';

export const TICK_MS = 1000;
const LIGHT_AFTER_SOLID_MS = 80;

export type OwnSignalState = { active: boolean; intent: string; secondsLeft: number };
export type OwnSignalNotice = 'broadcastFailed' | 'broadcastStopFailed' | 'signalEnded';

export type OwnSignalDeps = {
  client: SupabaseClient;
  /** Null while nobody is signed in: the screen still shows a signal, nothing is written. */
  memberId: string | null;
  findPosition(): Promise<Position | null>;
  haptic(kind: Extract<HapticKind, 'solid' | 'light' | 'medium' | 'warning'>): void;
  notify(notice: OwnSignalNotice): void;
  report(error: unknown): void;
  now?: () => number;
};

const IDLE: OwnSignalState = { active: false, intent: '', secondsLeft: 0 };

export class OwnSignal extends Store<OwnSignalState> {
  /** The held end, in ms; outside the drawn state so late answers compare against the newest. */
  private expiry: number | null = null;
  /** Moves on every send, stop and end: an answer that started before one of them is stale. */
  private version = 0;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private lightTimer: ReturnType<typeof setTimeout> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private focused = false;
  private endedWhileAway = false;
  private foreground = true;
  private readonly now: () => number;

  constructor(private readonly deps: OwnSignalDeps) {
    super(IDLE);
    this.now = deps.now ?? Date.now;
  }

  /** Disposed for good: a screen that still wants it makes a new one. */
  get disposed(): boolean {
    return this.closed;
  }

  /** Always a whole state; the same values again keep the snapshot (a tick within a second). */
  protected override set(next: OwnSignalState) {
    const s = this.state;
    if (s.active === next.active && s.intent === next.intent && s.secondsLeft === next.secondsLeft)
      return;
    super.set(next);
  }

  /** Every write in the order it was asked for; one failing never stops the next. */
  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.writes.then(task).catch((failure) => this.deps.report(failure));
    this.writes = run;
    return run;
  }

  /** Resolves once every write asked for so far has answered (for tests and sign-out). */
  settled(): Promise<void> {
    return this.writes;
  }

  private secondsTo(expiry: number) {
    return Math.ceil((expiry - this.now()) / 1000);
  }

  private startTicking() {
    this.stopTicking();
    if (!this.foreground || this.closed) return;
    this.tickTimer = setInterval(() => this.tick(), TICK_MS);
  }

  private stopTicking() {
    if (this.tickTimer) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  private hold(expiry: number, intent: string) {
    this.expiry = expiry;
    this.set({ active: true, intent, secondsLeft: Math.max(0, this.secondsTo(expiry)) });
    this.startTicking();
  }

  private clear() {
    this.stopTicking();
    this.expiry = null;
    this.set(IDLE);
  }

  private deleteRow() {
    const { client, memberId } = this.deps;
    return client.from('user_signals').delete().eq('user_id', memberId!);
  }

  /** Lights a signal of `intent` for `seconds`; the end is fixed now, before any lookup. */
  send(intent: string, seconds: number): void {
    if (this.closed) return;
    const { haptic, memberId, client } = this.deps;
    haptic('solid');
    if (this.lightTimer) clearTimeout(this.lightTimer);
    this.lightTimer = setTimeout(() => haptic('light'), LIGHT_AFTER_SOLID_MS);

    const expiry = this.now() + seconds * 1000;
    this.version++;
    this.hold(expiry, intent);
    if (!memberId) return;

    // The lookup starts at once; the write waits its turn behind earlier ones.
    const position = this.deps.findPosition().catch(() => null);
    void this.enqueue(async () => {
      if (this.expiry !== expiry || this.closed) return;
      const at = await position;
      // Stopped or relit during the lookup: the newer action writes, this one does not.
      if (this.expiry !== expiry || this.closed) return;
      let failure: unknown = null;
      try {
        const { error } = await client.from('user_signals').upsert(
          {
            user_id: memberId,
            intent,
            expires_at: new Date(expiry).toISOString(),
            latitude: at?.latitude ?? null,
            longitude: at?.longitude ?? null,
          },
          { onConflict: 'user_id' },
        );
        failure = error;
      } catch (thrown) {
        failure = thrown ?? new Error('signal write failed');
      }
      if (!failure) return;
      this.deps.report(failure);
      if (this.expiry !== expiry || this.closed) return;
      this.version++;
      this.clear();
      haptic('warning');
      this.deps.notify('broadcastFailed');
      // A write whose answer was lost may still have landed: leave nothing live behind.
      await Promise.resolve(this.deleteRow()).catch(() => undefined);
    });
  }

  /** Stops the signal (the member has confirmed): gone from the screen at once. */
  stop(): void {
    if (this.closed) return;
    const remembered = { expiry: this.expiry, intent: this.state.intent };
    this.version++;
    this.clear();
    if (!this.deps.memberId) return;
    void this.enqueue(async () => {
      let failure: unknown = null;
      try {
        const { error } = await this.deleteRow();
        failure = error;
      } catch (thrown) {
        failure = thrown ?? new Error('signal stop failed');
      }
      if (!failure) return;
      this.deps.report(failure);
      // Only an old signal still ahead comes back, and never over one lit since.
      if (
        !this.closed &&
        this.expiry === null &&
        remembered.expiry !== null &&
        remembered.expiry > this.now()
      ) {
        this.version++;
        this.hold(remembered.expiry, remembered.intent);
      }
      this.deps.notify('broadcastStopFailed');
    });
  }

  /** Brings the countdown to the clock; ends the signal when its time is over. */
  tick(): void {
    if (this.expiry === null || this.closed) return;
    const left = this.expiry - this.now();
    if (left > 0) {
      this.set({ ...this.state, secondsLeft: Math.ceil(left / 1000) });
      return;
    }
    this.version++;
    this.clear();
    if (this.focused) {
      this.deps.haptic('medium');
      this.deps.notify('signalEnded');
    } else {
      this.endedWhileAway = true;
    }
    if (this.deps.memberId) void this.enqueue(async () => void (await this.deleteRow()));
  }

  /** Restores a live signal from the member's row, or removes a row whose end has passed. */
  async hydrate(): Promise<void> {
    const { client, memberId } = this.deps;
    if (!memberId || this.closed) return;
    const version = this.version;
    try {
      const { data, error } = await client
        .from('user_signals')
        .select('intent, expires_at')
        .eq('user_id', memberId)
        .maybeSingle();
      // A send or a stop since the read started knows better than the row.
      if (error || !data || this.closed || this.version !== version) return;
      const row = data as { intent?: string | null; expires_at?: string | null };
      const expiry = row.expires_at ? Date.parse(row.expires_at) : Number.NaN;
      if (Number.isFinite(expiry) && expiry > this.now()) {
        this.version++;
        this.hold(expiry, row.intent ?? '');
      } else {
        await this.enqueue(async () => void (await this.deleteRow()));
      }
    } catch {
      // Nothing restored.
    }
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
    if (focused && this.endedWhileAway) {
      this.endedWhileAway = false;
      this.deps.haptic('medium');
      this.deps.notify('signalEnded');
    }
  }

  /** Background: the timer stops and the end stays held. Back: the countdown catches up. */
  onAppState(state: string): void {
    if (state === 'background') {
      this.foreground = false;
      this.stopTicking();
    } else if (state === 'active') {
      this.foreground = true;
      this.tick();
      if (this.expiry !== null) this.startTicking();
    }
  }

  dispose(): void {
    this.stopTicking();
    if (this.lightTimer) clearTimeout(this.lightTimer);
    this.close();
  }
}
