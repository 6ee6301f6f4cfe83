/*
 * Runs and draws the short "KORVAL EARNED!" animation. The hook owns a single animated value that
 * goes from 0 to 1 and back; the pill turns that value into opacity and height. The caller mounts
 * the pill while shown is true and passes it the same value.
 */
import Zap from 'lucide-react-native/icons/zap';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { USE_NATIVE_DRIVER } from '../lib/nativeDriver';
import { BROTHERHOOD_COLORS, Brand, fontFace } from '../theme';

/**
 * Rise, hold and fall add up to 400 + 800 + 300 = 1500 ms for an undisturbed burst.
 */
export const BURST_RISE_MS = 400;
export const BURST_HOLD_MS = 800;
export const BURST_FALL_MS = 300;

/** The "KORVAL EARNED!" burst: rises, holds, sinks back; a new burst starts again. */
export function usePointsBurst() {
  // Created once by the lazy initialiser, so the value, and with it trigger, stays the same
  // between renders.
  const [value] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const [shown, setShown] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
      running.current?.stop();
    },
    [],
  );

  const trigger = useCallback(() => {
    // Needed even though setValue ends a timing on the value: an old burst in its hold would
    // otherwise go on to its fall and pull the new one down.
    running.current?.stop();
    setShown(true);
    value.setValue(0);
    const run = Animated.sequence([
      Animated.timing(value, {
        toValue: 1,
        duration: BURST_RISE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.delay(BURST_HOLD_MS),
      Animated.timing(value, {
        toValue: 0,
        duration: BURST_FALL_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    running.current = run;
    run.start(({ finished }) => {
      // A burst stopped by a newer one leaves the pill to that one.
      if (finished && running.current === run && alive.current) {
        running.current = null;
        setShown(false);
      }
    });
  }, [value]);

  return { shown, value, trigger };
}

export function PointsPill({ value }: { value: Animated.Value }) {
  // Visible through the hold: it fades in on the way up and out at the end of the way down.
  const opacity = value.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 1, 1] });
  // Negative is upwards: halfway, at 0.5, the pill sits 20 above its resting place.
  const lift = value.interpolate({ inputRange: [0, 1], outputRange: [0, -40] });
  return (
    <Animated.View
      pointerEvents="none"
      testID="points-pill"
      style={[styles.pill, { opacity, transform: [{ translateY: lift }] }]}
    >
      <Zap size={16} color={Brand.gold.primary} fill={Brand.gold.primary} />
      <Text style={styles.text}>KORVAL EARNED!</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    bottom: 100,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 9999,
    backgroundColor: BROTHERHOOD_COLORS.card,
    borderWidth: 1,
    borderColor: Brand.gold.primary,
    shadowColor: Brand.gold.primary,
    shadowOpacity: 0.5,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
    zIndex: 10,
  },
  text: {
    ...fontFace('Archivo_800ExtraBold'),
    fontSize: 13,
    letterSpacing: 1.5,
    color: Brand.gold.primary,
  },
});
