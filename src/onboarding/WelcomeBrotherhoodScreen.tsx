/*
 * Records that the member has finished onboarding and shows a closing page with one button into
 * the tabs. Both the opening effect and the button go through `completeOnboarding`, which marks
 * the user, notes the success in a ref and then reloads the profile. The effect ignores a failure,
 * so the button is the second chance: it repeats the call while the ref is still false and
 * navigates once it is set. The entrance animation runs beside this and does not wait for it.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth';
import { OnboardingProgress, PrimaryBtn, showAppAlert } from '../kit';
import { light } from '../kit/haptics';
import { useRtlText } from '../lib/bidi';
import { useMountedRef } from '../lib/useMountedRef';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { LOGO } from './logo';
import { markOnboardingCompleted } from './onboardingCalls';

/** The last step: opening it completes onboarding; the guard then takes the member to the tabs. */
export default function WelcomeBrotherhoodScreen() {
  const t = useRtlText();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user, refreshProfile } = useAuth();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // A ref, so that `handleEnter` reads the current value even when the call finished after the
  // last render.
  const completed = useRef(false);
  // Set at once, whereas `disabled` takes hold only with the next render; a second quick press in
  // between stops here.
  const busyRef = useRef(false);
  // The initialiser functions create each animated value once, and later renders keep the same
  // objects.
  const [content] = useState(() => new Animated.Value(0));
  const [emblem] = useState(() => new Animated.Value(0.85));
  const [button] = useState(() => new Animated.Value(0));

  // Gives false with no user or when the mark fails. The ref is set before the profile reload, so
  // a press during a slow reload goes straight on instead of marking again.
  const completeOnboarding = async (): Promise<boolean> => {
    if (!user) return false;
    if (!(await markOnboardingCompleted(user.id))) return false;
    completed.current = true;
    await refreshProfile();
    return true;
  };

  // On opening and on each new user record (every auth event).
  useEffect(() => {
    void completeOnboarding();
    // The effect can run again on the same mounted screen, so the values are wound back before the
    // animation restarts.
    content.setValue(0);
    emblem.setValue(0.85);
    button.setValue(0);
    // The button waits for both the 800 ms fade and the spring, so it is fully visible after 1300
    // ms at the earliest.
    Animated.sequence([
      Animated.parallel([
        Animated.timing(content, { toValue: 1, duration: 800, useNativeDriver: true }),
        Animated.spring(emblem, { toValue: 1, tension: 50, friction: 8, useNativeDriver: true }),
      ]),
      Animated.timing(button, { toValue: 1, duration: 500, useNativeDriver: true }),
    ]).start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

  const handleEnter = async () => {
    light();
    if (!completed.current) {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      const ok = await completeOnboarding();
      busyRef.current = false;
      // The guard may have removed this screen during the await, hence the check before touching
      // state or showing an alert.
      if (mounted.current) setBusy(false);
      if (!ok) {
        if (mounted.current) showAppAlert(t('common.errTitle'), t('welcome.completeError'));
        return;
      }
    }
    // Replacing drops this page from the history, so going back from the tabs does not return to
    // it.
    router.replace('/(tabs)');
  };

  // The footer keeps at least 24 below the button: a bottom inset of 0 gives 24, one of 34 gives
  // 34.
  return (
    <View style={styles.screen}>
      <View style={[styles.progress, { paddingTop: insets.top }]}>
        <OnboardingProgress progress={100} />
      </View>
      <Animated.View style={[styles.content, { opacity: content }]}>
        <Animated.Image
          source={LOGO}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={[styles.emblem, { transform: [{ scale: emblem }] }]}
        />
        <Text allowFontScaling={false} style={styles.title}>
          {t('welcome.title')}
        </Text>
        <View style={styles.divider} />
        <Text allowFontScaling={false} style={styles.subtitle}>
          {t('welcome.subtitle')}
        </Text>
      </Animated.View>
      <Animated.View
        style={[styles.footer, { opacity: button, paddingBottom: Math.max(insets.bottom, 24) }]}
      >
        <PrimaryBtn full disabled={busy} onPress={() => void handleEnter()}>
          {t('welcome.enterBtn')}
        </PrimaryBtn>
      </Animated.View>
    </View>
  );
}

/**
 * The progress bar is laid over the page, so it takes no height from the centred content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OXBLOOD.bg },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  emblem: { width: 200, height: 200 },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 32,
    lineHeight: 40,
    color: OXBLOOD.text,
    textAlign: 'center',
    marginTop: 18,
  },
  divider: { width: 48, height: 1, backgroundColor: OXBLOOD.accentLine, marginVertical: 16 },
  subtitle: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 15.5,
    color: OXBLOOD.muted,
    textAlign: 'center',
  },
  footer: { paddingHorizontal: 24, maxWidth: 480, width: '100%', alignSelf: 'center' },
});
