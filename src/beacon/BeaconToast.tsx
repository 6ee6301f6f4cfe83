/*
 * Shows a short message as a pill that fades in, holds, fades out and then leaves the tree. The
 * caller renders the returned element and calls trigger; the text decides whether anything is
 * mounted, while one opacity value, reused by successive runs, decides how visible it is.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { BEACON_COLORS, COLORS } from '../theme';
import { USE_NATIVE_DRIVER } from '../lib/nativeDriver';
import { BEACON_LABEL_FACE } from './labelFace';

/**
 * A full run lasts 220 + 1700 + 260 = 2180 ms.
 */
export const TOAST_IN_MS = 220;
export const TOAST_HOLD_MS = 1700;
export const TOAST_OUT_MS = 260;

/**
 * The Beacon's toast: in, held, out. A new toast while one shows replaces its text and starts
 * over; the interrupted run hides nothing, so the new text gets its whole time.
 */
export function useBeaconToast(defaultText: string) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [text, setText] = useState<string | null>(null);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const trigger = useCallback(
    (message?: string) => {
      setText(message ?? defaultText);
      // Stopping calls the old run's callback with finished false, so it cannot clear the text set
      // just above.
      running.current?.stop();
      opacity.setValue(0);
      const run = Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: TOAST_IN_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.delay(TOAST_HOLD_MS),
        Animated.timing(opacity, {
          toValue: 0,
          duration: TOAST_OUT_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]);
      running.current = run;
      run.start(({ finished }) => {
        // Only a run that played to its end and is still the latest may unmount the pill.
        if (finished && running.current === run) setText(null);
      });
    },
    [defaultText, opacity],
  );

  // Unmounting stops the run, whose callback then sees finished false and sets no state.
  useEffect(() => () => running.current?.stop(), []);

  const toast =
    text === null ? null : (
      <Animated.View pointerEvents="none" style={[styles.toast, { opacity }]} testID="beacon-toast">
        <Text allowFontScaling={false} style={styles.text}>
          {text.toUpperCase()}
        </Text>
      </Animated.View>
    );
  return { toast, trigger };
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    top: 96,
    alignSelf: 'center',
    maxWidth: '86%',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: BEACON_COLORS.toastFill,
    borderWidth: 1,
    borderColor: BEACON_COLORS.toastEdge,
    zIndex: 100,
  },
  text: {
    ...BEACON_LABEL_FACE,
    fontSize: 11.5,
    letterSpacing: 1.4,
    color: COLORS.Bronze,
    textAlign: 'center',
  },
});
