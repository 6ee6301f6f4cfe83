/*
 * Draws a rank as a gradient pill, with an optional progress bar and points caption below. The
 * pill's label and colours come from the rank it is given, while the bar's length and the target
 * in the caption are worked out from the points by standingOf. A caller therefore has to pass a
 * rank and points that belong together.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { isRank, type Rank } from '../identity/ranks';
import { Brand, Colors, RANK_BADGE_GRADIENTS, RankSystem, fontFace } from '../theme';
import { RANK_HEAVY } from './faces';
import { standingOf } from './standing';

/**
 * Font size with horizontal and vertical padding for the pill; the keys are also the values
 * allowed for the size prop.
 */
const SIZES = {
  small: { font: 10, h: 8, v: 3 },
  medium: { font: 12, h: 12, v: 5 },
  large: { font: 13, h: 16, v: 8 },
} as const;

export type GradientRankBadgeProps = {
  rank: Rank;
  korvalPoints: number;
  size?: keyof typeof SIZES;
  showProgress?: boolean;
};

/** A rank pill, with the way to the next rank beneath it when asked. */
export function GradientRankBadge({
  rank: given,
  korvalPoints,
  size = 'medium',
  showProgress = false,
}: GradientRankBadgeProps) {
  // An id off the ladder is drawn as the first rank.
  const rank: Rank = isRank(given) ? given : 'seeker';
  // The type rules out an unknown size, but a value that slips past it at run time gets the medium
  // measures instead of a crash on dims.
  const dims = SIZES[size] ?? SIZES.medium;
  // The fraction becomes the bar's width in per cent, so 0.25 fills a quarter of the track. The
  // rank sage has no progress part, whatever showProgress says.
  const standing = standingOf(korvalPoints);
  const label = RankSystem.labels[rank];
  return (
    <View style={styles.wrap} testID="gradient-rank-badge">
      <LinearGradient
        colors={RANK_BADGE_GRADIENTS[rank]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.pill, { paddingHorizontal: dims.h, paddingVertical: dims.v }]}
      >
        <Text allowFontScaling={false} style={[styles.label, { fontSize: dims.font }]}>
          {label.toUpperCase()}
        </Text>
      </LinearGradient>
      {showProgress && rank !== 'sage' ? (
        <View style={styles.progress}>
          <View style={styles.track}>
            <View
              testID="gradient-rank-badge-fill"
              style={[
                styles.fill,
                { width: `${standing.fraction * 100}%`, backgroundColor: Colors.rank[rank] },
              ]}
            />
          </View>
          <Text allowFontScaling={false} style={styles.caption}>
            {`${korvalPoints} / ${standing.next} pts`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Aligning to flex-start keeps the pill as wide as its label instead of stretching across the
 * parent.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'flex-start' },
  pill: { borderRadius: 9999, alignSelf: 'flex-start' },
  label: { ...RANK_HEAVY, color: Brand.text.primary, letterSpacing: 1.5 },
  progress: { marginTop: 6 },
  track: { height: 3, borderRadius: 2, backgroundColor: Brand.dark.card, overflow: 'hidden' },
  fill: { height: 3, borderRadius: 2 },
  caption: {
    ...fontFace('Archivo_400Regular'),
    fontSize: 10,
    color: Brand.text.muted,
    marginTop: 3,
  },
});
