// The You tab's own small pieces: cards, rows, labels, chips and the picker sheet.
import Check from 'lucide-react-native/icons/check';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import X from 'lucide-react-native/icons/x';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Sheet } from '../kit';
import { light } from '../kit/haptics';
import { rtlRow, rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, SETTINGS_COLORS, fontFace } from '../theme';

/**
 * Exported so that the icons in rowLook take the same red as the destructive labels here.
 */
export const DESTRUCTIVE = SETTINGS_COLORS.destructive;

/**
 * The frame around a group of rows. It clips its children, so a pressed row's background stays
 * inside the rounded corners.
 */
export function ElevatedCard({
  bare,
  style,
  children,
}: {
  /**
   * Drops the surface, border, rounding and clipping together, leaving a plain view with the
   * caller's style.
   */
  bare?: boolean;
  /**
   * Applied after the card's own look, so it wins where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={[bare ? null : styles.card, style]}>{children}</View>;
}

/**
 * The line starts 66 from the left, under the texts and not under the icon: 16 of row padding, 36
 * of chip and 14 of gap. Changing one of those in the row's styles means changing the margin too.
 */
export function RowDivider() {
  return <View style={styles.divider} />;
}

/**
 * The row behind the tab's settings: an icon chip, the texts, then whatever the caller draws at
 * the end. The texts take all the space left, which pushes the end piece to the edge. Without
 * onPress it is a static line and isn't announced as a button.
 */
export function MonRow({
  icon,
  label,
  desc,
  right,
  onPress,
  destructive,
  disabled,
  testID,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Left out or empty, no second text is drawn and the label stands alone, centred in the row's
   * height.
   */
  desc?: string;
  right?: ReactNode;
  onPress?: () => void;
  /**
   * Colours the chip and the label only; the icon comes ready-made, so the caller has to give it
   * the matching colour.
   */
  destructive?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  // A tap needs both a handler and an enabled row. The pressed look hangs on the same value, while
  // the fading follows disabled alone, so a static row keeps its full strength.
  const takesTaps = Boolean(onPress) && !disabled;
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      aria-disabled={disabled}
      disabled={!takesTaps}
      onPress={() => {
        // The haptic comes from the row itself, before the action, so a handler that plays its own
        // would give the member two.
        light();
        onPress?.();
      }}
      style={({ pressed }) => [
        styles.row,
        disabled && styles.disabled,
        pressed && takesTaps && styles.pressed,
      ]}
      testID={testID}
    >
      <View style={[styles.chip, destructive && styles.chipDestructive]}>{icon}</View>
      <View style={styles.texts}>
        <Text
          allowFontScaling={false}
          style={[styles.label, destructive && styles.labelDestructive, rtlText]}
        >
          {label}
        </Text>
        {desc ? (
          <Text allowFontScaling={false} style={[styles.desc, rtlText]}>
            {desc}
          </Text>
        ) : null}
      </View>
      {right}
    </Pressable>
  );
}

/**
 * Heads a group of rows. Capitals are made here, so callers pass the text as translated; Hebrew
 * has no letter case and passes through unchanged.
 */
export function SectionLabel({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.section}>
      <Text allowFontScaling={false} style={[styles.sectionTitle, rtlText]}>
        {title.toUpperCase()}
      </Text>
      {subtitle ? (
        <Text allowFontScaling={false} style={[styles.sectionSub, rtlText]}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Shows which way the next tap goes: "cancel" while editing, "edit" otherwise. It is only a
 * picture of the state and handles no tap, so whatever it sits in has to take the press.
 */
export function EditChip({ editing }: { editing: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={styles.editChip}>
      <Text allowFontScaling={false} style={styles.editText}>
        {editing ? t('profile.cancelEdit') : t('profile.edit')}
      </Text>
    </View>
  );
}

/**
 * Drawn pointing right in both directions of writing, as the row itself isn't mirrored in Hebrew.
 */
export function Chevron() {
  return <ChevronRight size={16} color={OXBLOOD.faint} strokeWidth={2} />;
}

/**
 * The end piece of a row that opens a choice. The pair is held to 150 wide and the value to one
 * line, so a long value can't wrap and make the row taller.
 */
export function ValueChevron({ value }: { value: string }) {
  return (
    <View style={styles.valueRow}>
      <Text allowFontScaling={false} style={styles.value} numberOfLines={1}>
        {value}
      </Text>
      <Chevron />
    </View>
  );
}

/**
 * Draws a switch's state and takes no tap; the row around it does the switching. The state is
 * given three ways, by colour, by the word and by aria-checked. The words aren't translated, and
 * the settings tests read them at the end of a switch's text.
 */
export function TogglePill({ on }: { on: boolean }) {
  return (
    <View style={[styles.pill, on && styles.pillOn]} aria-checked={on}>
      <Text allowFontScaling={false} style={[styles.pillText, on && styles.pillTextOn]}>
        {on ? 'ON' : 'OFF'}
      </Text>
    </View>
  );
}

/**
 * The value is both the React key and what marks the chosen option, so it must be unique within a
 * list. It is a string, so a caller that stores a number has to convert it on the way in and out.
 */
export type SelectOption = { value: string; label: string; desc?: string };

// The system back leaves the sheet open.
const ignoreBack = () => undefined;

/** A sheet of options at the bottom; a tap anywhere but an option closes it. */
export function SelectModal({
  visible,
  title,
  options,
  selected,
  onSelect,
  onClose,
  onCloseControl = onClose,
}: {
  /**
   * The sheet keeps no state of its own: onClose must make the caller turn this false, or the
   * sheet stays up.
   */
  visible: boolean;
  title: string;
  options: readonly SelectOption[];
  /**
   * Null, or a value that no option carries, simply leaves every option without a check mark.
   */
  selected: string | null | undefined;
  /**
   * Called on every tap of an option, also the one already chosen, so a caller that wants to skip
   * a needless save has to compare for itself.
   */
  onSelect: (value: string) => void;
  onClose: () => void;
  /** The X alone, when it does more than the dimmed layer (the settings sheets' haptic). */
  onCloseControl?: () => void;
}) {
  // Only the close control's spoken label is translated here; the title and options arrive as
  // finished text.
  const { t } = useTranslation();
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      onBack={ignoreBack}
      dim={SETTINGS_COLORS.sheetScrim}
      tapThrough
      backdropAccessible={false}
      style={styles.sheet}
      testID="select-modal"
    >
      <View style={[styles.sheetHeader, rtlRow]}>
        <Text style={[styles.sheetTitle, rtlText]}>{title}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          hitSlop={10}
          onPress={onCloseControl}
        >
          <X size={18} color={OXBLOOD.muted} strokeWidth={2} />
        </Pressable>
      </View>
      {options.map((option, i) => (
        <View key={option.value}>
          {i > 0 ? <View style={styles.optionDivider} /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={option.label}
            aria-selected={option.value === selected}
            onPress={() => {
              // The choice is reported first and the sheet closed right after, without waiting for
              // a save that onSelect may have started. A failure therefore has to be told
              // elsewhere, as the sheet is already gone. Closing goes through onClose and not
              // onCloseControl, so a choice doesn't trigger what belongs to the X alone.
              onSelect(option.value);
              onClose();
            }}
            style={({ pressed }) => [styles.option, pressed && styles.pressed]}
          >
            <View style={styles.texts}>
              <Text style={[styles.optionLabel, rtlText]}>{option.label}</Text>
              {option.desc ? <Text style={[styles.desc, rtlText]}>{option.desc}</Text> : null}
            </View>
            {option.value === selected ? (
              <Check size={16} color={OXBLOOD.accent} strokeWidth={2.5} />
            ) : null}
          </Pressable>
        </View>
      ))}
    </Sheet>
  );
}

/**
 * The pieces share these sizes. Several fit together by number, such as the divider's margin with
 * the row's padding, chip and gap, and the row's minimum height of 64, which leaves room around
 * the 36 chip even without a description.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: OXBLOOD.surface,
    borderWidth: 1,
    borderColor: OXBLOOD.line,
    borderRadius: 10,
    overflow: 'hidden',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: OXBLOOD.line,
    marginLeft: 66,
    marginRight: 16,
  },
  // Not mirrored in Hebrew: only the texts align right.
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  disabled: { opacity: 0.55 },
  pressed: { backgroundColor: SETTINGS_COLORS.rowPressed },
  chip: {
    width: 36,
    height: 36,
    borderRadius: 9,
    backgroundColor: OXBLOOD.accentDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipDestructive: { backgroundColor: SETTINGS_COLORS.destructiveTint },
  texts: { flex: 1 },
  label: { ...fontFace(OXBLOOD_FONTS.body.semibold), fontSize: 15, color: OXBLOOD.text },
  labelDestructive: { color: DESTRUCTIVE },
  desc: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 12.5,
    color: OXBLOOD.muted,
    marginTop: 2,
  },
  section: { marginTop: 28, marginBottom: 10, paddingHorizontal: 4 },
  sectionTitle: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 11,
    letterSpacing: 2,
    color: OXBLOOD.muted,
  },
  sectionSub: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 12.5,
    color: OXBLOOD.faint,
    marginTop: 3,
  },
  editChip: {
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 7,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  editText: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10,
    letterSpacing: 1.2,
    color: OXBLOOD.muted,
  },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 150 },
  value: { ...fontFace(OXBLOOD_FONTS.body.medium), fontSize: 13, color: OXBLOOD.muted },
  pill: {
    minWidth: 50,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillOn: { borderColor: OXBLOOD.accent, backgroundColor: OXBLOOD.accentDim },
  pillText: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: 1.2,
    color: OXBLOOD.faint,
  },
  pillTextOn: { color: OXBLOOD.accent },
  sheet: {
    backgroundColor: OXBLOOD.surface,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 36,
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  sheetTitle: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 20,
    color: OXBLOOD.text,
    flex: 1,
  },
  optionDivider: { height: StyleSheet.hairlineWidth, backgroundColor: OXBLOOD.line },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 13 },
  optionLabel: { ...fontFace(OXBLOOD_FONTS.body.medium), fontSize: 15, color: OXBLOOD.text },
});
