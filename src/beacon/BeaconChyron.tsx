import { memo, useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useWhileActive } from '../lib/useWhileActive';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import {
  CHYRON_PIXELS_PER_SECOND,
  CHYRON_SEPARATOR,
  chyronPass,
  inPassingOrder,
  type ChyronEntry,
} from './chyron';

export type BeaconChyronProps = {
  entries: readonly ChyronEntry[];
  pixelsPerSecond?: number;
};

const Copy = memo(function Copy({
  entries,
  onLayout,
}: {
  entries: readonly ChyronEntry[];
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  return (
    <View style={styles.copy} onLayout={onLayout}>
      {entries.map((entry, i) => (
        <View key={i} style={styles.copy}>
          <Text
            allowFontScaling={false}
            style={[
              styles.entry,
              entry.highlight ? styles.highlight : null,
              entry.color ? { color: entry.color } : null,
            ]}
          >
            {entry.text.toUpperCase()}
          </Text>
          <Text allowFontScaling={false} style={styles.separator}>
            {CHYRON_SEPARATOR}
          </Text>
        </View>
      ))}
    </View>
  );
});

/**
 * The strip of short texts that scrolls without end in the reading direction. Two copies side by
 * side; only the first is measured, and only the offset moves, on the animation driver.
 */
export function BeaconChyron({
  entries,
  pixelsPerSecond = CHYRON_PIXELS_PER_SECOND,
}: BeaconChyronProps) {
  const [width, setWidth] = useState(0);
  const offset = useSharedValue(0);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth((old) => (old === w ? old : w));
  }, []);

  const run = useCallback(() => {
    const pass = chyronPass(width, pixelsPerSecond);
    offset.value = pass.from;
    // A repeat that does not reverse starts every pass from `from` again.
    offset.value = withRepeat(
      withTiming(pass.to, { duration: pass.durationMs, easing: Easing.linear }),
      -1,
      false,
    );
    return () => cancelAnimation(offset);
    // The shared value is a stable ref; a text change of the same width leaves the loop alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, pixelsPerSecond]);
  useWhileActive(width > 0 && entries.length > 0, run);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const ordered = useMemo(() => inPassingOrder(entries), [entries]);

  if (entries.length === 0) return null;
  return (
    <View pointerEvents="none" style={styles.strip} testID="beacon-chyron">
      {/* A wide holder lets the row keep its natural width instead of wrapping to the strip. */}
      <View style={styles.holder}>
        <Animated.View style={[styles.row, rowStyle]} testID="beacon-chyron-row">
          <Copy entries={ordered} onLayout={onLayout} />
          <Copy entries={ordered} />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: 26,
    overflow: 'hidden',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: OXBLOOD.line,
    backgroundColor: 'transparent',
  },
  holder: { width: 100000, flexDirection: 'column', alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
  copy: { flexDirection: 'row', flexShrink: 0 },
  entry: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 11,
    color: OXBLOOD.muted,
    letterSpacing: 1.6,
  },
  highlight: { ...fontFace(OXBLOOD_FONTS.mono.medium), color: OXBLOOD.accent },
  separator: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 11,
    color: OXBLOOD.faint,
    letterSpacing: 0,
  },
});
