/*
 * Turns a trust score into a round dial of twelve ticks with the number in its middle. The cleaned
 * score takes two paths: the ticks are computed afresh in each render, while the number is state
 * that an effect moves. After a rise the ticks therefore change at once and the number catches up
 * within about 600 ms; after a fall both change without a count. A ref keeps the previous score,
 * by which the effect tells a rise from a fall.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, RadialGradient, Stop } from 'react-native-svg';

import { NOT_AN_INTERACTION } from '../lib/nativeDriver';
import { KIT_COLORS, OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { lookupTable } from '../theme/lookup';
import { useSvgId } from './svgId';

export type TrustMeterSize = 'sm' | 'list' | 'md' | 'hero' | 'lg';

/**
 * `explicit` and `engagement` matter only as a ratio that divides the lit ticks; they need not add
 * up to `score`.
 */
export type TrustMeterProps = {
  score: number;
  size?: TrustMeterSize;
  explicit?: number;
  engagement?: number;
};

/**
 * `side` is both width and height of the dial, `stroke` and `dash` style its ticks, and a null
 * `captionSize` leaves the caption out.
 */
type SizeDims = {
  side: number;
  stroke: number;
  dash: string;
  numberSize: number;
  captionSize: number | null;
};

// sm and lg are drawn nowhere yet; their values follow the proportions of the other three.
export const TRUST_METER_SIZES: Readonly<Record<TrustMeterSize, SizeDims>> = lookupTable({
  sm: { side: 36, stroke: 2, dash: '2 2', numberSize: 13, captionSize: null },
  list: { side: 46, stroke: 2.4, dash: '2 2', numberSize: 16, captionSize: null },
  md: { side: 80, stroke: 3, dash: '2 2', numberSize: 20, captionSize: 9 },
  hero: { side: 118, stroke: 4, dash: '2 2', numberSize: 32, captionSize: 10 },
  lg: { side: 200, stroke: 6, dash: '3 3', numberSize: 54, captionSize: 14 },
});

/**
 * Tied to the highest count in `LIT_BANDS` and to the 30 degree step between ticks (12 × 30 =
 * 360), so the three must change together.
 */
const TICKS = 12;
const COUNT_UP_MS = 600;

// Score reached → lit ticks, first match wins.
const LIT_BANDS: readonly [number, number][] = [
  [60, 12],
  [50, 11],
  [45, 10],
  [40, 9],
  [35, 8],
  [30, 7],
  [25, 6],
  [20, 5],
  [15, 4],
  [10, 3],
  [5, 2],
  [1, 1],
];

/** A score that is no finite number counts as 0, so the dial never reads "NaN". */
export function safeTrustScore(score: unknown): number {
  return typeof score === 'number' && Number.isFinite(score) ? score : 0;
}

/**
 * The bands run from high to low, so the first threshold reached is the right one: 47 fails 60 and
 * 50, passes 45 and lights 10. Anything below 1, negative scores included, lights none.
 */
export function litTickCount(score: number): number {
  const s = safeTrustScore(score);
  for (const [threshold, lit] of LIT_BANDS) if (s >= threshold) return lit;
  return 0;
}

/** Solid ticks for explicit trust, dashed for engagement; without a breakdown all are solid. */
export function splitTicks(
  lit: number,
  explicit?: number,
  engagement?: number,
): { solid: number; dashed: number } {
  const valid = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  // Both parts must be finite and their sum above zero, or the division below would have no usable
  // result. Half a breakdown counts as none.
  if (!valid(explicit) || !valid(engagement) || !(explicit + engagement > 0)) {
    return { solid: lit, dashed: 0 };
  }
  // Multiply first: lit * (explicit / sum) can land just under a half and round the wrong way.
  const solid = Math.min(lit, Math.max(0, Math.round((lit * explicit) / (explicit + engagement))));
  // The dashed ticks are the remainder and not rounded on their own, so the two add up to `lit`: 9
  // lit at 3 to 1 give 7 and 2.
  return { solid, dashed: lit - solid };
}

export type TickLook = 'solid' | 'dashed' | 'unlit';

/**
 * Index 0 is the tick at twelve o'clock. For 40, 3 and 1, indices 0 to 6 are solid, 7 and 8
 * dashed, and 9 to 11 unlit.
 */
export function tickLooks(score: number, explicit?: number, engagement?: number): TickLook[] {
  const lit = litTickCount(score);
  const { solid } = splitTicks(lit, explicit, engagement);
  return Array.from({ length: TICKS }, (_, i) =>
    i < solid ? 'solid' : i < lit ? 'dashed' : 'unlit',
  );
}

function TrustMeterBase({ score, size = 'md', explicit, engagement }: TrustMeterProps) {
  // A size outside the table at run time falls back to `md`.
  const dims = TRUST_METER_SIZES[size] ?? TRUST_METER_SIZES.md;
  const target = safeTrustScore(score);

  // Starts at the score itself, so a newly mounted dial does not count up from 0.
  const [shown, setShown] = useState(target);
  // Holds the last score received, not the number on screen, so a second rise counts from there.
  // As a ref it changes without another render.
  const lastScore = useRef(target);
  const [scale] = useState(() => new Animated.Value(1));
  // Each id names a gradient and is repeated in the `url(#…)` of a fill; the two must match for
  // the circle to be painted.
  const bezelId = useSvgId('trustBezel');
  const faceId = useSvgId('trustFace');

  useEffect(() => {
    const from = lastScore.current;
    // Also the way out on mount, when the ref already holds the target.
    if (target === from) return;
    lastScore.current = target;
    // A count still running was cancelled by the previous effect's cleanup before this body runs,
    // so nothing overwrites the lower number.
    if (!(target > from)) {
      setShown(target);
      return;
    }

    let frame: number | null = null;
    const start = Date.now();
    const step = () => {
      // Progress follows the clock and not the number of frames, so slow frames do not lengthen
      // the count.
      const p = Math.min((Date.now() - start) / COUNT_UP_MS, 1);
      // Fast at first, then slowing. From 0 to 40, halfway at 300 ms, this is 0.875 and the number
      // reads 35.
      const eased = 1 - (1 - p) ** 3;
      setShown(Math.round(from + (target - from) * eased));
      // Null after the last frame tells the cleanup that nothing is left to cancel.
      frame = p < 1 ? requestAnimationFrame(step) : null;
    };
    frame = requestAnimationFrame(step);

    // A short pulse beside the count: up to 1.08, then a spring back to 1. A further rise animates
    // the same value, and the new pulse takes over from the old one.
    Animated.sequence([
      Animated.timing(scale, {
        toValue: 1.08,
        duration: 180,
        useNativeDriver: true,
        ...NOT_AN_INTERACTION,
      }),
      Animated.spring(scale, {
        toValue: 1,
        friction: 4,
        tension: 80,
        useNativeDriver: true,
        ...NOT_AN_INTERACTION,
      }),
    ]).start();

    // The next change and the unmount both stop a count-up that is still running.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, scale]);

  // The radii follow from the side. For `md`, 80 gives centre 40, outer radius 39 and face radius
  // 34.32; the strip between the two circles is the bezel. The ticks run from 0.78 to 0.96 of the
  // face radius, about 26.8 to 32.9.
  const W = dims.side;
  const c = W / 2;
  const R = W / 2 - 1;
  const F = 0.88 * R;
  const looks = tickLooks(target, explicit, engagement);

  // The accessibility label uses `target`, so it gives the final score while the visible number is
  // still counting.
  return (
    <Animated.View
      style={[styles.root, { width: W, height: W, transform: [{ scale }] }]}
      accessibilityRole="image"
      accessibilityLabel={`TRUST ${target}`}
    >
      <Svg width={W} height={W}>
        <Defs>
          <LinearGradient id={bezelId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0%" stopColor={KIT_COLORS.trustDial.bezelTop} />
            <Stop offset="50%" stopColor={KIT_COLORS.trustDial.bezelMid} />
            <Stop offset="100%" stopColor={KIT_COLORS.trustDial.bezelBottom} />
          </LinearGradient>
          <RadialGradient id={faceId} cx="50%" cy="45%" r="65%" fx="50%" fy="45%">
            <Stop offset="0%" stopColor={KIT_COLORS.trustDial.faceCentre} />
            <Stop offset="60%" stopColor={KIT_COLORS.trustDial.faceMid} />
            <Stop offset="100%" stopColor={KIT_COLORS.trustDial.faceEdge} />
          </RadialGradient>
        </Defs>
        <Circle cx={c} cy={c} r={R} fill={`url(#${bezelId})`} />
        <Circle cx={c} cy={c} r={F} fill={`url(#${faceId})`} />
        {looks.map((look, i) => {
          // Starts at -90 degrees, straight up, and goes clockwise because y grows downwards in
          // SVG; tick 3 has angle 0 and points right.
          const angle = ((-90 + i * 30) * Math.PI) / 180;
          const cos = Math.cos(angle);
          const sin = Math.sin(angle);
          return (
            <Line
              key={i}
              testID={`trust-tick-${i}`}
              x1={c + 0.78 * F * cos}
              y1={c + 0.78 * F * sin}
              x2={c + 0.96 * F * cos}
              y2={c + 0.96 * F * sin}
              stroke={look === 'unlit' ? OXBLOOD.lineStrong : OXBLOOD.accent}
              strokeOpacity={look === 'solid' ? 0.95 : look === 'dashed' ? 0.55 : 0.35}
              strokeWidth={dims.stroke}
              strokeLinecap="round"
              strokeDasharray={look === 'dashed' ? dims.dash : undefined}
            />
          );
        })}
      </Svg>
      <View style={styles.center} pointerEvents="none">
        <Text
          allowFontScaling={false}
          style={[styles.number, { fontSize: dims.numberSize, lineHeight: dims.numberSize * 1.15 }]}
        >
          {shown === 0 ? '—' : String(shown)}
        </Text>
        {dims.captionSize !== null ? (
          <Text allowFontScaling={false} style={[styles.caption, { fontSize: dims.captionSize }]}>
            TRUST
          </Text>
        ) : null}
      </View>
    </Animated.View>
  );
}

/** The round trust dial: twelve ticks lit by the score, the score counting up when it rises. */
export const TrustMeter = memo(TrustMeterBase);

/**
 * `center` covers the whole dial absolutely, which lays the number and caption over the drawing
 * instead of below it.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center' },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    color: OXBLOOD.text,
    textAlign: 'center',
    letterSpacing: 0.5,
    textShadowColor: KIT_COLORS.trustDial.numberShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  caption: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    color: OXBLOOD.muted,
    letterSpacing: 2.2,
    marginTop: 2,
  },
});
