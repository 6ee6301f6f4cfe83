/*
 * Turns a point total into a rank label and a bar showing progress to the next rank. Both come
 * from the rank helpers on every render; the badge keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getRank, rankProgress } from '../identity/ranks';
import { OXBLOOD, OXBLOOD_FONTS, RankSystem, fontFace, trackAt } from '../theme';

/**
 * Passed on so that users of the badge can import the calculation from the same place.
 */
export { rankProgress };

export type RankBadgeProps = {
  /** The point total that places the member on the ladder. */
  points: number;
};

/** An outlined pill with the rank's label and a bar of the way to the next rank. */
export function RankBadge({ points }: RankBadgeProps) {
  const rank = getRank(points);
  // A fraction from 0 to 1 that becomes the bar's width: 200 points give 0.5 and a 50% bar, and
  // the top rank stays at 100%.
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

/**
 * Shared by the font size and the letter spacing worked out from it, so the two change together.
 */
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
