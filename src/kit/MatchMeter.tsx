/*
 * Shows one percentage twice, as a rounded number and as a bar of lit segments. Both hold the
 * input to 0–100 but round on their own, so the number can change while the bar stays put.
 */
import { StyleSheet, Text, View } from 'react-native';

import { OXBLOOD, OXBLOOD_FONTS, OXBLOOD_TYPE, fontFace } from '../theme';
import { Eyebrow } from './Eyebrow';

export const MATCH_SEGMENTS = 16;

export type MatchMeterProps = {
  /** The match in per cent. */
  percent: number;
  label?: string;
};

/** Segments lit for a percentage, held to the bar. */
export function litSegments(percent: number): number {
  // NaN would pass through the min and max below. Infinity also gives 0 here, not a full bar.
  if (!Number.isFinite(percent)) return 0;
  const p = Math.min(100, Math.max(0, percent));
  // A segment is worth 6.25 per cent, rounded to the nearest: 50 lights 8, 3 lights none (0.48),
  // and 97 already lights all 16 (15.52).
  return Math.round((p / 100) * MATCH_SEGMENTS);
}

/** A caption over a percentage and a bar of segments. */
export function MatchMeter({ percent, label = 'CONVERSATIONAL MATCH' }: MatchMeterProps) {
  const lit = litSegments(percent);
  // Repeats the limits of `litSegments` so that number and bar agree at the ends: 120 reads 100%
  // with a full bar, NaN reads 0% with an empty one.
  const shown = Number.isFinite(percent) ? Math.round(Math.min(100, Math.max(0, percent))) : 0;
  return (
    <View style={styles.block}>
      <Eyebrow>{label}</Eyebrow>
      <Text allowFontScaling={false} style={styles.percent}>
        {shown}%
      </Text>
      <View style={styles.bar}>
        {Array.from({ length: MATCH_SEGMENTS }, (_, i) => (
          <View key={i} style={[styles.segment, i < lit && styles.segmentLit]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  percent: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: OXBLOOD_TYPE.size.readoutNum,
    color: OXBLOOD.text,
    fontVariant: ['tabular-nums'],
  },
  bar: { flexDirection: 'row', gap: 3 },
  segment: { flex: 1, height: 4, backgroundColor: OXBLOOD.line },
  segmentLit: { backgroundColor: OXBLOOD.accent },
});
