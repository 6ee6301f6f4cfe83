/*
 * Checks the translation set-up on devices with different preferred locales: which language is
 * chosen, how values are inserted, and what happens when a key or a locale is missing. The
 * language is settled while the modules load, so `loadOn` loads a separate copy of them for each
 * device. The same tests then run against the Hebrew and the English copy.
 */
import { translator } from './i18n';

test('lookups answer synchronously right after import', () => {
  expect(translator.t('common.errTitle')).toBe('Something broke.');
});

type Locale = { languageCode: string | null; languageTag: string };

/** Loads the set-up afresh on a device with the given preferred locales. */
function loadOn(locales: Locale[]) {
  let loaded: { translator: typeof translator; lang: string } | undefined;
  // A fresh module registry makes the language be worked out again. Both modules are loaded in it,
  // so `lang` and the translator belong to the same copy.
  jest.isolateModules(() => {
    // Unlike `jest.mock`, `doMock` is not hoisted, so it can use the `locales` argument.
    jest.doMock('expo-localization', () => ({ getLocales: () => locales }));
    loaded = {
      translator: jest.requireActual<typeof import('./i18n')>('./i18n').translator,
      lang: jest.requireActual<typeof import('./language')>('./language').APP_LANG,
    };
  });
  jest.dontMock('expo-localization');
  // `isolateModules` runs its callback synchronously, so the value is set by now.
  return loaded!;
}

const HEBREW_DEVICE = [{ languageCode: 'he', languageTag: 'he-IL' }];
/**
 * Hebrew comes second here: only the first preferred locale decides.
 */
const ENGLISH_DEVICE = [
  { languageCode: 'en', languageTag: 'en-US' },
  { languageCode: 'he', languageTag: 'he-IL' },
];

/**
 * Looks like a placeholder and like markup at once, so a second round of interpolation or HTML
 * escaping would alter it.
 */
const UNSAFE_NAME = '{{name}} <b>"Dan"</b> & {co}';

describe.each([
  {
    device: 'Hebrew',
    locales: HEBREW_DEVICE,
    lang: 'he',
    errTitle: 'משהו נשבר.',
    retryBanner: '⚠ החיבור נכשל — הקש לניסיון חוזר',
    stealthTitle: `להכניס את ${UNSAFE_NAME} למצב סמוי?`,
    answered: 'נענו 3 מתוך 16 שאלות',
    undo: 'הקש לביטול · 5 שנ׳',
  },
  {
    device: 'English',
    locales: ENGLISH_DEVICE,
    lang: 'en',
    errTitle: 'Something broke.',
    retryBanner: '⚠ Connection failed — Tap to retry',
    stealthTitle: `Place ${UNSAFE_NAME} in Stealth?`,
    answered: '3 of 16 questions answered',
    undo: 'Tap to undo · 5s',
  },
])('on an $device device', ({ locales, lang, ...want }) => {
  // Runs while the tests are being collected, so the tests of one device share this translator.
  const { translator: t, lang: appLang } = loadOn(locales);

  test('the set-up answers in the device language', () => {
    expect(appLang).toBe(lang);
    expect(t.t('common.errTitle')).toBe(want.errTitle);
  });

  test('the retry banner carries the looked-up connection error', () => {
    // The inserted error is itself a translation, looked up first and passed as a value.
    expect(t.t('chat.retryBanner', { error: t.t('chat.connectionFailed') })).toBe(want.retryBanner);
  });

  test('a name with braces, quotes and angle brackets is inserted unchanged', () => {
    expect(t.t('chat.stealthModalTitle', { name: UNSAFE_NAME })).toBe(want.stealthTitle);
  });

  test('numbers go where the language puts them', () => {
    expect(t.t('questionnaire.answeredCount', { answered: 3, total: 16 })).toBe(want.answered);
    expect(t.t('chat.undoBtn', { s: 5 })).toBe(want.undo);
  });

  test('a key missing from the table falls back to English', () => {
    // Added to English alone, so the Hebrew translator can answer only through its fallback.
    t.addResource('en', 'translation', 'probe.onlyEnglish', 'English only');
    expect(t.t('probe.onlyEnglish')).toBe('English only');
  });
});

test('a device with no preferred locale runs in English', () => {
  const { translator: t, lang } = loadOn([]);
  expect(lang).toBe('en');
  expect(t.t('tabs.you')).toBe('You');
});

test('a first locale without a language code is English, whatever its tag says', () => {
  // The tag 'he-IL' would point to Hebrew, but a null language code is not filled in from it.
  expect(loadOn([{ languageCode: null, languageTag: 'he-IL' }]).lang).toBe('en');
});
