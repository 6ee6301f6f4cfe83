/*
 * Provides the frame and the text pieces from which the legal documents are built. A document
 * passes its title, introduction and sections to `LegalPage`, which keeps the header fixed and
 * scrolls the rest; sections hold paragraphs, and paragraphs may hold bold runs. The effective
 * date is one constant shown on each page, so changing it changes it for every document using this
 * frame. Alignment is set to the left in the styles instead of following the interface language.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { light } from '../../kit/haptics';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../../theme';
import { backOr } from '../../lib/navigation';

/** The day both documents took effect. */
export const LEGAL_EFFECTIVE_DATE = '2026-05-17';

/** One numbered block of a document: its title line, then its paragraphs. */
export function LegalSection({ title, children }: { title: string; children?: ReactNode }) {
  // The header role lets screen readers announce the title as a heading. Spacing below comes from
  // the section, so the children need no wrapper of their own.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export function P({ children }: { children?: ReactNode }) {
  // Everything sits in one `Text`, so nested bold runs wrap as part of the same paragraph.
  return <Text style={styles.paragraph}>{children}</Text>;
}

export function Bold({ children }: { children?: ReactNode }) {
  // Sets only typeface and colour; size and line height are inherited from the surrounding `Text`,
  // so it belongs inside a paragraph or introduction.
  return <Text style={styles.bold}>{children}</Text>;
}

/**
 * A legal document: a fixed header with the back button, then the effective line, the
 * introduction and the sections. English and left to right in every interface language.
 */
export function LegalPage({
  title,
  intro,
  children,
}: {
  title: string;
  /**
   * Rendered inside a `Text`, so it should be a string or inline text, not block views.
   */
  intro: ReactNode;
  children?: ReactNode;
}) {
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // Goes back when there is a page beneath, otherwise to the given path.
  const goBack = () => {
    light();
    // Opened straight from a link there is nothing beneath; the start screen routes onwards.
    backOr(router, '/');
  };

  // The empty view after the title has the same 36-point width as the back button, which keeps the
  // title centred on the screen. The button's touch area reaches 8 further on each side, 52 in
  // all. Header text has a fixed size, while the document text follows the system font scale.
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={goBack}
          style={styles.back}
          testID="legal-back"
        >
          <Feather name="arrow-left" size={22} color={OXBLOOD.text} />
        </Pressable>
        <Text allowFontScaling={false} numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <View style={styles.body}>
          <Text style={styles.effective}>Effective {LEGAL_EFFECTIVE_DATE}</Text>
          <Text style={styles.intro}>{intro}</Text>
          {children}
          <View style={styles.end} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The body stops growing at 680 and stays centred on wide screens. Each block style states
 * `textAlign: 'left'` itself; the Hebrew test relies on this for the effective line. The closing
 * spacer lets the last paragraph scroll clear of the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OXBLOOD.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: OXBLOOD.line,
  },
  back: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    flex: 1,
    fontSize: 17,
    color: OXBLOOD.text,
    textAlign: 'center',
  },
  scroll: { paddingHorizontal: 22, paddingTop: 22 },
  body: { width: '100%', maxWidth: 680, alignSelf: 'center' },
  effective: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10,
    letterSpacing: 1.8,
    color: OXBLOOD.muted,
    textTransform: 'uppercase',
    textAlign: 'left',
    marginBottom: 16,
  },
  intro: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 14.5,
    lineHeight: 22,
    color: OXBLOOD.muted,
    textAlign: 'left',
    marginBottom: 26,
  },
  section: { marginBottom: 24 },
  sectionTitle: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 11,
    letterSpacing: 1.8,
    color: OXBLOOD.accent,
    textAlign: 'left',
    marginBottom: 10,
  },
  paragraph: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 13.5,
    lineHeight: 21,
    color: OXBLOOD.muted,
    textAlign: 'left',
    marginBottom: 10,
  },
  bold: { ...fontFace(OXBLOOD_FONTS.body.semibold), color: OXBLOOD.text },
  end: { height: 80 },
});
