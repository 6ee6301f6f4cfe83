/*
 * Checks the English and Hebrew tables against each other and against fixed expectations. The
 * parity check uses diffTables, which is itself tried on deliberately broken copies of the Hebrew
 * table. The other groups flatten the tables into pairs of full key and text, then test sizes,
 * keys, placeholders, line breaks and Hebrew spelling. Many checks collect the offending entries
 * and compare them with an empty list, so a failure prints the keys at fault.
 */
import { en, type TextTable } from './en';
import { he } from './he';
import { diffTables, placeholdersOf } from './tables';

/**
 * Loose on purpose: the strict table type would reject deleting a key, adding one or looking one
 * up by a built string.
 */
type AnyTable = Record<string, Record<string, string>>;

/**
 * Turns { chat: { undoBtn: text } } into [["chat.undoBtn", text]], keeping table order.
 */
const entries = (table: AnyTable): [string, string][] =>
  Object.entries(table).flatMap(([group, keys]) =>
    Object.entries(keys).map(([key, text]): [string, string] => [`${group}.${key}`, text]),
  );
/**
 * Cuts at the first dot and gives undefined for an unknown group or key, so callers can test for
 * presence.
 */
const textOf = (table: AnyTable, fullKey: string) => {
  const dot = fullKey.indexOf('.');
  return table[fullKey.slice(0, dot)]?.[fullKey.slice(dot + 1)];
};
/**
 * Copies each group as well as the outer object. With a shallow copy the broken-table cases would
 * change the imported Hebrew table, and later tests would see it.
 */
const copyOf = (table: AnyTable): AnyTable =>
  Object.fromEntries(Object.entries(table).map(([g, keys]) => [g, { ...keys }]));

describe('key parity', () => {
  test('the Hebrew table has the English keys and, key by key, the same placeholders', () => {
    expect(diffTables(en, he)).toEqual({ missing: [], extra: [], placeholderMismatch: [] });
  });

  // Guards the check above: a parity test that cannot fail proves nothing.
  test.each<[string, (t: AnyTable) => void, Partial<ReturnType<typeof diffTables>>]>([
    [
      'a missing key',
      (t) => delete t.chat.reportReason_spam,
      { missing: ['chat.reportReason_spam'] },
    ],
    [
      'an extra key',
      (t) => (t.chat.reportReason_rude = 'x'),
      { extra: ['chat.reportReason_rude'] },
    ],
    [
      'a renamed placeholder',
      (t) => (t.chat.undoBtn = 'הקש לביטול · {{sec}} שנ׳'),
      { placeholderMismatch: ['chat.undoBtn'] },
    ],
    [
      'a dropped placeholder',
      (t) => (t.profile.upToDateBody = 'גרסה {{version}}.'),
      { placeholderMismatch: ['profile.upToDateBody'] },
    ],
  ])('diffTables reports %s', (_, change, expected) => {
    const broken = copyOf(he);
    change(broken);
    // The spread replaces just the list the case is about; the other two must stay empty. A
    // renamed placeholder must therefore not show up as a missing or extra key.
    expect(diffTables(en, broken)).toEqual({
      missing: [],
      extra: [],
      placeholderMismatch: [],
      ...expected,
    });
  });
});

describe('size', () => {
  // Order matters here, since the group names are compared as a list with the table's own. Adding
  // or removing a text means changing its group's number and the total of 413 below.
  const GROUP_SIZES: [keyof TextTable, number][] = [
    ['common', 10],
    ['tabs', 3],
    ['founders', 4],
    ['updateModal', 10],
    ['notFound', 2],
    ['beacon', 24],
    ['beaconCallout', 5],
    ['genderGate', 13],
    ['screen1', 9],
    ['screen2', 16],
    ['welcome', 4],
    ['emailVerify', 11],
    ['avatarSelection', 6],
    ['profileSetup', 17],
    ['markSelection', 5],
    ['phoneVerification', 15],
    ['verifyChoice', 10],
    ['questionnaire', 14],
    ['identityMarks', 9],
    ['brothers', 26],
    ['chat', 50],
    ['stealth', 12],
    ['settingsStealth', 7],
    ['profile', 96],
    ['settingsNotifications', 16],
    ['settingsDiscovery', 9],
    ['settingsPrivacy', 10],
  ];

  test('27 groups and 413 keys, in table order', () => {
    // Array equality also covers the number of groups and their order.
    expect(Object.keys(en)).toEqual(GROUP_SIZES.map(([g]) => g));
    expect(entries(en)).toHaveLength(413);
  });

  test.each(GROUP_SIZES)('%s holds %i keys', (group, size) => {
    expect(Object.keys(en[group])).toHaveLength(size);
  });
});

describe('keys the code builds or lists', () => {
  // These keys are put together from a code, so a search for the full key may not find where it is
  // used. A missing key reads as undefined, which expect.any(String) rejects.
  test.each(['harassment', 'inappropriate', 'spam', 'impersonation', 'safety', 'other'])(
    'chat.reportReason_%s exists in both tables',
    (code) => {
      const key = `chat.reportReason_${code}`;
      expect(textOf(en, key)).toEqual(expect.any(String));
      expect(textOf(he, key)).toEqual(expect.any(String));
    },
  );

  test.each([
    'screen2.step1',
    'screen2.step2',
    'screen2.step3',
    'screen2.step4',
    'chat.opener1',
    'chat.opener2',
    'chat.opener3',
    'stealth.cannotMessages',
    'stealth.cannotTrust',
    'stealth.cannotPost',
    'stealth.cannotTavelo',
    'stealth.invisibleBeacon',
  ])('listed key %s exists', (key) => {
    expect(textOf(en, key)).toEqual(expect.any(String));
  });
});

describe('texts', () => {
  const PLACEHOLDER_NAMES = [
    's',
    'number',
    'n',
    'min',
    'max',
    'answered',
    'total',
    'time',
    'seconds',
    'hours',
    'error',
    'value',
    'name',
    'date',
    'when',
    'version',
    'build',
    'days',
  ];

  test('no text is empty, and every Hebrew text is Hebrew', () => {
    // Trimming first makes a text of nothing but spaces or line breaks count as empty.
    expect(entries(en).filter(([, text]) => text.trim() === '')).toEqual([]);
    // A text fails if it has no letter from alef to tav, or if it is the same as the English one.
    // Latin names and placeholders may still stand among the Hebrew letters.
    const notHebrew = entries(he).filter(
      ([key, text]) => !/[\u05D0-\u05EA]/.test(text) || text === textOf(en, key),
    );
    expect(notHebrew).toEqual([]);
  });

  // "count" and "context" would switch on i18next's plural and context lookups.
  test('placeholders use only the known names', () => {
    // Names are gathered from the English table alone; the parity test carries the result over to
    // Hebrew.
    const used = new Set(entries(en).flatMap(([, text]) => placeholdersOf(text)));
    expect([...used].filter((name) => !PLACEHOLDER_NAMES.includes(name))).toEqual([]);
    // Counts texts, not placeholders: one with both {{version}} and {{build}} adds one to the 26.
    expect(entries(en).filter(([, t]) => placeholdersOf(t).length > 0)).toHaveLength(26);
  });

  test.each([
    'screen1.header',
    'screen2.header',
    'welcome.title',
    'avatarSelection.title',
    'markSelection.title',
    'notFound.title',
    'stealth.title',
  ])('%s breaks into two lines in both languages', (key) => {
    // Splitting gives two pieces for exactly one line break; a second break would give three.
    expect(textOf(en, key)?.split('\n')).toHaveLength(2);
    expect(textOf(he, key)?.split('\n')).toHaveLength(2);
  });

  // The seven keys listed above each hold a break, so a total of seven leaves room for no other. A
  // new two-line text needs an entry there and a higher number here.
  test('only the two-line texts hold a line break', () => {
    expect(entries(en).filter(([, t]) => t.includes('\n'))).toHaveLength(7);
    expect(entries(he).filter(([, t]) => t.includes('\n'))).toHaveLength(7);
  });

  // Hebrew reads right to left, so its text ends with a left arrow where the English one ends with
  // a right arrow.
  test('the sign-in arrow points forward in reading order', () => {
    expect(en.genderGate.alreadyBrother.endsWith('→')).toBe(true);
    expect(he.genderGate.alreadyBrother.endsWith('←')).toBe(true);
  });

  test.each([
    ['en', en, 'I agree to the Terms of Service and Privacy Policy'],
    ['he', he, 'אני מסכים לתנאי השימוש ולמדיניות הפרטיות'],
  ])('the %s agreement pieces join into one sentence', (_, table, sentence) => {
    // The pieces are joined with nothing between them, so the spaces have to be inside the pieces.
    // A trimmed agreePrefix would give "tothe" or the like and fail.
    const g = table.genderGate;
    expect(g.agreePrefix + g.termsLink + g.agreeAnd + g.privacyLink).toBe(sentence);
  });

  test.each([
    ['KRVL', 'KRVL'],
    ['Tavelo', 'Tavelo'],
    ['SMS', 'SMS'],
    ['WiFi', 'Wi-Fi'],
  ])('a text naming %s keeps it in Latin letters in Hebrew', (english, hebrew) => {
    // Finds the English texts with the name, then keeps those whose Hebrew text lacks it. The two
    // spellings differ for "WiFi", which has to appear as "Wi-Fi" in Hebrew.
    const dropped = entries(en)
      .filter(([, text]) => text.includes(english))
      .filter(([key]) => !textOf(he, key)?.includes(hebrew));
    expect(dropped).toEqual([]);
  });

  test('a Hebrew prefix letter joins a Latin word with the maqaf only', () => {
    // Matches a Hebrew letter directly followed by a hyphen or a Latin letter, so both "ב-SMS" and
    // "בSMS" are reported. The maqaf, U+05BE, is neither, so "ב־SMS" passes.
    const joinedWrongly = entries(he).filter(([, text]) =>
      /[\u05D0-\u05EA](-|[A-Za-z])/.test(text),
    );
    expect(joinedWrongly).toEqual([]);
  });
});
