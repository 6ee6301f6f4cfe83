/*
 * Takes an Israeli mobile number, asks for a code and opens the code entry with that number. What
 * is typed is cut to national digits at once, and `toE164` builds the full number only for
 * sending. A failure shows a message and leaves the button ready; a success starts the cooldown
 * before the next page opens. `sending`, `busy` and the cooldown together keep requests from
 * overlapping or following too soon.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAuth } from '../auth';
import { PrimaryBtn } from '../kit';
import { light } from '../kit/haptics';
import { rtlText } from '../locale/language';
import { firstParam } from '../lib/routeParams';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { useRtlText } from '../lib/bidi';
import { LOGO } from './logo';
import { requestSignupCode } from './onboardingCalls';
import {
  isCompletePhone,
  isRateLimitError,
  normalisePhoneDigits,
  PHONE_COUNTRY,
  toE164,
} from './phone';
import { SignUpFrame } from './StepFrame';
import { signUpStyles as s } from './stepStyles';
import { useCooldown } from './useCooldown';
import { useMountedRef } from '../lib/useMountedRef';

/** The phone entry: an Israeli mobile number, and the request for its six-digit code. */
export default function VerifyChoice() {
  const t = useRtlText();
  const router = useRouter();
  const { signInWithPhone } = useAuth();
  // A route param may come as a string or an array, hence `firstParam`. Only the value `login`
  // makes a difference here, in the params handed on.
  const flow = firstParam(useLocalSearchParams<{ flow?: string | string[] }>().flow);

  // National digits without the prefix or leading 0: `0541234567` is kept as `541234567`.
  const [digits, setDigits] = useState('');
  const [focused, setFocused] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // No cooldown runs when the screen opens; the first one starts after a successful request.
  const { cooldown, startCooldown } = useCooldown(false);
  // The flag in state redraws; the ref refuses a second press before that redraw.
  const busy = useRef(false);
  const mounted = useMountedRef();

  // Decides only how the button looks and whether it can be pressed; `handleSendCode` checks the
  // same conditions for itself.
  const canSend = isCompletePhone(digits) && !sending && cooldown === 0;

  // The field is controlled, so the cleaned digits replace what was typed. An edit also removes
  // the last error, which belonged to the earlier attempt.
  const onChangeText = (text: string) => {
    setDigits(normalisePhoneDigits(text));
    setError('');
  };

  const handleSendCode = async () => {
    // Checks `busy` where the button uses `sending`, because this function may still be the one
    // from before the redraw.
    if (!isCompletePhone(digits) || busy.current || cooldown > 0) return;
    busy.current = true;
    setSending(true);
    setError('');
    // Fixed before the await, so the number requested and the number handed to the code entry are
    // the same: `541234567` becomes `+972541234567`.
    const phone = toE164(digits);
    // The outcome arrives as a value: an `error` means failure, a request that ran past its time
    // limit included.
    const { error: failure } = await requestSignupCode(signInWithPhone, phone);
    // Released before the mounted check, so that each answer frees it.
    busy.current = false;
    // Left meanwhile (the system back): nothing to show, and no page to open over another.
    if (!mounted.current) return;
    setSending(false);
    // Returns before the cooldown starts, so he can try again at once with the number still in the
    // field.
    if (failure) {
      setError(
        t(isRateLimitError(failure) ? 'verifyChoice.errTooManyOtp' : 'verifyChoice.errSendCode'),
      );
      return;
    }
    // This page stays beneath the one pushed next, so if he comes back the button is still
    // counting down.
    startCooldown();
    router.push({
      pathname: '/onboarding/phone-verification',
      params: flow === 'login' ? { phone, mode: 'login' } : { phone },
    });
  };

  // The cooldown comes first, then the running request. After a success the button therefore reads
  // 45 seconds and counts down, and at zero it offers sending again.
  const label =
    cooldown > 0
      ? t('verifyChoice.sendCodeCooldown', { s: cooldown })
      : sending
        ? t('verifyChoice.sendingBtn')
        : t('verifyChoice.sendCodeBtn');

  return (
    <SignUpFrame progress={33}>
      <Image source={LOGO} style={s.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text allowFontScaling={false} style={s.title}>
        {t('verifyChoice.title')}
      </Text>
      <View style={s.rule} />
      <Text allowFontScaling={false} style={s.subtitle}>
        {t('verifyChoice.subtitlePhone')}
      </Text>

      <Text allowFontScaling={false} style={[s.label, rtlText]}>
        {t('verifyChoice.phoneLabel')}
      </Text>
      <View style={[styles.numberRow, focused && styles.numberRowFocused]}>
        <Text allowFontScaling={false} style={styles.prefix}>
          {PHONE_COUNTRY.code}
        </Text>
        <View style={styles.divider} />
        <TextInput
          testID="phone-input"
          accessibilityLabel={t('verifyChoice.phoneLabel')}
          allowFontScaling={false}
          value={digits}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={!sending}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="tel"
          textContentType="telephoneNumber"
          placeholder="541234567"
          placeholderTextColor={OXBLOOD.faint}
          selectionColor={OXBLOOD.accent}
          style={styles.input}
        />
      </View>

      {error ? (
        <Text allowFontScaling={false} style={s.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}

      <PrimaryBtn
        full
        disabled={!canSend}
        onPress={() => {
          light();
          // The promise is dropped on purpose: the handler puts its result into state itself.
          void handleSendCode();
        }}
        style={s.button}
      >
        {label}
      </PrimaryBtn>

      <Text allowFontScaling={false} style={s.hint}>
        {t('verifyChoice.smsHint')}
      </Text>
      {sending ? (
        <ActivityIndicator
          testID="sending-spinner"
          size="small"
          color={OXBLOOD.accent}
          style={s.spinner}
        />
      ) : null}
    </SignUpFrame>
  );
}

/**
 * The row is 54 high including its 1-wide borders, so with margins of 12 above and below the
 * divider is 52 - 24 = 28 tall. Focus changes only the border colour, so the row keeps its size.
 */
const styles = StyleSheet.create({
  // Left to right in both languages: the prefix always stands on the left.
  numberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    backgroundColor: OXBLOOD.surface,
    borderRadius: 4,
    height: 54,
  },
  numberRowFocused: { borderColor: OXBLOOD.accent },
  prefix: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 17,
    color: OXBLOOD.text,
    paddingHorizontal: 16,
  },
  divider: { width: 1, alignSelf: 'stretch', marginVertical: 12, backgroundColor: OXBLOOD.line2 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 17,
    letterSpacing: 1.5,
    color: OXBLOOD.text,
    paddingHorizontal: 14,
    textAlign: 'left',
  },
});
