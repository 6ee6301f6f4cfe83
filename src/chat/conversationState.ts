// The conversation's snapshot as the view reads it, and its first value.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { DraftStore } from './drafts';
import type { ChatMessage } from './messageList';

export type SendErrorKey = 'chat.errSendFailed' | 'chat.errConnectionNotReady';

export type ConversationState = {
  messages: readonly ChatMessage[];
  /**
   * Rows that came with a page or a send's answer: the others enter with an animation. A new
   * value on each change, over a set that only grows.
   */
  knownIds: { has(id: string): boolean };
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

export function initialConversationState(deps: ConversationDeps): ConversationState {
  return {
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
  };
}
