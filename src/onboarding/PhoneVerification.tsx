/*
 * Takes the six-digit code sent to a phone, has it checked and moves the member on. The number and
 * the mode arrive as route parameters; the verification flow does the backend work and returns an
 * outcome, which this screen turns into an error text, a route change or nothing. Resending runs
 * beside it with its own countdown and notice. Checking locks the field and both links, and a
 * finished resend starts the countdown that locks the resend link.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';

import { getSupabase, useAuth } from '../auth';
import { PrimaryBtn } from '../kit';
import { light } from '../kit/haptics';
import { firstParam } from '../lib/routeParams';
import { OXBLOOD, OXBLOOD_FONTS, fontFace, trackAt } from '../theme';
import { ltrRun, useRtlText } from '../lib/bidi';
import { isRateLimitError, maskPhoneForCode, normaliseCode, OTP_LENGTH } from './phone';
import { SignUpFrame } from './StepFrame';
import { signUpStyles as s, stepStyles } from './stepStyles';
import { useCooldown } from './useCooldown';
import { useMountedRef } from '../lib/useMountedRef';
import { verifyAndEnter, verifyModeOf } from './verifyFlow';
import { Watermark } from './Watermark';
import { backOr } from '../lib/navigation';

/** The code entry: checks the SMS code, then writes a new member's first row. */
export default function PhoneVerification() {
  const t = useRtlText();
  const router = useRouter();
  const { verifyOTP, signInWithPhone, refreshProfile } = useAuth();
  // A route parameter can be a single string or a list, so both are passed through firstParam
  // before use.
  const params = useLocalSearchParams<{ phone?: string | string[]; mode?: string | string[] }>();
  const phone = firstParam(params.phone) ?? '';
  const mode = verifyModeOf(firstParam(params.mode));

  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState('');
  // Kept apart from error, so a wrong code does not wipe out the message that a new one was sent.
  const [notice, setNotice] = useState('');
  // With true the countdown is already running when the screen opens, since a code has just been
  // requested; the tests see 45 s on the first render.
  const { cooldown, startCooldown } = useCooldown(true);
  // Set synchronously, so it stops a second press that comes before the render in which verifying
  // disables the button.
  const checking = useRef(false);
  const mounted = useMountedRef();
  const input = useRef<TextInputInstance>(null);

  const onChangeText = (text: string) => {
    // Stores the cleaned text, not the typed one: "123-456 7" becomes 123456. The length checks
    // below can thus count digits.
    setCode(normaliseCode(text));
    setError('');
  };

  const handleVerify = async () => {
    if (checking.current) return;
    // The button is disabled for a short code as well; this check keeps the rule within the
    // handler and runs before the lock is taken.
    if (code.length !== OTP_LENGTH) {
      setError(t('phoneVerification.errEnterCode'));
      return;
    }
    checking.current = true;
    setVerifying(true);
    setError('');
    // Session work, the row write and the choice of the next step all happen inside this call. It
    // receives its dependencies as arguments, so it needs no hooks.
    const outcome = await verifyAndEnter(
      { client: getSupabase(), verifyOTP, refreshProfile },
      { phone, code, mode },
    );
    // Released before the mounted check, because a ref may be written at any time while the state
    // setters below are meant for a live screen.
    checking.current = false;
    if (!mounted.current) return;
    setVerifying(false);
    // An outcome that is neither an error nor a route changes nothing more here. That is the case
    // for an onboarded member signing in, who is left to the guard.
    if (outcome.kind === 'error') setError(t(outcome.errorKey));
    else if (outcome.kind === 'route') router.replace(outcome.to);
  };

  const handleResend = async () => {
    if (cooldown > 0) return;
    setError('');
    // Cleared before the request, so a failed resend never stands beside an older "sent" notice.
    setNotice('');
    const { error: failure } = await signInWithPhone(phone);
    if (!mounted.current) return;
    if (failure) {
      setError(
        t(
          isRateLimitError(failure)
            ? 'phoneVerification.errTooManyResends'
            : 'phoneVerification.errResendFailed',
        ),
      );
      return;
    }
    setNotice(t('phoneVerification.resentMessage'));
    // Reached only after a successful send. A failure returns earlier and leaves the countdown at
    // zero, so the member can try again without waiting.
    startCooldown();
  };

  const goToDifferentNumber = () => {
    // The second argument is the route to use when there is no screen to go back to.
    backOr(router, '/onboarding/verify-choice');
  };

  // Both conditions count: at zero seconds the link is still locked while a check runs, and with
  // no check running it is locked until the countdown ends.
  const resendEnabled = !verifying && cooldown === 0;

  // The box around the field is pressable so that a tap on its padding focuses the input;
  // accessible={false} keeps it from being a separate target for screen readers. The masked number
  // goes through ltrRun so that its characters keep their order within right-to-left text.
  return (
    <SignUpFrame progress={42} backdrop={<Watermark />}>
      <View style={styles.shield}>
        <MaterialCommunityIcons name="shield-check-outline" size={30} color={OXBLOOD.accent} />
      </View>
      <Text allowFontScaling={false} style={s.title}>
        {t('phoneVerification.title')}
      </Text>
      <View style={s.rule} />
      <Text allowFontScaling={false} style={s.subtitle}>
        {t('phoneVerification.subtitle')}
        {'\n'}
        <Text allowFontScaling={false} style={styles.masked} testID="masked-phone">
          {ltrRun(maskPhoneForCode(phone))}
        </Text>
      </Text>

      <Text allowFontScaling={false} style={s.label}>
        {t('phoneVerification.codeLabel')}
      </Text>
      <Pressable onPress={() => input.current?.focus()} style={styles.codeBox} accessible={false}>
        {/* No maxLength: a pasted "123-456" must keep all six digits. */}
        <TextInput
          ref={input}
          testID="code-input"
          accessibilityLabel={t('phoneVerification.codeLabel')}
          allowFontScaling={false}
          value={code}
          onChangeText={onChangeText}
          editable={!verifying}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="sms-otp"
          textContentType="oneTimeCode"
          placeholder="000000"
          placeholderTextColor={OXBLOOD.faint}
          selectionColor={OXBLOOD.accent}
          style={styles.codeInput}
        />
      </Pressable>

      {error ? (
        <Text allowFontScaling={false} style={s.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      {notice ? (
        <Text allowFontScaling={false} style={s.notice} accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}

      <PrimaryBtn
        full
        disabled={code.length !== OTP_LENGTH || verifying}
        onPress={() => {
          light();
          // The promise is deliberately not awaited; void marks that, as a press handler has no
          // use for the result.
          void handleVerify();
        }}
        style={s.button}
      >
        {verifying ? t('phoneVerification.verifyingBtn') : t('phoneVerification.verifyBtn')}
      </PrimaryBtn>

      <View style={styles.links}>
        <Pressable
          accessibilityRole="button"
          disabled={!resendEnabled}
          hitSlop={8}
          onPress={() => {
            light();
            void handleResend();
          }}
          style={[styles.link, !resendEnabled && styles.dimmed]}
        >
          <Text allowFontScaling={false} style={styles.linkText}>
            {cooldown > 0
              ? t('phoneVerification.resendCountdown', { s: cooldown })
              : t('phoneVerification.resendLink')}
          </Text>
        </Pressable>
        <View style={styles.linkDivider} />
        <Pressable
          accessibilityRole="button"
          disabled={verifying}
          hitSlop={8}
          onPress={() => {
            light();
            goToDifferentNumber();
          }}
          style={[styles.link, verifying && styles.dimmed]}
        >
          <Text allowFontScaling={false} style={styles.linkText}>
            {t('phoneVerification.differentNumberLink')}
          </Text>
        </Pressable>
      </View>
    </SignUpFrame>
  );
}

/**
 * In shield the shared iconBox comes first and the later entries override it. The links are locked
 * through their disabled prop; dimmed only makes that visible.
 */
const styles = StyleSheet.create({
  shield: {
    ...stepStyles.iconBox,
    width: 60,
    height: 60,
    backgroundColor: OXBLOOD.accentDim,
    borderRadius: 4,
    marginBottom: 20,
  },
  masked: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 15,
    letterSpacing: 1,
    color: OXBLOOD.text,
  },
  codeBox: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    backgroundColor: OXBLOOD.surface,
    borderRadius: 4,
    height: 68,
    justifyContent: 'center',
  },
  codeInput: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    alignSelf: 'stretch',
    height: '100%',
    fontSize: 28,
    letterSpacing: 12,
    color: OXBLOOD.text,
    textAlign: 'center',
    // The spacing also follows the last digit; the extra left padding keeps the digits centred.
    paddingLeft: 24,
    paddingRight: 12,
  },
  links: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 22,
    gap: 14,
  },
  link: { paddingVertical: 6 },
  dimmed: { opacity: 0.4 },
  linkText: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: trackAt('mono', 10.5),
    color: OXBLOOD.muted,
  },
  linkDivider: { width: 1, height: 14, backgroundColor: OXBLOOD.line2 },
});
