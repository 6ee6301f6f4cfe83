import { memo, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { getCompactIntentLabel, getIntentConfig } from './intents';
import { USE_NATIVE_DRIVER } from '../lib/nativeDriver';
import { BEACON_LABEL_FACE } from './labelFace';

export type IntentBadgeProps = {
  /** An intent id as stored; any text. */
  intent: string | null | undefined;
  placement: 'above' | 'below' | string;
  /** Extra distance off the marker, where the usual one would cover the centre's labels. */
  gap?: number;
};

/** Badge colours: the intent's own colour with a faint fill and a stronger edge. */
export function badgeColors(intent: string | null | undefined) {
  const { color } = getIntentConfig(intent);
  return { color, background: `${color}1F`, border: `${color}4D` };
}

/**
 * The pill under (or over) a radar marker, centred on its 36-unit box. It springs in once per
 * mount; the marker keys it by member, so a redraw of the same member does not replay it.
 */
export const IntentBadge = memo(function IntentBadge({
  intent,
  placement,
  gap = 0,
}: IntentBadgeProps) {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spring = Animated.spring(scale, {
      toValue: 1,
      friction: 6,
      tension: 100,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    spring.start();
    return () => spring.stop();
  }, [scale]);

  const entry = getIntentConfig(intent);
  const colors = badgeColors(intent);
  const Icon = entry.icon;
  return (
    <Animated.View
      pointerEvents="none"
      testID="intent-badge"
      style={[
        styles.pill,
        placement === 'above' ? { bottom: BADGE_OFF + gap } : { top: BADGE_OFF + gap },
        { backgroundColor: colors.background, borderColor: colors.border, transform: [{ scale }] },
      ]}
    >
      <View style={styles.row}>
        <Icon size={10} color={colors.color} strokeWidth={2.25} />
        <Text
          numberOfLines={1}
          allowFontScaling={false}
          style={[styles.label, { color: colors.color }]}
        >
          {getCompactIntentLabel(intent)}
        </Text>
      </View>
    </Animated.View>
  );
});

// Against the 36-unit marker box: overlapping its edge by 8 and standing 14 beyond it.
const BADGE_OFF = 28;

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    left: -34,
    width: 104,
    height: 22,
    borderRadius: 11,
    borderWidth: 0.5,
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  label: {
    ...BEACON_LABEL_FACE,
    fontSize: 10,
    letterSpacing: 0.3,
    flexShrink: 1,
  },
});
