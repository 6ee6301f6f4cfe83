/*
 * Checks the identity module through its index: the rank ladder, the mark catalog with its name
 * hash, and the archetype tables. The catalog picks its texts while the module loads, so the
 * Hebrew tests cannot switch the copy imported here, which is expected in English. They call
 * loadWith, which evaluates a fresh copy under a mocked locale. Ids and labels are written out as
 * literals, so a changed text or order fails here.
 */
import {
  ARCHETYPE_EMOTIONAL,
  ARCHETYPE_FAMILIES,
  ARCHETYPE_LIST,
  ARCHETYPES,
  IDENTITY_MARKS,
  findArchetype,
  findArchetypeEmotional,
  findIdentityMark,
  getDeterministicMark,
  getMarksByArchetype,
  getNextRankThreshold,
  getRank,
  isArchetype,
  RankSystem,
  stringHash,
} from './index';

type IdentityModule = typeof import('./index');

/**
 * Returns a separate copy of the module for one language. doMock is used because, unlike
 * jest.mock, it is not hoisted and can close over languageCode.
 */
function loadWith(languageCode: string): IdentityModule {
  let mod: IdentityModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-localization', () => ({
      getLocales: () => [{ languageCode, languageTag: languageCode }],
    }));
    mod = jest.requireActual<IdentityModule>('./index');
  });
  return mod!;
}

// A doMock registration outlives the isolated registry; without this the last language would reach
// later module loads.
afterEach(() => jest.dontMock('expo-localization'));

/**
 * Names that plain objects inherit, so a lookup by bare property access would return something for
 * them instead of nothing.
 */
const BUILT_INS = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'];

describe('rank ladder', () => {
  test.each<[unknown, string]>([
    [0, 'seeker'],
    [99, 'seeker'],
    [99.9, 'seeker'],
    [-1, 'seeker'],
    [NaN, 'seeker'],
    [undefined, 'seeker'],
    [null, 'seeker'],
    ['5000', 'seeker'],
    [100, 'brother'],
    [299, 'brother'],
    [300, 'builder'],
    [699, 'builder'],
    [700, 'guardian'],
    [1499, 'guardian'],
    [1500, 'mentor'],
    [2999, 'mentor'],
    [3000, 'sage'],
    [1e6, 'sage'],
    [Infinity, 'sage'],
  ])('getRank(%p) is %s', (points, rank) => {
    // getRank tests from the top down and returns the first threshold reached: 299 fails 3000,
    // 1500, 700 and 300, then passes 100. NaN fails each comparison and falls through to seeker;
    // the string '5000' becomes NaN and is not parsed.
    expect(getRank(points as number)).toBe(rank);
  });

  test('every threshold of the table holds its own rank, one point less the rank below', () => {
    RankSystem.ranks.forEach((rank, i) => {
      const threshold = RankSystem.thresholds[rank];
      expect(getRank(threshold)).toBe(rank);
      if (i > 0) expect(getRank(threshold - 1)).toBe(RankSystem.ranks[i - 1]);
    });
  });

  test.each<[unknown, number]>([
    ['seeker', 100],
    ['brother', 300],
    ['builder', 700],
    ['guardian', 1500],
    ['mentor', 3000],
    ['sage', 3000],
    ['', 0],
    ['Sage', 0],
    [undefined, 0],
    ...BUILT_INS.map((k): [string, number] => [k, 0]),
  ])('getNextRankThreshold(%p) is %d', (rank, threshold) => {
    expect(getNextRankThreshold(rank as string)).toBe(threshold);
  });
});

describe('identity-mark catalog', () => {
  test('the twenty ids in their fixed order, four per family', () => {
    // The hash is taken modulo the list length, so an insertion moves names just as a swap does:
    // 'a' hashes to 97, which is index 17 of 20 marks but would be index 13 of 21.
    expect(IDENTITY_MARKS.map((m) => m.id)).toEqual([
      'seeker_rings',
      'seeker_open_circle',
      'seeker_offset_dot',
      'seeker_arc',
      'builder_bars',
      'builder_square_base',
      'builder_corners',
      'builder_steps',
      'warrior_diagonal',
      'warrior_split_line',
      'warrior_arrow_tip',
      'warrior_v',
      'leader_apex',
      'leader_axis',
      'leader_radiating',
      'leader_elevated_dot',
      'mentor_circle',
      'mentor_inner_dot',
      'mentor_double_ring',
      'mentor_cross',
    ]);
    for (const family of ARCHETYPE_FAMILIES) {
      const marks = getMarksByArchetype(family.archetype);
      expect(marks).toHaveLength(4);
      for (const m of marks) expect(m.id.startsWith(`${family.archetype}_`)).toBe(true);
    }
  });

  test('getMarksByArchetype keeps catalog order and knows only families', () => {
    expect(getMarksByArchetype('warrior').map((m) => m.id)).toEqual([
      'warrior_diagonal',
      'warrior_split_line',
      'warrior_arrow_tip',
      'warrior_v',
    ]);
    // guardian is an archetype and a rank but no mark family, so it gets the same empty list as
    // unknown text.
    for (const other of ['guardian', '', undefined, ...BUILT_INS]) {
      expect(getMarksByArchetype(other)).toEqual([]);
    }
  });

  test.each<[string | undefined, string]>([
    ['', 'seeker_rings'],
    [undefined, 'seeker_rings'],
    ['a', 'mentor_inner_dot'],
    ['abc', 'leader_radiating'],
    // h leaves the 32-bit range here; folding it would give leader_apex
    ['Brother', 'builder_bars'],
    ['יוסי', 'leader_apex'],
    // two surrogate units, not one code point
    ['😀', 'mentor_cross'],
    ['x'.repeat(5000), 'builder_bars'],
  ])('getDeterministicMark(%p) is %s', (name, id) => {
    // For 'abc' the hash goes 97, then 98 + 31 × 97 = 3105, then 99 + 31 × 3105 = 96354; modulo 20
    // that is 14, leader_radiating. A negative hash loses its sign before the modulo.
    expect(getDeterministicMark(name)).toBe(id);
  });

  test('the hash matches an exact big-integer version of the same rule', () => {
    const exact = (text: string) => {
      let h = 0n;
      for (let i = 0; i < text.length; i++) {
        // asIntN(32, …) does the wrap that << applies to a number. The h subtracted below keeps
        // its full value.
        const shifted = BigInt.asIntN(32, BigInt.asIntN(32, h) << 5n);
        h = BigInt(text.charCodeAt(i)) + shifted - h;
      }
      return h;
    };
    for (const name of ['Brother', 'Alexander the Great', 'דוד בן גוריון', 'z'.repeat(300)]) {
      // The number version stays exact: a step adds at most about 2^31 to the size of h, so 300
      // characters stay far below 2^53.
      expect(BigInt(stringHash(name))).toBe(exact(name));
    }
    // Shows that this sample really leaves the 32-bit range; otherwise a folding hash could pass
    // the comparison above too.
    expect(stringHash('Brother')).toBeLessThan(-(2 ** 31));
  });

  test.each(['nope', '', undefined, null, ...BUILT_INS])(
    'findIdentityMark(%p) finds nothing',
    (id) => {
      expect(findIdentityMark(id)).toBeUndefined();
    },
  );

  test('findIdentityMark finds a stored id', () => {
    expect(findIdentityMark('warrior_v')?.name).toBe('Sharp V');
  });
});

describe('archetypes', () => {
  test('twelve in picker order, six in onboarding', () => {
    expect(Object.values(ARCHETYPES).map((a) => a.label)).toEqual([
      'Seeker',
      'Builder',
      'Warrior',
      'Guardian',
      'Explorer',
      'Strategist',
      'Creator',
      'Brother',
      'Lone Wolf',
      'Leader',
      'Challenger',
      'Anchor',
    ]);
    expect(ARCHETYPE_LIST).toEqual([
      'seeker',
      'builder',
      'warrior',
      'guardian',
      'explorer',
      'leader',
    ]);
    expect(Object.keys(ARCHETYPE_EMOTIONAL)).toEqual([...ARCHETYPE_LIST]);
    expect(ARCHETYPES.brother.description).toContain('given—it');
  });

  test.each(['', 'nope', 'Seeker', undefined, null, ...BUILT_INS])(
    '%p finds no archetype',
    (key) => {
      expect(isArchetype(key)).toBe(false);
      expect(findArchetype(key)).toBeUndefined();
      expect(findArchetypeEmotional(key)).toBeUndefined();
      if (typeof key === 'string') {
        // Direct indexing must also come back empty for the built-in names, which an ordinary
        // object literal would inherit.
        expect((ARCHETYPES as Record<string, unknown>)[key]).toBeUndefined();
        expect((ARCHETYPE_EMOTIONAL as Record<string, unknown>)[key]).toBeUndefined();
      }
    },
  );

  test('a key without an onboarding line finds the row but no line', () => {
    expect(findArchetype('strategist')?.label).toBe('Strategist');
    expect(findArchetypeEmotional('strategist')).toBeUndefined();
  });
});

describe('Hebrew texts replace the English ones, keys stay', () => {
  // Each row reads its value through a function because it is applied to two separately loaded
  // modules. The last row tells the texts apart by a dash with spaces around it, which the English
  // one lacks.
  test.each<[string, (m: IdentityModule) => unknown, unknown, unknown]>([
    ['lone_wolf label', (m) => m.ARCHETYPES.lone_wolf.label, 'Lone Wolf', 'זאב בודד'],
    ['warrior_v name', (m) => m.IDENTITY_MARKS[11].name, 'Sharp V', 'V חד'],
    ['warrior_v id', (m) => m.IDENTITY_MARKS[11].id, 'warrior_v', 'warrior_v'],
    ['mentor family label', (m) => m.ARCHETYPE_FAMILIES[4].label, 'Mentor', 'המנטור'],
    ['guardian rank label', (m) => m.RankSystem.labels.guardian, 'Guardian', 'המגן'],
    [
      'seeker line',
      (m) => m.ARCHETYPE_EMOTIONAL.seeker,
      'Looking for something more',
      'מחפש משהו עמוק יותר',
    ],
    ['brother description', (m) => m.ARCHETYPES.brother.description.includes(' — '), false, true],
  ])('%s', (_label, read, english, hebrew) => {
    expect(read(loadWith('en'))).toBe(english);
    expect(read(loadWith('he'))).toBe(hebrew);
  });

  test('the hash picks the same mark in both languages', () => {
    expect(loadWith('he').getDeterministicMark('Brother')).toBe('builder_bars');
  });
});
