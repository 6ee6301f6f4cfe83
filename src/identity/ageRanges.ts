/** The age ranges a member picks from, youngest first; the label is what the profile stores. */
export const AGE_RANGES = [
  '18-20',
  '21-25',
  '26-30',
  '31-37',
  '38-45',
  '46-55',
  '56-65',
  '66+',
] as const;

export type AgeRange = (typeof AGE_RANGES)[number];

// The upper age of each band but the last; the bands are uneven.
const BAND_TOPS: readonly [number, AgeRange][] = [
  [20, '18-20'],
  [25, '21-25'],
  [30, '26-30'],
  [37, '31-37'],
  [45, '38-45'],
  [55, '46-55'],
  [65, '56-65'],
];

/** The range holding an age in whole years; '' below 18. */
export function getSuggestedAgeRange(age: number): AgeRange | '' {
  if (!Number.isFinite(age) || age < 18) return '';
  for (const [top, label] of BAND_TOPS) if (age <= top) return label;
  return '66+';
}
