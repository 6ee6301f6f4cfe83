/*
 * Renders an uppercase mono caption whose letter spacing is worked out from the font size, so a
 * custom size keeps matching tracking. The caller's style comes last and can override any of it,
 * the color prop included.
 */
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { OXBLOOD, OXBLOOD_FONTS, OXBLOOD_TYPE, fontFace, trackAt } from '../theme';

export type EyebrowProps = {
  children?: ReactNode;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
};

/** One-style caption. Unlike most kit texts it follows the system font scale. */
export function Eyebrow({
  children,
  color = OXBLOOD.faint,
  size = OXBLOOD_TYPE.size.eyebrow,
  style,
}: EyebrowProps) {
  return (
    <Text
      style={[
        {
          ...fontFace(OXBLOOD_FONTS.mono.regular),
          fontSize: size,
          letterSpacing: trackAt('mono', size),
          color,
          textTransform: 'uppercase',
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
