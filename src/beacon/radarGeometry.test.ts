/*
 * Pins the numbers behind the radar's layout: the hash that fixes a member's bearing and jitter,
 * the distance bands, the radar's size and the place of the intent badge. Most cases are tables of
 * literal results, so a changed constant or a reordered list shows up at once. Two parts check
 * against a second model written here instead: the hash against a BigInt version, and the badge
 * against boxes rebuilt from the drawn sizes.
 */
import {
  bandFraction,
  getDeterministicArchetype,
  hashUnit,
  haversineKm,
  intentBadgePlacement,
  intentBadgeSpot,
  radarPosition,
  radarSide,
} from './radarGeometry';

const ZERO_ID = '00000000-0000-0000-0000-000000000000';
const IDS = [
  ZERO_ID,
  'ffffffff-ffff-ffff-ffff-ffffffffffff',
  '3f2b8c1e-9a4d-4e7b-b1c2-7d5e6f8a9b0c',
  'a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11',
  'abc',
  '',
];

// The same rule in exact integers: only the shifted copy is 32-bit.
function exactHash(text: string, seed: number): bigint {
  let h = BigInt(seed);
  for (let i = 0; i < text.length; i++) {
    // BigInt.asIntN(32, …) mimics what the << operator does to a number, while − h still subtracts
    // the full value. From seed 5381, abc goes 166908, 5174246, 160401725; the last five digits,
    // 01725, give the unit 0.01725.
    h = BigInt(text.charCodeAt(i)) + BigInt.asIntN(32, BigInt.asIntN(32, h) << 5n) - h;
  }
  return h;
}
const abs = (n: bigint) => (n < 0n ? -n : n);

describe('hashUnit', () => {
  test.each([
    ['', 5381, 0.05381],
    ['', 52711, 0.52711],
    ['abc', 5381, 0.01725],
    ['abc', 52711, 0.09755],
  ])('hashUnit(%p, %p) is %p', (text, seed, unit) => {
    expect(hashUnit(text, seed)).toBe(unit);
  });

  test.each(IDS)('%p hashes as the exact rule does, though h leaves 32 bits', (id) => {
    for (const seed of [5381, 52711]) {
      expect(hashUnit(id, seed)).toBe(Number(abs(exactHash(id, seed)) % 100000n) / 100000);
    }
  });

  test('a member id really does leave the 32-bit range on the way', () => {
    // Guards the test above: if h stayed within 32 bits, a hash that folds h after each step would
    // pass it too.
    expect(abs(exactHash(ZERO_ID, 0))).toBeGreaterThan(2n ** 31n);
  });
});

describe('getDeterministicArchetype', () => {
  // The names depend on both the order and the length of the fallback list, since the hash is
  // taken modulo that length; seeker is index 6.
  test.each([
    ['', 'warrior'],
    ['abc', 'seeker'],
    // Folding h to 32 bits after each step would answer warrior here.
    [ZERO_ID, 'creator'],
  ])('%p gives %p', (id, key) => {
    expect(getDeterministicArchetype(id)).toBe(key);
  });
});

describe('radarPosition', () => {
  const R = 170;
  const radiusOf = (id: string, d: number, real: boolean) => {
    const { x, y } = radarPosition(id, d, real, R);
    return Math.hypot(x - R, y - R) / R;
  };

  test('abc at a real 3 km on a radar of 340 stands at (231.83, 176.73)', () => {
    // 3 km gives the band 0.24 + 3/5 × 0.25 = 0.39, and the jitter adds (0.09755 − 0.5) × 0.06 =
    // −0.024147, so r is 0.365853. The bearing is 0.01725 × 360 ≈ 6.21°.
    const { x, y } = radarPosition('abc', 3, true, R);
    expect(x).toBeCloseTo(231.83, 2);
    expect(y).toBeCloseTo(176.73, 2);
    expect(radiusOf('abc', 3, true)).toBeCloseTo(0.365853, 5);
  });

  test('the bearing turns clockwise on screen: a member below the centre has a bearing under 180°', () => {
    // abc's bearing is 0.01725 of a turn: just below the three o'clock line, since y grows down.
    const { y } = radarPosition('abc', 3, true, R);
    expect(y).toBeGreaterThan(R);
  });

  test.each([
    [5, 0.49],
    [50, 0.745],
    [500, 0.9],
  ])('the bands meet without a step at %p km', (km, f) => {
    expect(bandFraction(km, true)).toBeCloseTo(f, 12);
    // A hair past 5 or 50 the next band's formula takes over, so this catches a jump between the
    // two; past 500 the distance is capped.
    expect(bandFraction(km + 1e-9, true)).toBeCloseTo(f, 6);
    expect(bandFraction(km - 1e-9, true)).toBeCloseTo(f, 6);
  });

  test.each(IDS)('member %p: near, far, unknown and same-every-time', (id) => {
    const near = radiusOf(id, 0, true);
    // At 0 km the band is 0.24 and the jitter lies in [−0.03, 0.03), hence 0.21 up to but not
    // including 0.27.
    expect(near).toBeGreaterThanOrEqual(0.21 - 1e-9);
    expect(near).toBeLessThan(0.27);
    expect(radiusOf(id, 600, true)).toBeCloseTo(Math.min(0.9, radiusOf(id, 500, true)), 12);
    expect(radiusOf(id, 600, true)).toBeLessThanOrEqual(0.9 + 1e-12);
    // With real false the distance is not read at all, so even NaN must give a usable radius.
    for (const d of [0, 3, 1000, Number.NaN]) {
      const unknown = radiusOf(id, d, false);
      expect(Math.abs(unknown - 0.82)).toBeLessThanOrEqual(0.03 + 1e-12);
    }
    expect(radarPosition(id, 12, true, R)).toEqual(radarPosition(id, 12, true, R));
  });
});

describe('haversineKm', () => {
  test.each([
    [32.08, 34.78, 32.08, 34.78, 0],
    [0, 0, 0, 180, (12742 * Math.PI) / 2],
    [90, 0, -90, 0, (12742 * Math.PI) / 2],
  ])('(%p, %p) to (%p, %p) is %p km', (a, b, c, d, km) => {
    expect(haversineKm(a, b, c, d)).toBeCloseTo(km, 6);
  });

  test('Tel Aviv to Jerusalem is about 54 km', () => {
    expect(haversineKm(32.0853, 34.7818, 31.7683, 35.2137)).toBeCloseTo(54, 0);
  });
});

describe('radarSide', () => {
  // The smallest of width − 40, height − 460 and 340 wins: 360 × 640 gives min(320, 180, 340) =
  // 180.
  test.each([
    [411, 891, 340],
    [360, 800, 320],
    [360, 640, 180],
    [360, 740, 280],
    // Too short or too narrow for a radar: held at the floor, never zero or negative.
    [360, 460, 160],
    [360, 300, 160],
    [30, 900, 160],
    [Number.NaN, 800, 160],
  ])('a window of %p × %p gives %p', (w, h, side) => {
    expect(radarSide(w, h)).toBe(side);
  });
});

describe('intentBadgePlacement', () => {
  // R = 170: the centre's labels span 184 to 216 down the middle.
  test.each<[string, number, number, 'above' | 'below']>([
    ['far up: below, toward the centre', 170, 40, 'below'],
    ['far down: above, toward the centre', 170, 300, 'above'],
    ['at the viewer, just above the centre: turned up, off the labels', 130, 165, 'above'],
    ['at the viewer, just below the labels: turned down, off them', 200, 235, 'below'],
    ['beside the centre but clear of the labels across: as usual', 300, 165, 'below'],
    ['high enough that below misses the labels: as usual', 170, 120, 'below'],
  ])('%s', (_, x, y, placement) => {
    expect(intentBadgePlacement(x, y, 170)).toBe(placement);
  });
});

describe('a member at the viewer\'s own position', () => {
  // The label's box under the centre and the badge's box beside its marker, as drawn at R = 170.
  const R = 170;
  // These sizes repeat the label and badge constants of radarGeometry by hand, so a change there
  // has to be made here as well.
  const label = { left: R - 60, right: R + 60, top: R + 14, bottom: R + 46 };
  const badgeBox = (x: number, y: number) => {
    const { placement, gap } = intentBadgeSpot(x, y, R);
    const top = placement === 'below' ? y + 10 + gap : y - 10 - gap - 22;
    return { left: x - 52, right: x + 52, top, bottom: top + 22, gap };
  };

  test('his badge never covers the centre\'s label, whatever his bearing and jitter', () => {
    // The tightest spot is 30 under the centre: above, the badge's bottom is at 20 and must rise 6
    // to reach 14; below, its top is at 40 and must drop 6 to reach 46.
    for (let degrees = 0; degrees < 360; degrees += 0.5) {
      for (const r of [0.2, 0.21, 0.24, 0.27, 0.35, 0.49]) {
        const x = R + Math.cos((degrees * Math.PI) / 180) * r * R;
        const y = R + Math.sin((degrees * Math.PI) / 180) * r * R;
        const b = badgeBox(x, y);
        const apart =
          b.bottom <= label.top ||
          b.top >= label.bottom ||
          b.right <= label.left ||
          b.left >= label.right;
        // Comparing the whole object makes a failure print the bearing and radius that caused it.
        expect({ degrees, r, apart }).toEqual({ degrees, r, apart: true });
        // Never pushed further off his marker than it takes.
        expect(b.gap).toBeLessThanOrEqual(6);
      }
    }
  });

  test('a badge clear of the labels stands at its usual distance', () => {
    expect(intentBadgeSpot(170, 40, R)).toEqual({ placement: 'below', gap: 0 });
    expect(intentBadgeSpot(170, 300, R)).toEqual({ placement: 'above', gap: 0 });
  });
});

