/*
 * Shows a centred title and, under it, the route's parameters as one line of text. The parameters
 * come from the caller or else from the router, and the line is left out when there is nothing to
 * print.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { OXBLOOD, OXBLOOD_FONTS, fontFace, trackAt } from '../../theme';

type Params = Record<string, string | string[] | undefined>;

export type PlaceholderScreenProps = {
  title: string;
  /** The route's parameters as the screen reads them; by default whatever the route was given. */
  params?: Params;
};

/**
 * Undefined and empty values are dropped and arrays are joined: { id: 'm2', archetype: '', tag:
 * ['a', 'b'] } gives "id: m2  ·  tag: a, b".
 */
const paramText = (params: Params) =>
  Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([key, value]) => `${key}: ${Array.isArray(value) ? value.join(', ') : value}`)
    .join('  ·  ');

/** Stands for a screen that is not built yet. */
export function PlaceholderScreen({ title, params }: PlaceholderScreenProps) {
  // Read even when params is passed, since a hook may not be called conditionally.
  const given = useLocalSearchParams();
  // Only null or undefined falls back to the route, so passing {} hides the route's own
  // parameters.
  const details = paramText(params ?? given);
  return (
    <View style={styles.root} testID="placeholder-screen">
      <Text style={styles.title} allowFontScaling={false}>
        {title}
      </Text>
      {details ? (
        <Text style={styles.params} allowFontScaling={false} testID="placeholder-params">
          {details}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: OXBLOOD.bg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 12,
  },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 28,
    color: OXBLOOD.text,
    textAlign: 'center',
  },
  params: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 11,
    letterSpacing: trackAt('mono', 11),
    color: OXBLOOD.faint,
    textAlign: 'center',
  },
});
