/*
 * Draws a square tile with initials and, for someone online, a corner dot with a pulsing halo
 * behind it. Crest takes its measures from crestGeometry and its animated values from useHalo,
 * which ties the pulse to both the online flag and the app state. The halo and the dot share one
 * box, so the pulse spreads from the dot's centre.
 */
import { useEffect, useState } from 'react';
import { Animated, AppState, StyleSheet, Text, View } from 'react-native';

import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { NOT_AN_INTERACTION, USE_NATIVE_DRIVER } from '../lib/nativeDriver';

export type CrestProps = {
  initials?: string;
  size?: number;
  online?: boolean;
  accent?: boolean;
  softRadius?: boolean;
};

/** Measures of a crest of side `size`; every rounding is half up. */
export function crestGeometry(size: number, softRadius: boolean) {
  // For size 46 with soft corners: radius round(8.28) = 8, inner radius 6, font round(13.8) = 14,
  // dot round(8.74) = 9 and dot radius round(2.7) = 3.
  const radius = softRadius ? Math.round(0.18 * size) : 0;
  // The floor of 9 keeps the dot visible on small tiles: size 24 would give round(4.56) = 5.
  const dot = Math.max(9, Math.round(0.19 * size));
  return {
    radius,
    innerRadius: Math.max(0, radius - 2),
    fontSize: Math.round(0.3 * size),
    dot,
    dotRadius: softRadius ? Math.round(0.3 * dot) : 0,
  };
}

/**
 * One leg out or back, so a full pulse lasts 2200 ms.
 */
const HALO_LEG_MS = 1100;
// Absolute offsets count from inside the tile's 1-px border.
const BORDER = 1;
/**
 * Sets the inner frame 3 px in from the tile's outer edge: 1 of border and 2 of offset.
 */
const INNER_INSET = 3 - BORDER;
/**
 * Lets the dot stick out 2 px past the outer edge, which is -3 counted from inside the border.
 */
const DOT_OVERHANG = -2 - BORDER;

/** Pulses the halo while `online` and the app is in the foreground. */
function useHalo(online: boolean) {
  // The lazy initialiser creates the value once, so renders in between do not reset a running
  // pulse.
  const [opacity] = useState(() => new Animated.Value(0.45));
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!online) return;
    let loop: Animated.CompositeAnimation | null = null;

    const start = () => {
      // The state can go from active to inactive and back without a stop, so a second start must
      // not stack another loop on the same values.
      if (loop) return;
      // Every cycle, the first after a restart included, begins from the rest values.
      opacity.setValue(0.45);
      scale.setValue(1);
      // Opacity runs 0.45 to 0 and back while scale runs 1 to 1.6 and back. Both sequences have
      // equal legs, so they turn and finish together and the loop has no jump.
      loop = Animated.loop(
        Animated.parallel([
          Animated.sequence([
            Animated.timing(opacity, {
              toValue: 0,
              duration: HALO_LEG_MS,
              useNativeDriver: USE_NATIVE_DRIVER,
              ...NOT_AN_INTERACTION,
            }),
            Animated.timing(opacity, {
              toValue: 0.45,
              duration: HALO_LEG_MS,
              useNativeDriver: USE_NATIVE_DRIVER,
              ...NOT_AN_INTERACTION,
            }),
          ]),
          Animated.sequence([
            Animated.timing(scale, {
              toValue: 1.6,
              duration: HALO_LEG_MS,
              useNativeDriver: USE_NATIVE_DRIVER,
              ...NOT_AN_INTERACTION,
            }),
            Animated.timing(scale, {
              toValue: 1,
              duration: HALO_LEG_MS,
              useNativeDriver: USE_NATIVE_DRIVER,
              ...NOT_AN_INTERACTION,
            }),
          ]),
        ]),
      );
      loop.start();
    };
    const stop = () => {
      loop?.stop();
      loop = null;
    };

    // The listener reports changes alone, so an app already in the foreground needs this first
    // check. When mounted in the background, the pulse waits for the next "active".
    if (AppState.currentState === 'active') start();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') start();
      else if (state === 'background') stop();
    });
    // Runs when online turns false and on unmount; without it the loop and the listener would
    // outlive the tile.
    return () => {
      sub.remove();
      stop();
    };
  }, [online, opacity, scale]);

  return { opacity, scale };
}

/** Square tile with a member's initials, optionally marked online. */
export function Crest({
  initials,
  size = 46,
  online = false,
  accent = false,
  softRadius = false,
}: CrestProps) {
  const g = crestGeometry(size, softRadius);
  // Called for offline tiles too, since hooks must run on every render; the effect inside then
  // returns at once.
  const halo = useHalo(online);
  const dotBox = {
    width: g.dot,
    height: g.dot,
    borderRadius: g.dotRadius,
    right: DOT_OVERHANG,
    bottom: DOT_OVERHANG,
  };

  return (
    <View
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: g.radius,
          borderColor: online ? OXBLOOD.accentLine : OXBLOOD.lineStrong,
        },
      ]}
    >
      <View pointerEvents="none" style={[styles.inner, { borderRadius: g.innerRadius }]} />
      <Text
        allowFontScaling={false}
        numberOfLines={1}
        style={[
          styles.initials,
          { fontSize: g.fontSize, color: accent ? OXBLOOD.accent : OXBLOOD.text },
        ]}
      >
        {initials}
      </Text>
      {online ? (
        <>
          <Animated.View
            testID="crest-halo"
            pointerEvents="none"
            style={[
              styles.dot,
              dotBox,
              { opacity: halo.opacity, transform: [{ scale: halo.scale }] },
            ]}
          />
          <View testID="crest-dot" pointerEvents="none" style={[styles.dot, dotBox]} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The tile sets no overflow, because clipping would cut off the dot and halo that reach past its
 * edge.
 */
const styles = StyleSheet.create({
  tile: {
    borderWidth: BORDER,
    backgroundColor: OXBLOOD.surface2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: {
    position: 'absolute',
    top: INNER_INSET,
    left: INNER_INSET,
    right: INNER_INSET,
    bottom: INNER_INSET,
    borderWidth: 1,
    borderColor: OXBLOOD.line,
  },
  initials: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  dot: { position: 'absolute', backgroundColor: OXBLOOD.accent },
});
