/*
 * Lays out a tab's heading: an optional row with the wordmark and a status, then the title and an
 * optional subtitle. `hideWordmark` decides more than the wordmark, since the status lives in the
 * same row and the spacing above the title changes with it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, OXBLOOD_SPACING, OXBLOOD_TYPE, fontFace, trackAt } from '../theme';
import { Eyebrow } from './Eyebrow';

export type ScreenHeaderProps = {
  /**
   * The title element is rendered even when this is left out, unlike the subtitle, which
   * disappears when missing or empty.
   */
  title?: string;
  subtitle?: string;
  /**
   * Appears only beside the wordmark: with `hideWordmark` set, a status passed here isn't drawn.
   */
  status?: string;
  /**
   * Has an effect only when there is a status to stand next to.
   */
  showDot?: boolean;
  dotColor?: string;
  /**
   * Also swaps the top padding for a fixed 20 and drops the 4 above the title.
   */
  hideWordmark?: boolean;
};

/** Title block at the top of a tab. */
export function ScreenHeader({
  title,
  subtitle,
  status,
  showDot = true,
  dotColor = OXBLOOD.accent,
  hideWordmark = false,
}: ScreenHeaderProps) {
  // `rtlText` comes last in the text styles, so whatever it sets wins over the title and subtitle
  // styles.
  return (
    <View style={[styles.block, hideWordmark ? styles.tight : styles.withWordmark]}>
      {hideWordmark ? null : (
        <View style={styles.wordmarkRow}>
          <Text allowFontScaling={false} style={styles.wordmark}>
            KRVL
          </Text>
          {status ? (
            <View style={styles.status}>
              {showDot ? <View style={[styles.dot, { backgroundColor: dotColor }]} /> : null}
              <Eyebrow color={OXBLOOD.muted}>{status}</Eyebrow>
            </View>
          ) : null}
        </View>
      )}
      <Text
        accessibilityRole="header"
        allowFontScaling={false}
        style={[styles.title, !hideWordmark && styles.titleBelowWordmark, rtlText]}
      >
        {title}
      </Text>
      {subtitle ? (
        <Text allowFontScaling={false} style={[styles.subtitle, rtlText]}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: OXBLOOD_SPACING.screenPad, paddingBottom: 0 },
  tight: { paddingTop: 20 },
  withWordmark: { paddingTop: OXBLOOD_SPACING.headerTopPad },
  wordmarkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  wordmark: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: OXBLOOD_TYPE.size.wordmark,
    letterSpacing: trackAt('wordmark', OXBLOOD_TYPE.size.wordmark),
    color: OXBLOOD.text,
  },
  status: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 46,
    lineHeight: 50,
    letterSpacing: 0.3,
    color: OXBLOOD.text,
  },
  titleBelowWordmark: { marginTop: 4 },
  subtitle: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    marginTop: 8,
    fontSize: OXBLOOD_TYPE.size.bodyMd,
    lineHeight: 22,
    letterSpacing: 0.2,
    color: OXBLOOD.muted,
  },
});
