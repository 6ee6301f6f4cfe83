import { pickLanguage } from './language';

describe('pickLanguage', () => {
  test.each<[readonly (string | null | undefined)[], 'he' | 'en']>([
    [['he'], 'he'],
    [['iw'], 'he'],
    [['he-IL'], 'he'],
    [['iw_IL'], 'he'],
    [['HE'], 'he'],
    [['en-US', 'he'], 'en'],
    [['fr', 'he'], 'en'],
    [['ar'], 'en'],
    [['hebrew'], 'en'],
    [[null, 'he'], 'en'],
    [[''], 'en'],
    [[], 'en'],
  ])('%j gives %s', (codes, expected) => {
    expect(pickLanguage(codes)).toBe(expected);
  });
});

describe('in the browser', () => {
  const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (navigatorBefore) Object.defineProperty(globalThis, 'navigator', navigatorBefore);
    jest.dontMock('expo-localization');
    jest.restoreAllMocks();
  });

  /** The language a page with the given preferred languages starts in. */
  function languageOfPage(languages: string[]) {
    const getLocales = jest.fn(() => [{ languageCode: 'fr', languageTag: 'fr-FR' }]);
    let lang: string | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-localization', () => ({ getLocales }));
      jest.replaceProperty(jest.requireActual('react-native').Platform, 'OS', 'web');
      Object.defineProperty(globalThis, 'navigator', { value: { languages }, configurable: true });
      lang = jest.requireActual<typeof import('./language')>('./language').APP_LANG;
    });
    return { lang, getLocales };
  }

  test.each([
    [['he-IL', 'en-US'], 'he'],
    [['en-US', 'he-IL'], 'en'],
  ])("the page's first preferred language %j decides: %s", (languages, expected) => {
    const { lang } = languageOfPage(languages);
    expect(lang).toBe(expected);
  });

  test('without a list of its own the page asks the localization module', () => {
    const { lang, getLocales } = languageOfPage([]);
    expect(getLocales).toHaveBeenCalled();
    expect(lang).toBe('en');
  });
});
