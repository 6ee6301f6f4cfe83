/*
 * Holds the rank ids with their thresholds and their labels in two languages. The label set is
 * chosen once, when the module loads, so a later language change does not reach it. The tables
 * have no prototype, and the guard for unknown values tests against the threshold keys.
 */
import { IS_HEBREW } from '../locale/language';
import { hasOwn, lookupTable } from './lookup';

export type Rank = 'seeker' | 'brother' | 'builder' | 'guardian' | 'mentor' | 'sage';

const RANKS: readonly Rank[] = ['seeker', 'brother', 'builder', 'guardian', 'mentor', 'sage'];

export const RANK_LABELS_EN: Readonly<Record<Rank, string>> = lookupTable({
  seeker: 'Seeker',
  brother: 'Brother',
  builder: 'Builder',
  guardian: 'Guardian',
  mentor: 'Mentor',
  sage: 'Sage',
});

export const RANK_LABELS_HE: Readonly<Record<Rank, string>> = lookupTable({
  seeker: 'המחפש',
  brother: 'האח',
  builder: 'הבנאי',
  guardian: 'המגן',
  mentor: 'המנטור',
  sage: 'החכם',
});

export const RankSystem: {
  readonly ranks: readonly Rank[];
  readonly thresholds: Readonly<Record<Rank, number>>;
  readonly labels: Readonly<Record<Rank, string>>;
} = Object.freeze({
  ranks: Object.freeze([...RANKS]),
  thresholds: lookupTable({
    seeker: 0,
    brother: 100,
    builder: 300,
    guardian: 700,
    mentor: 1500,
    sage: 3000,
  }),
  labels: IS_HEBREW ? RANK_LABELS_HE : RANK_LABELS_EN,
});

/** True for the six rank ids only; inherited names such as "constructor" are not ranks. */
export function isRank(value: unknown): value is Rank {
  // The type test comes first because a property lookup turns its key into text: the array
  // ['sage'] would otherwise pass as 'sage'.
  return typeof value === 'string' && hasOwn(RankSystem.thresholds, value);
}
