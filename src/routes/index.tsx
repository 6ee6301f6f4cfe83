/*
 * Draws a logo that grows while a glow fades in behind it. Two animated values, kept for the life
 * of the screen, link the timings started in the layout effect to the styles of the two views, so
 * the motion needs no re-render. The effect's cleanup stops both runs.
 */
import { useLayoutEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { hideSplash } from '../services/shell/startup/splash';
import { OXBLOOD, SHELL_COLORS } from '../theme';

/**
 * Factors on the 420 by 240 logo box: it grows from about 280 by 160 to 714 by 408.
 */
const LOGO_SCALE_FROM = 0.667;
const LOGO_SCALE_TO = 1.7;
const LOGO_MS = 3000;
/**
 * Delay and fade add up to the logo's run, 2000 + 1000 = 3000, so both end together; change the
 * three as a set.
 */
const GLOW_DELAY_MS = 2000;
const GLOW_MS = 1000;
const GLOW_SIZE = 520;

const logo = require('../../assets/images/krvl_lion_lockup.png');

/**
 * The first screen of every run; the navigation guard replaces it, it never navigates itself.
 * Its animations use the platform's own animation driver, so the start screen needs no code of
 * the animation library the tabs use.
 */
export default function Index() {
  const [scale] = useState(() => new Animated.Value(LOGO_SCALE_FROM));
  const [glow] = useState(() => new Animated.Value(0));

  // Before the first frame: the splash gives way and both animations start, once.
  useLayoutEffect(() => {
    hideSplash();
    // The native driver can animate transform and opacity, but not layout properties such as
    // width.
    const logoRun = Animated.timing(scale, {
      toValue: LOGO_SCALE_TO,
      duration: LOGO_MS,
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver: true,
    });
    const glowRun = Animated.timing(glow, {
      toValue: 1,
      delay: GLOW_DELAY_MS,
      duration: GLOW_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    logoRun.start();
    glowRun.start();
    return () => {
      logoRun.stop();
      glowRun.stop();
    };
  }, [scale, glow]);

  const logoStyle = { transform: [{ scale }] };
  const glowStyle = { opacity: glow };

  // The glow comes first so that the logo paints over it. Its gradient reaches zero opacity 260
  // from the centre, at the edge of the square, so no outline shows.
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

/**
 * The glow's top left corner sits at the centre and the margins of -260 pull it back by half its
 * size; being absolute, it does not push the logo aside.
 */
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
