/*
 * Draws the kit's two text buttons from one shared body. PrimaryBtn and GhostBtn hand their props
 * on to KitButton and add a constant Look, which holds the box, gap, label style and opacities, so
 * the two differ in nothing else. The caller's style is merged last and therefore wins over the
 * look, even over the pressed and disabled opacity.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { rtlRow } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';

export type ButtonProps = {
  children?: ReactNode;
  onPress?: () => void;
  /**
   * True stretches the button across its parent's cross axis; otherwise it hugs its content at the
   * start edge.
   */
  full?: boolean;
  disabled?: boolean;
  leadingIcon?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

type Look = {
  box: ViewStyle;
  gap: number;
  label: object;
  /**
   * Applied while a finger is down on an enabled button; a disabled one takes disabledOpacity
   * instead, so the two never stack.
   */
  pressedOpacity: number;
  disabledOpacity: number;
};

function KitButton({
  look,
  children,
  onPress,
  full = false,
  disabled = false,
  leadingIcon,
  style,
}: ButtonProps & { look: Look }) {
  return (
    <Pressable
      accessibilityRole="button"
      // The label alone names the button: a leading icon's glyph is no word.
      accessibilityLabel={typeof children === 'string' ? children : undefined}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        look.box,
        full ? styles.full : styles.hug,
        pressed && !disabled && { opacity: look.pressedOpacity },
        disabled && { opacity: look.disabledOpacity },
        style,
      ]}
    >
      <View style={[styles.row, leadingIcon ? rtlRow : null, { gap: look.gap }]}>
        {leadingIcon}
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.label, look.label]}
        >
          {children}
        </Text>
      </View>
    </Pressable>
  );
}

const PRIMARY: Look = {
  box: { backgroundColor: OXBLOOD.accent, paddingHorizontal: 22, paddingVertical: 15 },
  gap: 10,
  label: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 15,
    color: OXBLOOD.accentInk,
  },
  pressedOpacity: 0.82,
  disabledOpacity: 0.45,
};

const GHOST: Look = {
  box: {
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    paddingHorizontal: 20,
    paddingVertical: 13,
  },
  gap: 9,
  label: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 14,
    color: OXBLOOD.text,
  },
  pressedOpacity: 0.7,
  disabledOpacity: 0.4,
};

/** The filled main action. */
export function PrimaryBtn(props: ButtonProps) {
  // The look follows the spread, so nothing in props can replace it.
  return <KitButton {...props} look={PRIMARY} />;
}

/** The outlined secondary action. */
export function GhostBtn(props: ButtonProps) {
  return <KitButton {...props} look={GHOST} />;
}

/**
 * The row's maxWidth and the label's flexShrink work together: a long label gives way beside the
 * icon and ends in an ellipsis instead of overflowing the button.
 */
const styles = StyleSheet.create({
  base: { borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  full: { alignSelf: 'stretch' },
  hug: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  label: { textTransform: 'uppercase', letterSpacing: 0.6, flexShrink: 1 },
});
