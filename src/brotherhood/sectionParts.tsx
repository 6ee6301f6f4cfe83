// What the Brotherhood screen's sections share: their column, feature card, badge, labels, dots
// and the streak mark.
import Flame from 'lucide-react-native/icons/flame';
import { StyleSheet, Text, View } from 'react-native';

import { BROTHERHOOD_COLORS, Brand, fontFace } from '../theme';

/**
 * Where an entry spreads fontFace, the spread comes first so that the size, spacing and colour
 * written after it win. streakText has no colour of its own: whoever uses it must supply one. dot
 * is round because its radius of 4 is half its side of 8.
 */
export const shared = StyleSheet.create({
  section: { gap: 12 },
  feature: {
    borderRadius: 16,
    padding: 16,
    gap: 10,
    borderWidth: 1,
    borderColor: BROTHERHOOD_COLORS.featureBorder,
  },
  featureTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badgeText: {
    ...fontFace('Archivo_700Bold'),
    fontSize: 10,
    letterSpacing: 1.5,
    color: Brand.crimson.primary,
  },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  streakText: { ...fontFace('Archivo_700Bold'), fontSize: 12 },
  actionText: {
    ...fontFace('Archivo_700Bold'),
    fontSize: 13,
    letterSpacing: 1,
    color: Brand.text.primary,
  },
  label: {
    ...fontFace('Archivo_700Bold'),
    fontSize: 11,
    letterSpacing: 2,
    color: Brand.text.muted,
    marginTop: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dimmed: { opacity: 0.4 },
});

/** A flame and the streak text, both in the streak's colour. */
export function StreakMark({ colour, text }: { colour: string; text: string }) {
  // Later entries in a style array override earlier ones, so the colour passed in always decides
  // the text and matches the flame. The caller chooses it, for example by the length of the
  // streak.
  return (
    <View style={shared.inline}>
      <Flame size={12} color={colour} />
      <Text style={[shared.streakText, { color: colour }]}>{text}</Text>
    </View>
  );
}
