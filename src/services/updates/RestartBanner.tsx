/*
 * Shows a small pill under the top inset that offers to restart into a waiting bundle. The
 * exported component decides whether the pill exists at all, from the pending flag and its own
 * closed flag; the inner one draws it, animates it and handles presses. Both the X and a failed
 * restart go through the same `onClose`, so either one silences the pill until the outer component
 * is mounted afresh.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rtlRow, rtlText } from '../../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../../theme';
import { useOtaUpdatePending } from './otaUpdates';
import { restartOrReport } from './restart';

/**
 * Length of the entrance in milliseconds, exported so that the test can compare against it.
 */
export const PILL_ENTER_MS = 320;
/**
 * Negative, so the pill starts 14 above its resting place and slides down.
 */
export const PILL_ENTER_OFFSET = -14;

/**
 * Offers a restart while a downloaded code bundle waits. Once closed it stays closed while it
 * is mounted, which the update provider keeps for the whole run.
 */
export function UpdateReadyPill() {
  // Both hooks must run before the early return, since React needs the same hooks in the same
  // order on each render.
  const pending = useOtaUpdatePending();
  const [closed, setClosed] = useState(false);
  if (!pending || closed) return null;
  return <ReadyPill onClose={() => setClosed(true)} />;
}

/**
 * Being a separate component, it mounts when the pill appears and unmounts when it goes. If
 * `pending` drops and returns without a close, the entrance therefore plays again from 0.
 */
function ReadyPill({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The lazy initializer creates one animated value per mount; a new value on each render would
  // lose the progress and start the effect again.
  const [enter] = useState(() => new Animated.Value(0));

  // `enter` keeps its identity, so this runs once per mount. One value drives both properties: at
  // 0.5 the opacity is 0.5 and the offset is -7.
  useEffect(() => {
    Animated.timing(enter, {
      toValue: 1,
      duration: PILL_ENTER_MS,
      // The browser has no native animation driver.
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [enter]);

  const title = t('updateModal.readyPill');
  const action = t('updateModal.readyPillAction');

  const restart = () => {
    // A falsy result closes the pill so that it does not keep offering a restart that has just
    // failed. After a truthy one it is left alone.
    void restartOrReport().then((restarted) => {
      if (!restarted) onClose();
    });
  };

  // The layer spans the full width to centre the pill; with a top inset of 30 it sits at 38.
  return (
    <View testID="update-ready-layer" style={[styles.layer, { top: insets.top + 8 }]}>
      <Animated.View
        testID="update-ready-pill"
        style={[
          styles.pill,
          rtlRow,
          {
            opacity: enter,
            transform: [
              {
                translateY: enter.interpolate({
                  inputRange: [0, 1],
                  outputRange: [PILL_ENTER_OFFSET, 0],
                }),
              },
            ],
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${title} — ${action}`}
          onPress={restart}
          style={[styles.main, rtlRow]}
        >
          <Feather name="refresh-cw" size={16} color={OXBLOOD.accent} />
          <View style={styles.texts}>
            <Text allowFontScaling={false} numberOfLines={1} style={[styles.title, rtlText]}>
              {title}
            </Text>
            <Text allowFontScaling={false} numberOfLines={1} style={[styles.action, rtlText]}>
              {action}
            </Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          hitSlop={10}
          onPress={onClose}
          style={styles.close}
        >
          <Feather name="x" size={16} color={OXBLOOD.muted} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    // Touches beside the pill reach the screen below.
    pointerEvents: 'box-none',
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  pill: {
    maxWidth: '92%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: OXBLOOD.surface2,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 999,
    paddingVertical: 8,
    paddingHorizontal: 14,
    gap: 10,
  },
  main: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  texts: { flexShrink: 1 },
  title: {
    ...fontFace(OXBLOOD_FONTS.body.medium),
    fontSize: 13.5,
    color: OXBLOOD.text,
  },
  action: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 10,
    color: OXBLOOD.muted,
  },
  close: { padding: 2 },
});
