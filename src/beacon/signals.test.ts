/*
 * Feeds hand-made procedure rows through the selection, then through the builders that turn them
 * into markers and recent members, and compares the results with literal values. Most rows lie due
 * north of one fixed viewer at a chosen distance, so the expected order can be read from the
 * kilometres in each test. The marker tests take their input from selectNearby, so they depend on
 * its sorting too.
 */
import {
  buildBlips,
  buildRecent,
  formatTime,
  selectNearby,
  type NearbyRow,
  type SignalProfile,
} from './signals';

const VIEWER = { latitude: 32.0, longitude: 34.8 };
// One degree of latitude is 12742·π/360 ≈ 111.19 km on this Earth.
const KM_PER_DEG = (12742 * Math.PI) / 360;
/**
 * On one meridian the longitude term of the haversine is zero, so km / KM_PER_DEG degrees of
 * latitude measure back as km, up to float error. A null km gives a row without a position.
 */
const north = (id: string, km: number | null, intent: string | null = 'small_talk'): NearbyRow => ({
  user_id: id,
  intent,
  latitude: km === null ? null : VIEWER.latitude + km / KM_PER_DEG,
  longitude: km === null ? null : VIEWER.longitude,
});
const none = new Set<string>();
const order = (rows: ReturnType<typeof selectNearby>) => rows.kept.map((k) => k.row.user_id);

describe('selectNearby', () => {
  test('fifteen rows give twelve, the nearest, and three more', () => {
    // The rows arrive farthest first, m0 at 15 km down to m14 at 1 km, so input order cannot pass
    // for sorting.
    const rows = Array.from({ length: 15 }, (_, i) => north(`m${i}`, 15 - i));
    const picked = selectNearby(rows, VIEWER, none);
    expect(picked.more).toBe(3);
    expect(order(picked)).toEqual(Array.from({ length: 12 }, (_, i) => `m${14 - i}`));
  });

  test('a founder 400 km away comes first, then the eleven nearest', () => {
    const near = Array.from({ length: 12 }, (_, i) => north(`n${i}`, 1 + i * 0.3));
    // The founder is last in the input and takes one of the twelve places, which pushes out n11 at
    // 4.3 km. His 400 km is still inside the 500 km cut, which applies to founders as well.
    const picked = selectNearby([...near, north('ceo', 400, 'founder')], VIEWER, none);
    expect(order(picked)).toEqual(['ceo', ...near.slice(0, 11).map((r) => r.user_id)]);
    expect(picked.more).toBe(1);
  });

  test('without the viewer position: founders first, then the procedure order', () => {
    const rows = [north('a', 3), north('b', 1), north('ceo', 100, 'founder'), north('c', 2)];
    const picked = selectNearby(rows, null, none);
    expect(order(picked)).toEqual(['ceo', 'a', 'b', 'c']);
    // Without a viewer no distance can be measured, so the 500 km cut removes nothing.
    expect(picked.kept.every((k) => k.km === null)).toBe(true);
  });

  test('rows without a position sort after the measured ones and are never cut', () => {
    const rows = [north('x', null), north('far', 600), north('near', 2), north('y', null)];
    expect(order(selectNearby(rows, VIEWER, none))).toEqual(['near', 'x', 'y']);
  });

  test('the 500 km cut reads the unrounded distance', () => {
    // Both distances round to 500.00 at two decimals, so a cut on the rounded value would keep
    // edge as well.
    const rows = [north('edge', 500.004), north('in', 499.996)];
    const picked = selectNearby(rows, VIEWER, none);
    expect(order(picked)).toEqual(['in']);
  });

  test('the stealth list is dropped', () => {
    const picked = selectNearby([north('a', 1), north('hidden', 2)], VIEWER, new Set(['hidden']));
    expect(order(picked)).toEqual(['a']);
  });
});

describe('buildBlips', () => {
  test('profile columns, or the fallbacks when the profile is missing or empty', () => {
    const kept = selectNearby(
      [north('known', 3.2, 'philosophy'), north('bare', null, ''), north('empty', 7, null)],
      VIEWER,
      none,
    ).kept;
    const profiles = new Map<string, SignalProfile>([
      [
        'known',
        {
          id: 'known',
          display_name: 'Avi',
          archetype: 'seeker',
          identity_mark_id: 'seeker_arc',
          trust_count: 12,
        },
      ],
      ['empty', { id: 'empty', display_name: '  ', archetype: '', trust_count: null }],
    ]);
    // The order is that of selectNearby, not of the input: empty is measured at 7 km and comes
    // before bare, which has no position.
    const [known, empty, bare] = buildBlips(kept, profiles, 'Brother', 170);
    expect(known).toMatchObject({
      display_name: 'Avi',
      archetype: 'seeker',
      identity_mark: 'seeker_arc',
      trust_count: 12,
      intent: 'philosophy',
      distance_real: true,
      distance_km: 3.2,
    });
    // A name of only spaces counts as missing, and a null intent gets the same fallback as an
    // empty one.
    expect(empty).toMatchObject({ display_name: 'Brother', trust_count: 0, intent: 'just_talk' });
    expect(bare).toMatchObject({
      display_name: 'Brother',
      identity_mark: null,
      trust_count: 0,
      intent: 'just_talk',
      distance_real: false,
    });
    // The hashed archetype: the same for the same id.
    expect(bare.archetype).toBe(buildBlips(kept, new Map(), 'Brother')[2].archetype);
    // Unknown distance stands at 0.82 R ± 0.03 R.
    const r = Math.hypot(bare.x - 170, bare.y - 170) / 170;
    // The jitter is at most half of 0.06 either way, hence 0.03.
    expect(Math.abs(r - 0.82)).toBeLessThanOrEqual(0.03);
  });
});

test('buildRecent keeps the procedure order, drops the stealth list, fills fallbacks', () => {
  const recent = buildRecent(
    [{ user_id: 'b' }, { user_id: 'hidden' }, { user_id: 'a' }],
    new Set(['hidden']),
    new Map([['a', { id: 'a', display_name: 'Avi', archetype: 'leader' }]]),
    'אח',
  );
  expect(recent.map((r) => [r.id, r.display_name])).toEqual([
    ['b', 'אח'],
    ['a', 'Avi'],
  ]);
  expect(recent[1].archetype).toBe('leader');
});

test.each([
  [3600, '1:00:00'],
  [3599, '59:59'],
  [600, '10:00'],
  [59, '0:59'],
  [754, '12:34'],
  [0, '0:00'],
  [-5, '0:00'],
  [36000, '10:00:00'],
])('formatTime(%p) is %p', (seconds, text) => {
  // Hours appear only from 3600 seconds up, and then the minutes are padded too: 754 is 12:34, but
  // 3600 is 1:00:00.
  expect(formatTime(seconds)).toBe(text);
});
