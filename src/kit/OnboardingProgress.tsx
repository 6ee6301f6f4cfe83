import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { OXBLOOD } from '../theme';

/** The shown value: `progress` held to 0–100 (NaN shows empty rather than a broken width). */
export function clampProgress(progress: number): number {
  if (Number.isNaN(progress)) return 0;
  return Math.min(100, Math.max(0, progress));
}

/** Thin bar of how far onboarding has come; springs from empty each time it is shown. */
export function OnboardingProgress({ progress }: { progress: number }) {
  const shown = clampProgress(progress);
  const [value] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Width is a layout property: the spring runs on the JS driver.
    const spring = Animated.spring(value, {
      toValue: shown,
      friction: 7,
      tension: 40,
      useNativeDriver: false,
    });
    spring.start();
    return () => spring.stop();
  }, [shown, value]);

  // No clamp on the output: an overshooting spring briefly draws past its target.
  const width = value.interpolate({
    inputRange: [0, 100],
    outputRange: ['0%', '100%'],
    extrapolate: 'extend',
  });

  return (
    <View style={styles.track}>
      <Animated.View testID="onboarding-progress-fill" style={[styles.fill, { width }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', height: 3, backgroundColor: OXBLOOD.line },
  fill: { position: 'absolute', left: 0, top: 0, height: 3, backgroundColor: OXBLOOD.accent },
});
