// Conversation stores for the backend suites: drafts kept in memory, stores stopped after each
// test, and waiting on a store's state.
import type { SupabaseClient } from '@supabase/supabase-js';

import { Conversation, type ConversationState } from './conversation';
import type { DraftStore } from './drafts';

export function memoryDrafts(): DraftStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
    removeItem: (k) => void values.delete(k),
  };
}

const open: Conversation[] = [];

/** A started conversation of `memberId` with `partnerId`; stopConversations() ends them all. */
export function startConversation(client: SupabaseClient, memberId: string, partnerId: string) {
  const conversation = new Conversation({
    client,
    memberId,
    partnerId,
    drafts: memoryDrafts(),
    report: () => undefined,
    setActiveChatPartner: () => undefined,
  });
  open.push(conversation);
  conversation.start();
  return conversation;
}

export function stopConversations(): void {
  while (open.length) open.pop()?.stop();
}

export async function until(
  c: Conversation,
  done: (s: ConversationState) => boolean,
  what: string,
  ms = 10000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done(c.getSnapshot())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

export async function say(c: Conversation, text: string): Promise<void> {
  c.setInput(text);
  await c.handleSend();
}
