import { memo, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { IntentBadge } from './IntentBadge';
import { HexBlip } from './RadarDrawings';
import { intentBadgeSpot } from './radarGeometry';
import { USE_NATIVE_DRIVER } from '../lib/nativeDriver';
import { RADAR_COLORS } from '../theme';

const BOX = 36;
const BLIP = 28;
const RIPPLE = 52;
export const CROWN_TRUST = 10;

/** Red for a real distance of 5 km or less; bronze otherwise, unknown distances included. */
export function markerType(distanceKm: number | null, real: boolean): 'red' | 'bronze' {
  return real && distanceKm !== null && distanceKm <= 5 ? 'red' : 'bronze';
}

export type RadarMarkerProps = {
  memberId: string;
  displayName: string;
  x: number;
  y: number;
  intent: string;
  distanceKm: number | null;
  real: boolean;
  trustCount: number;
  /** The marker load that drew him: each new one replays the ripple and the fade-in. */
  load: number;
  /** Called with the member's id. */
  onPress?: (memberId: string) => void;
};

/**
 * A member on the radar: his hexagon centred on (x, y), his intent's badge toward the centre.
 * Keyed by member, so his badge springs in once while he stays; every load replays the ripple
 * and the fade-in.
 */
export const RadarMarker = memo(function RadarMarker({
  memberId,
  displayName,
  x,
  y,
  intent,
  distanceKm,
  real,
  trustCount,
  load,
  onPress,
}: RadarMarkerProps) {
  const [fade] = useState(() => new Animated.Value(0));
  const [ripple] = useState(() => new Animated.Value(0));
  useEffect(() => {
    fade.setValue(0);
    ripple.setValue(0);
    const run = Animated.parallel([
      Animated.timing(ripple, { toValue: 1, duration: 700, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(fade, { toValue: 1, duration: 800, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    run.start();
    return () => run.stop();
  }, [fade, ripple, load]);

  const type = markerType(distanceKm, real);
  return (
    <Animated.View
      style={[styles.box, { left: x - BOX / 2, top: y - BOX / 2, opacity: fade }]}
      testID={`radar-marker-${memberId}`}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          styles.ripple,
          {
            borderColor: RADAR_COLORS.ripple[type],
            opacity: ripple.interpolate({ inputRange: [0, 1], outputRange: [0.7, 0] }),
            transform: [{ scale: ripple }],
          },
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={displayName}
        hitSlop={6}
        onPress={() => onPress?.(memberId)}
        style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      >
        <HexBlip type={type} isHighActivity={trustCount >= CROWN_TRUST} size={BLIP} />
      </Pressable>
      <IntentBadge intent={intent} {...intentBadgeSpot(x, y)} />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  box: { position: 'absolute', width: BOX, height: BOX },
  ripple: {
    position: 'absolute',
    left: (BOX - RIPPLE) / 2,
    top: (BOX - RIPPLE) / 2,
    width: RIPPLE,
    height: RIPPLE,
    borderRadius: RIPPLE / 2,
    borderWidth: 1.5,
  },
  target: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
