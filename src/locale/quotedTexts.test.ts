/*
 * Compares the text tables with fixtures of quoted texts, then checks the few texts that contain
 * the download host or the support address. Those are checked twice: against the settings in force
 * when the tables were first loaded, and against changed environment settings with freshly loaded
 * modules. Both rounds share the same expected shapes and the same picker.
 */
import { DOWNLOAD_SITE_URL, SUPPORT_EMAIL, hostOf } from '../config';
import { en, type TextTable } from './en';
import { he } from './he';
import { QUOTED_EN, QUOTED_HE } from './__fixtures__/quotedTexts';

/**
 * Splits each key at its first dot, so "chat.undoBtn" reads table.chat.undoBtn. A missing group or
 * key gives undefined, which cannot equal the quoted string and so fails with the key named.
 */
const textsOf = (table: TextTable, keys: string[]) =>
  Object.fromEntries(
    keys.map((fullKey) => {
      const dot = fullKey.indexOf('.');
      const group = (table as Record<string, Record<string, string>>)[fullKey.slice(0, dot)];
      return [fullKey, group?.[fullKey.slice(dot + 1)]];
    }),
  );

test('every English text the screens quote is in the English table, character for character', () => {
  // A shrunken or empty fixture would let the comparison below pass without checking much.
  expect(Object.keys(QUOTED_EN).length).toBeGreaterThan(400);
  expect(textsOf(en, Object.keys(QUOTED_EN))).toEqual(QUOTED_EN);
});

test('every fixed Hebrew text is in the Hebrew table, character for character', () => {
  expect(textsOf(he, Object.keys(QUOTED_HE))).toEqual(QUOTED_HE);
});

describe('texts that name the download site or the support address', () => {
  // The character right before the host is part of the match, a space in English and a maqaf in
  // Hebrew, so a scheme in front of the host fails.
  const expected = (host: string, email: string) => ({
    en: {
      openFailBody: expect.stringContaining(` ${host}.`),
      deleteAccountError: `Could not delete account. Please contact ${email}`,
      supportFallback: `Email us at ${email}`,
    },
    he: {
      openFailBody: expect.stringContaining(`\u05BE${host}.`),
      deleteAccountError: `לא הצלחנו למחוק את החשבון. פנה אל ${email}`,
      supportFallback: `כתוב לנו: ${email}`,
    },
  });
  const pick = (table: TextTable) => ({
    openFailBody: table.updateModal.openFailBody,
    deleteAccountError: table.profile.deleteAccountError,
    supportFallback: table.profile.supportFallback,
  });

  test('name the configured host and address', () => {
    expect({ en: pick(en), he: pick(he) }).toEqual(
      expected(hostOf(DOWNLOAD_SITE_URL), SUPPORT_EMAIL),
    );
  });

  test('follow the build settings rather than a written-in address', () => {
    // A copy is needed, since the assignments below change process.env itself.
    const saved = { ...process.env };
    let tables: { en: TextTable; he: TextTable } | undefined;
    try {
      process.env.EXPO_PUBLIC_DOWNLOAD_SITE_URL = 'https://dl.example.org:8443/builds';
      process.env.EXPO_PUBLIC_SUPPORT_EMAIL = 'help@example.org';
      // The tables imported at the top already hold the old settings; fresh modules read the new
      // ones. For this URL the expected host keeps port 8443 and drops the scheme and path.
      jest.isolateModules(() => {
        tables = {
          en: jest.requireActual<typeof import('./en')>('./en').en,
          he: jest.requireActual<typeof import('./he')>('./he').he,
        };
      });
    } finally {
      process.env = saved;
    }
    expect({ en: pick(tables!.en), he: pick(tables!.he) }).toEqual(
      expected('dl.example.org:8443', 'help@example.org'),
    );
    expect(tables!.en.updateModal.openFailBody).not.toContain('https://');
  });
});
