/*
 * Checks how the start language is chosen, first as a pure function over lists of codes and then
 * as the language module does it while loading in a page. APP_LANG is worked out once at load, so
 * the browser cases need a fresh copy of the module. Each of them sets up the globals and the
 * localization mock, loads that copy and reads its constant. The globals are put back after each
 * test.
 */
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
  // Whole property descriptors are saved, so a global defined by a getter comes back as one. An
  // undefined entry marks a global that did not exist and has to be deleted again.
  const before = {
    navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
    document: Object.getOwnPropertyDescriptor(globalThis, 'document'),
  };
  afterEach(() => {
    for (const [name, descriptor] of Object.entries(before)) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
    jest.dontMock('expo-localization');
  });

  /** The language a page with the given preferred languages starts in. */
  function languageOfPage(languages: string[]) {
    // French maps to English, so a result of "he" can only have come from the page's own list.
    const getLocales = jest.fn(() => [{ languageCode: 'fr', languageTag: 'fr-FR' }]);
    let lang: string | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-localization', () => ({ getLocales }));
      // Without configurable: true the clean-up could neither redefine nor delete this property.
      Object.defineProperty(globalThis, 'navigator', { value: { languages }, configurable: true });
      Object.defineProperty(globalThis, 'document', { value: {}, configurable: true });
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
