import { useLayoutEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { hideSplash } from '../services/shell/startup/splash';
import { OXBLOOD, SHELL_COLORS } from '../theme';

const LOGO_SCALE_FROM = 0.667;
const LOGO_SCALE_TO = 1.7;
const LOGO_MS = 3000;
const GLOW_DELAY_MS = 2000;
const GLOW_MS = 1000;
const GLOW_SIZE = 520;

const logo = require('../../assets/images/krvl_lion_lockup.png');

/** The first screen of every run; the navigation guard replaces it, it never navigates itself. */
export default function Index() {
  const scale = useSharedValue(LOGO_SCALE_FROM);
  const glow = useSharedValue(0);

  // Before the first frame: the splash gives way and both animations start, once.
  useLayoutEffect(() => {
    hideSplash();
    scale.value = withTiming(LOGO_SCALE_TO, {
      duration: LOGO_MS,
      easing: Easing.bezier(0.4, 0, 0.2, 1),
    });
    glow.value = withDelay(
      GLOW_DELAY_MS,
      withTiming(1, { duration: GLOW_MS, easing: Easing.out(Easing.cubic) }),
    );
    // Shared values are stable refs; listing them would restart the animations.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const logoStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const glowStyle = useAnimatedStyle(() => ({ opacity: glow.value }));

  return (
    <View style={styles.root} testID="start-screen">
      <Animated.View style={[styles.glow, glowStyle]} pointerEvents="none">
        <Svg width={GLOW_SIZE} height={GLOW_SIZE}>
          <Defs>
            <RadialGradient id="startGlow" cx="50%" cy="50%" rx="50%" ry="50%" fx="50%" fy="50%">
              <Stop offset="0%" stopColor={OXBLOOD.accent} stopOpacity={0.35} />
              <Stop offset="55%" stopColor={OXBLOOD.accent} stopOpacity={0.1} />
              <Stop offset="100%" stopColor={OXBLOOD.accent} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={GLOW_SIZE} height={GLOW_SIZE} fill="url(#startGlow)" />
        </Svg>
      </Animated.View>
      <Animated.View style={logoStyle}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: SHELL_COLORS.startBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: {
    position: 'absolute',
    width: GLOW_SIZE,
    height: GLOW_SIZE,
    top: '50%',
    left: '50%',
    marginTop: -GLOW_SIZE / 2,
    marginLeft: -GLOW_SIZE / 2,
  },
  logo: { width: 420, height: 240 },
});
