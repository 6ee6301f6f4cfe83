/*
 * Draws each identity mark as react-native-svg elements in a single colour. A table maps a mark id
 * to a function of the colour; drawMark looks the id up and calls it, so a mark's elements are
 * built per call and not at load. The shapes use the coordinates of the 96 by 96 artboard in
 * MARK_GEOMETRY, and the caller has to supply the surrounding Svg. hasMarkDrawing and
 * MARK_DRAWING_IDS answer from the same table, so they agree with drawMark.
 */
import type { ReactElement } from 'react';
import { Circle, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

import { MARK_GEOMETRY } from './marks';

/**
 * Concentric marks take their centre, 48,48, from here, while other shapes use literal coordinates
 * for the same artboard. Changing the geometry alone would therefore move only part of the set.
 */
const {
  cx,
  cy,
  strokeWidth: REGULAR,
  strokeWidthThin: THIN,
  strokeWidthHeavy: HEAVY,
} = MARK_GEOMETRY;
const DOT = MARK_GEOMETRY.dotRadius;

type Draw = (color: string) => ReactElement;

/**
 * A ring as a path from its rightmost point, clockwise. Dash patterns are laid from that point
 * on every renderer, which a circle element does not promise.
 */
function ringPath(r: number): string {
  // Two half arcs are needed because SVG draws nothing for an arc that ends where it starts. With
  // r = 26 the path runs from 74,48 through the bottom to 22,48 and back over the top, about 163.4
  // long. The dashes 85 6 of seeker_rings therefore leave a single gap, from 85 to 91, just past
  // the leftmost point; the next dash runs on to the end and meets the first.
  return `M${cx + r} ${cy} A${r} ${r} 0 1 1 ${cx - r} ${cy} A${r} ${r} 0 1 1 ${cx + r} ${cy}`;
}

const OPEN_CIRCLE_R = 28;
/**
 * About 175.93. Dash and gap of this ring add up to this length, so the pattern fits once and
 * leaves one opening.
 */
const OPEN_CIRCLE_LENGTH = 2 * Math.PI * OPEN_CIRCLE_R;
/**
 * Measured before the caps: each round cap reaches 1.25 into the gap, so about 9.5 stays open. The
 * offset 0.93 × 175.93 ≈ 163.6 starts the path 0.3 before the end of the 163.9 dash, which puts
 * the gap at about 0.3 to 12.3, just below the rightmost point.
 */
const OPEN_CIRCLE_GAP = 12;

// The rays of the radiating core, every 60° from pointing right, clockwise on screen.
const RAYS = [0, 60, 120, 180, 240, 300].map((deg) => {
  // Math.cos and Math.sin take radians. SVG y grows downward, so 60° gives a ray from about
  // 52.5,55.8 to 57,63.6, to the lower right.
  const a = (deg * Math.PI) / 180;
  // Starting at 9 keeps the rays clear of the central ring, whose radius 5 and half stroke 1.25
  // reach 6.25; a ray's round cap takes another 0.75 of the space between.
  return {
    x1: cx + 9 * Math.cos(a),
    y1: cy + 9 * Math.sin(a),
    x2: cx + 18 * Math.cos(a),
    y2: cy + 18 * Math.sin(a),
  };
});

/**
 * The keys must equal the ids of IDENTITY_MARKS. They are plain strings, so the compiler does not
 * notice a mismatch, and drawMark would return null for the mark. Inside an entry later elements
 * are painted over earlier ones: the heavy base of builder_square_base covers the rectangle's
 * lower edge at y = 22 + 52 = 74.
 */
const DRAWINGS: ReadonlyMap<string, Draw> = new Map<string, Draw>([
  [
    'seeker_rings',
    (c) => (
      <>
        <Circle cx={cx} cy={cy} r={2.5} fill={c} />
        <Circle
          cx={cx}
          cy={cy}
          r={14}
          stroke={c}
          strokeWidth={REGULAR}
          strokeLinecap="round"
          fill="none"
        />
        <Path
          d={ringPath(26)}
          stroke={c}
          strokeWidth={REGULAR}
          strokeLinecap="round"
          strokeDasharray="85 6"
          strokeDashoffset={0}
          fill="none"
        />
        <Circle
          cx={cx}
          cy={cy}
          r={38}
          stroke={c}
          strokeWidth={THIN}
          strokeOpacity={0.55}
          fill="none"
        />
      </>
    ),
  ],
  [
    'seeker_open_circle',
    (c) => (
      // An offset of −7 % of the length, written as the positive 93 % that some renderers need.
      <Path
        d={ringPath(OPEN_CIRCLE_R)}
        stroke={c}
        strokeWidth={REGULAR}
        strokeLinecap="round"
        strokeDasharray={`${OPEN_CIRCLE_LENGTH - OPEN_CIRCLE_GAP} ${OPEN_CIRCLE_GAP}`}
        strokeDashoffset={0.93 * OPEN_CIRCLE_LENGTH}
        fill="none"
      />
    ),
  ],
  [
    'seeker_offset_dot',
    (c) => (
      <>
        <Line
          x1={48}
          y1={22}
          x2={48}
          y2={74}
          stroke={c}
          strokeWidth={REGULAR}
          strokeLinecap="round"
        />
        <Circle cx={58} cy={38} r={DOT} fill={c} />
      </>
    ),
  ],
  [
    'seeker_arc',
    (c) => (
      <>
        <Path
          d="M20 56 A28 28 0 0 1 76 56"
          stroke={c}
          strokeWidth={REGULAR}
          strokeLinecap="round"
          fill="none"
        />
        <Circle cx={48} cy={68} r={2} fill={c} fillOpacity={0.7} />
      </>
    ),
  ],
  [
    'builder_bars',
    (c) => (
      <>
        <Line
          x1={22}
          y1={40}
          x2={74}
          y2={40}
          stroke={c}
          strokeWidth={REGULAR}
          strokeLinecap="square"
        />
        <Line
          x1={18}
          y1={56}
          x2={78}
          y2={56}
          stroke={c}
          strokeWidth={HEAVY}
          strokeLinecap="square"
        />
      </>
    ),
  ],
  [
    'builder_square_base',
    (c) => (
      <>
        <Rect
          x={20}
          y={22}
          width={56}
          height={52}
          stroke={c}
          strokeWidth={REGULAR}
          strokeLinejoin="miter"
          fill="none"
        />
        <Line
          x1={20}
          y1={74}
          x2={76}
          y2={74}
          stroke={c}
          strokeWidth={HEAVY}
          strokeLinecap="square"
        />
      </>
    ),
  ],
  [
    'builder_corners',
    (c) => (
      <>
        <Polyline
          points="44,26 26,26 26,44"
          stroke={c}
          strokeWidth={REGULAR}
          strokeLinecap="square"
          strokeLinejoin="miter"
          fill="none"
        />
        <Polyline
          points="52,70 70,70 70,52"
          stroke={c}
          strokeWidth={REGULAR}
          strokeLinecap="square"
          strokeLinejoin="miter"
          fill="none"
        />
      </>
    ),
  ],
  [
    'builder_steps',
    (c) => (
      <Polyline
        points="24,66 24,54 40,54 40,42 56,42 56,30 72,30"
        stroke={c}
        strokeWidth={REGULAR}
        strokeLinecap="square"
        strokeLinejoin="miter"
        fill="none"
      />
    ),
  ],
  [
    'warrior_diagonal',
    (c) => (
      <Line x1={22} y1={72} x2={74} y2={24} stroke={c} strokeWidth={HEAVY} strokeLinecap="round" />
    ),
  ],
  [
    'warrior_split_line',
    (c) => (
      <>
        <Line
          x1={48}
          y1={20}
          x2={48}
          y2={41}
          stroke={c}
          strokeWidth={HEAVY}
          strokeLinecap="round"
        />
        <Line
          x1={48}
          y1={55}
          x2={48}
          y2={76}
          stroke={c}
          strokeWidth={HEAVY}
          strokeLinecap="round"
        />
      </>
    ),
  ],
  [
    'warrior_arrow_tip',
    (c) => (
      <Polyline
        points="22,66 48,30 74,66"
        stroke={c}
        strokeWidth={HEAVY}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    ),
  ],
  [
    'warrior_v',
    (c) => (
      <Polyline
        points="24,28 48,72 72,28"
        stroke={c}
        strokeWidth={HEAVY}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    ),
  ],
  [
    'leader_apex',
    (c) => (
      <Polygon
        points="48,20 76,70 20,70"
        stroke={c}
        strokeWidth={REGULAR}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    ),
  ],
  [
    'leader_axis',
    (c) => (
      <>
        <Line
          x1={48}
          y1={18}
          x2={48}
          y2={78}
          stroke={c}
          strokeWidth={REGULAR}
          strokeLinecap="round"
        />
        <Line x1={38} y1={36} x2={58} y2={36} stroke={c} strokeWidth={THIN} strokeLinecap="round" />
        <Line x1={38} y1={60} x2={58} y2={60} stroke={c} strokeWidth={THIN} strokeLinecap="round" />
      </>
    ),
  ],
  [
    'leader_radiating',
    (c) => (
      <>
        <Circle cx={cx} cy={cy} r={5} stroke={c} strokeWidth={REGULAR} fill="none" />
        {RAYS.map((ray, i) => (
          <Line key={i} {...ray} stroke={c} strokeWidth={THIN} strokeLinecap="round" />
        ))}
      </>
    ),
  ],
  [
    'leader_elevated_dot',
    (c) => (
      <>
        <Line
          x1={20}
          y1={68}
          x2={76}
          y2={68}
          stroke={c}
          strokeWidth={REGULAR}
          strokeLinecap="round"
        />
        <Circle cx={48} cy={32} r={DOT + 1} fill={c} />
      </>
    ),
  ],
  [
    'mentor_circle',
    (c) => <Circle cx={cx} cy={cy} r={30} stroke={c} strokeWidth={REGULAR} fill="none" />,
  ],
  [
    'mentor_inner_dot',
    (c) => (
      <>
        <Circle cx={cx} cy={cy} r={30} stroke={c} strokeWidth={REGULAR} fill="none" />
        <Circle cx={cx} cy={cy} r={DOT} fill={c} />
      </>
    ),
  ],
  [
    'mentor_double_ring',
    (c) => (
      <>
        <Circle cx={cx} cy={cy} r={20} stroke={c} strokeWidth={THIN} fill="none" />
        <Circle cx={cx} cy={cy} r={34} stroke={c} strokeWidth={REGULAR} fill="none" />
      </>
    ),
  ],
  [
    'mentor_cross',
    (c) => (
      <>
        <Line
          x1={20}
          y1={48}
          x2={76}
          y2={48}
          stroke={c}
          strokeWidth={REGULAR}
          strokeLinecap="round"
        />
        <Line
          x1={48}
          y1={20}
          x2={48}
          y2={76}
          stroke={c}
          strokeWidth={REGULAR}
          strokeLinecap="round"
        />
      </>
    ),
  ],
]);

/** The drawing of a mark in one colour, or null for an id that is no mark. */
export function drawMark(id: string | null | undefined, color: string): ReactElement | null {
  // The type check keeps null and undefined out of the lookup, and a Map finds nothing for
  // inherited names such as 'constructor'.
  const draw = typeof id === 'string' ? DRAWINGS.get(id) : undefined;
  // React renders null as nothing, so the result can be placed in JSX without a check.
  return draw ? draw(color) : null;
}

/**
 * True for exactly those ids for which drawMark returns an element, without building one.
 */
export function hasMarkDrawing(id: string | null | undefined): boolean {
  return typeof id === 'string' && DRAWINGS.has(id);
}

/**
 * A copy taken at load, in the table's insertion order. The readonly type binds only at compile
 * time; freezing protects the list at run time too.
 */
export const MARK_DRAWING_IDS: readonly string[] = Object.freeze([...DRAWINGS.keys()]);
