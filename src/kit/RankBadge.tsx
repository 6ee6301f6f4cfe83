import { StyleSheet, Text, View } from 'react-native';

import { getNextRankThreshold, getRank } from '../identity/ranks';
import { OXBLOOD, OXBLOOD_FONTS, RankSystem, fontFace, trackAt } from '../theme';

export type RankBadgeProps = {
  /** The point total that places the member on the ladder. */
  points: number;
};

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

/** An outlined pill with the rank's label and a bar of the way to the next rank. */
export function RankBadge({ points }: RankBadgeProps) {
  const rank = getRank(points);
  const progress = rankProgress(points);
  return (
    <View style={styles.pill} accessibilityRole="text" accessibilityLabel={RankSystem.labels[rank]}>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.label}>
        {RankSystem.labels[rank].toUpperCase()}
      </Text>
      <View style={styles.track}>
        <View testID="rank-badge-bar" style={[styles.bar, { width: `${progress * 100}%` }]} />
      </View>
    </View>
  );
}

const LABEL_SIZE = 11;

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    alignItems: 'stretch',
    minWidth: 84,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 9999,
    borderWidth: 1,
    borderColor: OXBLOOD.accentLine,
  },
  label: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: LABEL_SIZE,
    letterSpacing: trackAt('mono', LABEL_SIZE),
    color: OXBLOOD.text,
    textAlign: 'center',
  },
  track: {
    height: 2,
    marginTop: 5,
    borderRadius: 1,
    backgroundColor: OXBLOOD.line,
    overflow: 'hidden',
  },
  bar: { height: 2, backgroundColor: OXBLOOD.accent },
});
