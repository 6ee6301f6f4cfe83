// The conversation's live channel: new rows, the partner's presence and typing, read marks, and
// the member's own typing published on it. The conversation owns one and says when to join.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { ChatMessage } from './messageList';

export const TYPING_RESET_MS = 2000;

type PresencePatch = { subscribed?: boolean; partnerPresent?: boolean; partnerTyping?: boolean };

export type LiveChannelHost = {
  client: SupabaseClient;
  memberId: string;
  partnerId: string;
  isClosed(): boolean;
  isSubscribed(): boolean;
  set(patch: PresencePatch): void;
  onLiveRow(row: ChatMessage): void;
  onReadByPartner(): void;
  /** The newest page read again on a join; false when it failed. */
  rereadNewest(): Promise<boolean>;
};

export class LiveChannel {
  private channel: RealtimeChannel | null = null;
  /** The previous channel's removal: a new one of the same topic waits for it. */
  private leaving: Promise<void> = Promise.resolve();
  private joinRun = 0;
  private publishedTyping: boolean | null = null;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: LiveChannelHost) {}

  get joined(): boolean {
    return this.channel !== null;
  }

  join(connectionId: string): void {
    this.leave();
    const run = ++this.joinRun;
    void this.leaving.then(() => {
      if (run === this.joinRun && !this.host.isClosed()) this.make(connectionId);
    });
  }

  leave(): void {
    const channel = this.channel;
    this.channel = null;
    this.joinRun += 1;
    this.publishedTyping = null;
    if (!this.host.isClosed()) {
      this.host.set({ subscribed: false, partnerPresent: false, partnerTyping: false });
    }
    if (channel) {
      this.leaving = this.host.client.removeChannel(channel).then(
        () => undefined,
        () => undefined,
      );
    }
  }

  /** Timers let go when the conversation ends. */
  dispose(): void {
    if (this.typingTimer) clearTimeout(this.typingTimer);
  }

  /** The read mark on the current channel, if any. */
  sendRead(): Promise<unknown> | undefined {
    if (this.channel) return this.sendReadOn(this.channel);
  }

  /** The input's text: typing is published only when it changes, and reset after a pause. */
  publishTyping(text: string): void {
    const channel = this.channel;
    if (!channel || !this.host.isSubscribed()) return;
    const typing = text !== '';
    if (this.typingTimer) clearTimeout(this.typingTimer);
    const arm = () => {
      this.typingTimer = setTimeout(() => {
        this.typingTimer = null;
        if (channel === this.channel) this.stopTyping();
      }, TYPING_RESET_MS);
    };
    if (typing !== this.publishedTyping) {
      void this.track(channel, typing).then(arm, arm);
    } else {
      arm();
    }
  }

  /** No longer typing, published unless already so. */
  stopTyping(): void {
    if (this.channel && this.host.isSubscribed() && this.publishedTyping !== false) {
      void this.track(this.channel, false).catch(() => undefined);
    }
  }

  private make(connectionId: string): void {
    const { client, memberId, partnerId } = this.host;
    const topic = `sanctuary_${connectionId}`;
    // The client hands back a channel of the same topic that is still being removed.
    const stale = client.getChannels().find((c) => c.topic === `realtime:${topic}`);
    if (stale) {
      this.leaving = client.removeChannel(stale).then(
        () => undefined,
        () => undefined,
      );
      const run = this.joinRun;
      void this.leaving.then(() => {
        if (run === this.joinRun && !this.host.isClosed()) this.make(connectionId);
      });
      return;
    }
    const channel = client.channel(topic, {
      config: { private: true, presence: { key: memberId } },
    });
    this.channel = channel;
    this.publishedTyping = null;
    // The partner's entries as the join and leave events carry them, newest last. realtime-js's
    // own state cannot be read for this: once a key tracks again its presence adapter strips
    // the references of the entries it keeps, so a left entry is never removed from it.
    let partner: { ref: string; typing: boolean }[] = [];
    channel
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'messages',
          filter: `connection_id=eq.${connectionId}`,
        },
        (payload) => {
          if (channel === this.channel) this.host.onLiveRow(payload.new as ChatMessage);
        },
      )
      .on('presence', { event: 'join' }, ({ key, newPresences }) => {
        if (key !== partnerId) return;
        for (const p of newPresences) {
          partner = partner.filter((e) => e.ref !== p.presence_ref);
          partner.push({ ref: p.presence_ref, typing: p.typing === true });
        }
      })
      .on('presence', { event: 'leave' }, ({ key, leftPresences }) => {
        if (key !== partnerId) return;
        const gone = new Set(leftPresences.map((p) => p.presence_ref));
        partner = partner.filter((e) => !gone.has(e.ref));
      })
      .on('presence', { event: 'sync' }, () => {
        if (channel !== this.channel) return;
        // The library drops a key only once every entry of it has left.
        if (!channel.presenceState()[partnerId]) partner = [];
        const newest = partner[partner.length - 1];
        this.host.set({ partnerPresent: !!newest, partnerTyping: newest?.typing === true });
      })
      .on('broadcast', { event: 'read' }, ({ payload }) => {
        if (channel !== this.channel) return;
        if ((payload as { reader?: unknown } | undefined)?.reader === partnerId) {
          this.host.onReadByPartner();
        }
      })
      .subscribe((status) => {
        if (channel !== this.channel) return;
        if (status === 'SUBSCRIBED') void this.onSubscribed(channel);
        else this.host.set({ subscribed: false });
      });
  }

  private async onSubscribed(channel: RealtimeChannel): Promise<void> {
    this.host.set({ subscribed: true });
    try {
      await this.track(channel, false);
    } catch {
      // presence is tracked again on the next join
    }
    // Every join, the first included: a row stored after the last read and before the live
    // feed began comes only this way. The partner hears "read" once it is shown and marked.
    if (!(await this.host.rereadNewest()) || channel !== this.channel) return;
    try {
      await this.sendReadOn(channel);
    } catch {
      // the read mark is sent again on the next join
    }
  }

  /** Tracking again updates the entry already tracked: the partner sees no leave. */
  private track(channel: RealtimeChannel, typing: boolean) {
    this.publishedTyping = typing;
    return channel.track({ user_id: this.host.memberId, typing });
  }

  private sendReadOn(channel: RealtimeChannel) {
    return channel.send({
      type: 'broadcast',
      event: 'read',
      payload: { reader: this.host.memberId },
    });
  }
}
