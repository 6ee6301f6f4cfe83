/*
 * Draws a centred page with a fixed 404 code, a translated title and one bordered link to the root
 * path. It keeps no state and shows nothing of the path that failed.
 */
import { Link, Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';

/** Shown for any path that matches no route. */
export default function NotFoundScreen() {
  const { t } = useTranslation();
  // With asChild the link passes its press handling to the Pressable instead of wrapping it in a
  // text of its own, so the whole bordered box responds; it needs exactly one child for that.
  return (
    <View style={styles.root}>
      <Stack.Screen options={{ title: '404' }} />
      <Text style={styles.code} allowFontScaling={false}>
        404
      </Text>
      <Text style={styles.title} allowFontScaling={false}>
        {t('notFound.title')}
      </Text>
      <Link href="/" asChild>
        <Pressable style={styles.link}>
          <Text style={styles.linkText} allowFontScaling={false}>
            {t('notFound.returnHome')}
          </Text>
        </Pressable>
      </Link>
    </View>
  );
}

/**
 * The link's top margin adds to the root's gap: 16 + 8 puts it 24 below the title.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: OXBLOOD.bg,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 24,
  },
  code: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 11,
    color: OXBLOOD.accent,
    letterSpacing: 2.4,
  },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 28,
    lineHeight: 36,
    letterSpacing: 0.2,
    color: OXBLOOD.text,
    textAlign: 'center',
  },
  link: {
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 4,
    paddingHorizontal: 18,
    paddingVertical: 12,
    marginTop: 8,
  },
  linkText: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 11,
    color: OXBLOOD.text,
    letterSpacing: 1.6,
  },
});
