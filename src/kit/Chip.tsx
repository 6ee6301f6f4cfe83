/*
 * Draws a small bordered tag around its children. The mutual flag switches border, fill and label
 * colour together and puts a dot before the label; the caller's style is applied last and can
 * override the box.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { OXBLOOD, OXBLOOD_FONTS, OXBLOOD_TYPE, fontFace, trackAt } from '../theme';

export type ChipProps = {
  children?: ReactNode;
  /** Something both members share: accent dot, accent border, tinted fill. */
  mutual?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A label in a small bordered tag. */
export function Chip({ children, mutual = false, style }: ChipProps) {
  return (
    <View style={[styles.chip, mutual && styles.mutual, style]}>
      {mutual ? <View style={styles.dot} /> : null}
      <Text allowFontScaling={false} style={[styles.label, mutual && styles.mutualLabel]}>
        {children}
      </Text>
    </View>
  );
}

/**
 * The mutual styles change colours but no border width, so the flag widens a chip just by its dot:
 * 5 plus the gap of 6, 11 in all. alignSelf keeps the tag as wide as its content in a column.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    backgroundColor: OXBLOOD.surface3,
  },
  mutual: { borderColor: OXBLOOD.accentLine, backgroundColor: OXBLOOD.accentDim },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: OXBLOOD.accent },
  label: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: OXBLOOD_TYPE.size.chip,
    letterSpacing: trackAt('chipMono', OXBLOOD_TYPE.size.chip),
    color: OXBLOOD.muted,
  },
  mutualLabel: { color: OXBLOOD.text },
});
