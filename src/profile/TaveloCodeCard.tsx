// The You tab's code card: the brotherhood's code and the month he accepted it.
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import { StyleSheet, Text, View } from 'react-native';

import { useRtlText } from '../lib/bidi';
import { APP_LOCALE, IS_HEBREW, rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { ElevatedCard } from './parts';

/** The month and year the profile was made, for "YOU ACCEPTED · MAR 2026"; null when unknown. */
export function acceptedDate(createdAt: string | null | undefined): string | null {
  // Stops null, undefined and the empty string early. It matters most for null, because new
  // Date(null) is a valid date in 1970 and would be shown as a real month.
  if (!createdAt) return null;
  // Callers can use the result without a try of their own, as every failure inside ends as null.
  try {
    const d = new Date(createdAt);
    // Parsing bad text does not throw; it gives a date whose time is NaN. Passing that to format
    // would raise a RangeError, so it is caught here first.
    if (Number.isNaN(d.getTime())) return null;
    // No time zone is given, so the device's own zone decides the month. A profile made at
    // 2026-03-01T00:30Z reads as February on a phone set behind UTC.
    const date = new Intl.DateTimeFormat(APP_LOCALE, { month: 'short', year: 'numeric' }).format(d);
    // Hebrew letters have no upper case, so that text is returned as formatted. Other text is
    // raised to capitals, for example "Mar 2026" to "MAR 2026".
    return IS_HEBREW ? date : date.toUpperCase();
  } catch {
    return null;
  }
}

export function TaveloCodeCard({ createdAt }: { createdAt: string | null | undefined }) {
  const t = useRtlText();
  // A null date selects the plain wording in the footer, so the card never shows an empty or
  // broken date.
  const accepted = acceptedDate(createdAt);
  return (
    <ElevatedCard style={styles.code}>
      <View style={styles.codeBar} />
      <View style={styles.codeBody}>
        <Text allowFontScaling={false} style={[styles.eyebrow, rtlText]}>
          {t('profile.codeEyebrow')}
        </Text>
        <Text allowFontScaling={false} style={[styles.codeTitle, rtlText]}>
          {t('profile.codeTitle')}
        </Text>
        <Text allowFontScaling={false} style={[styles.codeText, rtlText]}>
          {t('profile.codeBody')}
        </Text>
        <View style={styles.codeFooter}>
          <ShieldCheck size={13} color={OXBLOOD.accent} strokeWidth={2} />
          <Text allowFontScaling={false} style={styles.codeAccepted}>
            {accepted
              ? t('profile.codeAccepted', { date: accepted })
              : t('profile.codeAcceptedPlain')}
          </Text>
        </View>
      </View>
    </ElevatedCard>
  );
}

/**
 * The bar gets a width but no height: the card is a row, and its children stretch to the height of
 * the text beside it.
 */
const styles = StyleSheet.create({
  code: { flexDirection: 'row', marginTop: 18 },
  codeBar: { width: 3, backgroundColor: OXBLOOD.accent },
  codeBody: { flex: 1, padding: 16, gap: 6 },
  eyebrow: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: 1.8,
    color: OXBLOOD.accent,
  },
  codeTitle: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 19, color: OXBLOOD.text },
  codeText: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 13.5,
    lineHeight: 20,
    color: OXBLOOD.muted,
  },
  codeFooter: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  codeAccepted: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: 1.4,
    color: OXBLOOD.faint,
  },
});
