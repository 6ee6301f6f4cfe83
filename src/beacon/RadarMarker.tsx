import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { IntentBadge } from './IntentBadge';
import { HexBlip } from './RadarDrawings';
import { RADAR_RADIUS } from './radarGeometry';

const BOX = 36;
const BLIP = 28;
export const CROWN_TRUST = 10;

/** Red for a real distance of 5 km or less; bronze otherwise, unknown distances included. */
export function markerType(distanceKm: number | null, real: boolean): 'red' | 'bronze' {
  return real && distanceKm !== null && distanceKm <= 5 ? 'red' : 'bronze';
}

export type RadarMarkerProps = {
  memberId: string;
  x: number;
  y: number;
  intent: string;
  distanceKm: number | null;
  real: boolean;
  trustCount: number;
};

/** A member on the radar: his hexagon centred on (x, y), his intent's badge toward the centre. */
export const RadarMarker = memo(function RadarMarker({
  memberId,
  x,
  y,
  intent,
  distanceKm,
  real,
  trustCount,
}: RadarMarkerProps) {
  return (
    <View
      style={[styles.box, { left: x - BOX / 2, top: y - BOX / 2 }]}
      testID={`radar-marker-${memberId}`}
    >
      <HexBlip
        type={markerType(distanceKm, real)}
        isHighActivity={trustCount >= CROWN_TRUST}
        size={BLIP}
      />
      <IntentBadge intent={intent} placement={y < RADAR_RADIUS ? 'below' : 'above'} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    width: BOX,
    height: BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
