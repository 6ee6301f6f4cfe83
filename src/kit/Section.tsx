/*
 * Stacks a title, an optional note and any children in a padded block closed by a bottom border.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, OXBLOOD_TYPE, fontFace } from '../theme';

export type SectionProps = {
  title: string;
  /**
   * Missing or empty, it adds no element, so no extra gap opens between title and children.
   */
  note?: string;
  children?: ReactNode;
  /**
   * Applied after the block's own style, so a caller can override its padding, gap or border.
   */
  style?: StyleProp<ViewStyle>;
};

/** A titled block with an optional note and a hairline below it. */
export function Section({ title, note, children, style }: SectionProps) {
  return (
    <View style={[styles.block, style]}>
      <Text style={[styles.title, rtlText]}>{title}</Text>
      {note ? <Text style={[styles.note, rtlText]}>{note}</Text> : null}
      {children}
    </View>
  );
}

/**
 * The gap of 8 also separates the children from each other, since they sit directly in the block.
 */
const styles = StyleSheet.create({
  block: {
    paddingHorizontal: 24,
    paddingVertical: 18,
    gap: 8,
    borderBottomWidth: 1,
    borderBottomColor: OXBLOOD.line,
  },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: OXBLOOD_TYPE.size.chevronTitle,
    color: OXBLOOD.text,
    letterSpacing: 0.2,
  },
  note: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: OXBLOOD_TYPE.size.body,
    lineHeight: 20,
    color: OXBLOOD.muted,
  },
});
