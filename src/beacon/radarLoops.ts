import { useCallback } from 'react';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useWhileActive } from '../lib/useWhileActive';

export const SWEEP_TURN_MS = 6000;
const RING_LEG_MS = 2000;
const RING_STAGGER_MS = 500;
const RING_PEAK = 1.03;

/**
 * The sweep's turn and the four rings' breathing, on the animation driver. They run while
 * `running` holds (the tab focused) and stop while the app is in the background; each start
 * puts the sweep back at three o'clock.
 */
export function useRadarLoops(running: boolean) {
  const sweep = useSharedValue(0);
  const ring0 = useSharedValue(1);
  const ring1 = useSharedValue(1);
  const ring2 = useSharedValue(1);
  const ring3 = useSharedValue(1);

  const run = useCallback(() => {
    const rings = [ring0, ring1, ring2, ring3];
    sweep.value = 0;
    sweep.value = withRepeat(
      withTiming(1, { duration: SWEEP_TURN_MS, easing: Easing.linear }),
      -1,
      false,
    );
    // The wait is inside every round, so the rings drift out of step over time.
    rings.forEach((ring, k) => {
      ring.value = withRepeat(
        withSequence(
          withDelay(k * RING_STAGGER_MS, withTiming(RING_PEAK, { duration: RING_LEG_MS })),
          withTiming(1, { duration: RING_LEG_MS }),
        ),
        -1,
        false,
      );
    });
    return () => {
      cancelAnimation(sweep);
      rings.forEach((ring) => cancelAnimation(ring));
    };
    // Shared values are stable refs; listing them would restart the loops on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useWhileActive(running, run);

  const sweepStyle = useAnimatedStyle(() => ({
    transform: [{ rotate: `${sweep.value * 360}deg` }],
  }));
  const ringStyle0 = useAnimatedStyle(() => ({ transform: [{ scale: ring0.value }] }));
  const ringStyle1 = useAnimatedStyle(() => ({ transform: [{ scale: ring1.value }] }));
  const ringStyle2 = useAnimatedStyle(() => ({ transform: [{ scale: ring2.value }] }));
  const ringStyle3 = useAnimatedStyle(() => ({ transform: [{ scale: ring3.value }] }));
  return { sweepStyle, ringStyles: [ringStyle0, ringStyle1, ringStyle2, ringStyle3] };
}
