/*
 * Supplies the layout and text pieces from which introduction pages are built. IntroFrame takes
 * its texts and press handler as props and holds no state of its own, so the page decides what the
 * button does. IntroCard, IntroParagraph and IntroCentredLine are meant to go in as its children,
 * where they fade in together with the header. introStyles is exported for pages that lay out
 * their own rows, while styles stays private here.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OnboardingProgress, PrimaryBtn } from '../kit';
import { rtlRow, rtlSelf, rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace, trackAt } from '../theme';
import { Entrance } from './Entrance';
import { Watermark } from './Watermark';

/** The frame both introduction pages share: bar, watermark, badge, header, content, one button. */
export function IntroFrame({
  progress,
  badge,
  header,
  button,
  onPress,
  children,
}: {
  /**
   * Handed to the progress bar unchanged; no range is enforced here.
   */
  progress: number;
  badge: string;
  header: string;
  button: string;
  /**
   * Called directly by the button, with no haptic or guard added by the frame.
   */
  onPress: () => void;
  /**
   * Placed below the divider, inside the same Entrance as the badge and header.
   */
  children?: ReactNode;
}) {
  // Only the top inset is used, to keep the progress bar clear of the status bar.
  const insets = useSafeAreaInsets();
  // The watermark comes first so that the later siblings paint over it. The footer is outside the
  // ScrollView, so the button stays in view however long the page is.
  return (
    <View style={styles.screen}>
      <Watermark />
      <View style={{ paddingTop: insets.top }}>
        <OnboardingProgress progress={progress} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <Entrance style={styles.content}>
          <View style={[styles.badge, rtlSelf]}>
            <Text allowFontScaling={false} style={styles.badgeText}>
              {badge}
            </Text>
          </View>
          <Text allowFontScaling={false} style={[styles.header, rtlText]}>
            {header}
          </Text>
          <View style={styles.divider} />
          {children}
        </Entrance>
      </ScrollView>
      <View style={styles.footer}>
        <View style={styles.footerInner}>
          <PrimaryBtn full onPress={onPress}>
            {button}
          </PrimaryBtn>
        </View>
      </View>
    </View>
  );
}

/** A card with a thin bar along its start side (the right, in Hebrew). */
export function IntroCard({
  label,
  body,
  quiet = false,
}: {
  label: string;
  body: string;
  /**
   * Gives a subdued card: transparent background, a bar in the line colour and muted text. Left
   * out, the card uses the accent bar and label.
   */
  quiet?: boolean;
}) {
  // Order matters in the style arrays: quietText has to follow cardLabel and cardBody to replace
  // their colours, and the right-to-left styles come last so that they win over the base layout.
  return (
    <View style={[styles.card, quiet && styles.cardQuiet, rtlRow]}>
      <View style={[styles.bar, quiet && styles.barQuiet]} />
      <View style={styles.cardText}>
        <Text
          allowFontScaling={false}
          style={[styles.cardLabel, quiet && styles.quietText, rtlText]}
        >
          {label}
        </Text>
        <Text
          allowFontScaling={false}
          style={[styles.cardBody, quiet && styles.quietText, rtlText]}
        >
          {body}
        </Text>
      </View>
    </View>
  );
}

/**
 * Takes a plain string, so a page cannot nest links or styled words in it.
 */
export function IntroParagraph({ children }: { children: string }) {
  return (
    <Text allowFontScaling={false} style={[styles.paragraph, rtlText]}>
      {children}
    </Text>
  );
}

/** Italic and centred in both languages. */
export function IntroCentredLine({ children }: { children: string }) {
  // Leaves out rtlText, which the other text pieces use, so that the centring is not overridden.
  return (
    <Text allowFontScaling={false} style={styles.centred}>
      {children}
    </Text>
  );
}

/**
 * stepNumber and stepText share a line height of 21, so a number lines up with the first line of
 * its text despite the different font sizes. The minimum width of 22 keeps the texts starting at
 * the same point for short numbers. howCard has just 6 of bottom padding because a stepRow placed
 * last brings its own margin of 12, making 18. In orRow a flexible orLine on either side of the
 * text takes up the remaining width.
 */
export const introStyles = StyleSheet.create({
  sectionTitle: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 11,
    letterSpacing: trackAt('mono', 11),
    color: OXBLOOD.accent,
    marginBottom: 14,
  },
  stepRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, marginBottom: 12 },
  stepNumber: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 12,
    color: OXBLOOD.accent,
    lineHeight: 21,
    minWidth: 22,
  },
  stepText: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    flex: 1,
    fontSize: 14.5,
    lineHeight: 21,
    color: OXBLOOD.text,
  },
  howCard: {
    backgroundColor: OXBLOOD.surface,
    borderWidth: 1,
    borderColor: OXBLOOD.line,
    borderRadius: 4,
    paddingHorizontal: 18,
    paddingTop: 16,
    paddingBottom: 6,
    marginBottom: 16,
  },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 12 },
  orLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: OXBLOOD.line2 },
  orText: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 10,
    letterSpacing: trackAt('mono', 10),
    color: OXBLOOD.faint,
  },
});

/**
 * content and footerInner share the 520 cap, and their containers the same side padding of 24, so
 * the button lines up with the text above it. bar sets no height: a row stretches its children, so
 * it grows with the card's text. overflow hidden on card clips that bar to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OXBLOOD.bg },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 28, paddingBottom: 24 },
  content: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    paddingHorizontal: 9,
    paddingVertical: 4,
    marginBottom: 20,
  },
  badgeText: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 10,
    letterSpacing: trackAt('mono', 10),
    color: OXBLOOD.muted,
  },
  header: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 32,
    lineHeight: 40,
    color: OXBLOOD.text,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: OXBLOOD.line2,
    marginTop: 20,
    marginBottom: 20,
  },
  paragraph: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 15.5,
    lineHeight: 24,
    color: OXBLOOD.muted,
    marginBottom: 18,
  },
  card: {
    flexDirection: 'row',
    backgroundColor: OXBLOOD.surface,
    borderWidth: 1,
    borderColor: OXBLOOD.line,
    borderRadius: 4,
    overflow: 'hidden',
    marginBottom: 14,
  },
  cardQuiet: { backgroundColor: 'transparent' },
  bar: { width: 3, backgroundColor: OXBLOOD.accent },
  barQuiet: { backgroundColor: OXBLOOD.line },
  cardText: { flex: 1, paddingHorizontal: 16, paddingVertical: 14 },
  cardLabel: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 11,
    letterSpacing: trackAt('mono', 11),
    color: OXBLOOD.accent,
    textTransform: 'uppercase',
    marginBottom: 6,
  },
  cardBody: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 14.5,
    lineHeight: 21,
    color: OXBLOOD.text,
  },
  quietText: { color: OXBLOOD.muted },
  centred: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 16,
    lineHeight: 24,
    color: OXBLOOD.text,
    textAlign: 'center',
    marginVertical: 18,
  },
  footer: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 20 },
  footerInner: { width: '100%', maxWidth: 520, alignSelf: 'center' },
});
