/*
 * Draws an error message in one of two shapes: a slim row to sit among other content, or a centred
 * panel that fills its parent. One animated value runs from 0 to 1 after mounting and fades in
 * either shape; the row also slides sideways with it. No error state is kept here, so the parent
 * decides when the message appears and what a retry does.
 */
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../lib/nativeDriver';
import { BROTHERHOOD_COLORS, Brand, COLORS, Colors, fontFace } from '../theme';

export type BrotherhoodErrorDisplayProps = {
  /**
   * The default text replaces only a missing message; an empty string is drawn as it is.
   */
  message?: string;
  /**
   * Without a handler neither shape draws its retry control, so no button is ever shown that does
   * nothing.
   */
  onRetry?: () => void;
  compact?: boolean;
};

/** An English error panel; it stays until its screen stops drawing it. */
export function BrotherhoodErrorDisplay({
  message = 'Something went wrong. Please try again.',
  onRetry,
  compact = false,
}: BrotherhoodErrorDisplayProps) {
  // Made once per mount, so a redraw with a new message does not play the entrance again.
  const [enter] = useState(() => new Animated.Value(0));
  // A later change of `compact` runs this again, but once the value stands at 1 there is no
  // movement left to see.
  useEffect(() => {
    Animated.timing(enter, {
      toValue: 1,
      duration: compact ? 260 : 280,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [enter, compact]);

  if (compact) {
    // The row starts 16 to the left and is in place at the end; halfway, at 0.5, it stands at -8
    // with half its opacity.
    const slide = enter.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] });
    return (
      <Animated.View
        testID="brotherhood-error"
        style={[styles.row, { opacity: enter, transform: [{ translateX: slide }] }]}
      >
        <View style={styles.strip} />
        <CircleAlert size={16} color={Colors.status.error} />
        <Text style={styles.rowText}>{message}</Text>
        {onRetry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry"
            hitSlop={10}
            onPress={onRetry}
          >
            <RefreshCw size={14} color={Brand.crimson.primary} />
          </Pressable>
        ) : null}
      </Animated.View>
    );
  }
  // The `full` style has `flex: 1`, so the message is centred only in the space the parent gives
  // it.
  return (
    <Animated.View testID="brotherhood-error" style={[styles.full, { opacity: enter }]}>
      <View style={styles.halo}>
        <CircleAlert size={48} color={Colors.status.error} />
      </View>
      <Text style={styles.title}>Oops!</Text>
      <Text style={styles.message}>{message}</Text>
      {onRetry ? (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
          <RefreshCw size={16} color={BROTHERHOOD_COLORS.onCrimson} />
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/**
 * The strip is positioned absolutely and takes no room in the row: its 3 points lie inside the
 * left padding of 14, and `overflow: 'hidden'` cuts it to the rounded corners. The halo is a
 * circle because its radius of 48 is half its side of 96.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Colors.background.tertiary,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.status.error,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 12,
    overflow: 'hidden',
  },
  strip: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 3,
    backgroundColor: COLORS.Bronze,
  },
  rowText: {
    ...fontFace('Archivo_400Regular'),
    flex: 1,
    fontSize: 14,
    color: Colors.text.secondary,
  },
  full: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  halo: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: Colors.background.tertiary,
    borderWidth: 2,
    borderColor: Colors.status.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...fontFace('Archivo_700Bold'), fontSize: 24, color: Colors.text.primary },
  message: {
    ...fontFace('Archivo_400Regular'),
    fontSize: 16,
    color: Colors.text.secondary,
    textAlign: 'center',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Brand.crimson.primary,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  buttonText: { ...fontFace('Archivo_700Bold'), fontSize: 16, color: BROTHERHOOD_COLORS.onCrimson },
});
