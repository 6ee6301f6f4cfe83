/*
 * Renders the onboarding screens with the device language mocked as Hebrew and checks which parts
 * turn right to left and which must not. Single elements are checked through their flattened
 * style, whole screens by searching the rendered tree as JSON for `row-reverse` or right
 * alignment. Expected texts pass through the same translator and right-to-left marking as the
 * screens, so a missing mark makes the lookup fail. The legal pages are the counter-example: they
 * must stay English under the same settings.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { translator } from '../locale/i18n';
import { rtlParagraphs } from '../lib/bidi';
import GenderGate from './GenderGate';
import PrivacyPolicy from './legal/PrivacyPolicy';
import TermsOfService from './legal/TermsOfService';
import PhoneVerification from './PhoneVerification';
import Screen1 from './Screen1';
import Screen2 from './Screen2';
import { makeRouter, renderScreen } from './testing';
import VerifyChoice from './VerifyChoice';

/**
 * Jest lifts the mock factories above the imports and lets them refer only to outside variables
 * whose names begin with `mock`.
 */
const mockRouter = makeRouter();

jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'he', languageTag: 'he-IL', regionCode: 'IL' }],
}));
// The kit's door loads the crash reporter, whose module starts a timer; none is needed here.
jest.mock('@sentry/react-native', () => ({ captureException: jest.fn(), wrap: (c: unknown) => c }));
// The router is read when a screen calls the hook, not when the factory runs, by which time it has
// been assigned. The phone parameter is what the code entry masks.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({ phone: '+972541234567' }),
}));
jest.mock('../auth', () => ({
  useAuth: () => ({ signInWithPhone: jest.fn(), verifyOTP: jest.fn(), refreshProfile: jest.fn() }),
  getSupabase: () => ({}),
}));
jest.mock('../kit/haptics', () => ({ light: jest.fn() }));
// Keeps the real module but reports each font as loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Every line of a Hebrew text opens with a right-to-left mark.
const t = (key: string) => rtlParagraphs(translator.t(key), true);
/**
 * An element without a style gives an empty object, so the assertion fails on the value rather
 * than throwing.
 */
const style = (el: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(el.props.style as ViewStyle) ?? {};
const drawn = () => JSON.stringify(screen.toJSON());

// Timers started by a screen do not run on their own during a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the gate lays each row out right to left with its label aligned right; the brand stays KRVL', () => {
  renderScreen(<GenderGate />);
  // Found without a leading mark, so the brand is not treated as a Hebrew paragraph.
  expect(screen.getByText('KRVL')).toBeTruthy();
  for (const id of ['gate-male', 'gate-18', 'gate-terms', 'gate-founder']) {
    expect(style(screen.getByTestId(id)).flexDirection).toBe('row-reverse');
  }
  expect(screen.getByText(t('genderGate.checkMale'))).toHaveStyle({ textAlign: 'right' });
  expect(screen.getByText(t('genderGate.alreadyBrother'))).toHaveStyle({ textAlign: 'right' });

  fireEvent.press(screen.getByText(t('genderGate.termsLink')));
  expect(mockRouter.push).toHaveBeenCalledWith('/legal/terms');
});

test('the first page puts its badge, texts and card bars at the right and keeps the italic line centred', () => {
  renderScreen(<Screen1 />);
  // The query returns the text's own node; the styled badge is two levels up, so another wrapper
  // around the text would break this lookup.
  expect(style(screen.getByText('01 / 02').parent!.parent!).alignSelf).toBe('flex-end');
  // "KRVL …" would otherwise be laid out left to right.
  expect(screen.getByText('\u200FKRVL לא דומה\n\u200Fלאפליקציות חברתיות אחרות.')).toHaveStyle({
    textAlign: 'right',
  });
  expect(screen.getByText(t('screen1.card1Body'))).toHaveStyle({ textAlign: 'right' });
  expect(screen.getByText(t('screen1.taveloLine'))).toHaveStyle({ textAlign: 'center' });
  // Counts over the entire page, so one more or one fewer mirrored row fails here.
  expect(drawn().match(/row-reverse/g)).toHaveLength(2);
});

test('the second page reverses its step rows and cards but keeps the numbers 01 to 04', () => {
  renderScreen(<Screen2 />);
  // `getByText` throws when a number is absent or appears twice; that, more than the length, is
  // the real check.
  expect(['01', '02', '03', '04'].map((n) => screen.getByText(n))).toHaveLength(4);
  expect(screen.getByText(t('screen2.step1'))).toHaveStyle({ textAlign: 'right' });
  expect(screen.getByText(t('screen2.closing'))).toHaveStyle({ textAlign: 'center' });
  // Four steps, the pledge, the choice and the neutral card.
  expect(drawn().match(/row-reverse/g)).toHaveLength(7);
});

test('the phone entry right-aligns its label but keeps +972 on the left of the number', () => {
  renderScreen(<VerifyChoice />);
  expect(screen.getByText(t('verifyChoice.phoneLabel'))).toHaveStyle({ textAlign: 'right' });
  // A reversed row would put the prefix to the right of the digits.
  expect(style(screen.getByText('+972').parent!.parent!).flexDirection).toBe('row');
  expect(drawn()).not.toContain('row-reverse');
});

test('the code entry adds no right-to-left fragment of its own and keeps the number left to right', () => {
  renderScreen(<PhoneVerification />);
  expect(screen.getByText(t('phoneVerification.title'))).toBeTruthy();
  // +972541234567 keeps its first five characters and last two, and the left-to-right marks at
  // both ends hold the plus sign in place within Hebrew text.
  expect(screen.getByTestId('masked-phone').props.children).toBe('\u200E+9725***67\u200E');
  expect(drawn()).not.toContain('row-reverse');
  expect(drawn()).not.toContain('"textAlign":"right"');
});

test.each([PrivacyPolicy, TermsOfService])(
  'a legal page stays English and left to right',
  (Page) => {
    renderScreen(<Page />);
    expect(screen.getByText('Effective 2026-05-17')).toHaveStyle({ textAlign: 'left' });
    expect(drawn()).not.toContain('row-reverse');
    expect(drawn()).not.toContain('"textAlign":"right"');
    // The range is the Unicode Hebrew block, so a single translated letter anywhere on the page
    // fails.
    expect(drawn()).not.toMatch(/[\u0590-\u05FF]/);
  },
);
