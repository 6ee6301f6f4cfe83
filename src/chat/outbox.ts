// What a send leaves behind: the pending row shown until the backend answers, whether it was
// seen stored meanwhile, and the draft it came from.
import { deleteDraft, readDraft, type DraftStore } from './drafts';
import { isPending, PENDING_PREFIX, type ChatMessage } from './messageList';

/** The row shown at once for a text being sent. */
export function pendingMessage(
  connectionId: string,
  memberId: string,
  text: string,
  sentAt: number,
  nonce: string,
): ChatMessage {
  return {
    id: `${PENDING_PREFIX}${sentAt}`,
    connection_id: connectionId,
    text,
    sender_id: memberId,
    created_at: new Date(sentAt).toISOString(),
    read: false,
    client_nonce: nonce,
  };
}

/** A message once seen stored (its live row or a page came meanwhile) stays sent. */
export function isDelivered(
  messages: readonly ChatMessage[],
  memberId: string,
  item: ChatMessage,
): boolean {
  return (
    !!item.client_nonce &&
    messages.some(
      (m) => !isPending(m) && m.sender_id === memberId && m.client_nonce === item.client_nonce,
    )
  );
}

/** A late answer must not delete a draft typed after that send: only the sent text's own. */
export async function deleteDraftOf(
  drafts: DraftStore,
  partnerId: string,
  text: string,
): Promise<void> {
  try {
    const stored = await readDraft(drafts, partnerId);
    if (stored !== null && stored.trim() === text) deleteDraft(drafts, partnerId);
  } catch {
    // a failed delete leaves the draft
  }
}
