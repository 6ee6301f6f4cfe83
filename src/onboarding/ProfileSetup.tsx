/*
 * Collects a new member's display name, birth date and age range and saves them to his own
 * profile. Typed text stays in local state; a complete birth date also suggests an age range,
 * which the member can change. Continuing runs the form check first, then the write, then the
 * profile refresh, and only then the route to avatar selection. Each failure ends in a text under
 * the form and leaves the entries in place for another try.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useAuth } from '../auth';
import { AGE_RANGES, getSuggestedAgeRange, type AgeRange } from '../identity';
import { PrimaryBtn } from '../kit';
import { light } from '../kit/haptics';
import { useRtlText } from '../lib/bidi';
import { useMountedRef } from '../lib/useMountedRef';
import { rtlInput, rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { calculateAge, formatBirthDateInput, toIsoDate } from './birthDate';
import { saveOwnProfile } from './onboardingCalls';
import { SavingSpinner, StepFrame } from './StepFrame';
import { column, stepStyles as s } from './stepStyles';

/**
 * Limits the typed text, spaces included; the saved name is trimmed and may be shorter.
 */
export const NAME_MAX = 30;

/**
 * The birth date is the text as shown, DD/MM/YYYY, possibly half typed. The range is an empty
 * string until one is suggested or tapped.
 */
type Form = { name: string; birthDate: string; range: AgeRange | '' };

/** The first failing check of the form, as its text key; null when it may be saved. */
export function formProblem(
  form: Form,
  signedIn: boolean,
  today: Date = new Date(),
): string | null {
  // The checks follow the order of the fields on screen and stop at the first failure, so a form
  // with neither name nor date reports the name alone. A name made only of spaces counts as
  // missing.
  if (form.name.trim() === '') return 'profileSetup.errName';
  // A full date has ten characters, so "01/02/200" with nine is still reported as missing, not as
  // a bad date.
  if (form.birthDate.trim() === '' || form.birthDate.length < 10) return 'profileSetup.errDob';
  const age = calculateAge(form.birthDate, today);
  // Must come before the comparison with 18: null < 18 is true in JavaScript, and an unreadable
  // date would otherwise be reported as being under age.
  if (age === null) return 'profileSetup.errBadDate';
  // The limit is inclusive: 17 is refused and 18 passes.
  if (age < 18) return 'profileSetup.errAge18';
  if (form.range === '') return 'profileSetup.errRange';
  // Checked last, so the member hears about a lost session only once the form itself is in order.
  if (!signedIn) return 'profileSetup.errSession';
  return null;
}

/** Profile set-up: display name, birth date and age range, held to 18 and over. */
export default function ProfileSetup() {
  const t = useRtlText();
  const router = useRouter();
  const { user, refreshProfile } = useAuth();
  const mounted = useMountedRef();
  // The form is the member's own: a profile refresh never refills it.
  const [name, setName] = useState('');
  const [birthDate, setBirthDate] = useState('');
  const [range, setRange] = useState<AgeRange | ''>('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const [focus, setFocus] = useState<'name' | 'dob' | null>(null);
  // Guards against a second press before the spinner has replaced the button; saving alone would
  // take effect only after a render.
  const busy = useRef(false);

  const handleBirthDateChange = (text: string) => {
    const shown = formatBirthDateInput(text);
    setBirthDate(shown);
    // Waits for the full ten characters, as a shorter text has no age to derive a range from.
    if (shown.length === 10) {
      const age = calculateAge(shown);
      const suggested = age === null ? '' : getSuggestedAgeRange(age);
      // Replaces the range chosen before, even one picked by hand, while a tap made afterwards
      // wins. When there is no suggestion the present range stays.
      if (suggested !== '') setRange(suggested);
    }
  };

  const handleContinue = async () => {
    if (busy.current) return;
    Keyboard.dismiss();
    setError('');
    const problem = formProblem({ name, birthDate, range }, user !== null);
    // The test on user also narrows its type for user.id below. If it alone fails, problem is null
    // and the session text is used instead.
    if (problem || !user) {
      setError(t(problem ?? 'profileSetup.errSession'));
      return;
    }
    // Taken only after the form has passed, so a refused form leaves the button usable.
    busy.current = true;
    setSaving(true);
    try {
      // The stored values differ from the shown ones: the name loses its outer spaces and the date
      // is turned from DD/MM/YYYY into ISO form. Acceptance of the code of honor is written in the
      // same call, with the device's clock in UTC as its time.
      const written = await saveOwnProfile(user.id, {
        display_name: name.trim(),
        date_of_birth: toIsoDate(birthDate),
        age_range: range,
        accepted_code_of_honor: true,
        accepted_code_at: new Date().toISOString(),
      });
      if (!written.ok) {
        // Passes an exception on to the catch below, so it gets the same text as a failing
        // refresh. Other refused writes are handled here with the save error.
        if (written.reason === 'exception') throw written.error;
        if (written.error) console.error('Profile set-up save failed:', written.error);
        busy.current = false;
        if (mounted.current) {
          setSaving(false);
          setError(t('profileSetup.errSave'));
        }
        return;
      }
      // Awaited before the route change so that the next step starts with the saved profile. On
      // success busy and saving stay set, which keeps the spinner up and blocks a second save
      // until this screen is replaced.
      await refreshProfile();
      router.replace('/onboarding/avatar-selection');
    } catch (failure) {
      console.error('Profile set-up failed:', failure);
      // Released even when the screen is gone; only the state updates depend on it being mounted.
      busy.current = false;
      if (mounted.current) {
        setSaving(false);
        setError(t('profileSetup.errUnexpected'));
      }
    }
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on an age range works while the
  // keyboard is open instead of only closing it. The padding that makes room for the keyboard is
  // applied on iOS alone. The date field takes no right-to-left styles, so its digits and slashes
  // stay left-aligned.
  return (
    <StepFrame
      progress={55}
      footer={
        saving ? (
          <SavingSpinner />
        ) : (
          <PrimaryBtn
            full
            onPress={() => {
              light();
              void handleContinue();
            }}
          >
            {t('common.continue')}
          </PrimaryBtn>
        )
      }
    >
      <KeyboardAvoidingView style={s.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.header}>
            <View style={styles.glyph}>
              <Ionicons name="person-outline" size={22} color={OXBLOOD.accent} />
            </View>
            <Text allowFontScaling={false} style={s.title}>
              {t('profileSetup.title')}
            </Text>
            <Text allowFontScaling={false} style={styles.subtitle}>
              {t('profileSetup.subtitle')}
            </Text>
          </View>

          <Text allowFontScaling={false} style={[styles.label, rtlText]}>
            {t('profileSetup.nameLabel')}
          </Text>
          <TextInput
            testID="name-input"
            accessibilityLabel={t('profileSetup.nameLabel')}
            allowFontScaling={false}
            value={name}
            onChangeText={setName}
            maxLength={NAME_MAX}
            onFocus={() => setFocus('name')}
            onBlur={() => setFocus(null)}
            placeholder={t('profileSetup.namePlaceholder')}
            placeholderTextColor={OXBLOOD.faint}
            selectionColor={OXBLOOD.accent}
            autoCapitalize="words"
            style={[styles.input, rtlText, rtlInput, focus === 'name' && styles.inputFocused]}
          />
          <Text allowFontScaling={false} style={[styles.hint, rtlText]}>
            {t('profileSetup.nameHint')}
          </Text>

          <Text allowFontScaling={false} style={[styles.label, rtlText]}>
            {t('profileSetup.dobLabel')}
          </Text>
          <TextInput
            testID="dob-input"
            accessibilityLabel={t('profileSetup.dobLabel')}
            allowFontScaling={false}
            value={birthDate}
            onChangeText={handleBirthDateChange}
            maxLength={10}
            keyboardType="number-pad"
            inputMode="numeric"
            onFocus={() => setFocus('dob')}
            onBlur={() => setFocus(null)}
            placeholder="DD/MM/YYYY"
            placeholderTextColor={OXBLOOD.faint}
            selectionColor={OXBLOOD.accent}
            style={[styles.input, styles.dob, focus === 'dob' && styles.inputFocused]}
          />
          <Text allowFontScaling={false} style={[styles.hint, rtlText]}>
            {t('profileSetup.dobHint')}
          </Text>

          <Text allowFontScaling={false} style={[styles.label, rtlText]}>
            {t('profileSetup.ageLabel')}
          </Text>
          <Text allowFontScaling={false} style={[styles.ageLine, rtlText]}>
            {t('profileSetup.ageSubtitle')}
          </Text>
          <View style={styles.grid}>
            {AGE_RANGES.map((label) => {
              // Only one label fits in range, so choosing another deselects the first.
              const selected = range === label;
              return (
                <Pressable
                  key={label}
                  testID={`age-${label}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  aria-selected={selected}
                  onPress={() => {
                    light();
                    // Tapping the selected range again leaves it selected; there is no way back to
                    // none.
                    setRange(label);
                  }}
                  style={[styles.range, selected && styles.rangeSelected]}
                >
                  <Text
                    allowFontScaling={false}
                    style={[styles.rangeText, selected && styles.rangeTextSelected]}
                  >
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>

          {error ? (
            <Text allowFontScaling={false} style={styles.error} accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </StepFrame>
  );
}

/**
 * Four ranges fit in a row: on a grid 400 wide each takes 92, and 4 × 92 plus three gaps of 8
 * makes 392; flexGrow shares out the remaining 8. A fifth would not fit and wraps. The dob and
 * selected styles are listed after their base styles in the arrays above, so their values win.
 */
const styles = StyleSheet.create({
  scroll: { ...column(480), paddingHorizontal: 24, paddingTop: 28, paddingBottom: 32 },
  header: { alignItems: 'center', marginBottom: 26 },
  glyph: {
    ...s.iconBox,
    width: 44,
    height: 44,
    borderRadius: 6,
    backgroundColor: OXBLOOD.accentDim,
    marginBottom: 14,
  },
  subtitle: { ...s.lead, lineHeight: 21, marginTop: 8 },
  label: { ...s.label, marginTop: 18 },
  input: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    height: 50,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    backgroundColor: OXBLOOD.surface,
    borderRadius: 4,
    paddingHorizontal: 14,
    fontSize: 16,
    color: OXBLOOD.text,
  },
  dob: { ...fontFace(OXBLOOD_FONTS.mono.regular), letterSpacing: 1.5, textAlign: 'left' },
  inputFocused: { borderColor: OXBLOOD.accentLine },
  hint: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 12,
    color: OXBLOOD.faint,
    marginTop: 6,
  },
  ageLine: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 13,
    lineHeight: 19,
    color: OXBLOOD.muted,
    marginBottom: 12,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  range: {
    width: '23%',
    flexGrow: 1,
    height: 42,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: OXBLOOD.surface,
  },
  rangeSelected: { backgroundColor: OXBLOOD.accent, borderColor: OXBLOOD.accent },
  rangeText: { ...fontFace(OXBLOOD_FONTS.mono.medium), fontSize: 13, color: OXBLOOD.muted },
  rangeTextSelected: { color: OXBLOOD.accentInk },
  error: { ...s.error, lineHeight: 19, textAlign: 'center', marginTop: 18 },
});
