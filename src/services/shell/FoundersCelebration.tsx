/*
 * Shows a founder his number in a modal and records that he has seen it. The profile from useAuth
 * decides: a usable number with the flag not true opens the modal during render, and the opening
 * triggers the haptic from an effect. The button and the system's close request both run dismiss,
 * which hides the modal, records the showing and then refreshes the profile, in that order, so
 * that the refresh can pick up the new flag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAuth } from '../../auth';
import { markFounderCelebrationShown } from '../backend/founders';
import { solid } from '../../kit/haptics';
import { OXBLOOD, OXBLOOD_FONTS, SHELL_COLORS, fontFace, trackAt } from '../../theme';

/**
 * Null, undefined, 0 and the empty string all count as having no number; 12 passes.
 */
const hasFounderNumber = (value: unknown) =>
  value !== null && value !== undefined && value !== 0 && value !== '';

/** Greets a founder once with his number, over the tabs. */
export function FoundersCelebration() {
  const { t } = useTranslation();
  const { profile, refreshProfile } = useAuth();
  const founderNumber = profile?.founder_number;
  const alreadyShown = profile?.founder_celebration_shown;

  const [shown, setShown] = useState(false);
  const [dismissing, setDismissing] = useState(false);
  // A ref, not the state: two taps in the same frame both see the state as it was.
  const dismissingNow = useRef(false);

  // Tested again whenever either watched value changes, and at mount.
  const watched = `${founderNumber ?? ''}|${alreadyShown ?? ''}`;
  // Null equals no key, so the first render always tests. A profile not loaded yet gives the key
  // "|" and a loaded one "12|false", so its arrival is tested too.
  const [tested, setTested] = useState<string | null>(null);
  if (tested !== watched) {
    // State is set during render, so React renders again before showing this pass. The key must be
    // stored here, or the condition would stay true and the renders would not end.
    setTested(watched);
    // This only opens. A flag that turns true changes the key but leaves an open modal open;
    // closing is left to dismiss.
    if (hasFounderNumber(founderNumber) && alreadyShown !== true) setShown(true);
  }

  useEffect(() => {
    if (shown) solid();
  }, [shown]);

  const dismiss = useCallback(async () => {
    if (dismissingNow.current) return;
    dismissingNow.current = true;
    setDismissing(true);
    // Hidden before the first await, so the founder does not wait for the network. After a failure
    // it stays hidden in this mount, because an unchanged number and flag give the same key.
    setShown(false);
    try {
      // If this rejects, the refresh is skipped and the catch below takes over.
      await markFounderCelebrationShown();
      await refreshProfile();
    } catch {
      // shown again at a later mount while the flag stays unset
    } finally {
      // Released after success and failure alike, so that a later opening in the same mount can be
      // dismissed as well.
      dismissingNow.current = false;
      setDismissing(false);
    }
  }, [refreshProfile]);

  // Stands after the hooks, which must run in the same order on each render. Only the number is
  // tested here; whether the modal is open is left to its visible prop.
  if (!hasFounderNumber(founderNumber)) return null;

  return (
    <Modal
      visible={shown}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => void dismiss()}
    >
      <View style={styles.backdrop} testID="founders-backdrop">
        <View style={styles.card}>
          <View style={styles.starBox}>
            <Svg width={26} height={26} viewBox="0 0 24 24">
              <Path
                d="M12 2.5l2.94 6.06 6.56.92-4.78 4.6 1.16 6.52L12 17.5l-5.88 3.1 1.16-6.52-4.78-4.6 6.56-.92z"
                fill={OXBLOOD.accent}
              />
            </Svg>
          </View>
          <Text style={styles.greeting} allowFontScaling={false}>
            {t('founders.welcome')}
          </Text>
          <Text style={styles.label} allowFontScaling={false}>
            {t('founders.youAreFounder')}
          </Text>
          <Text style={styles.number} allowFontScaling={false}>
            {`#${founderNumber}`}
          </Text>
          <Text style={styles.tagline} allowFontScaling={false}>
            {t('founders.tagline')}
          </Text>
          <Pressable
            accessibilityRole="button"
            disabled={dismissing}
            onPress={() => void dismiss()}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            {({ pressed }) => (
              <Text
                style={[styles.buttonLabel, pressed && styles.buttonLabelPressed]}
                allowFontScaling={false}
              >
                {t('founders.proceed')}
              </Text>
            )}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: SHELL_COLORS.scrim.founders,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    backgroundColor: OXBLOOD.surface,
    borderWidth: 1,
    borderColor: OXBLOOD.accentLine,
    borderRadius: 0,
    paddingHorizontal: 24,
    paddingVertical: 32,
    boxShadow: `0 0 36px ${OXBLOOD.accentDim}`,
  },
  starBox: {
    width: 52,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: OXBLOOD.accentDim,
    marginBottom: 20,
  },
  greeting: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 26,
    color: OXBLOOD.text,
    textAlign: 'center',
    marginBottom: 16,
  },
  label: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: trackAt('mono', 10.5) * 1.5,
    color: OXBLOOD.muted,
    textAlign: 'center',
  },
  number: {
    // The display face is loaded in one weight only; asking for bold would swap in a system face.
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 64,
    color: OXBLOOD.accent,
    textAlign: 'center',
    marginVertical: 8,
  },
  tagline: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 14,
    color: OXBLOOD.muted,
    textAlign: 'center',
    marginBottom: 28,
  },
  button: {
    minWidth: 200,
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 24,
    backgroundColor: OXBLOOD.accentDim,
    borderWidth: 1,
    borderColor: OXBLOOD.accent,
  },
  buttonPressed: { backgroundColor: OXBLOOD.accent },
  buttonLabel: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 12,
    letterSpacing: trackAt('mono', 12),
    color: OXBLOOD.text,
  },
  buttonLabelPressed: { color: OXBLOOD.accentInk },
});
