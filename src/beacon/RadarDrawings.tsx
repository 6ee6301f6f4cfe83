/*
 * Draws the radar's still layers, from the backdrop and frame to the dial, sweep, pulse ring,
 * centre dot and member hexagon. The dial, its grooves and the sweep share one square of
 * RADAR_SIDE and one centre, so they line up when stacked at the same origin; the frame, pulse
 * ring and hexagon take their size from the caller. Each SVG drawing that uses gradients or
 * filters defines them itself and refers to them through an id from useSvgId, so a definition and
 * its reference must be built from the same id and suffix.
 */
import { LinearGradient } from 'expo-linear-gradient';
import Crown from 'lucide-react-native/icons/crown';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  FeGaussianBlur,
  FeMerge,
  FeMergeNode,
  Filter,
  G,
  Line,
  LinearGradient as SvgLinearGradient,
  Path,
  Pattern,
  Polygon,
  RadialGradient,
  Stop,
} from 'react-native-svg';

import { RadialBackground, type GradientStop } from '../kit';
import { useSvgId } from '../kit/svgId';
import { COLORS, GRADIENTS, RADAR_COLORS } from '../theme';
import { RADAR_SIDE } from './radarGeometry';

/**
 * C is a coordinate and R a length. They are equal because the circle fills its square, but a
 * change to one, such as an inset, must not silently move the other.
 */
const C = RADAR_SIDE / 2;
const R = RADAR_SIDE / 2;

// Static drawings only: the screen animates their containers, so nothing here redraws while
// the radar moves.

const RADAR_BACKDROP: readonly GradientStop[] = [
  { offset: '0%', color: RADAR_COLORS.background.centre },
  { offset: '55%', color: RADAR_COLORS.background.mid },
  { offset: '100%', color: RADAR_COLORS.background.edge },
];

/** The Beacon tab's bottom layer, over the whole device screen (read once). */
export function RadarRadialBackground() {
  return <RadialBackground stops={RADAR_BACKDROP} />;
}

/** The round frame around the radar: a clipped dark circle with an inner bevel. */
export function RadarFrame({ children, size = 350 }: { children?: ReactNode; size?: number }) {
  // At the default 350 the border leaves 348 inside and the bevel is 343 wide, so 2.5 of the
  // gradient shows around it. The bevel does not clip; children that outgrow it are cut by the
  // outer circle's hidden overflow.
  return (
    <View
      testID="radar-frame"
      style={[
        styles.frame,
        { width: size, height: size, borderRadius: size / 2, borderColor: COLORS.SlateBorder },
      ]}
    >
      <LinearGradient colors={GRADIENTS.dark} style={styles.frameFill}>
        <View
          style={[
            styles.bevel,
            { width: size * 0.98, height: size * 0.98, borderRadius: (size * 0.98) / 2 },
          ]}
        >
          {children}
        </View>
      </LinearGradient>
    </View>
  );
}

/** The dial: a dark grained surface under a bronze bezel. */
export const RadarVessel = memo(function RadarVessel() {
  const id = useSvgId('rv');
  // A stroke is centred on its radius, so the 4-wide bezel covers R - 4 to R and just touches the
  // edge of the square. A larger radius would be clipped there.
  const bezel = R - 2;
  // The surface ends half a unit inside the bezel's inner edge at R - 4.
  const surface = R - 4.5;
  // The name must match the suffix of an id in the Defs below; the list of surface layers relies
  // on this too.
  const url = (name: string) => `url(#${id}-${name})`;
  // SVG paints in source order, so the surface must come first and the grain, shading and bezel
  // after it. The two dark strokes overlap to deepen toward the rim: the wide one covers surface -
  // 17 to surface - 1, the narrow one surface - 7 to surface - 1. The thin rim line then lies on
  // their outermost unit, from surface - 2 to surface - 1.
  return (
    <Svg pointerEvents="none" width={RADAR_SIDE} height={RADAR_SIDE} style={styles.fill}>
      <Defs>
        <SvgLinearGradient id={`${id}-bezel`} x1="0%" y1="0%" x2="0%" y2="100%">
          <Stop offset="0%" stopColor={RADAR_COLORS.bezel.top} />
          <Stop offset="35%" stopColor={RADAR_COLORS.bezel.upper} />
          <Stop offset="65%" stopColor={RADAR_COLORS.bezel.lower} />
          <Stop offset="100%" stopColor={RADAR_COLORS.bezel.bottom} />
        </SvgLinearGradient>
        <RadialGradient id={`${id}-surface`} cx="50%" cy="50%" r="70%">
          <Stop offset="0%" stopColor={RADAR_COLORS.surface.centre} />
          <Stop offset="65%" stopColor={RADAR_COLORS.surface.mid} />
          <Stop offset="100%" stopColor={RADAR_COLORS.surface.edge} />
        </RadialGradient>
        <Pattern id={`${id}-grain`} width={3} height={3} patternUnits="userSpaceOnUse">
          <Circle cx={0.6} cy={0.8} r={0.3} fill={RADAR_COLORS.grain} fillOpacity={0.04} />
          <Circle cx={2.2} cy={2.1} r={0.22} fill={RADAR_COLORS.grain} fillOpacity={0.03} />
        </Pattern>
        <RadialGradient id={`${id}-inner`} cx="50%" cy="0%" fx="50%" fy="0%" r="55%">
          <Stop offset="0%" stopColor={RADAR_COLORS.shade} stopOpacity={0.55} />
          <Stop offset="100%" stopColor={RADAR_COLORS.shade} stopOpacity={0} />
        </RadialGradient>
        <RadialGradient id={`${id}-vignette`} cx="50%" cy="50%" r="55%">
          <Stop offset="0%" stopColor={RADAR_COLORS.shade} stopOpacity={0.32} />
          <Stop offset="70%" stopColor={RADAR_COLORS.shade} stopOpacity={0.12} />
          <Stop offset="100%" stopColor={RADAR_COLORS.shade} stopOpacity={0} />
        </RadialGradient>
        <RadialGradient id={`${id}-lift`} cx="50%" cy="100%" fx="50%" fy="100%" r="55%">
          <Stop offset="0%" stopColor={RADAR_COLORS.lift} stopOpacity={0.18} />
          <Stop offset="100%" stopColor={RADAR_COLORS.lift} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      {['surface', 'grain', 'inner', 'vignette', 'lift'].map((name) => (
        <Circle key={name} cx={C} cy={C} r={surface} fill={url(name)} />
      ))}
      <Circle
        cx={C}
        cy={C}
        r={surface - 9}
        fill="none"
        stroke={RADAR_COLORS.shade}
        strokeOpacity={0.45}
        strokeWidth={16}
      />
      <Circle
        cx={C}
        cy={C}
        r={surface - 4}
        fill="none"
        stroke={RADAR_COLORS.shade}
        strokeOpacity={0.22}
        strokeWidth={6}
      />
      <Circle
        cx={C}
        cy={C}
        r={surface - 1.5}
        fill="none"
        stroke={RADAR_COLORS.rim}
        strokeOpacity={0.55}
        strokeWidth={1}
      />
      <Circle cx={C} cy={C} r={bezel} fill="none" stroke={url('bezel')} strokeWidth={4} />
    </Svg>
  );
});

/**
 * Shares of the radius R, from the centre out. Each value is also part of a React key, so a
 * duplicate would clash.
 */
export const SUB_RING_FRACTIONS = [0.18, 0.32, 0.44, 0.58, 0.7, 0.82, 0.93] as const;

/** Seven fixed grooves, each with a faint red highlight just outside it. */
export const RadarSubRings = memo(function RadarSubRings() {
  // A groove's stroke reaches 0.3 beyond its radius, and its highlight covers 0.35 to 0.85 beyond
  // it, so the two lie side by side without overlapping.
  return (
    <Svg pointerEvents="none" width={RADAR_SIDE} height={RADAR_SIDE} style={styles.fill}>
      {SUB_RING_FRACTIONS.map((f) => (
        <Circle
          key={`g${f}`}
          cx={C}
          cy={C}
          r={R * f}
          fill="none"
          stroke={RADAR_COLORS.shade}
          strokeOpacity={0.55}
          strokeWidth={0.6}
        />
      ))}
      {SUB_RING_FRACTIONS.map((f) => (
        <Circle
          key={`h${f}`}
          cx={C}
          cy={C}
          r={R * f + 0.6}
          fill="none"
          stroke={RADAR_COLORS.red}
          strokeOpacity={0.15}
          strokeWidth={0.5}
        />
      ))}
    </Svg>
  );
});

/** A pulse ring's radius inside its square. */
export const ringGlowRadius = (size: number) => size / 2 - 1.5;

/** One pulse ring with a soft red glow beneath it. */
export const RingGlow = memo(function RingGlow({ size }: { size: number }) {
  // The rounded size only labels the id; the drawing below uses the exact size.
  const id = useSvgId(`ringGlow${Math.round(size)}`);
  // For a size of 100 the ring's radius is 48.5. The filter region is 30% larger on each side so
  // the blur has room beyond the ring's bounds, and the merge lists the blur first so the sharp
  // ring lies on top of it.
  return (
    <Svg pointerEvents="none" width={size} height={size}>
      <Defs>
        <Filter id={id} x="-30%" y="-30%" width="160%" height="160%">
          <FeGaussianBlur in="SourceGraphic" stdDeviation={3} result="blur" />
          <FeMerge>
            <FeMergeNode in="blur" />
            <FeMergeNode in="SourceGraphic" />
          </FeMerge>
        </Filter>
      </Defs>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={ringGlowRadius(size)}
        fill="none"
        stroke={RADAR_COLORS.red}
        strokeWidth={0.6}
        filter={`url(#${id})`}
      />
    </Svg>
  );
});

/**
 * The path in sweepGeometry asks for the short arc, so this must stay below 180.
 */
const SWEEP_DEGREES = 35;

/** The sweep wedge: three o'clock, then the short arc up (counter-clockwise) 35°, then back. */
export function sweepGeometry(side: number) {
  const c = side / 2;
  const r = side / 2;
  // Math.cos and Math.sin take radians: 35° is about 0.611.
  const a = (SWEEP_DEGREES * Math.PI) / 180;
  const rim = { x: c + r, y: c };
  // SVG's y grows downward, so subtracting the sine moves the point up. For a side of 200 the rim
  // is at (200, 100) and this point at about (181.9, 42.6).
  const end = { x: c + r * Math.cos(a), y: c - r * Math.sin(a) };
  // In the arc command the two flags before the end point are both 0: the first picks the short
  // arc, the second draws it counter-clockwise. Z closes the wedge back to the centre.
  return {
    rim,
    end,
    path: `M ${c} ${c} L ${rim.x} ${rim.y} A ${r} ${r} 0 0 0 ${end.x} ${end.y} Z`,
  };
}

export const SweepArc = memo(function SweepArc() {
  const id = useSvgId('sweepGrad');
  const { rim, end, path } = sweepGeometry(RADAR_SIDE);
  // The gradient runs along the chord from rim to end, strongest at three o'clock and fully clear
  // at the far corner. It needs userSpaceOnUse because those points are drawing coordinates, not
  // fractions of the path's box. The line along the strong edge makes it crisp; when a container
  // turns the drawing clockwise, that edge leads and the fade trails.
  return (
    <Svg pointerEvents="none" width={RADAR_SIDE} height={RADAR_SIDE}>
      <Defs>
        <SvgLinearGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          x1={rim.x}
          y1={rim.y}
          x2={end.x}
          y2={end.y}
        >
          <Stop offset="0" stopColor={RADAR_COLORS.red} stopOpacity={0.55} />
          <Stop offset="0.4" stopColor={RADAR_COLORS.red} stopOpacity={0.25} />
          <Stop offset="1" stopColor={RADAR_COLORS.red} stopOpacity={0} />
        </SvgLinearGradient>
      </Defs>
      <Path d={path} fill={`url(#${id})`} />
      <Line
        x1={C}
        y1={C}
        x2={rim.x}
        y2={rim.y}
        stroke={RADAR_COLORS.red}
        strokeWidth={1.25}
        strokeOpacity={0.7}
      />
    </Svg>
  );
});

/** The glowing dot at the radar's centre, above its other layers. */
export const CenterDotBlur = memo(function CenterDotBlur() {
  const id = useSvgId('centerDot');
  // An offset of C - 13 puts the middle of the 26-unit box on the radar's centre. The dot is 10
  // wide, so the filter region starts 8 before it and spans 26, which is exactly the whole Svg; a
  // bigger dot or blur needs a bigger box as well.
  return (
    <View pointerEvents="none" style={[styles.centerDot, { left: C - 13, top: C - 13 }]}>
      <Svg width={26} height={26}>
        <Defs>
          <Filter id={id} x="-80%" y="-80%" width="260%" height="260%">
            <FeGaussianBlur in="SourceGraphic" stdDeviation={2} result="blur" />
            <FeMerge>
              <FeMergeNode in="blur" />
              <FeMergeNode in="SourceGraphic" />
            </FeMerge>
          </Filter>
        </Defs>
        <Circle cx={13} cy={13} r={5} fill={RADAR_COLORS.red} filter={`url(#${id})`} />
      </Svg>
    </View>
  );
});

/** Where the crown stands over a marker of this size. */
export const hexCrown = (size: number) => ({
  size: Math.round(0.39 * size),
  top: -Math.round(0.44 * size),
});

export type HexBlipProps = {
  /**
   * Only the exact text 'bronze' selects bronze; any other value, or none, gives red.
   */
  type?: 'red' | 'bronze' | string;
  isHighActivity?: boolean;
  size?: number;
};

/** A member's marker: four nested hexagons on a 100 grid, a crown above when highly active. */
export const HexBlip = memo(function HexBlip({
  type = 'red',
  isHighActivity = false,
  size = 36,
}: HexBlipProps) {
  const palette = type === 'bronze' ? RADAR_COLORS.hex.bronze : RADAR_COLORS.hex.red;
  // Per instance, so no two variants ever share a blur or a gradient.
  const id = useSvgId(`hex-${type === 'bronze' ? 'b' : 'r'}${isHighActivity ? 'h' : 'n'}`);
  // A size of 28 gives a crown of 11 at top -12 and left 8.5. It stands wholly above the marker's
  // box, so a parent that clips its content would cut it off.
  const crown = hexCrown(size);
  // The viewBox scales the 100 grid to the given size, so at 28 a stroke of 3 comes out 0.84 wide.
  // The two outer hexagons show only as blurs, since their filters do not merge the sharp shape
  // back in, and they must come before the body to glow from behind it. High activity widens both
  // blurs and raises their opacity.
  return (
    <View pointerEvents="none" testID="hex-blip" style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Defs>
          <Filter id={`${id}-bloom`} x="-75%" y="-75%" width="250%" height="250%">
            <FeGaussianBlur stdDeviation={isHighActivity ? 7 : 5} />
          </Filter>
          <Filter id={`${id}-halo`} x="-50%" y="-50%" width="200%" height="200%">
            <FeGaussianBlur stdDeviation={isHighActivity ? 3 : 2.4} />
          </Filter>
          <RadialGradient id={`${id}-body`} cx="50%" cy="38%" fx="50%" fy="38%" r="65%">
            <Stop offset="0%" stopColor={palette.bright} />
            <Stop offset="70%" stopColor={palette.core} />
            <Stop offset="100%" stopColor={palette.core} />
          </RadialGradient>
        </Defs>
        <G>
          <Polygon
            points="50,8 90,30 90,70 50,92 10,70 10,30"
            fill={palette.glow}
            opacity={isHighActivity ? 0.55 : 0.32}
            filter={`url(#${id}-bloom)`}
          />
          <Polygon
            points="50,16 82,34 82,66 50,84 18,66 18,34"
            fill={palette.glow}
            opacity={isHighActivity ? 0.85 : 0.65}
            filter={`url(#${id}-halo)`}
          />
          <Polygon
            points="50,22 76,37 76,63 50,78 24,63 24,37"
            fill={`url(#${id}-body)`}
            stroke={palette.edge}
            strokeWidth={3}
            strokeLinejoin="round"
          />
          <Polygon
            points="50,27 72,39 72,61 50,73 28,61 28,39"
            fill="none"
            stroke={palette.bright}
            strokeOpacity={0.55}
            strokeWidth={1}
            strokeLinejoin="round"
          />
        </G>
      </Svg>
      {isHighActivity ? (
        <View
          testID="hex-crown"
          style={[
            styles.crown,
            {
              top: crown.top,
              left: (size - crown.size) / 2,
              width: crown.size,
              height: crown.size,
            },
          ]}
        >
          <Crown size={crown.size} color={COLORS.Bronze} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The fill style pins the dial and its grooves to the same corner so that they overlay each other.
 * The pulse ring and sweep carry no position, which leaves placing them to their container.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0 },
  frame: { overflow: 'hidden', borderWidth: 1 },
  frameFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bevel: {
    borderWidth: 2,
    borderColor: RADAR_COLORS.frameBevel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centerDot: { position: 'absolute', width: 26, height: 26, zIndex: 10 },
  crown: { position: 'absolute' },
});
