import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useTranslation } from 'react-i18next';

import { IS_HEBREW } from '../locale/language';
import { BEACON_COLORS, fontFace } from '../theme';
import {
  CenterDotBlur,
  RadarFrame,
  RadarSubRings,
  RadarVessel,
  RingGlow,
  SweepArc,
} from './RadarDrawings';
import { BAND_50KM, BAND_5KM, RADAR_RADIUS as R, RADAR_SIDE as W } from './radarGeometry';
import { useRadarLoops } from './radarLoops';

const RINGS = [
  { size: W, opacity: 0.55 },
  { size: W * 0.75, opacity: 0.45 },
  { size: W * 0.5, opacity: 0.65 },
  { size: W * 0.25, opacity: 0.2 },
] as const;

export type BeaconRadarProps = {
  /** Loops run while this holds (and the app is not in the background). */
  running: boolean;
  /** The members' markers, placed in the radar's W × W box. */
  markers?: ReactNode;
  /** What stands over the centre dot: the own signal's disc, label and control. */
  centre?: ReactNode;
};

/** The radar box in its frame: dial, rings, band labels, the turning sweep and the markers. */
export function BeaconRadar({ running, markers, centre }: BeaconRadarProps) {
  const { t } = useTranslation();
  const { sweepStyle, ringStyles } = useRadarLoops(running);
  return (
    <RadarFrame size={W + 10}>
      <View style={styles.box} testID="beacon-radar">
        <RadarVessel />
        <RadarSubRings />
        {RINGS.map((ring, k) => (
          <Animated.View
            key={ring.size}
            pointerEvents="none"
            style={[
              styles.ring,
              {
                width: ring.size,
                height: ring.size,
                left: (W - ring.size) / 2,
                top: (W - ring.size) / 2,
                opacity: ring.opacity,
              },
              ringStyles[k],
            ]}
          >
            <RingGlow size={ring.size} />
          </Animated.View>
        ))}
        <Text allowFontScaling={false} style={[styles.label, { top: R - 0.98 * R, left: R - 16 }]}>
          {t('beacon.israel')}
        </Text>
        <Text
          allowFontScaling={false}
          style={[styles.label, { top: R - BAND_50KM * R, left: R - 14 }]}
        >
          50km
        </Text>
        <Text
          allowFontScaling={false}
          style={[styles.label, { top: R - BAND_5KM * R, left: R - 12 }]}
        >
          5km
        </Text>
        <Animated.View pointerEvents="none" style={[styles.sweep, sweepStyle]} testID="radar-sweep">
          <SweepArc />
        </Animated.View>
        <View pointerEvents="none" style={styles.centreGlow} />
        <CenterDotBlur />
        {centre}
        {/* Above the centre control: the nearest members stand within its reach and must take
            their own taps. */}
        {markers}
      </View>
    </RadarFrame>
  );
}

const styles = StyleSheet.create({
  box: { width: W, height: W, borderRadius: W / 2 },
  ring: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  label: {
    position: 'absolute',
    ...fontFace(IS_HEBREW ? 'FrankRuhlLibre_500Medium' : 'LibreCaslonDisplay_400Regular'),
    fontSize: 11,
    letterSpacing: 2.4,
    color: BEACON_COLORS.ringLabel,
  },
  sweep: { position: 'absolute', left: 0, top: 0, width: W, height: W },
  centreGlow: {
    position: 'absolute',
    left: R - 11,
    top: R - 11,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: BEACON_COLORS.centreGlow,
  },
});
