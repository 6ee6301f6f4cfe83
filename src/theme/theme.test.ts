/**
 * Checks the theme's public exports: font roles and rank labels per language, the font map, colour
 * notation, and lookups by rank. The theme binds its language while loading, so the tests obtain
 * it through a loader that fakes the device locale and evaluates the modules afresh. Two groups
 * load their theme in the describe body, which runs while tests are collected, before any of them
 * starts.
 */
type ThemeModule = typeof import('./index');

/**
 * Returns a separate copy of the theme for each call, so a Hebrew and a Latin one can be compared
 * side by side.
 */
function loadThemeWith(languageCode: string | null): ThemeModule {
  let theme: ThemeModule | undefined;
  // The isolated registry forces the language constant and everything derived from it to be
  // computed again; a cached module would keep the first language.
  jest.isolateModules(() => {
    // doMock is not hoisted, unlike jest.mock, so the factory can use the argument, but it must
    // run before the theme is required.
    jest.doMock('expo-localization', () => ({
      getLocales: () => [{ languageCode, languageTag: languageCode ?? '' }],
    }));
    theme = jest.requireActual<ThemeModule>('./index');
  });
  // isolateModules runs its callback synchronously, so the variable is set by now.
  return theme!;
}

// The registration outlives the isolated block, so it is dropped after each test.
afterEach(() => jest.dontMock('expo-localization'));

const FACES = [
  'Archivo_400Regular',
  'Archivo_500Medium',
  'Archivo_600SemiBold',
  'Archivo_700Bold',
  'Archivo_800ExtraBold',
  'Archivo_900Black',
  'PlayfairDisplay_400Regular',
  'LibreCaslonDisplay_400Regular',
  'Spectral_400Regular',
  'Spectral_400Italic',
  'Spectral_500Medium',
  'Spectral_600SemiBold',
  'JetBrainsMono_400Regular',
  'JetBrainsMono_500Medium',
  'FrankRuhlLibre_400Regular',
  'FrankRuhlLibre_500Medium',
  'NotoSerifHebrew_400Regular',
  'NotoSerifHebrew_500Medium',
  'NotoSerifHebrew_600SemiBold',
  'Heebo_400Regular',
  'Heebo_500Medium',
];

describe('font roles follow the device language', () => {
  // 'iw' is the older language code for Hebrew, which some platforms still report.
  test.each(['he', 'iw'])(
    '%s takes the Hebrew faces, an upright italic and Heebo for mono',
    (code) => {
      const { OXBLOOD_FONTS } = loadThemeWith(code);
      expect(OXBLOOD_FONTS).toEqual({
        display: { regular: 'FrankRuhlLibre_500Medium' },
        body: {
          regular: 'NotoSerifHebrew_400Regular',
          italic: 'NotoSerifHebrew_400Regular',
          medium: 'NotoSerifHebrew_500Medium',
          semibold: 'NotoSerifHebrew_600SemiBold',
        },
        mono: { regular: 'Heebo_400Regular', medium: 'Heebo_500Medium' },
      });
    },
  );

  // Arabic is here on purpose: being written right to left does not select the Hebrew faces. The
  // null case stands for a device that reports no language code.
  test.each(['en', 'ar', 'fr', null])('%s takes the Latin faces', (code) => {
    const { OXBLOOD_FONTS } = loadThemeWith(code);
    expect(OXBLOOD_FONTS).toEqual({
      display: { regular: 'LibreCaslonDisplay_400Regular' },
      body: {
        regular: 'Spectral_400Regular',
        italic: 'Spectral_400Italic',
        medium: 'Spectral_500Medium',
        semibold: 'Spectral_600SemiBold',
      },
      mono: { regular: 'JetBrainsMono_400Regular', medium: 'JetBrainsMono_500Medium' },
    });
  });

  test('rank labels follow the language too', () => {
    expect(loadThemeWith('he').RankSystem.labels.guardian).toBe('המגן');
    expect(loadThemeWith('en').RankSystem.labels.guardian).toBe('Guardian');
  });
});

describe('font map', () => {
  const { APP_FONTS, OXBLOOD_FONTS } = loadThemeWith('en');
  const hebrewRoles = loadThemeWith('he').OXBLOOD_FONTS;

  test('holds exactly the 21 faces, each with a font file', () => {
    // Both sides are sorted because only membership counts, and the spread keeps sort from
    // reordering the shared list.
    expect(Object.keys(APP_FONTS).sort()).toEqual([...FACES].sort());
    for (const face of FACES) expect(APP_FONTS[face as keyof typeof APP_FONTS]).toBeTruthy();
  });

  test('every role of both languages names a loaded face', () => {
    const roles = [OXBLOOD_FONTS, hebrewRoles].flatMap((r) => [
      r.display.regular,
      ...Object.values(r.body),
      ...Object.values(r.mono),
    ]);
    // The list was matched with the font map above, so a role found in it also has a font to load.
    for (const face of roles) expect(FACES).toContain(face);
  });
});

describe('token values that are easy to get wrong', () => {
  const t = loadThemeWith('en');
  // Accepts '#0A0F14' and 'rgba(0,0,0,0.5)'; rejects '#fff', lower-case digits, a space after a
  // comma and an alpha written '.5'.
  const COLOUR_FORM = /^(#[0-9A-F]{6}|rgba\(\d{1,3},\d{1,3},\d{1,3},[01](\.\d+)?\))$/;

  test('colours are #RRGGBB in upper case or rgba without spaces', () => {
    const colours: string[] = [];
    // Walks nested objects and arrays. Texts that are not colours are passed over, since the
    // typography tokens also hold font names and alignments.
    const collect = (v: unknown) => {
      if (typeof v === 'string' && (v.startsWith('#') || v.startsWith('rgba'))) colours.push(v);
      else if (v && typeof v === 'object') Object.values(v).forEach(collect);
    };
    [
      t.OXBLOOD,
      t.COLORS,
      t.GRADIENTS,
      t.RADIAL_BG,
      t.TYPOGRAPHY,
      t.Brand,
      t.Colors,
      t.Gradients,
    ].forEach(collect);
    // Without a minimum, a walk that collected nothing would pass the loop below.
    expect(colours.length).toBeGreaterThan(60);
    for (const c of colours) expect(c).toMatch(COLOUR_FORM);
  });

  test('the palettes of single screens and drawings keep the same two forms', () => {
    // Selecting by name suffix takes in a new palette as soon as the index exports it. COLORS and
    // GRADIENTS lack the underscore and are covered by the test above.
    const palettes = Object.entries(t).filter(([name]) => /_COLORS$|_GRADIENTS$/.test(name));
    expect(palettes.length).toBeGreaterThanOrEqual(9);
    // Every text in a palette is a colour.
    const texts: string[] = [];
    // No filter here, unlike the walk above, so a misspelt colour such as 'rgb(0,0,0)' fails
    // instead of being skipped.
    const collect = (v: unknown) => {
      if (typeof v === 'string') texts.push(v);
      else if (v && typeof v === 'object') Object.values(v).forEach(collect);
    };
    palettes.forEach(([, palette]) => collect(palette));
    for (const c of texts) expect(c).toMatch(COLOUR_FORM);
  });

  test('half-point sizes, equal radii and shared values', () => {
    expect([
      t.OXBLOOD_TYPE.size.chip,
      t.OXBLOOD_TYPE.size.body,
      t.OXBLOOD_TYPE.size.bodyMd,
    ]).toEqual([12.5, 13.5, 14.5]);
    // The values compared here are written out separately in the tokens, so changing one of a pair
    // means changing the other.
    expect(t.BorderRadius.lg).toBe(t.BorderRadius.md);
    expect(t.Brand.gold.primary).toBe(t.Colors.rank.guardian);
    expect(t.Colors.accent.electric).toBe(t.Colors.rank.mentor);
    expect(t.Typography.weight.bold).toBe('700');
  });

  test('tracks turn into points by the font size', () => {
    // The track '0.22em' parses to 0.22, and 0.22 × 20 gives 4.4; the comparison is approximate
    // because of floating-point rounding.
    expect(t.trackAt('wordmark', 20)).toBeCloseTo(4.4);
    expect(t.trackAt('mono', 10)).toBeCloseTo(1.6);
  });

  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'rank-keyed tables find nothing for %s',
    (key) => {
      // On an ordinary object these keys would find inherited members, and a stored value such as
      // 'constructor' would yield a function instead of a colour.
      expect((t.Colors.rank as Record<string, unknown>)[key]).toBeUndefined();
      expect((t.Gradients as Record<string, unknown>)[key]).toBeUndefined();
      expect((t.RankSystem.thresholds as Record<string, unknown>)[key]).toBeUndefined();
      expect((t.RankSystem.labels as Record<string, unknown>)[key]).toBeUndefined();
    },
  );

  test('fontFace pins the weight so the named face is drawn, not a synthesised one', () => {
    expect(t.fontFace('Archivo_700Bold')).toEqual({
      fontFamily: 'Archivo_700Bold',
      fontWeight: 'normal',
    });
  });
});
