import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { NOT_AN_INTERACTION } from '../lib/nativeDriver';

/**
 * One row of the Brothers list: it fades in staggered when first drawn and gives under the finger.
 * The row's button lies under its content rather than around it, so that a control of its own
 * (`end`) is not a button inside a button; the content lets taps through to the row.
 */
export function RowCard({
  index,
  label,
  testID,
  onPress,
  style,
  children,
  end,
}: {
  index: number;
  label: string;
  testID?: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  end?: ReactNode;
}) {
  const [fade] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(fade, {
      toValue: 1,
      duration: 260,
      delay: Math.min(index, 8) * 30,
      useNativeDriver: true,
      // The list draws its later rows only once no interaction runs.
      ...NOT_AN_INTERACTION,
    }).start();
    // Only the first drawing fades in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fade]);
  const springTo = (toValue: number, bounciness: number) =>
    Animated.spring(scale, {
      toValue,
      speed: 40,
      bounciness,
      useNativeDriver: true,
      ...NOT_AN_INTERACTION,
    }).start();
  return (
    <Animated.View style={[style, { opacity: fade, transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        onPress={onPress}
        onPressIn={() => springTo(0.98, 0)}
        onPressOut={() => springTo(1, 4)}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none" style={styles.content}>
        {children}
      </View>
      {end}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, alignSelf: 'stretch' },
});
