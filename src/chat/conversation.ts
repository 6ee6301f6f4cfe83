// The state of one open conversation and its road to the backend, apart from its view: the
// opening, paging, the conversation's live channel (inserts, presence, typing, read marks), the
// return from the background, sending, retry and drafts. The view subscribes to its snapshot.
import { Store } from '../lib/store';
import { openChatWithMessages } from '../services/backend/connections';
import { readDraft, writeDraft } from './drafts';
import {
  initialConversationState,
  type ConversationDeps,
  type ConversationState,
  type SendErrorKey,
} from './conversationState';
import { LiveChannel } from './liveChannel';
import { isPending, reduceMessages, type ChatMessage, type ListAction } from './messageList';
import {
  findByNonce,
  insertMessage,
  markRowRead,
  markShownRead,
  PAGE_SIZE,
  readNewestPage,
  readOlderPage,
} from './messageQueries';
import { deleteDraftOf, isDelivered, pendingMessage } from './outbox';
import {
  readAlignedOn,
  readPartnerProfile,
  readPartnerStealth,
  readPromptsSetting,
} from './partnerReads';

export { TYPING_RESET_MS } from './liveChannel';
export { MESSAGE_COLUMNS, PAGE_SIZE, SEND_TIMEOUT_MS } from './messageQueries';
export const STEALTH_POLL_MS = 120000;
export const SEND_FAILED_LINE_MS = 3000;
export const NOT_READY_LINE_MS = 4000;

export type { ConversationDeps, ConversationState, SendErrorKey } from './conversationState';

type AppStateName = 'active' | 'background' | 'inactive' | string;

export class Conversation extends Store<ConversationState> {
  private readonly live: LiveChannel;
  /** Out of the channel while a personal stealth just placed stands (until an undo). */
  private held = false;
  private appState: AppStateName = 'active';
  private lastFailedText = '';
  private lineTimer: ReturnType<typeof setTimeout> | null = null;
  private stealthTimer: ReturnType<typeof setInterval> | null = null;
  private openRun = 0;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(private readonly deps: ConversationDeps) {
    super(initialConversationState(deps));
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.live = new LiveChannel({
      client: deps.client,
      memberId: deps.memberId,
      partnerId: deps.partnerId,
      isClosed: () => this.closed,
      isSubscribed: () => this.state.subscribed,
      set: (patch) => this.set(patch),
      onLiveRow: (row) => this.onLiveRow(row),
      onReadByPartner: () => this.apply({ type: 'readByPartner', memberId: deps.memberId }),
      rereadNewest: () => this.rereadNewest(),
    });
  }

  // --- store ------------------------------------------------------------------------------

  private apply(action: ListAction) {
    const messages = reduceMessages(this.state.messages, action);
    if (messages === this.state.messages) return;
    // A failed item confirmed meanwhile is no longer failed. Failed items are few: only they are
    // looked for, not the whole list gathered.
    const { failedIds } = this.state;
    if (failedIds.size === 0) return this.set({ messages });
    const present = new Set([...failedIds].filter((id) => messages.some((m) => m.id === id)));
    this.set({ messages, failedIds: present });
  }

  /** Every row that came with a page or an answer; it only grows, so it is not copied per page. */
  private readonly known = new Set<string>();

  private know(ids: readonly string[]) {
    if (ids.every((id) => this.known.has(id))) return;
    for (const id of ids) this.known.add(id);
    const known = this.known;
    this.set({ knownIds: { has: (id) => known.has(id) } });
  }

  // --- life ---------------------------------------------------------------------------------

  /** Opens the conversation and starts its side reads; the channel follows the connection. */
  start(): void {
    const { client, memberId, partnerId } = this.deps;
    const set = (patch: Partial<ConversationState>) => this.set(patch);
    void readPartnerProfile(client, partnerId, set);
    void this.readDraft();
    this.deps.setActiveChatPartner(partnerId);
    void this.setupConnection();
    void readPromptsSetting(client, memberId, set);
    void readPartnerStealth(client, partnerId, set);
    this.stealthTimer = setInterval(
      () => void readPartnerStealth(client, partnerId, set),
      STEALTH_POLL_MS,
    );
    void readAlignedOn(client, memberId, partnerId, this.deps.hebrew === true, set);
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
    this.live.leave();
    this.live.dispose();
    if (this.lineTimer) clearTimeout(this.lineTimer);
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
      this.live.leave();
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
      if (firstOpening || !this.live.joined) this.joinChannel();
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
      const { data, error } = await readOlderPage(this.deps.client, connectionId, oldest);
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
      const { data, error } = await readNewestPage(this.deps.client, connectionId);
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

  /** The partner's rows of a page marked read once shown (and, after a full one, those behind). */
  private markShownRead(rows: readonly ChatMessage[], full: boolean): Promise<void> {
    const { connectionId } = this.state;
    if (!connectionId) return Promise.resolve();
    return markShownRead(this.deps.client, this.deps.memberId, connectionId, rows, full);
  }

  // --- the channel --------------------------------------------------------------------------

  private joinChannel(): void {
    const { connectionId } = this.state;
    if (!connectionId || this.closed || this.held) return;
    this.live.join(connectionId);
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
      void Promise.resolve(markRowRead(client, row.id))
        .then((answer) => {
          if (!answer?.error) return this.live.sendRead();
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
    this.live.leave();
  }

  /** The stealth was lifted: the conversation joins its channel again. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    this.rejoin();
  }

  /** A new channel after time away: its join reads the newest page again. */
  private rejoin(): void {
    this.live.leave();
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
    if (!this.state.connectionId) return;
    this.live.publishTyping(text);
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
    const item = pendingMessage(connectionId, this.deps.memberId, text, sentAt, nonce);
    this.set({ sending: true, sendError: null, input: '' });
    this.apply({ type: 'sent', item });
    this.live.stopTyping();
    let answer: { data: unknown; error: unknown };
    try {
      answer = await insertMessage(this.deps.client, this.deps.memberId, connectionId, text, nonce);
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

  private delivered(item: ChatMessage): boolean {
    return isDelivered(this.state.messages, this.deps.memberId, item);
  }

  private deleteDraftOf(text: string): Promise<void> {
    return deleteDraftOf(this.deps.drafts, this.deps.partnerId, text);
  }

  async handleRetry(item: ChatMessage): Promise<void> {
    const { client, memberId } = this.deps;
    if (!this.state.connectionId || !memberId) return;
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
      const found = await findByNonce(client, memberId, nonce);
      if (found) return confirm(found);
    }
    let answer: { data: unknown; error: unknown };
    try {
      answer = nonce
        ? await insertMessage(client, memberId, this.state.connectionId, item.text, nonce)
        : { data: null, error: new Error('no nonce') };
    } catch (failure) {
      answer = { data: null, error: failure };
    }
    if (!answer.error && answer.data) return confirm(answer.data as ChatMessage);
    if (nonce) {
      // A stored row under this nonce (an earlier answer lost) refuses the insert: find it.
      const found = await findByNonce(client, memberId, nonce);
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
}
