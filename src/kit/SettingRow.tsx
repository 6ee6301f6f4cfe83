/*
 * Draws one row of a settings list, and the divider, frame and caption that group rows. The row
 * holds no state: the props given decide what it is, worked out once as `isSwitch` and `active`
 * and reused for the role, the accessibility state, the tap and the end element. A tap runs
 * `light` and then one of the caller's callbacks. A switch shows its new value only once the
 * caller passes it back.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { light } from './haptics';

/**
 * The optional props choose the kind of row. `value` and `onToggle` make a switch only together,
 * and a switch does not draw `rightLabel`.
 */
export type SettingRowProps = {
  icon?: ReactNode;
  label: string;
  description?: string;
  value?: boolean;
  /**
   * Receives the wanted value, the opposite of `value`.
   */
  onToggle?: (next: boolean) => void;
  onPress?: () => void;
  rightLabel?: string;
  destructive?: boolean;
  /**
   * Blocks taps and dims the row. A row without an action is untappable as well but keeps its full
   * opacity.
   */
  disabled?: boolean;
};

/** One settings row: an on/off switch when both `onToggle` and `value` are given, else a button. */
export function SettingRow({
  icon,
  label,
  description,
  value,
  onToggle,
  onPress,
  rightLabel,
  destructive = false,
  disabled = false,
}: SettingRowProps) {
  // A value of false still makes a switch; only an absent value does not.
  const isSwitch = onToggle !== undefined && value !== undefined;
  // For example, `onToggle` without a value and without `onPress` gives false: the row is drawn
  // but takes no tap.
  const active = !disabled && (onPress !== undefined || isSwitch);

  const handlePress = () => {
    // Checked first, so a row with both callbacks runs only `onPress`, even though it looks like a
    // switch.
    if (onPress) {
      light();
      onPress();
    } else if (isSwitch) {
      // Testing the constant `isSwitch` also narrows `onToggle` for TypeScript, which is why the
      // call below needs no check of its own.
      light();
      onToggle(!value);
    }
  };

  // At most one end element is drawn: pill, then right label, then chevron. An empty `rightLabel`
  // is falsy and falls through to the chevron; a plain row with none of them keeps null.
  let end: ReactNode = null;
  if (isSwitch) {
    end = (
      <View style={[styles.pill, value && styles.pillOn]}>
        <Text allowFontScaling={false} style={[styles.pillText, value && styles.pillTextOn]}>
          {value ? 'ON' : 'OFF'}
        </Text>
      </View>
    );
  } else if (rightLabel) {
    end = (
      <Text allowFontScaling={false} style={styles.rightLabel}>
        {rightLabel}
      </Text>
    );
  } else if (onPress) {
    end = <Feather name="chevron-right" size={14} color={OXBLOOD.faint} />;
  }

  // Spreading null adds nothing, so `checked` exists only on a switch. The label is set on
  // untappable rows too, which lets them be found by it.
  return (
    <Pressable
      accessibilityRole={isSwitch ? 'switch' : onPress ? 'button' : undefined}
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active, ...(isSwitch ? { checked: value } : null) }}
      disabled={!active}
      onPress={handlePress}
      style={({ pressed }) => [
        styles.row,
        pressed && active && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <View style={styles.iconWell}>{icon}</View>
      <View style={styles.texts}>
        <Text
          allowFontScaling={false}
          style={[styles.label, destructive && styles.destructive, rtlText]}
        >
          {label}
        </Text>
        {description ? (
          <Text allowFontScaling={false} style={[styles.description, rtlText]}>
            {description}
          </Text>
        ) : null}
      </View>
      {end}
    </Pressable>
  );
}

/** The hairline between two rows, starting under the rows' text column. */
export function SectionDivider() {
  return <View style={styles.divider} />;
}

export type SettingsCardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The frame of a group of rows. */
export function SettingsCard({ children, style }: SettingsCardProps) {
  // The caller's style comes last, so its values win over the card's own border.
  return <View style={[styles.card, style]}>{children}</View>;
}

/** Upper-case caption above a group of rows. */
export function SectionHeader({ title }: { title: string }) {
  return <Text style={styles.header}>{title}</Text>;
}

/**
 * Later entries win in a style array, so `pillOn`, `pillTextOn` and `destructive` list only what
 * differs from their base. The icon well keeps its 28 by 28 even without an icon, which lines the
 * labels up across rows, and `texts` takes the width left over, pushing the end element to the
 * edge.
 */
const styles = StyleSheet.create({
  // Not mirrored in Hebrew: the icon stays left, the end element right.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 11,
    gap: 12,
  },
  pressed: { backgroundColor: OXBLOOD.surface },
  disabled: { opacity: 0.45 },
  iconWell: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  label: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 15,
    color: OXBLOOD.text,
    letterSpacing: 0.2,
  },
  destructive: { color: OXBLOOD.accent },
  description: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 12,
    color: OXBLOOD.muted,
    lineHeight: 17,
  },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    minWidth: 50,
    alignItems: 'center',
  },
  pillOn: { borderColor: OXBLOOD.accent, backgroundColor: OXBLOOD.accentDim },
  pillText: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10,
    color: OXBLOOD.faint,
    letterSpacing: 1.4,
    textAlign: 'center',
  },
  pillTextOn: { color: OXBLOOD.accent },
  rightLabel: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 11,
    color: OXBLOOD.muted,
    letterSpacing: 0.3,
  },
  divider: { height: 1, backgroundColor: OXBLOOD.line, marginLeft: 62 },
  card: { borderBottomWidth: 1, borderBottomColor: OXBLOOD.line },
  header: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10,
    color: OXBLOOD.faint,
    letterSpacing: 2.2,
    textTransform: 'uppercase',
    paddingHorizontal: 24,
    paddingTop: 22,
    paddingBottom: 8,
  },
});
