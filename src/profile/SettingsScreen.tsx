// The frame the notification, privacy and discovery settings share: the header, the loading
// view, one read of the screen's own columns, switch rows, choice rows with their sheet, and
// one-column saves.
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth';
import { RadialBackground, SectionDivider, SettingRow, SettingsCard, showAppAlert } from '../kit';
import { light } from '../kit/haptics';
import { useRtlText } from '../lib/bidi';
import { useMountedRef } from '../lib/useMountedRef';
import { backOr } from '../lib/navigation';
import {
  SETTINGS_DEFAULTS,
  type SettingColumn,
  type UserSettings,
} from '../services/backend/settings';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { ownSettingsWriter, readOwnSettings } from './ownSettings';
import { SelectModal, type SelectOption } from './parts';

/**
 * The kind decides how a row is drawn and what a tap does. A link has no column, so it is neither
 * read nor saved. The label also serves as the React key, so no two rows of one screen may share
 * it.
 */
export type SettingsRowSpec =
  | { kind: 'switch'; column: SettingColumn; label: string; desc?: string; icon: ReactNode }
  | {
      kind: 'choice';
      column: SettingColumn;
      label: string;
      desc?: string;
      icon: ReactNode;
      /**
       * Option values are text even for a numeric column; the sheet's handler converts them before
       * saving.
       */
      options: readonly SelectOption[];
      /** The row's end label for the shown value. */
      shownLabel(value: string): string;
    }
  | { kind: 'link'; label: string; desc?: string; icon: ReactNode; onPress(): void };

/**
 * Values flow one way: the read fills the shown settings, the rows draw from them, and each toggle
 * or choice goes through change, which updates them and saves that one column.
 */
export function SettingsScreen({
  title,
  subtitle,
  columns,
  rows,
  banner,
  testID,
}: {
  title: string;
  subtitle: string;
  columns: readonly SettingColumn[];
  rows: readonly SettingsRowSpec[];
  banner?: ReactNode;
  testID: string;
}) {
  const t = useRtlText();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  // Null while nobody is signed in; then nothing is read and the spinner stays.
  const memberId = user?.id ?? null;
  const mounted = useMountedRef();
  // Never set back to true, so only the first read hides the screen.
  const [loading, setLoading] = useState(true);
  const [shown, setShown] = useState<UserSettings>({ ...SETTINGS_DEFAULTS });
  // The column whose choice sheet is open, or null when none is.
  const [sheet, setSheet] = useState<SettingColumn | null>(null);
  // Kept for as long as the member is the same, because the writer that is told the values read
  // must be the one that later saves. Another member gets a writer of his own.
  const writer = useMemo(() => ownSettingsWriter(memberId), [memberId]);

  // Read again for every new user record (a token refresh hands one too), without the spinner.
  const columnList = columns.join(', ');
  // The columns are compared as joined text: a screen may pass a new array on every render, and
  // depending on the array itself would then start a read each time.
  useEffect(() => {
    if (!memberId) return;
    // Cleared when the effect runs again, so a slow answer for an earlier member or user record
    // can't overwrite a newer one.
    let live = true;
    void (async () => {
      const values = await readOwnSettings(memberId, columnList);
      if (!live || !mounted.current) return;
      // None read: the defaults stay.
      if (values) {
        setShown(values);
        writer.know(values);
      }
      // Reached even when nothing could be read, or the spinner would never end.
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [user, memberId, columnList, writer, mounted]);

  /** Shown at once, saved behind; a failed save alerts and shows the stored value again. */
  const change = (column: SettingColumn, value: boolean | number | string) => {
    // Built on the latest state, so two switches flipped in quick succession both keep their new
    // values.
    setShown((s) => ({ ...s, [column]: value }));
    // The cast drops the check that the value fits the column, so callers must pass the right
    // type: a boolean from a switch, text or a number from a choice.
    void writer.save(column, value as never).then((outcome) => {
      if (outcome.kind !== 'failed' || !mounted.current) return;
      showAppAlert(t('common.errTitle'), t('common.errGeneric'));
      // The value comes from the writer's outcome and not from what was on screen before the tap,
      // since that may itself have been an unsaved change. The other columns are left alone.
      setShown((s) => ({ ...s, [column]: outcome.show }));
    });
  };

  if (loading) {
    return (
      <View style={styles.root} testID={`${testID}-loading`}>
        <RadialBackground />
        <ActivityIndicator size="large" color={OXBLOOD.accent} style={styles.spinner} />
      </View>
    );
  }

  // The sheet's title and options are looked up afresh on each render, so they follow the current
  // rows. With no column chosen nothing matches and no sheet is drawn.
  const open = rows.find((r) => r.kind === 'choice' && r.column === sheet);
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID={testID}>
      <RadialBackground />
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          hitSlop={8}
          onPress={() => backOr(router, '/(tabs)/profile')}
          style={styles.side}
        >
          <ArrowLeft size={22} color={OXBLOOD.text} strokeWidth={2} />
        </Pressable>
        <View style={styles.titles}>
          <Text accessibilityRole="header" allowFontScaling={false} style={styles.title}>
            {title}
          </Text>
          <Text allowFontScaling={false} style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
        <View style={styles.side} />
      </View>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        {banner}
        <SettingsCard>
          {rows.map((row, i) => (
            <View key={row.label}>
              {i > 0 ? <SectionDivider /> : null}
              {row.kind === 'switch' ? (
                <SettingRow
                  icon={row.icon}
                  label={row.label}
                  description={row.desc}
                  value={Boolean(shown[row.column])}
                  onToggle={(next) => change(row.column, next)}
                />
              ) : row.kind === 'choice' ? (
                <SettingRow
                  icon={row.icon}
                  label={row.label}
                  description={row.desc}
                  rightLabel={row.shownLabel(String(shown[row.column]))}
                  onPress={() => setSheet(row.column)}
                />
              ) : (
                <SettingRow
                  icon={row.icon}
                  label={row.label}
                  description={row.desc}
                  onPress={row.onPress}
                />
              )}
            </View>
          ))}
        </SettingsCard>
        <View style={styles.end} />
      </ScrollView>
      {open && open.kind === 'choice' ? (
        <SelectModal
          visible
          title={open.label}
          options={open.options}
          selected={String(shown[open.column])}
          onSelect={(value) => {
            light();
            // The type of the column's default decides. With a numeric default "25" is saved as
            // 25; with a text default "brothers" goes through unchanged.
            const number = typeof SETTINGS_DEFAULTS[open.column] === 'number';
            change(open.column, number ? Number(value) : value);
          }}
          onClose={() => setSheet(null)}
          onCloseControl={() => {
            // Both ways of closing clear the column; only the sheet's own close control adds the
            // haptic tap.
            light();
            setSheet(null);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The empty box at the right of the header has the same width as the back button, 38, which keeps
 * the title centred on the screen. The block at the end leaves room to scroll the last row clear
 * of the bottom edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: OXBLOOD.bg },
  spinner: { flex: 1 },
  // Not mirrored in Hebrew: the back arrow stays on the left.
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: OXBLOOD.line,
  },
  side: { width: 38 },
  titles: { flex: 1, alignItems: 'center' },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 20,
    letterSpacing: 2,
    color: OXBLOOD.text,
  },
  subtitle: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 12.5,
    color: OXBLOOD.muted,
    marginTop: 2,
  },
  scroll: { padding: 16 },
  end: { height: 80 },
});
