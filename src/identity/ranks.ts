import { RankSystem, isRank, type Rank } from '../theme/rankSystem';

export type { Rank };
export { RankSystem, isRank };

/** Rank for a point total; thresholds are inclusive and anything that is no number is a seeker. */
export function getRank(points: number | null | undefined): Rank {
  const p = typeof points === 'number' ? points : NaN;
  const ranks = RankSystem.ranks;
  for (let i = ranks.length - 1; i > 0; i -= 1) {
    if (p >= RankSystem.thresholds[ranks[i]]) return ranks[i];
  }
  return 'seeker';
}

/** Threshold of the next rank; sage answers its own, and a text that is no rank answers 0. */
export function getNextRankThreshold(rank: string | null | undefined): number {
  if (!isRank(rank)) return RankSystem.thresholds.seeker;
  const ranks = RankSystem.ranks;
  const next = ranks[Math.min(ranks.indexOf(rank) + 1, ranks.length - 1)];
  return RankSystem.thresholds[next];
}

/** Share of the way from a rank's threshold to the next, 0 to 1; the top rank is full. */
export function rankProgress(points: number): number {
  const p = typeof points === 'number' && Number.isFinite(points) ? points : 0;
  const rank = getRank(p);
  const from = RankSystem.thresholds[rank];
  const to = getNextRankThreshold(rank);
  // sage answers its own threshold as the next one: nothing is left to climb.
  if (!(to > from)) return 1;
  return Math.min(1, Math.max(0, (p - from) / (to - from)));
}
