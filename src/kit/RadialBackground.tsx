import { memo } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { KIT_COLORS, OXBLOOD } from '../theme';
import { useSvgId } from './svgId';

/** One colour of the gradient and where it stands, from the centre ("0%") to the edge ("100%"). */
export type GradientStop = { offset: string; color: string };

const SCREEN_STOPS: readonly GradientStop[] = [
  { offset: '0%', color: OXBLOOD.bg },
  { offset: '60%', color: KIT_COLORS.radial.mid },
  { offset: '100%', color: KIT_COLORS.radial.edge },
];

// The whole screen, read once per run: turning or resizing later leaves the gradient as drawn.
const SCREEN = Dimensions.get('screen');
const W = SCREEN.width;
const H = SCREEN.height;
// Half the diagonal puts the screen's corners on the last stop.
const RADIUS = Math.sqrt((W / 2) ** 2 + (H / 2) ** 2);

/**
 * A radial gradient laid as the bottom layer. By default a circle over the whole device screen
 * with its corners on the last stop; `fill` stretches it over its parent instead (an ellipse
 * whose last stop falls short of the corners).
 */
export const RadialBackground = memo(function RadialBackground({
  stops = SCREEN_STOPS,
  fill = false,
}: {
  stops?: readonly GradientStop[];
  fill?: boolean;
}) {
  const id = useSvgId('radialBg');
  const colours = stops.map((stop) => (
    <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} stopOpacity={1} />
  ));
  if (fill) {
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <Defs>
            <RadialGradient id={id} cx="50%" cy="50%" r="65%" fx="50%" fy="50%">
              {colours}
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
        </Svg>
      </View>
    );
  }
  return (
    <Svg pointerEvents="none" width={W} height={H} style={styles.screen}>
      <Defs>
        <RadialGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          cx={W / 2}
          cy={H / 2}
          fx={W / 2}
          fy={H / 2}
          r={RADIUS}
        >
          {colours}
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={W} height={H} fill={`url(#${id})`} />
    </Svg>
  );
});

const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, left: 0 },
});
