// Every change of the chat's message list, as one pure reducer. The list is newest first; pending
// items (sent from this screen, not yet stored) carry an id beginning "temp_" and their nonce.
// No two items ever share an id, nor a sender and a nonce: a stored row takes the place of the
// pending item with its nonce only when it is the member's own row (the partner can read every
// column and may store a row under the member's nonce), wherever it comes from.
import type { ChatMessage } from '../services/backend/connections';

export type { ChatMessage };

export const PENDING_PREFIX = 'temp_';

export const isPending = (m: Pick<ChatMessage, 'id'>) => m.id.startsWith(PENDING_PREFIX);

export type ListAction =
  /** The opening page: the list becomes it. */
  | { type: 'opened'; rows: readonly ChatMessage[] }
  /** An older page, appended after the oldest item. */
  | { type: 'older'; rows: readonly ChatMessage[] }
  /** The newest page read again (a return, a rejoin): merged by time. */
  | { type: 'reread'; rows: readonly ChatMessage[] }
  /** A send from this screen: a pending item at the head. */
  | { type: 'sent'; item: ChatMessage }
  /** The stored row of a send or a retry, from its answer or from the live feed. */
  | { type: 'stored'; row: ChatMessage }
  /** A row of the live feed. */
  | { type: 'live'; row: ChatMessage }
  /** The partner has read: the member's own stored messages turn read. */
  | { type: 'readByPartner'; memberId: string };

const time = (m: ChatMessage) => {
  const t = Date.parse(m.created_at);
  return Number.isNaN(t) ? 0 : t;
};

/** Newest first by (created_at, id): a stable order also for rows that share a time. */
export function newerFirst(a: ChatMessage, b: ChatMessage): number {
  return time(b) - time(a) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

/** A stored row confirms a pending item: the same sender (pending items are the member's own) and nonce. */
const confirms = (row: ChatMessage, m: ChatMessage) =>
  isPending(m) &&
  !!row.client_nonce &&
  m.client_nonce === row.client_nonce &&
  m.sender_id === row.sender_id;

/** A nonce names a row only together with its sender. */
const nonceKey = (m: ChatMessage) =>
  m.client_nonce ? JSON.stringify([m.sender_id, m.client_nonce]) : null;

/** Puts a stored row in place of the item it confirms, or reports none. */
function replacePending(list: readonly ChatMessage[], row: ChatMessage): ChatMessage[] | null {
  const at = list.findIndex((m) => confirms(row, m));
  if (at < 0) return null;
  const next = [...list];
  next[at] = row;
  return next;
}

/** The rows of a page once: later copies of an id, or of a sender and nonce, are dropped. */
function unique(rows: readonly ChatMessage[]): ChatMessage[] {
  const ids = new Set<string>();
  const nonces = new Set<string>();
  return rows.filter((m) => {
    const key = nonceKey(m);
    if (ids.has(m.id) || (key && nonces.has(key))) return false;
    ids.add(m.id);
    if (key) nonces.add(key);
    return true;
  });
}

// Every column of a row: a column added to the type must be named here too.
const COLUMNS = Object.keys({
  id: 1,
  connection_id: 1,
  text: 1,
  sender_id: 1,
  created_at: 1,
  read: 1,
  client_nonce: 1,
} satisfies Record<keyof ChatMessage, 1>) as (keyof ChatMessage)[];

const sameRow = (a: ChatMessage, b: ChatMessage) =>
  COLUMNS.every((c) => (a[c] ?? null) === (b[c] ?? null));

type HeldKeys = { ids: Set<string>; nonces: Set<string> };

/**
 * The ids and nonce keys of a list, kept for the list an older page made: paging back through a
 * long conversation checks each page against what is held without going over all of it again.
 * A list has its keys only as long as it is the newest one made from them.
 */
const keysOf = new WeakMap<readonly ChatMessage[], HeldKeys>();

function extend(held: HeldKeys, rows: readonly ChatMessage[]): void {
  for (const m of rows) {
    held.ids.add(m.id);
    const key = nonceKey(m);
    if (key) held.nonces.add(key);
  }
}

function heldIn(list: readonly ChatMessage[]): HeldKeys {
  const kept = keysOf.get(list);
  if (kept) return kept;
  const held = { ids: new Set<string>(), nonces: new Set<string>() };
  extend(held, list);
  return held;
}

export function reduceMessages(
  list: readonly ChatMessage[],
  action: ListAction,
): readonly ChatMessage[] {
  switch (action.type) {
    case 'opened':
      return unique(action.rows);

    case 'older': {
      const held = heldIn(list);
      const fresh = unique(action.rows).filter((r) => {
        const key = nonceKey(r);
        return !held.ids.has(r.id) && !(key && held.nonces.has(key));
      });
      if (!fresh.length) return list;
      const next = [...list, ...fresh];
      // The next page is checked against this one's keys and the page's own, not all rebuilt.
      extend(held, fresh);
      keysOf.delete(list);
      keysOf.set(next, held);
      return next;
    }

    case 'reread': {
      const rows = unique(action.rows);
      const rowIds = new Set(rows.map((r) => r.id));
      const rowNonces = new Set(rows.flatMap((r) => nonceKey(r) ?? []));
      // A row that did not change stays the list's own, so that its drawn row is not drawn again.
      const held = new Map<string, ChatMessage>();
      // A pending item whose row was stored meanwhile gives way to that row.
      const kept = list.filter((m) => {
        const key = nonceKey(m);
        if (rowIds.has(m.id)) held.set(m.id, m);
        return !rowIds.has(m.id) && !(isPending(m) && key && rowNonces.has(key));
      });
      const read = rows.map((r) => {
        const own = held.get(r.id);
        return own && sameRow(own, r) ? own : r;
      });
      const next = [...kept, ...read].sort(newerFirst);
      return next.length === list.length && next.every((m, i) => m === list[i]) ? list : next;
    }

    case 'sent':
      return [action.item, ...list];

    case 'stored':
    case 'live': {
      const { row } = action;
      if (list.some((m) => m.id === row.id)) {
        // Already shown: a pending twin left over (the live row came first) goes.
        const twin = list.findIndex((m) => confirms(row, m));
        return twin < 0 ? list : list.filter((_, i) => i !== twin);
      }
      const replaced = replacePending(list, row);
      if (replaced) return replaced;
      return action.type === 'live' ? [row, ...list] : list;
    }

    case 'readByPartner': {
      if (!list.some((m) => m.sender_id === action.memberId && !m.read && !isPending(m)))
        return list;
      return list.map((m) =>
        m.sender_id === action.memberId && !m.read && !isPending(m) ? { ...m, read: true } : m,
      );
    }
  }
}
