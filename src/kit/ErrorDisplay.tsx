/*
 * Shows an error text with an icon and, if onRetry is given, a retry control, either as a centred
 * panel or as a compact row. One animated value drives the entrance of both layouts: the panel
 * fades in, while the row fades and slides. The component keeps no error state of its own; it
 * stays until the parent stops rendering it.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { USE_NATIVE_DRIVER } from '../lib/nativeDriver';

export type ErrorDisplayProps = {
  /** Defaults to the generic error text; an empty text stays empty. */
  message?: string;
  /**
   * Without it no retry control is drawn in either layout.
   */
  onRetry?: () => void;
  /**
   * Picks the one-row layout, which leaves out the title and shrinks retry to an icon.
   */
  compact?: boolean;
};

/** Stands in for content that failed to load, with an optional retry. */
export function ErrorDisplay({ message, onRetry, compact = false }: ErrorDisplayProps) {
  const { t } = useTranslation();
  // Compares with undefined instead of testing for truthiness, so an empty string is not swapped
  // for the generic text.
  const text = message === undefined ? t('common.errGeneric') : message;
  const [fade] = useState(() => new Animated.Value(0));

  // Fades from 0 to 1 after mounting. If compact changes later, the timing runs again from the
  // value already reached, so a finished fade does not replay.
  useEffect(() => {
    const anim = Animated.timing(fade, {
      toValue: 1,
      duration: compact ? 260 : 280,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    anim.start();
    // Stops a fade still under way on unmount or before the next one starts on the same value.
    return () => anim.stop();
  }, [fade, compact]);

  // This early return must stay below the hooks, so that both layouts call them in the same order.
  if (compact) {
    // Ties the slide to the fade: at 0 the row sits 12 to the left, at 0.5 it is 6 away with half
    // opacity, and at 1 it rests in place. The icon-only retry further down carries a spoken label
    // because it has no text to name it.
    const slide = fade.interpolate({ inputRange: [0, 1], outputRange: [-12, 0] });
    return (
      <Animated.View
        style={[styles.compact, { opacity: fade, transform: [{ translateX: slide }] }]}
      >
        <View style={styles.strip} />
        <Feather name="alert-circle" size={16} color={OXBLOOD.accent} />
        <Text style={styles.compactMessage}>{text}</Text>
        {onRetry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.tryAgain')}
            hitSlop={8}
            onPress={onRetry}
          >
            <Feather name="refresh-cw" size={14} color={OXBLOOD.accent} />
          </Pressable>
        ) : null}
      </Animated.View>
    );
  }

  return (
    <Animated.View style={[styles.panel, { opacity: fade }]}>
      <View style={styles.iconBox}>
        <Feather name="alert-circle" size={48} color={OXBLOOD.accent} />
      </View>
      <Text style={styles.title}>{t('common.errTitle')}</Text>
      <Text style={styles.message}>{text}</Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          hitSlop={6}
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && { opacity: 0.82 }]}
        >
          <Feather name="refresh-cw" size={16} color={OXBLOOD.accentInk} />
          <Text style={styles.retryLabel}>{t('common.tryAgain')}</Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/**
 * In the compact row, overflow "hidden" trims the absolute 3-wide strip to the rounded corners,
 * and the left padding of 16 keeps the icon clear of that strip. The strip takes no part in the
 * row's layout or gap.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
    gap: 14,
  },
  iconBox: {
    width: 92,
    height: 92,
    backgroundColor: OXBLOOD.surface,
    borderWidth: 1,
    borderColor: OXBLOOD.accentLine,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 24,
    letterSpacing: 0.3,
    color: OXBLOOD.text,
    textAlign: 'center',
  },
  message: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 15,
    lineHeight: 22,
    color: OXBLOOD.muted,
    textAlign: 'center',
  },
  retry: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: OXBLOOD.accent,
    borderRadius: 4,
    paddingHorizontal: 22,
    paddingVertical: 14,
  },
  retryLabel: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 13,
    letterSpacing: 1.4,
    textTransform: 'uppercase',
    color: OXBLOOD.accentInk,
  },
  compact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: OXBLOOD.surface,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: OXBLOOD.accentLine,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 14,
    overflow: 'hidden',
  },
  strip: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 3,
    backgroundColor: OXBLOOD.accent,
  },
  compactMessage: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    flex: 1,
    fontSize: 13.5,
    color: OXBLOOD.muted,
  },
});
