import { Dimensions, StyleSheet } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { KIT_COLORS, OXBLOOD } from '../theme';
import { useSvgId } from './svgId';

// The whole screen, read once per run: turning or resizing later leaves the gradient as drawn.
const SCREEN = Dimensions.get('screen');
const W = SCREEN.width;
const H = SCREEN.height;
// Half the diagonal puts the screen's corners on the last stop.
const RADIUS = Math.sqrt((W / 2) ** 2 + (H / 2) ** 2);

/** Full-screen radial gradient laid as a screen's bottom layer. */
export function RadialBackground() {
  const id = useSvgId('radialBg');
  return (
    <Svg pointerEvents="none" width={W} height={H} style={styles.fill}>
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
          <Stop offset="0%" stopColor={OXBLOOD.bg} stopOpacity={1} />
          <Stop offset="60%" stopColor={KIT_COLORS.radial.mid} stopOpacity={1} />
          <Stop offset="100%" stopColor={KIT_COLORS.radial.edge} stopOpacity={1} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={W} height={H} fill={`url(#${id})`} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0 },
});
