/*
 * Draws a conversation's hexagon as SVG with the unread count laid over it as ordinary text.
 * hexCountLabel turns the number into a label or null, and that result, together with flagged,
 * chooses between the filled jewel and the outline. The finished drawing is then wrapped in a
 * Pressable or in a view that ignores touches, depending on onPress.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, Polygon, RadialGradient, Stop } from 'react-native-svg';

import { KIT_COLORS, OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { useSvgId } from './svgId';

export type HexMarkProps = {
  unreadCount?: number;
  flagged?: boolean;
  size?: number;
  onPress?: () => void;
  accessibilityLabel?: string;
};

/**
 * Corner points in the 100-unit viewBox, scaled by Svg to the requested size. The shape spans 6 to
 * 94 vertically, so half of the widest stroke, 2.5 units, still fits inside the box.
 */
const OUTER = '50,6 88,28 88,72 50,94 12,72 12,28';
const FACET = '50,15 80,33 80,67 50,85 20,67 20,33';

/** The count shown on the mark, or null when there is nothing unread. */
export function hexCountLabel(unreadCount: number | undefined): string | null {
  // The negated comparison turns away NaN as well as zero and negative counts, which a plain "<=
  // 0" would not.
  if (unreadCount === undefined || !(unreadCount > 0)) return null;
  // 99 shows as "99" and 100 as "99+", so the label never exceeds three characters for whole
  // counts.
  return unreadCount > 99 ? '99+' : String(unreadCount);
}

/** Hexagon marker of a conversation: a jewel when unread or flagged, else a muted outline. */
export function HexMark({
  unreadCount,
  flagged = false,
  size = 24,
  onPress,
  accessibilityLabel,
}: HexMarkProps) {
  // The gradient's id and the url() in the fill must be the same string, or the jewel loses its
  // paint.
  const gradientId = useSvgId('hexJewel');
  const count = hexCountLabel(unreadCount);
  // A flagged conversation with nothing unread gets the jewel without a number.
  const jewel = count !== null || flagged;

  const drawing = (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 100 100">
        {jewel ? (
          <>
            <Defs>
              <RadialGradient id={gradientId} cx="50%" cy="36%" r="68%" fx="50%" fy="36%">
                <Stop offset="0%" stopColor={OXBLOOD.hexJewelHi} />
                <Stop offset="70%" stopColor={OXBLOOD.hexJewel} />
                <Stop offset="100%" stopColor={OXBLOOD.hexJewelLo} />
              </RadialGradient>
            </Defs>
            <Polygon
              points={OUTER}
              fill={`url(#${gradientId})`}
              stroke={OXBLOOD.hexJewelStroke}
              strokeWidth={3}
              strokeLinejoin="round"
            />
            <Polygon
              points={FACET}
              fill="none"
              stroke={OXBLOOD.hexJewelFacet}
              strokeOpacity={0.5}
              strokeWidth={1.5}
              strokeLinejoin="round"
            />
          </>
        ) : (
          <Polygon
            points={OUTER}
            fill="none"
            stroke={OXBLOOD.muted}
            strokeWidth={5}
            strokeLinejoin="round"
          />
        )}
      </Svg>
      {count !== null ? (
        <View pointerEvents="none" style={styles.countBox}>
          <Text allowFontScaling={false} style={styles.count}>
            {count}
          </Text>
        </View>
      ) : null}
    </View>
  );

  if (!onPress) {
    // A plain drawing lets the tap through to the row beneath it.
    return <View pointerEvents="none">{drawing}</View>;
  }
  // The slop of 8 on each side widens the default 24 mark to a 40 by 40 touch target. The label
  // comes from the caller, as the drawing itself has no words beyond the count.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      onPress={onPress}
    >
      {drawing}
    </Pressable>
  );
}

/**
 * countBox covers the whole drawing to centre the number on it. The count's font size is fixed at
 * 11 and does not follow the size prop.
 */
const styles = StyleSheet.create({
  countBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 11,
    color: OXBLOOD.accentInk,
    fontVariant: ['tabular-nums'],
    textShadowColor: KIT_COLORS.hexMarkCountShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
