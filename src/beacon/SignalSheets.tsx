/*
 * Lets the user pick a signal's intent or its duration from a fixed list in a sheet that slides
 * up. Both pickers put their rows inside one shared shell, which adds the handle, the bottom
 * padding and the cancel button. No state is held here: the parent owns `visible` and receives the
 * choice through `onSelect`. A row press does not call `onClose`, so the parent must also lower
 * `visible` once it has the choice.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { Sheet } from '../kit';
import { rtlRow, rtlText } from '../locale/language';
import { BEACON_COLORS, COLORS, OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { SIGNAL_DURATIONS } from './durations';
import { SIGNAL_INTENTS } from './intents';

function BottomSheet({
  visible,
  onClose,
  testID,
  children,
}: {
  visible: boolean;
  /**
   * Handed to the kit's sheet and to the cancel button alike, so the handler cannot tell which of
   * them asked. The button passes its press event along, which matters if a handler with an
   * optional parameter is given here.
   */
  onClose: () => void;
  testID: string;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  // Added to a base padding of 40 so that the cancel button clears the system's bottom bar: an
  // inset of 34 gives 74, an inset of 0 leaves 40. The hook needs a SafeAreaProvider above this
  // component.
  const insets = useSafeAreaInsets();
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      dim={BEACON_COLORS.sheetScrim}
      slide
      backdropLabel={t('common.close')}
      style={[styles.sheet, { paddingBottom: 40 + insets.bottom }]}
      testID={testID}
    >
      <View style={styles.handle} />
      {children}
      <Pressable onPress={onClose} accessibilityRole="button" style={styles.cancel} hitSlop={8}>
        <Text allowFontScaling={false} style={styles.cancelText}>
          {t('common.cancel')}
        </Text>
      </Pressable>
    </Sheet>
  );
}

export function IntentSheet({
  visible,
  onSelect,
  onClose,
}: {
  visible: boolean;
  /**
   * Gets the intent's id, not its label, so the wording of a row can change without touching the
   * parent.
   */
  onSelect: (intentId: string) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="intent-sheet">
      <Text style={[styles.title, rtlText]}>{t('beacon.intentSheetTitle')}</Text>
      {SIGNAL_INTENTS.map((intent) => {
        // Capitalised because JSX takes a lowercase tag name for a built-in element.
        const Icon = intent.icon;
        // The sublabel uses a ternary because `&&` would put an empty string itself into the View,
        // outside any Text.
        return (
          <Pressable
            key={intent.id}
            accessibilityRole="button"
            accessibilityLabel={intent.label}
            onPress={() => onSelect(intent.id)}
            style={({ pressed }) => [styles.row, rtlRow, pressed && styles.pressed]}
          >
            <Icon size={16} color={COLORS.Bronze} strokeWidth={1.75} />
            <View style={styles.rowTexts}>
              <Text style={[styles.rowLabel, rtlText]}>{intent.label}</Text>
              {intent.sublabel ? (
                <Text style={[styles.rowSub, rtlText]}>{intent.sublabel}</Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

export function DurationSheet({
  visible,
  onSelect,
  onClose,
}: {
  visible: boolean;
  /**
   * Gets the length in seconds rather than the entry's id, so two entries of equal length would
   * look the same to the parent.
   */
  onSelect: (seconds: number) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // The default entry is only marked, by its border, label style and tag; it is not preselected,
  // and a duration is reported only when a row is pressed.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="duration-sheet">
      <Text style={[styles.title, rtlText]}>{t('beacon.durationTitle')}</Text>
      <Text style={[styles.subtitle, rtlText]}>{t('beacon.durationSub')}</Text>
      {SIGNAL_DURATIONS.map((d) => (
        <Pressable
          key={d.id}
          accessibilityRole="button"
          accessibilityLabel={d.label}
          onPress={() => onSelect(d.seconds)}
          style={({ pressed }) => [
            styles.row,
            rtlRow,
            d.isDefault && styles.defaultRow,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.rowLabel, styles.grow, d.isDefault && styles.defaultLabel, rtlText]}>
            {d.label}
          </Text>
          {d.isDefault ? (
            <Text allowFontScaling={false} style={styles.defaultTag}>
              {t('beacon.durationDefault').toUpperCase()}
            </Text>
          ) : null}
        </Pressable>
      ))}
    </BottomSheet>
  );
}

/**
 * Later entries of a style array win, so the order used in the rows matters: `defaultRow` must
 * follow `row` to replace its hairline border, and `defaultLabel` must follow `rowLabel` to
 * replace its colour. The sheet's bottom padding is absent here because it depends on the inset.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: OXBLOOD.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
    borderTopWidth: 1,
    borderColor: OXBLOOD.line2,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: OXBLOOD.line2,
    marginBottom: 16,
  },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 20,
    color: OXBLOOD.text,
    marginBottom: 6,
  },
  subtitle: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 13.5,
    color: OXBLOOD.muted,
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 13,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: OXBLOOD.line,
  },
  pressed: { opacity: 0.6 },
  rowTexts: { flex: 1 },
  grow: { flex: 1 },
  rowLabel: { ...fontFace(OXBLOOD_FONTS.body.medium), fontSize: 15, color: OXBLOOD.muted },
  rowSub: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 12.5,
    color: OXBLOOD.faint,
    marginTop: 2,
  },
  defaultRow: { borderBottomWidth: 1, borderColor: BEACON_COLORS.darkRed },
  defaultLabel: { ...fontFace(OXBLOOD_FONTS.body.semibold), color: BEACON_COLORS.defaultLabel },
  defaultTag: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10,
    letterSpacing: 1.4,
    color: OXBLOOD.accent,
  },
  cancel: { alignSelf: 'center', paddingVertical: 14, marginTop: 8 },
  cancelText: { ...fontFace(OXBLOOD_FONTS.body.semibold), fontSize: 14, color: OXBLOOD.muted },
});
