/*
 * Draws line icons for the tabs and the column that sets a focus marker under one of them. The
 * caller colours a glyph and hands it over as a finished node, so the column tints its own dot and
 * leaves the icon's colour to the caller. The glyphs share one 24 by 24 coordinate space, which
 * keeps their proportions the same when `size` changes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { OXBLOOD } from '../../theme';

/**
 * Default edge of the square icon. Shapes drawn on the 24-unit grid scale by 27 / 24 = 1.125, so a
 * stroke of 2 shows as 2.25.
 */
export const TAB_ICON_SIZE = 27;

/**
 * `strokeWidth` counts in viewBox units, so the drawn line grows and shrinks with `size`.
 */
type GlyphProps = { color: ColorValue; size?: number; strokeWidth?: number };

/** Three heads over one shoulder line: the Brothers tab. */
export function BrothersGlyph({ color, size = TAB_ICON_SIZE, strokeWidth = 2.5 }: GlyphProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      testID="brothers-glyph"
    >
      <Circle cx={6} cy={8} r={3} />
      <Circle cx={12} cy={8} r={3} />
      <Circle cx={18} cy={8} r={3} />
      <Path d="M2.5 19c0-3.4 4.2-5.1 9.5-5.1s9.5 1.7 9.5 5.1" />
    </Svg>
  );
}

/** A point sending waves both ways: the Beacon tab. */
export function RadioWavesIcon({ color, size = TAB_ICON_SIZE, strokeWidth = 2 }: GlyphProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      testID="radio-waves-icon"
    >
      <Path d="M4.9 19.1C1 15.2 1 8.8 4.9 4.9" />
      <Path d="M7.8 16.2c-2.3-2.3-2.3-6.1 0-8.5" />
      <Circle cx={12} cy={12} r={2} />
      <Path d="M16.2 7.8c2.3 2.3 2.3 6.1 0 8.5" />
      <Path d="M19.1 4.9C23 8.8 23 15.1 19.1 19" />
    </Svg>
  );
}

/** Head and shoulders: the You tab. */
export function PersonIcon({ color, size = TAB_ICON_SIZE, strokeWidth = 2 }: GlyphProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      testID="person-icon"
    >
      <Path d="M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2" />
      <Circle cx={12} cy={7} r={4} />
    </Svg>
  );
}

export type TabIconProps = { icon: ReactNode; focused: boolean };

/** A tab's icon over the dot that marks the focused tab. */
export function TabIcon({ icon, focused }: TabIconProps) {
  // The dot stays in the layout when unfocused and merely turns transparent. Its height of 4 and
  // the gap of 4 keep their room, so the icon does not jump when focus moves.
  return (
    <View style={styles.column}>
      {icon}
      <View
        testID="tab-dot"
        style={[styles.dot, { backgroundColor: focused ? OXBLOOD.accent : 'transparent' }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', gap: 4 },
  dot: { width: 4, height: 4 },
});
