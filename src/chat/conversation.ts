// The state of one open conversation and its road to the backend, apart from its view: the
// opening, paging, the conversation's live channel (inserts, presence, typing, read marks), the
// return from the background, sending, retry and drafts. The view subscribes to its snapshot.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { Store } from '../lib/store';
import { withTimeLimit } from '../lib/timeLimit';
import { openChatWithMessages } from '../services/backend/connections';
import { deleteDraft, readDraft, writeDraft, type DraftStore } from './drafts';
import {
  isPending,
  PENDING_PREFIX,
  reduceMessages,
  type ChatMessage,
  type ListAction,
} from './messageList';

export const PAGE_SIZE = 50;
export const SEND_TIMEOUT_MS = 12000;
export const TYPING_RESET_MS = 2000;
export const STEALTH_POLL_MS = 120000;
export const SEND_FAILED_LINE_MS = 3000;
export const NOT_READY_LINE_MS = 4000;
export const MESSAGE_COLUMNS = 'id, connection_id, text, sender_id, created_at, read, client_nonce';

export type SendErrorKey = 'chat.errSendFailed' | 'chat.errConnectionNotReady';

export type ConversationState = {
  messages: readonly ChatMessage[];
  /** Rows that came with a page or a send's answer: the others enter with an animation. */
  knownIds: ReadonlySet<string>;
  failedIds: ReadonlySet<string>;
  moreAvailable: boolean;
  connectionId: string | null;
  connecting: boolean;
  initialLoadPending: boolean;
  openFailed: boolean;
  loadingOlder: boolean;
  subscribed: boolean;
  partnerPresent: boolean;
  partnerTyping: boolean;
  partnerName: string;
  partnerArchetype: string;
  partnerStealthUntil: string | null;
  promptsEnabled: boolean;
  alignedOn: string | null;
  input: string;
  sending: boolean;
  sendError: SendErrorKey | null;
  atNewestEnd: boolean;
  newMessageChip: boolean;
};

export type ConversationDeps = {
  client: SupabaseClient;
  memberId: string;
  partnerId: string;
  partnerName?: string;
  partnerArchetype?: string;
  drafts: DraftStore;
  report(error: unknown): void;
  setActiveChatPartner(id: string | null): void;
  haptics?: { selection(): void; light(): void };
  now?: () => number;
  random?: () => number;
  /** The shared details in Hebrew (their `_he` lists). */
  hebrew?: boolean;
};

type AppStateName = 'active' | 'background' | 'inactive' | string;

export class Conversation extends Store<ConversationState> {
  private channel: RealtimeChannel | null = null;
  /** The previous channel's removal: a new one of the same topic waits for it. */
  private leaving: Promise<void> = Promise.resolve();
  private joinRun = 0;
  /** Out of the channel while a personal stealth just placed stands (until an undo). */
  private held = false;
  private appState: AppStateName = 'active';
  private lastFailedText = '';
  private publishedTyping: boolean | null = null;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private lineTimer: ReturnType<typeof setTimeout> | null = null;
  private stealthTimer: ReturnType<typeof setInterval> | null = null;
  private openRun = 0;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(private readonly deps: ConversationDeps) {
    super({
      messages: [],
      knownIds: new Set(),
      failedIds: new Set(),
      moreAvailable: true,
      connectionId: null,
      connecting: true,
      initialLoadPending: true,
      openFailed: false,
      loadingOlder: false,
      subscribed: false,
      partnerPresent: false,
      partnerTyping: false,
      partnerName: deps.partnerName ?? '',
      partnerArchetype: deps.partnerArchetype ?? '',
      partnerStealthUntil: null,
      promptsEnabled: true,
      alignedOn: null,
      input: '',
      sending: false,
      sendError: null,
      atNewestEnd: true,
      newMessageChip: false,
    });
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
  }

  // --- store ------------------------------------------------------------------------------

  private apply(action: ListAction) {
    const messages = reduceMessages(this.state.messages, action);
    if (messages === this.state.messages) return;
    // A failed item confirmed meanwhile is no longer failed.
    const present = new Set(messages.map((m) => m.id));
    const failedIds = new Set([...this.state.failedIds].filter((id) => present.has(id)));
    this.set({ messages, failedIds });
  }

  private know(ids: readonly string[]) {
    if (ids.every((id) => this.state.knownIds.has(id))) return;
    this.set({ knownIds: new Set([...this.state.knownIds, ...ids]) });
  }

  // --- life ---------------------------------------------------------------------------------

  /** Opens the conversation and starts its side reads; the channel follows the connection. */
  start(): void {
    const { partnerId } = this.deps;
    void this.readPartnerProfile();
    void this.readDraft();
    this.deps.setActiveChatPartner(partnerId);
    void this.setupConnection();
    void this.readPromptsSetting();
    void this.readPartnerStealth();
    this.stealthTimer = setInterval(() => void this.readPartnerStealth(), STEALTH_POLL_MS);
    void this.readAlignedOn();
  }

  private storeDraft(): void {
    const keep = this.state.input !== '' ? this.state.input : this.lastFailedText;
    try {
      writeDraft(this.deps.drafts, this.deps.partnerId, keep);
    } catch {
      // a failed store write loses only the draft
    }
  }

  stop(): void {
    if (this.closed) return;
    // The draft first: it needs the latest text.
    this.storeDraft();
    this.deps.setActiveChatPartner(null);
    this.close();
    this.leaveChannel();
    for (const timer of [this.typingTimer, this.lineTimer]) if (timer) clearTimeout(timer);
    if (this.stealthTimer) clearInterval(this.stealthTimer);
  }

  /** The app's state: the channel is left in the background and joined again on return. */
  onAppState(next: AppStateName): void {
    const previous = this.appState;
    this.appState = next;
    if (this.closed) return;
    if (next === 'background') {
      // An app in the background may be ended without closing the screen: the draft is kept now.
      this.storeDraft();
      this.leaveChannel();
      this.set({ subscribed: false });
    } else if (next === 'active' && previous === 'background') {
      this.rejoin();
    }
  }

  // --- opening and pages --------------------------------------------------------------------

  async setupConnection(): Promise<void> {
    const { client, memberId, partnerId } = this.deps;
    if (!memberId || !partnerId) return;
    const run = ++this.openRun;
    this.set({ connecting: true, openFailed: false });
    const answer = await openChatWithMessages(memberId, partnerId, PAGE_SIZE, client);
    if (this.closed || run !== this.openRun) return;
    if (answer.success) {
      const rows = answer.messages ?? [];
      const firstOpening = this.state.connectionId === null;
      this.know(rows.map((m) => m.id));
      this.apply({ type: 'opened', rows });
      this.set({
        moreAvailable: rows.length === PAGE_SIZE,
        connectionId: answer.connectionId,
        initialLoadPending: false,
        connecting: false,
      });
      void this.markShownRead(rows, rows.length === PAGE_SIZE);
      if (firstOpening || !this.channel) this.joinChannel();
    } else {
      this.deps.report(new Error(`chat open failed: ${answer.error || 'unknown'}`));
      this.set({ openFailed: true, connecting: false });
    }
  }

  async loadOlderMessages(): Promise<void> {
    const { connectionId, moreAvailable, loadingOlder, messages } = this.state;
    if (loadingOlder || !moreAvailable || !connectionId) return;
    const oldest = messages[messages.length - 1];
    if (!oldest || isPending(oldest)) return;
    this.set({ loadingOlder: true });
    try {
      // (created_at, id): rows that share the oldest one's time are neither skipped nor doubled.
      const at = JSON.stringify(oldest.created_at);
      const id = JSON.stringify(oldest.id);
      const { data, error } = await this.deps.client
        .from('messages')
        .select(MESSAGE_COLUMNS)
        .eq('connection_id', connectionId)
        // The bound lets the index start at the oldest row held instead of the newest.
        .lte('created_at', oldest.created_at)
        .or(`created_at.lt.${at},and(created_at.eq.${at},id.lt.${id})`)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .limit(PAGE_SIZE);
      if (!error && Array.isArray(data)) {
        const rows = data as ChatMessage[];
        this.know(rows.map((m) => m.id));
        this.apply({ type: 'older', rows });
        if (rows.length < PAGE_SIZE) this.set({ moreAvailable: false });
      }
    } catch {
      // tried again on the next approach to the oldest end
    }
    this.set({ loadingOlder: false });
  }

  /** The newest page merged into the list and its partner rows marked read; false when it failed. */
  private async rereadNewest(): Promise<boolean> {
    const { connectionId } = this.state;
    if (!connectionId) return false;
    try {
      const { data, error } = await this.deps.client
        .from('messages')
        .select(MESSAGE_COLUMNS)
        .eq('connection_id', connectionId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .limit(PAGE_SIZE);
      if (this.closed || error || !Array.isArray(data)) return false;
      const rows = data as ChatMessage[];
      this.apply({ type: 'reread', rows });
      this.settleDelivered(rows);
      await this.markShownRead(rows, false);
      return true;
    } catch {
      // the list keeps what it had
      return false;
    }
  }

  /**
   * Marks read only what the member has been shown: the partner's unread rows of a page and,
   * after a full page, the older ones behind it. A row stored after the page's read stays
   * unread until it is shown.
   */
  private async markShownRead(rows: readonly ChatMessage[], full: boolean): Promise<void> {
    const { connectionId } = this.state;
    if (!connectionId) return;
    const unread = rows.filter((m) => m.sender_id !== this.deps.memberId && !m.read);
    const oldest = rows[rows.length - 1];
    const older = full && oldest ? `created_at.lt.${JSON.stringify(oldest.created_at)}` : null;
    if (unread.length === 0 && !older) return;
    const shown = unread.length ? `id.in.(${unread.map((m) => m.id).join(',')})` : null;
    try {
      await this.deps.client
        .from('messages')
        .update({ read: true })
        .eq('connection_id', connectionId)
        .neq('sender_id', this.deps.memberId)
        .eq('read', false)
        .or([shown, older].filter(Boolean).join(','));
    } catch {
      // ignored: the next opening marks them again
    }
  }

  // --- the channel --------------------------------------------------------------------------

  private joinChannel(): void {
    const { connectionId } = this.state;
    if (!connectionId || this.closed || this.held) return;
    this.leaveChannel();
    const run = ++this.joinRun;
    void this.leaving.then(() => {
      if (run === this.joinRun && !this.closed) this.makeChannel(connectionId);
    });
  }

  private makeChannel(connectionId: string): void {
    const { client, memberId, partnerId } = this.deps;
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
        if (run === this.joinRun && !this.closed) this.makeChannel(connectionId);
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
          if (channel === this.channel) this.onLiveRow(payload.new as ChatMessage);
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
        this.set({ partnerPresent: !!newest, partnerTyping: newest?.typing === true });
      })
      .on('broadcast', { event: 'read' }, ({ payload }) => {
        if (channel !== this.channel) return;
        if ((payload as { reader?: unknown } | undefined)?.reader === partnerId) {
          this.apply({ type: 'readByPartner', memberId });
        }
      })
      .subscribe((status) => {
        if (channel !== this.channel) return;
        if (status === 'SUBSCRIBED') void this.onSubscribed(channel);
        else this.set({ subscribed: false });
      });
  }

  private async onSubscribed(channel: RealtimeChannel): Promise<void> {
    this.set({ subscribed: true });
    try {
      await this.track(channel, false);
    } catch {
      // presence is tracked again on the next join
    }
    // Every join, the first included: a row stored after the last read and before the live
    // feed began comes only this way. The partner hears "read" once it is shown and marked.
    if (!(await this.rereadNewest()) || channel !== this.channel) return;
    try {
      await this.sendRead(channel);
    } catch {
      // the read mark is sent again on the next join
    }
  }

  private leaveChannel(): void {
    const channel = this.channel;
    this.channel = null;
    this.joinRun += 1;
    this.publishedTyping = null;
    if (!this.closed) this.set({ subscribed: false, partnerPresent: false, partnerTyping: false });
    if (channel) {
      this.leaving = this.deps.client.removeChannel(channel).then(
        () => undefined,
        () => undefined,
      );
    }
  }

  /** Tracking again updates the entry already tracked: the partner sees no leave. */
  private track(channel: RealtimeChannel, typing: boolean) {
    this.publishedTyping = typing;
    return channel.track({ user_id: this.deps.memberId, typing });
  }

  private sendRead(channel: RealtimeChannel) {
    return channel.send({
      type: 'broadcast',
      event: 'read',
      payload: { reader: this.deps.memberId },
    });
  }

  private onLiveRow(row: ChatMessage): void {
    const { client, memberId } = this.deps;
    if (row.sender_id !== memberId) {
      this.set({
        partnerTyping: false,
        newMessageChip: !this.state.atNewestEnd || this.state.newMessageChip,
      });
      // The read mark goes out once the row is read in the table, so the sender never sees
      // "Read" for a message whose update failed or has not landed yet.
      void Promise.resolve(client.from('messages').update({ read: true }).eq('id', row.id))
        .then((answer) => {
          if (!answer?.error && this.channel) return this.sendRead(this.channel);
        })
        .catch(() => undefined);
    }
    this.apply({ type: 'live', row });
    if (row.sender_id === memberId) this.settleDelivered([row]);
  }

  /** Texts that reached the backend never come back as the draft. */
  private settleDelivered(rows: readonly ChatMessage[]): void {
    if (
      this.lastFailedText &&
      rows.some((r) => r.sender_id === this.deps.memberId && r.text === this.lastFailedText.trim())
    ) {
      this.lastFailedText = '';
    }
  }

  /** A personal stealth was placed: the channel is left at once and not joined again. */
  hold(): void {
    this.held = true;
    this.leaveChannel();
  }

  /** The stealth was lifted: the conversation joins its channel again. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    this.rejoin();
  }

  /** A new channel after time away: its join reads the newest page again. */
  private rejoin(): void {
    this.leaveChannel();
    this.joinChannel();
  }

  setAtNewestEnd(atNewestEnd: boolean): void {
    // Called on every scroll event: only a change redraws.
    if (atNewestEnd === this.state.atNewestEnd && (!atNewestEnd || !this.state.newMessageChip))
      return;
    this.set(atNewestEnd ? { atNewestEnd, newMessageChip: false } : { atNewestEnd });
  }

  // --- typing -------------------------------------------------------------------------------

  /** The input's change: the text is kept; typing is published only when it changes. */
  handleTyping(text: string): void {
    this.set({ input: text });
    const channel = this.channel;
    if (!this.state.connectionId || !channel || !this.state.subscribed) return;
    const typing = text !== '';
    if (this.typingTimer) clearTimeout(this.typingTimer);
    const arm = () => {
      this.typingTimer = setTimeout(() => {
        this.typingTimer = null;
        if (channel === this.channel && this.state.subscribed && this.publishedTyping !== false) {
          void this.track(channel, false).catch(() => undefined);
        }
      }, TYPING_RESET_MS);
    };
    if (typing !== this.publishedTyping) {
      void this.track(channel, typing).then(arm, arm);
    } else {
      arm();
    }
  }

  /** Filling the input from a draft or an opener publishes no typing. */
  setInput(text: string): void {
    this.set({ input: text });
  }

  // --- sending ------------------------------------------------------------------------------

  private showLine(key: SendErrorKey, ms: number) {
    if (this.lineTimer) clearTimeout(this.lineTimer);
    this.set({ sendError: key });
    this.lineTimer = setTimeout(() => {
      this.lineTimer = null;
      this.set({ sendError: null });
    }, ms);
  }

  private insert(text: string, nonce: string) {
    const { client, memberId } = this.deps;
    const request = client
      .from('messages')
      .insert({
        connection_id: this.state.connectionId,
        sender_id: memberId,
        text,
        client_nonce: nonce,
      })
      .select(MESSAGE_COLUMNS)
      .single();
    return withTimeLimit(request, SEND_TIMEOUT_MS, () => ({
      data: null,
      error: new Error('send_timeout'),
    }));
  }

  private async findByNonce(nonce: string): Promise<ChatMessage | null> {
    try {
      const { data, error } = await this.deps.client
        .from('messages')
        .select(MESSAGE_COLUMNS)
        .eq('client_nonce', nonce)
        .eq('sender_id', this.deps.memberId)
        .maybeSingle();
      return error || !data ? null : (data as ChatMessage);
    } catch {
      return null;
    }
  }

  async handleSend(): Promise<void> {
    const text = this.state.input.trim();
    if (text === '' || this.state.sending) return;
    const { connectionId } = this.state;
    if (!connectionId) {
      this.showLine('chat.errConnectionNotReady', NOT_READY_LINE_MS);
      return;
    }
    this.deps.haptics?.selection();
    if (this.lineTimer) clearTimeout(this.lineTimer);
    const sentAt = this.now();
    const nonce = `${this.now()}_${this.random().toString(36).slice(2, 10)}`;
    const item: ChatMessage = {
      id: `${PENDING_PREFIX}${sentAt}`,
      connection_id: connectionId,
      text,
      sender_id: this.deps.memberId,
      created_at: new Date(sentAt).toISOString(),
      read: false,
      client_nonce: nonce,
    };
    this.set({ sending: true, sendError: null, input: '' });
    this.apply({ type: 'sent', item });
    if (this.channel && this.state.subscribed && this.publishedTyping !== false) {
      void this.track(this.channel, false).catch(() => undefined);
    }
    let answer: { data: unknown; error: unknown };
    try {
      answer = await this.insert(text, nonce);
    } catch (failure) {
      answer = { data: null, error: failure };
    }
    this.set({ sending: false });
    if ((answer.error || !answer.data) && !this.delivered(item)) {
      this.deps.report(answer.error ?? new Error('send answered no row'));
      this.set({ failedIds: new Set([...this.state.failedIds, item.id]) });
      this.lastFailedText = text;
      this.showLine('chat.errSendFailed', SEND_FAILED_LINE_MS);
      return;
    }
    if (!answer.data) return;
    const row = answer.data as ChatMessage;
    void this.deleteDraftOf(text);
    this.lastFailedText = '';
    this.know([row.id]);
    this.apply({ type: 'stored', row });
  }

  /** A message once seen stored (its live row or a page came meanwhile) stays sent. */
  private delivered(item: ChatMessage): boolean {
    return (
      !!item.client_nonce &&
      this.state.messages.some(
        (m) =>
          !isPending(m) &&
          m.sender_id === this.deps.memberId &&
          m.client_nonce === item.client_nonce,
      )
    );
  }

  /** A late answer must not delete a draft typed after that send: only the sent text's own. */
  private async deleteDraftOf(text: string): Promise<void> {
    try {
      const stored = await readDraft(this.deps.drafts, this.deps.partnerId);
      if (stored !== null && stored.trim() === text)
        deleteDraft(this.deps.drafts, this.deps.partnerId);
    } catch {
      // a failed delete leaves the draft
    }
  }

  async handleRetry(item: ChatMessage): Promise<void> {
    if (!this.state.connectionId || !this.deps.memberId) return;
    this.deps.haptics?.light();
    this.set({ failedIds: new Set([...this.state.failedIds].filter((id) => id !== item.id)) });
    const confirm = (row: ChatMessage) => {
      this.lastFailedText = '';
      this.know([row.id]);
      this.apply({ type: 'stored', row });
      void this.deleteDraftOf(row.text);
    };
    const nonce = item.client_nonce ?? null;
    if (nonce) {
      const found = await this.findByNonce(nonce);
      if (found) return confirm(found);
    }
    let answer: { data: unknown; error: unknown };
    try {
      answer = nonce
        ? await this.insert(item.text, nonce)
        : { data: null, error: new Error('no nonce') };
    } catch (failure) {
      answer = { data: null, error: failure };
    }
    if (!answer.error && answer.data) return confirm(answer.data as ChatMessage);
    if (nonce) {
      // A stored row under this nonce (an earlier answer lost) refuses the insert: find it.
      const found = await this.findByNonce(nonce);
      if (found) return confirm(found);
    }
    if (this.delivered(item)) return;
    this.deps.report(answer.error);
    if (this.state.messages.some((m) => m.id === item.id)) {
      this.set({ failedIds: new Set([...this.state.failedIds, item.id]) });
    }
    this.lastFailedText = item.text;
    this.showLine('chat.errSendFailed', SEND_FAILED_LINE_MS);
  }

  // --- side reads ---------------------------------------------------------------------------

  private async readDraft(): Promise<void> {
    try {
      const draft = await readDraft(this.deps.drafts, this.deps.partnerId);
      if (draft !== null && this.state.input === '') this.set({ input: draft });
    } catch {
      // the input stays as it is
    }
  }

  private async readPartnerProfile(): Promise<void> {
    try {
      const { data, error } = await this.deps.client
        .from('profiles')
        .select('display_name, archetype')
        .eq('id', this.deps.partnerId)
        .maybeSingle();
      if (error || !data) return;
      const row = data as { display_name?: string | null; archetype?: string | null };
      this.set({
        ...(row.display_name ? { partnerName: row.display_name } : {}),
        partnerArchetype: row.archetype ?? '',
      });
    } catch {
      // the names the caller passed stay
    }
  }

  private async readPartnerStealth(): Promise<void> {
    try {
      const { data, error } = await this.deps.client
        .from('profiles')
        .select('stealth_until')
        .eq('id', this.deps.partnerId)
        .maybeSingle();
      if (error) return;
      const until = (data as { stealth_until?: string | null } | null)?.stealth_until ?? null;
      this.set({ partnerStealthUntil: until });
    } catch {
      // kept as it was
    }
  }

  private async readPromptsSetting(): Promise<void> {
    try {
      const { data, error } = await this.deps.client
        .from('user_settings')
        .select('convo_prompts_enabled')
        .eq('user_id', this.deps.memberId)
        .maybeSingle();
      const value = (data as { convo_prompts_enabled?: unknown } | null)?.convo_prompts_enabled;
      if (!error && typeof value === 'boolean') this.set({ promptsEnabled: value });
    } catch {
      // prompts stay as they were
    }
  }

  private async readAlignedOn(): Promise<void> {
    try {
      const { data, error } = await this.deps.client.rpc('get_match_shared_details', {
        user_a: this.deps.memberId,
        user_b: this.deps.partnerId,
      });
      if (error || !data) return;
      const lists = data as Record<string, unknown>;
      const suffix = this.deps.hebrew ? '_he' : '';
      const first = ['value_names', 'experience_names', 'intent_names']
        .map((k) => lists[`${k}${suffix}`] ?? lists[k])
        .find((v): v is string[] => Array.isArray(v) && v.length > 0);
      this.set({ alignedOn: first ? String(first[0]) : null });
    } catch {
      // kept as it was
    }
  }
}
