/*
 * Holds a new account at the point where its e-mail address still has to be confirmed. One action
 * asks whether the address is confirmed and, if so, refreshes the profile and moves on to profile
 * setup; another sends the message again; a third signs out. Checking and resending have separate
 * busy flags and may overlap, but they share one error line, which each clears when it starts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../auth';
import { GhostBtn, PrimaryBtn } from '../kit';
import { light } from '../kit/haptics';
import { errorMessage } from '../lib/errors';
import { useRtlText } from '../lib/bidi';
import { useMountedRef } from '../lib/useMountedRef';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { checkEmailConfirmed, resendSignupEmail } from './onboardingCalls';
import { StepFrame } from './StepFrame';
import { column, stepStyles as s } from './stepStyles';

/** For an account made with an e-mail address not yet confirmed: resend, check, move on. */
export default function EmailVerify() {
  const t = useRtlText();
  const router = useRouter();
  const { user, refreshProfile, signOut } = useAuth();
  const mounted = useMountedRef();
  const [resending, setResending] = useState(false);
  const [checking, setChecking] = useState(false);
  // Goes to true after the first successful resend and is not set back, so the banner stays and
  // the resend button remains disabled as long as this screen is mounted.
  const [resent, setResent] = useState(false);
  const [error, setError] = useState('');
  // The two refs change at once, while the matching state values disable the buttons after the
  // next render. They stop a second tap that lands in between.
  const checkBusy = useRef(false);
  const resendBusy = useRef(false);
  // An empty string stands for no user or no address; the resend handler then does nothing.
  const email = user?.email ?? '';

  // Handles three outcomes: a failed check and an unconfirmed address each show their own message
  // and leave the user here, while a confirmed address leads on.
  const handleCheckVerified = async () => {
    if (checkBusy.current) return;
    checkBusy.current = true;
    setChecking(true);
    // Clears the old message, so that a repeated failure is not mistaken for the previous answer.
    setError('');
    const check = await checkEmailConfirmed();
    // Released before the mounted check, so the ref is cleared on either path.
    checkBusy.current = false;
    // Stops here if the screen has gone: a late answer must not send the user to profile setup.
    if (!mounted.current) return;
    setChecking(false);
    // Kept apart from "not confirmed", so a check that could not be made does not tell the user
    // that their address is unconfirmed.
    if (check === 'failed') {
      setError(t('emailVerify.checkFailed'));
      return;
    }
    if (check === 'confirmed') {
      // Awaited before the route changes, so the next step does not open while the refresh is
      // still running. The route is replaced, not pushed, so this step is not left behind it in
      // the history.
      await refreshProfile();
      router.replace('/onboarding/profile-setup');
      return;
    }
    // Reached when the check worked but the answer was not "confirmed"; the user can press the
    // button again.
    setError(t('emailVerify.notConfirmed'));
  };

  // Sends the sign-up message again to the address shown on screen. After a failure the button
  // becomes usable again, as resent is still false.
  const handleResend = async () => {
    if (!email || resendBusy.current) return;
    resendBusy.current = true;
    setResending(true);
    setError('');
    // The call hands back its failure as a value; a falsy result means the message was sent.
    const failure = await resendSignupEmail(email);
    resendBusy.current = false;
    if (!mounted.current) return;
    setResending(false);
    if (failure) {
      // The || also covers an empty message, which would otherwise leave the error line hidden and
      // the failure unseen.
      setError(errorMessage(failure) || t('emailVerify.resendFailed'));
      return;
    }
    setResent(true);
  };

  return (
    <StepFrame progress={42}>
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <View style={styles.envelope}>
          <Ionicons name="mail-outline" size={28} color={OXBLOOD.accent} />
        </View>
        <Text allowFontScaling={false} style={s.title}>
          {t('emailVerify.title')}
        </Text>
        <Text allowFontScaling={false} style={styles.subtitle}>
          {t('emailVerify.subtitle')}
        </Text>
        <Text allowFontScaling={false} style={styles.email} testID="email-address">
          {email}
        </Text>
        <Text allowFontScaling={false} style={styles.instructions}>
          {t('emailVerify.instructions')}
        </Text>
        {error ? (
          <Text allowFontScaling={false} style={styles.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        {resent ? (
          <Text allowFontScaling={false} style={styles.banner}>
            {t('emailVerify.resentBanner')}
          </Text>
        ) : null}
        <PrimaryBtn
          full
          disabled={checking}
          leadingIcon={
            checking ? (
              <ActivityIndicator size="small" color={OXBLOOD.accentInk} />
            ) : (
              <Ionicons name="refresh" size={16} color={OXBLOOD.accentInk} />
            )
          }
          onPress={() => {
            light();
            void handleCheckVerified();
          }}
          style={styles.button}
        >
          {t('emailVerify.confirmedBtn')}
        </PrimaryBtn>
        <GhostBtn
          full
          disabled={resending || resent}
          onPress={() => {
            light();
            void handleResend();
          }}
          style={styles.button}
        >
          {resending ? t('emailVerify.resendingBtn') : t('emailVerify.resendBtn')}
        </GhostBtn>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            light();
            // No route change follows here, unlike after a successful check; this handler just
            // starts the sign-out.
            void signOut();
          }}
          style={styles.signOut}
        >
          <Ionicons name="log-out-outline" size={16} color={OXBLOOD.muted} />
          <Text allowFontScaling={false} style={styles.signOutText}>
            {t('emailVerify.signOut').toUpperCase()}
          </Text>
        </Pressable>
      </ScrollView>
    </StepFrame>
  );
}

/**
 * Several entries spread a shared step style first and then override parts of it. The order
 * matters: with the spread last, the shared values would win, for example over the envelope's 64
 * by 64 size or the banner's text colour.
 */
const styles = StyleSheet.create({
  scroll: {
    ...column(480),
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  envelope: { ...s.iconBox, width: 64, height: 64, borderRadius: 8, marginBottom: 18 },
  subtitle: { ...s.lead, marginTop: 10 },
  email: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 15,
    color: OXBLOOD.accent,
    marginTop: 6,
  },
  instructions: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 14,
    lineHeight: 21,
    color: OXBLOOD.muted,
    textAlign: 'center',
    marginTop: 14,
  },
  error: { ...s.error, marginTop: 14, textAlign: 'center' },
  // As an error, in the text colour.
  banner: { ...s.error, color: OXBLOOD.text, marginTop: 14, textAlign: 'center' },
  button: { marginTop: 16, alignSelf: 'stretch' },
  signOut: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 22, padding: 6 },
  signOutText: { ...fontFace(OXBLOOD_FONTS.mono.medium), fontSize: 11.5, color: OXBLOOD.muted },
});
