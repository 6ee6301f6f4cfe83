// Chat drafts per partner in the secure store, under "krvl.draft." and the partner's id. The
// store takes values of 2048 bytes at most, and a 1000-unit Hebrew or emoji draft is larger,
// so a long draft is kept in parts: the key then holds a marker with the number of parts.

export type DraftStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

export const DRAFT_PREFIX = 'krvl.draft.';
/** At most 3 UTF-8 bytes per UTF-16 unit: 600 units stay well under the store's 2048 bytes. */
const PART_UNITS = 600;
const PARTS_MARKER = '\u0001krvl-draft-parts:';
const MAX_PARTS = 4;

export const draftKey = (partnerId: string) => `${DRAFT_PREFIX}${partnerId}`;
const partKey = (partnerId: string, i: number) => `${draftKey(partnerId)}.${i}`;

/** Cuts a text into parts, never between the two halves of a surrogate pair. */
export function splitDraft(text: string, units = PART_UNITS): string[] {
  const parts: string[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(at + units, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    parts.push(text.slice(at, end));
    at = end;
  }
  return parts;
}

export async function readDraft(store: DraftStore, partnerId: string): Promise<string | null> {
  const head = await store.getItem(draftKey(partnerId));
  if (head === null || !head.startsWith(PARTS_MARKER)) return head;
  const count = Number(head.slice(PARTS_MARKER.length));
  if (!Number.isInteger(count) || count < 1 || count > MAX_PARTS) return null;
  const parts = await Promise.all(
    Array.from({ length: count }, (_, i) => store.getItem(partKey(partnerId, i + 1))),
  );
  // A part gone missing makes the draft unreadable rather than cut short.
  return parts.every((p) => p !== null) ? parts.join('') : null;
}

export function deleteDraft(store: DraftStore, partnerId: string): void {
  store.removeItem(draftKey(partnerId));
  for (let i = 1; i <= MAX_PARTS; i++) store.removeItem(partKey(partnerId, i));
}

/** Keeps `text` whole, untrimmed; text of white space only deletes the draft. */
export function writeDraft(store: DraftStore, partnerId: string, text: string): void {
  if (text.trim() === '') {
    deleteDraft(store, partnerId);
    return;
  }
  const parts = splitDraft(text);
  if (parts.length === 1) {
    store.setItem(draftKey(partnerId), text);
    for (let i = 1; i <= MAX_PARTS; i++) store.removeItem(partKey(partnerId, i));
    return;
  }
  parts.forEach((part, i) => store.setItem(partKey(partnerId, i + 1), part));
  for (let i = parts.length + 1; i <= MAX_PARTS; i++) store.removeItem(partKey(partnerId, i));
  store.setItem(draftKey(partnerId), `${PARTS_MARKER}${parts.length}`);
}
