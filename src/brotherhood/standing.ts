// What the Brotherhood screen works out from a point total, a streak and the rows it shows.
import { getNextRankThreshold, getRank, isRank, rankProgress, type Rank } from '../identity/ranks';
import { BROTHERHOOD_COLORS, Brand, Colors, RankSystem } from '../theme';

export type Standing = {
  rank: Rank;
  colour: string;
  next: number;
  /** 0..1 on the way to the next rank; the top rank is full. */
  fraction: number;
  toGo: number;
  /** The next rank's label, absent at the top. */
  nextLabel: string | null;
};

export function standingOf(points: number): Standing {
  const p = Number.isFinite(points) ? points : 0;
  const rank = getRank(p);
  const colour = Colors.rank[rank];
  const next = getNextRankThreshold(rank);
  if (rank === 'sage') return { rank, colour, next, fraction: 1, toGo: 0, nextLabel: null };
  // A negative total shows as an empty bar.
  const fraction = rankProgress(p);
  const ranks = RankSystem.ranks;
  const nextRank = ranks[ranks.indexOf(rank) + 1];
  return { rank, colour, next, fraction, toGo: next - p, nextLabel: RankSystem.labels[nextRank] };
}

/** Amber past six days; otherwise the colour the streak stands in. */
export function streakColour(days: number, otherwise: string = Brand.crimson.primary): string {
  return days > 6 ? BROTHERHOOD_COLORS.streakHot : otherwise;
}

/** Creating a circle needs the brother rank or above. */
export function mayCreateCircles(points: number): boolean {
  return getRank(points) !== 'seeker';
}

export const CATEGORY_COLORS: Readonly<Record<string, string>> = Object.freeze({
  connection: Brand.steel.primary,
  reflection: Brand.crimson.primary,
  growth: BROTHERHOOD_COLORS.green,
  discipline: Brand.gold.primary,
  default: Brand.text.muted,
});

export const FOCUS_COLORS: Readonly<Record<string, string>> = Object.freeze({
  fitness: BROTHERHOOD_COLORS.green,
  entrepreneurship: Brand.gold.primary,
  development: Brand.steel.primary,
  conversation: Brand.crimson.primary,
  general: Brand.text.muted,
});

const pick = (table: Readonly<Record<string, string>>, key: string | null | undefined) =>
  key != null && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : Brand.text.muted;

export const categoryColour = (category: string | null | undefined) =>
  pick(CATEGORY_COLORS, category);
export const focusColour = (focus: string | null | undefined) => pick(FOCUS_COLORS, focus);

export const DEFAULT_CIRCLE_SIZE = 8;

export function circleIsFull(circle: {
  member_count?: number | null;
  max_members?: number | null;
}) {
  return (circle.member_count ?? 0) >= (circle.max_members ?? DEFAULT_CIRCLE_SIZE);
}

export type JoinLabel = 'JOINED' | 'FULL' | 'JOIN';

export function joinLabel(circle: {
  is_member: boolean;
  member_count?: number | null;
  max_members?: number | null;
}): JoinLabel {
  if (circle.is_member) return 'JOINED';
  return circleIsFull(circle) ? 'FULL' : 'JOIN';
}

/** How an answer's author is drawn: his rank id as stored, its colour, and his initial. */
export function authorLook(
  author: { display_name?: string | null; brotherhood_rank?: string | null } | null | undefined,
) {
  const stored = author?.brotherhood_rank;
  const rankId = stored ? stored : 'seeker';
  const colour = isRank(rankId) ? Colors.rank[rankId] : Colors.rank.seeker;
  const name = author?.display_name ?? '';
  const first = name ? Array.from(name)[0].toUpperCase() : '?';
  return { rankId, colour, initial: first, name };
}

/** The card's local date, "Thursday, Dec 17". */
export function questionDate(now: Date): string {
  const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long' }).format(now);
  const monthDay = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }).format(now);
  return `${weekday}, ${monthDay}`;
}
