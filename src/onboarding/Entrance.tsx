/*
 * One animated value drives both the opacity and the vertical offset of the wrapped content, so
 * the two stay in step.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

const ENTRANCE_MS = 700;

/** Fades its content in while it rises from `rise` points below; once, when first shown. */
export function Entrance({
  rise = 24,
  style,
  children,
}: {
  rise?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  // The lazy initialiser runs once per mount; re-renders keep the same value, so the effect does
  // not restart.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [progress]);

  // With the default rise of 24, progress 0.5 places the content 12 points low.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] });
  return (
    <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
