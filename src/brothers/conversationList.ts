// What the Brothers tab decides, apart from its screen: the summaries of a load, a live message,
// the filters, the search match, the flagged-first order and the time labels.
import {
  APP_LOCALE,
  IS_HEBREW,
  formatClockTime,
  formatDayMonth,
  formatWeekday,
} from '../locale/language';

export type OtherUser = {
  id: string;
  display_name: string;
  is_online?: boolean | null;
  last_seen_at?: string | null;
  /**
   * Missing or null counts as 0 for the trusted filter.
   */
  trust_count?: number | null;
};

export type LastMessage = { text: string; created_at: string; sender_id: string };

export type ConnectionRow = {
  id: string;
  /**
   * The member can stand on either side; otherIdOf picks the partner.
   */
  user_id_1: string;
  user_id_2: string;
  status: string;
  created_at: string;
  initiated_by: string | null;
  accepted_at: string | null;
};

export type ConversationSummary = ConnectionRow & {
  other_user: OtherUser;
  unread_count: number;
  /**
   * Absent while no message is known; activity then falls back to the connection's created_at.
   */
  last_message?: LastMessage;
};

/**
 * The union widens to string, so a hood's id fits too, but a misspelt filter name also compiles
 * and is then looked up as a hood id.
 */
export type Filter = 'all' | 'unread' | 'trusted' | 'flagged' | string;

export type Hood = { id: string; name: string; memberIds: ReadonlySet<string> };

const LISTED = new Set(['accepted', 'connected']);

/**
 * Expects memberId on one of the two sides; for a stranger it answers user_id_1.
 */
export const otherIdOf = (c: ConnectionRow, memberId: string) =>
  c.user_id_1 === memberId ? c.user_id_2 : c.user_id_1;

/**
 * An unreadable date becomes 0 and sinks to the end, because a NaN would upset the sort's
 * comparison.
 */
const activityOf = (s: ConversationSummary) => {
  const t = Date.parse(s.last_message?.created_at ?? s.created_at);
  return Number.isNaN(t) ? 0 : t;
};

/** The listed conversations of a load, newest activity first (ties keep the read's order). */
export function buildSummaries(input: {
  memberId: string;
  connections: readonly ConnectionRow[];
  profiles: readonly OtherUser[];
  /**
   * Keyed by connection id, whereas stealthed holds user ids.
   */
  unread: ReadonlyMap<string, number>;
  lastMessages: readonly (LastMessage & { connection_id: string })[];
  stealthed: ReadonlySet<string>;
  fallbackName: string;
}): ConversationSummary[] {
  const profiles = new Map(input.profiles.map((p) => [p.id, p]));
  const last = new Map<string, LastMessage>();
  // set overwrites, so with several rows for one connection the last in the array wins, whatever
  // its date.
  for (const { connection_id, ...m } of input.lastMessages) last.set(connection_id, m);
  return input.connections
    .map((c, order) => {
      const otherId = otherIdOf(c, input.memberId);
      const summary: ConversationSummary = {
        ...c,
        other_user: profiles.get(otherId) ?? { id: otherId, display_name: input.fallbackName },
        unread_count: input.unread.get(c.id) ?? 0,
        ...(last.has(c.id) ? { last_message: last.get(c.id) } : {}),
      };
      // The index is taken before filtering and sorting, so equal activity can fall back on the
      // read's order.
      return { summary, order };
    })
    .filter(
      ({ summary }) => LISTED.has(summary.status) && !input.stealthed.has(summary.other_user.id),
    )
    .sort((a, b) => activityOf(b.summary) - activityOf(a.summary) || a.order - b.order)
    .map(({ summary }) => summary);
}

/** A live message: its conversation takes it as the last one and moves to the top. */
export function applyLiveMessage(
  list: readonly ConversationSummary[],
  row: { connection_id?: string | null; text: string; created_at: string; sender_id: string },
  memberId: string,
): readonly ConversationSummary[] {
  // With no change the same array comes back, here and for an unlisted conversation.
  if (!row.connection_id) return list;
  const at = list.findIndex((c) => c.id === row.connection_id);
  if (at < 0) return list;
  const c = list[at];
  // Copies the summary instead of changing it, as the old list may still be in use. The member's
  // own message adds nothing to the count; a partner's takes 1 to 2. Repeats aren't detected: the
  // same row applied twice counts twice.
  const updated: ConversationSummary = {
    ...c,
    last_message: { text: row.text, created_at: row.created_at, sender_id: row.sender_id },
    unread_count: c.unread_count + (row.sender_id === memberId ? 0 : 1),
  };
  // The rest keep their order and no date is compared, so an older message would also move its
  // conversation up.
  return [updated, ...list.slice(0, at), ...list.slice(at + 1)];
}

/** The search match: the name, the last message or a hit of the message search. */
export function matchesQuery(c: ConversationSummary, query: string, hits: ReadonlySet<string>) {
  const q = query.trim().toLowerCase();
  // A blank query lets everything through, whatever hits holds.
  if (q === '') return true;
  return (
    (c.other_user.display_name ?? '').toLowerCase().includes(q) ||
    (c.last_message?.text ?? '').toLowerCase().includes(q) ||
    hits.has(c.id)
  );
}

const trustOf = (c: ConversationSummary) => c.other_user.trust_count ?? 0;

/** The shown list: the filter, the search match, then flagged conversations first. */
export function filterConversations(input: {
  list: readonly ConversationSummary[];
  filter: Filter;
  hoods: readonly Hood[];
  query: string;
  hits: ReadonlySet<string>;
  flagged: ReadonlySet<string>;
}): ConversationSummary[] {
  const { list, filter, hoods, flagged } = input;
  let kept: ConversationSummary[];
  if (filter === 'all') kept = [...list];
  else if (filter === 'unread') kept = list.filter((c) => c.unread_count > 0);
  else if (filter === 'trusted') {
    // The list index breaks ties: trust 5, 9, 5 for b, c, d gives c, b, d. Conversations with no
    // trust are left out.
    kept = list
      .map((c, i) => ({ c, i }))
      .filter(({ c }) => trustOf(c) > 0)
      .sort((a, b) => trustOf(b.c) - trustOf(a.c) || a.i - b.i)
      .map(({ c }) => c);
  } else if (filter === 'flagged') kept = list.filter((c) => flagged.has(c.id));
  else {
    // An id that matches no hood, such as a deleted one's, shows an empty list rather than all
    // conversations.
    const hood = hoods.find((h) => h.id === filter);
    kept = hood ? list.filter((c) => hood.memberIds.has(c.other_user.id)) : [];
  }
  kept = kept.filter((c) => matchesQuery(c, input.query, input.hits));
  // Splits without re-sorting, so both groups keep the filter's order: trusted c, b, d with d
  // flagged becomes d, c, b. With none or all flagged the split would change nothing and is
  // skipped.
  if (filter !== 'flagged' && flagged.size > 0) {
    const on = kept.filter((c) => flagged.has(c.id));
    if (on.length > 0 && on.length < kept.length) {
      return [...on, ...kept.filter((c) => !flagged.has(c.id))];
    }
  }
  return kept;
}

/** The time label of a last message. */
export function formatTimestamp(
  iso: string,
  now: number = Date.now(),
  hebrew: boolean = IS_HEBREW,
  locale: string = APP_LOCALE,
): string {
  const at = Date.parse(iso);
  const d = now - at;
  const minutes = Math.floor(d / 60000);
  const hours = Math.floor(d / 3600000);
  // Days are full 24-hour spans, not calendar dates: 30 and 47 hours both give 1, while 23 hours
  // stays a clock time even across midnight.
  const days = Math.floor(hours / 24);
  // A future time has negative minutes and lands here too. NaN needs its own check because it
  // fails every comparison below.
  if (Number.isNaN(at) || minutes < 1) return hebrew ? 'עכשיו' : 'Just now';
  if (minutes < 60) return hebrew ? `${minutes} דק׳` : `${minutes}m`;
  if (hours < 24) return formatClockTime(at, locale);
  if (days === 1) return hebrew ? 'אתמול' : 'Yesterday';
  if (days < 7) return formatWeekday(at, locale);
  return formatDayMonth(at, locale);
}

/** Ids in requests of a bounded size, so a long list never overflows one. */
export function chunks<T>(items: readonly T[], size = 100): T[][] {
  const out: T[][] = [];
  // slice stops at the end, so 250 items give 100, 100 and 50, and an empty list gives no chunks.
  // size must be positive, or i would never reach the end.
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
