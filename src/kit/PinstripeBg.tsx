/*
 * Covers its parent with a repeating SVG pattern that lets touches through. One line per tile
 * makes the stripes, and a full-size rect is painted with that tile.
 */
import { StyleSheet } from 'react-native';
import Svg, { Defs, Line, Pattern, Rect } from 'react-native-svg';

import { OXBLOOD } from '../theme';
import { useSvgId } from './svgId';

/**
 * Tile side and stripe spacing: 1 unit of line, then 8 left empty.
 */
const GAP = 9;

/** Full-cover pattern of faint 1-px stripes, tilted slightly. */
export function PinstripeBg() {
  // The pattern and the rect's fill must share this id.
  const id = useSvgId('pinstripe');
  return (
    <Svg pointerEvents="none" width="100%" height="100%" style={StyleSheet.absoluteFill}>
      <Defs>
        <Pattern
          id={id}
          patternUnits="userSpaceOnUse"
          width={GAP}
          height={GAP}
          patternTransform="rotate(4)"
        >
          <Line x1={0} y1={0.5} x2={GAP} y2={0.5} stroke={OXBLOOD.rowHairline} strokeWidth={1} />
        </Pattern>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
