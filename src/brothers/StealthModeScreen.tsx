/*
 * Draws the restrictions and, when the profile carries an end date, that date with the days left.
 * Two timers run while it is mounted: one asks the auth context for a newer profile, the other
 * only forces a drawing, so that the day count moves on even when no data has changed. The date
 * and the day count both derive from `profile`, so a refreshed one changes them without further
 * steps. Signing out is the only action offered.
 */
import { useEffect, useMemo, useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useAuth } from '../auth';
import { light } from '../kit/haptics';
import { rtlRow, rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { daysRemaining, formatLiftDate } from './stealthDates';

/**
 * 30 s, in milliseconds. This is about the longest a changed profile waits before the next read of
 * it begins.
 */
export const PROFILE_REFRESH_MS = 30000;
const REDRAW_MS = 60000;

/**
 * Translation keys, drawn in this order. Each also serves as its row's React key, so none may
 * appear twice. `as const` keeps them as literal types and makes the list read-only to the
 * compiler.
 */
export const STEALTH_RESTRICTIONS = [
  'stealth.cannotMessages',
  'stealth.cannotTrust',
  'stealth.cannotPost',
  'stealth.cannotTavelo',
  'stealth.invisibleBeacon',
] as const;

/**
 * What a member in platform stealth sees, and nothing else. It keeps his profile fresh so the
 * guard lets him go once the date has passed; it never navigates itself.
 */
export default function StealthModeScreen() {
  const { t } = useTranslation();
  const { profile, refreshProfile, signOut } = useAuth();
  // The number itself is not read. Adding one gives a new state each time, and that is what makes
  // React draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // An interval first fires after its full period, so mounting alone refreshes nothing. A new
  // `refreshProfile` clears both timers and starts their waits over; without the cleanup the old
  // pair would run on beside the new one.
  useEffect(() => {
    // A refresh that fails is dropped, and the next interval tries again.
    const refresh = setInterval(
      () => void refreshProfile().catch(() => undefined),
      PROFILE_REFRESH_MS,
    );
    const tick = setInterval(redraw, REDRAW_MS);
    return () => {
      clearInterval(refresh);
      clearInterval(tick);
    };
  }, [refreshProfile]);

  // Null both without a profile and without a date. The whole lift block is then left out, so the
  // '' and 0 below are not shown.
  const until = profile?.stealth_until ?? null;
  const liftDate = useMemo(() => (until ? formatLiftDate(until) : ''), [until]);
  // Not memoized like the date above: `until` stays the same from minute to minute, so a memo
  // would hold the old count through the forced drawings. Exactly 1 takes the singular text; other
  // counts, 0 included, take the plural one.
  const days = until ? daysRemaining(until) : 0;

  return (
    <View style={styles.root} testID="stealth-mode-screen">
      <View style={styles.body}>
        <Text allowFontScaling={false} style={[styles.eyebrow, rtlText]}>
          {t('stealth.eyebrow')}
        </Text>
        <Text accessibilityRole="header" style={[styles.title, rtlText]}>
          {t('stealth.title')}
        </Text>
        <Text style={[styles.why, rtlText]}>{t('stealth.why')}</Text>
        <View style={styles.hairline} />
        <Text style={[styles.text, rtlText]}>{t('stealth.body')}</Text>
        {STEALTH_RESTRICTIONS.map((key) => (
          <View key={key} style={[styles.row, rtlRow]}>
            <Text style={styles.bullet}>·</Text>
            <Text style={[styles.text, styles.rowText, rtlText]}>{t(key)}</Text>
          </View>
        ))}
        {until ? (
          <View testID="stealth-lift">
            <View style={styles.hairline} />
            <Text allowFontScaling={false} style={[styles.eyebrow, rtlText]}>
              {t('stealth.liftsOn')}
            </Text>
            <Text style={[styles.liftDate, rtlText]}>{liftDate}</Text>
            <Text style={[styles.text, rtlText]}>
              {days === 1 ? t('stealth.dayRemaining') : t('stealth.daysRemaining', { days })}
            </Text>
          </View>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={async () => {
          light();
          await signOut();
        }}
        style={({ pressed }) => [styles.signOut, pressed && styles.signOutPressed]}
      >
        <Text allowFontScaling={false} style={styles.signOutText}>
          {t('common.signOut')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `body` grows into the free height and centres its content there, which keeps the sign-out button
 * at the bottom. `rowText` has to follow `text` in the style array, since the later colour wins.
 * The bullet shares the line height of 22 with the text beside it, so the dot lines up with the
 * first line.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: OXBLOOD.bg,
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingVertical: 40,
  },
  body: { flexGrow: 1, justifyContent: 'center' },
  eyebrow: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 11,
    letterSpacing: 1.8,
    color: OXBLOOD.accent,
    marginBottom: 12,
  },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 30,
    lineHeight: 38,
    color: OXBLOOD.text,
    marginBottom: 14,
  },
  why: { ...fontFace(OXBLOOD_FONTS.body.italic), fontSize: 15, color: OXBLOOD.muted },
  hairline: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: OXBLOOD.line2,
    marginVertical: 22,
  },
  text: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 15,
    lineHeight: 22,
    color: OXBLOOD.text,
  },
  row: { flexDirection: 'row', gap: 10, marginTop: 8 },
  bullet: { color: OXBLOOD.accent, fontSize: 18, lineHeight: 22 },
  rowText: { flex: 1, color: OXBLOOD.muted },
  liftDate: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 30,
    color: OXBLOOD.accent,
    marginBottom: 6,
  },
  signOut: {
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 10,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  signOutPressed: { backgroundColor: OXBLOOD.accentDim, borderColor: OXBLOOD.accentLine },
  signOutText: {
    ...fontFace(OXBLOOD_FONTS.body.semibold),
    fontSize: 13,
    letterSpacing: 1.6,
    color: OXBLOOD.text,
  },
});
