/*
 * Draws one mark as a pressable card with its symbol, upper-cased name and meaning. The card holds
 * no selection itself: a press only reports the mark's id through `onSelect`, and the highlight
 * follows once the parent passes a new `selected`. The one piece of state it owns is the scale
 * that springs while a finger is down.
 */
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { IdentityMark } from '../identity/marks';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { IdentityMarkSymbol } from './IdentityMarkSymbol';
import { rtlParagraphs } from '../lib/bidi';

export type IdentityMarkTileProps = {
  mark: IdentityMark;
  /**
   * Switches the card colours, the extra tint, the glow and the accessibility state together.
   */
  selected: boolean;
  /**
   * Runs on a press of an already selected tile too, so the parent decides what a repeated press
   * means.
   */
  onSelect: (id: string) => void;
  /**
   * Side of the symbol's box, not of the card. The glow reaches past it: at 64 the disc is 89.6
   * across.
   */
  size?: number;
};

/**
 * The native driver handles transforms such as this scale but not layout properties, so a width or
 * margin can't be animated with this config.
 */
const SPRING = { tension: 200, friction: 12, useNativeDriver: true } as const;

/** The selectable card of one mark on the mark-choice grids. Plays no haptic of its own. */
export function IdentityMarkTile({ mark, selected, onSelect, size = 64 }: IdentityMarkTileProps) {
  // The lazy initialiser makes the value once; a fresh one on each render would drop a spring in
  // progress when `selected` changes.
  const [scale] = useState(() => new Animated.Value(1));
  // Starting a spring replaces the one running on the same value, so a quick tap turns back to 1
  // from wherever the growth had got to.
  const springTo = (toValue: number) => Animated.spring(scale, { toValue, ...SPRING }).start();

  return (
    <Pressable
      onPressIn={() => springTo(1.04)}
      onPressOut={() => springTo(1)}
      onPress={() => onSelect(mark.id)}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={mark.name}
      style={styles.pressable}
    >
      <Animated.View
        testID={`identity-mark-tile-${mark.id}`}
        style={[styles.card, selected ? styles.cardSelected : null, { transform: [{ scale }] }]}
      >
        {selected ? <View pointerEvents="none" style={styles.tint} /> : null}
        <IdentityMarkSymbol
          id={mark.id}
          size={size}
          color={OXBLOOD.text}
          showGlow={selected}
          glowColor={OXBLOOD.accentDim}
        />
        <Text allowFontScaling={false} numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {rtlParagraphs(mark.name.toUpperCase())}
        </Text>
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.meaning}
        >
          {rtlParagraphs(mark.meaning)}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 120 wide, growing with its neighbours to fill the row they wrap into.
  pressable: { flexGrow: 1, flexBasis: 120, margin: 6 },
  card: {
    alignItems: 'center',
    paddingTop: 18,
    paddingBottom: 14,
    paddingHorizontal: 8,
    backgroundColor: OXBLOOD.surface,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: OXBLOOD.line,
  },
  cardSelected: { backgroundColor: OXBLOOD.accentDim, borderColor: OXBLOOD.accent },
  // A second layer of the same tint doubles it behind the content.
  tint: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 3,
    backgroundColor: OXBLOOD.accentDim,
  },
  name: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 11,
    letterSpacing: 1,
    color: OXBLOOD.text,
    marginTop: 10,
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  meaning: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 10,
    letterSpacing: 0.3,
    color: OXBLOOD.muted,
    marginTop: 3,
    alignSelf: 'stretch',
    textAlign: 'center',
  },
});
