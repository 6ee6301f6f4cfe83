/*
 * Draws four attestation rows and decides where CONTINUE leads. The ticks live in one flags object
 * in the screen's state; each CheckRow receives its value and a toggle callback and keeps just its
 * own animation. isGatePassable reads that object for the button's disabled state and again inside
 * handleContinue. With no user the handler moves straight to the introduction; with one it must
 * first save the attestations, then refresh the profile, then let nextOnboardingStep pick the
 * route. The legal and sign-in links need no tick.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth';
import { OnboardingProgress, PrimaryBtn, showAppAlert } from '../kit';
import { light } from '../kit/haptics';
import { rtlRow, rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { useRtlText } from '../lib/bidi';
import { useMountedRef } from '../lib/useMountedRef';
import { nextOnboardingStep } from '../services/shell/guard';
import { Entrance } from './Entrance';
import { saveOwnProfile } from './onboardingCalls';
import { LOGO } from './logo';

/**
 * One key per row. A new attestation needs a key here, a false in NONE, a term in isGatePassable
 * and a CheckRow; without the term in isGatePassable it would be shown but not required.
 */
type Flags = { male: boolean; adult: boolean; terms: boolean; founder: boolean };

/**
 * Shared starting value; toggle copies it rather than changing it, so a newly opened gate starts
 * empty.
 */
const NONE: Flags = { male: false, adult: false, terms: false, founder: false };

/** All four attestations ticked. */
export function isGatePassable(flags: Flags): boolean {
  return flags.male && flags.adult && flags.terms && flags.founder;
}

/**
 * A controlled row: the parent owns the tick, and a press merely asks for a change through
 * onToggle. The haptic is fired here, so the toggle callbacks need none.
 */
function CheckRow({
  checked,
  onToggle,
  label,
  testID,
}: {
  checked: boolean;
  onToggle: () => void;
  /**
   * A node rather than a string, because the terms row passes text with links inside it.
   */
  label: ReactNode;
  testID: string;
}) {
  // Starts at the size that matches the first checked value, so a row mounted already ticked would
  // not grow its mark from nothing.
  const [scale] = useState(() => new Animated.Value(checked ? 1 : 0));

  // Springs the mark to 1 when ticked and to 0 when unticked. The cleanup stops the running spring
  // first, so on a quick second tap the next one sets off from the size reached, say 0.6, instead
  // of competing with the first.
  useEffect(() => {
    const spring = Animated.spring(scale, {
      toValue: checked ? 1 : 0,
      tension: 200,
      friction: 10,
      useNativeDriver: false,
    });
    spring.start();
    return () => spring.stop();
  }, [checked, scale]);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={checked}
      onPress={() => {
        light();
        onToggle();
      }}
      style={[styles.checkRow, checked && styles.checkRowOn, rtlRow]}
    >
      <View style={[styles.box, checked && styles.boxOn]}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <Feather name="check" size={14} color={OXBLOOD.accentInk} />
        </Animated.View>
      </View>
      <Text allowFontScaling={false} style={[styles.checkLabel, rtlText]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Where every signed-out visitor comes in: four attestations, kept only while the screen is open. */
export default function GenderGate() {
  const t = useRtlText();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [flags, setFlags] = useState<Flags>(NONE);
  const { user, profile, refreshProfile } = useAuth();
  const mounted = useMountedRef();
  // Set on the signed-in path only. It disables CONTINUE and makes handleContinue return early
  // while a save is under way.
  const [saving, setSaving] = useState(false);

  // The updater form works from the latest flags, so ticks that land before a re-render all count.
  // From NONE, toggle('adult') gives adult true and leaves the other three false.
  const toggle = (key: keyof Flags) => setFlags((f) => ({ ...f, [key]: !f[key] }));
  const toggleMale = () => toggle('male');
  const toggle18 = () => toggle('adult');
  const toggleTerms = () => toggle('terms');
  const toggleFounder = () => toggle('founder');

  const passable = isGatePassable(flags);

  // Both ways out use replace, so the gate does not stay in the history behind the next screen.
  // After a successful save, saving stays true through the refresh, which keeps the button
  // disabled until the route changes.
  const handleContinue = async () => {
    light();
    // Checks again rather than relying on the button's disabled state alone.
    if (!isGatePassable(flags) || saving) return;
    // A visitor without an account has no row to write to, so his ticks are not stored here.
    if (!user) {
      router.replace('/onboarding/screen1');
      return;
    }
    // Signed in by the sign-in link with a new number: his row records the attestations only now.
    setSaving(true);
    const written = await saveOwnProfile(user.id, {
      accepted_code_of_honor: true,
      accepted_code_at: new Date().toISOString(),
    });
    // A failed save must not move him on: he stays on the gate with his ticks intact and can press
    // CONTINUE again.
    if (!written.ok) {
      // The screen may have gone while the save was pending; then neither the state nor an alert
      // is touched.
      if (mounted.current) {
        setSaving(false);
        showAppAlert(t('common.errTitle'), t('common.errGeneric'));
      }
      return;
    }
    await refreshProfile();
    // profile is the value captured when this handler was created, so the refresh above does not
    // change it here. The flag just written is therefore set by hand; otherwise the step would be
    // worked out from the old one. With a null profile the spread adds nothing and the name falls
    // back to an empty string.
    router.replace(
      nextOnboardingStep({
        ...profile,
        display_name: profile?.display_name ?? '',
        accepted_code_of_honor: true,
      }),
    );
  };

  // A link word opens its page and leaves the box as it is; on the web the click would also
  // reach the row underneath.
  const openLegal = (path: '/legal/terms' | '/legal/privacy') => (e?: GestureResponderEvent) => {
    // The optional calls let the handler run with no event, or with one that lacks these methods.
    e?.stopPropagation?.();
    (e as unknown as { preventDefault?: () => void } | undefined)?.preventDefault?.();
    light();
    router.push(path);
  };

  // The links are Text nested in the row's Text, so they wrap inline as part of one sentence. It
  // is joined from four translated pieces: prefix, terms link, "and", privacy link.
  const termsLabel = (
    <>
      {t('genderGate.agreePrefix')}
      <Text
        accessibilityRole="link"
        allowFontScaling={false}
        onPress={openLegal('/legal/terms')}
        style={styles.link}
      >
        {t('genderGate.termsLink')}
      </Text>
      {t('genderGate.agreeAnd')}
      <Text
        accessibilityRole="link"
        allowFontScaling={false}
        onPress={openLegal('/legal/privacy')}
        style={styles.link}
      >
        {t('genderGate.privacyLink')}
      </Text>
    </>
  );

  // The progress bar sits outside the ScrollView and stays put while the content scrolls.
  // Passability affects CONTINUE alone; the sign-in link below it works at any time.
  return (
    <View style={styles.screen}>
      <View style={{ paddingTop: insets.top }}>
        <OnboardingProgress progress={8} />
      </View>
      <ScrollView
        contentContainerStyle={styles.scroll}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Entrance rise={30} style={styles.content}>
          <Image
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text allowFontScaling={false} style={styles.brand}>
            KRVL
          </Text>
          <Text allowFontScaling={false} style={styles.tagline}>
            {t('genderGate.tagline')}
          </Text>
          <Text allowFontScaling={false} style={styles.title}>
            {t('genderGate.title')}
          </Text>
          <Text allowFontScaling={false} style={styles.body}>
            {t('genderGate.body')}
          </Text>

          <View style={styles.checks}>
            <CheckRow
              testID="gate-male"
              checked={flags.male}
              onToggle={toggleMale}
              label={t('genderGate.checkMale')}
            />
            <CheckRow
              testID="gate-18"
              checked={flags.adult}
              onToggle={toggle18}
              label={t('genderGate.check18')}
            />
            <CheckRow
              testID="gate-terms"
              checked={flags.terms}
              onToggle={toggleTerms}
              label={termsLabel}
            />
            <CheckRow
              testID="gate-founder"
              checked={flags.founder}
              onToggle={toggleFounder}
              label={t('genderGate.checkFounder')}
            />
          </View>

          <PrimaryBtn full disabled={!passable || saving} onPress={() => void handleContinue()}>
            {t('genderGate.continue')}
          </PrimaryBtn>

          <Pressable
            accessibilityRole="link"
            onPress={() => {
              light();
              // push keeps the gate underneath, so going back returns here with the ticks as they
              // were. The flow parameter marks this visit as a sign-in.
              router.push({ pathname: '/onboarding/verify-choice', params: { flow: 'login' } });
            }}
            hitSlop={8}
            style={styles.signIn}
          >
            <Text allowFontScaling={false} style={[styles.signInText, rtlText]}>
              {t('genderGate.alreadyBrother')}
            </Text>
          </Pressable>

          <Text allowFontScaling={false} style={styles.footer}>
            {t('genderGate.footer')}
          </Text>
        </Entrance>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow with centring puts short content in the middle and still lets tall content scroll.
 * Since content centres its children, checks and signIn set alignSelf to stretch to get the full
 * width, which is capped at 460. In the style arrays above the later entry wins, so checkRowOn and
 * boxOn replace just the colours of their base styles.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OXBLOOD.bg },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  content: { width: '100%', maxWidth: 460, alignSelf: 'center', alignItems: 'center' },
  logo: { width: 150, height: 86, marginBottom: 10 },
  brand: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 30,
    letterSpacing: 8,
    color: OXBLOOD.text,
    marginBottom: 6,
  },
  tagline: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 14,
    color: OXBLOOD.muted,
    textAlign: 'center',
    marginBottom: 22,
  },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 24,
    color: OXBLOOD.text,
    textAlign: 'center',
    marginBottom: 10,
  },
  body: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 14.5,
    lineHeight: 22,
    color: OXBLOOD.muted,
    textAlign: 'center',
    marginBottom: 24,
  },
  checks: { alignSelf: 'stretch', gap: 10, marginBottom: 24 },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: OXBLOOD.line,
    backgroundColor: OXBLOOD.surface,
    borderRadius: 4,
  },
  checkRowOn: { borderColor: OXBLOOD.accentLine },
  box: {
    width: 22,
    height: 22,
    borderWidth: 1.5,
    borderColor: OXBLOOD.line2,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: OXBLOOD.accent, borderColor: OXBLOOD.accent },
  checkLabel: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    flex: 1,
    fontSize: 14,
    lineHeight: 20,
    color: OXBLOOD.text,
  },
  link: {
    color: OXBLOOD.accent,
    textDecorationLine: 'underline',
    textDecorationColor: OXBLOOD.accent,
  },
  signIn: { alignSelf: 'stretch', marginTop: 18, paddingVertical: 6 },
  signInText: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 12,
    letterSpacing: 1,
    color: OXBLOOD.accent,
    textAlign: 'center',
  },
  footer: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 12.5,
    lineHeight: 18,
    color: OXBLOOD.faint,
    textAlign: 'center',
    marginTop: 22,
  },
});
