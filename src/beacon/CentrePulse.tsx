/*
 * Animates the two marks at the radar's centre, a pulsing disc and a caption under it. They share
 * no state: each owns one animated value that is created once, loops on it, and has to stop its
 * loop when it goes away. The disc's loop is handed to useWhileActive, the caption's simply runs
 * while mounted.
 */
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import { useCallback, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { useWhileActive } from '../lib/useWhileActive';
import { BEACON_COLORS, COLORS } from '../theme';
import { RADAR_RADIUS as R } from './radarGeometry';
import { USE_NATIVE_DRIVER } from '../lib/nativeDriver';
import { BEACON_LABEL_FACE } from './labelFace';

/** The own signal's disc, breathing out to 1.5 and back while the app is in front. */
export function SignalDisc() {
  const [scale] = useState(() => new Animated.Value(1));
  const run = useCallback(() => {
    // One breath takes 1800 ms and ends on the scale it began with, so the repeat shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.5, duration: 900, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(scale, { toValue: 1, duration: 900, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    // Resetting to 1 keeps a stopped disc from staying frozen at some size between 28 and 42.
    return () => {
      loop.stop();
      scale.setValue(1);
    };
  }, [scale]);
  useWhileActive(true, run);
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.disc, { transform: [{ scale }] }]}
      testID="signal-disc"
    />
  );
}

/** "TAP TO SIGNAL" under the centre, breathing while no signal is lit. */
export function BreathingLabel({ text }: { text: string }) {
  // Opacity starts at 0.5, below the loop's low point of 0.65, so the first rise is the longest.
  const [opacity] = useState(() => new Animated.Value(0.5));
  useEffect(() => {
    // Each start goes on from the value it holds.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: 1100,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(opacity, {
          toValue: 0.65,
          duration: 1100,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.View pointerEvents="none" style={[styles.breathing, { opacity }]}>
      <ChevronUp size={12} color={COLORS.Bronze} strokeWidth={2.25} />
      <Text allowFontScaling={false} style={styles.breathingText}>
        {text}
      </Text>
    </Animated.View>
  );
}

/**
 * With a width of 28, an offset of R - 14 centres the disc on R. The caption starts at R + 16, two
 * below the resting disc's edge at R + 14.
 */
const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    left: R - 14,
    top: R - 14,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: BEACON_COLORS.darkRed,
    backgroundColor: `${BEACON_COLORS.darkRed}55`,
  },
  breathing: { position: 'absolute', top: R + 16, left: 0, right: 0, alignItems: 'center' },
  breathingText: {
    ...BEACON_LABEL_FACE,
    fontSize: 11.5,
    letterSpacing: 2,
    color: COLORS.Bronze,
  },
});
