/*
 * Pins down the pure rules behind ranks, streaks, circles and authors, mostly with tables of
 * inputs that sit on either side of a threshold or are missing. Nothing is rendered and no state
 * is shared, so the cases can run in any order.
 */
import {
  authorLook,
  categoryColour,
  focusColour,
  joinLabel,
  mayCreateCircles,
  questionDate,
  standingOf,
  streakColour,
} from './standing';

// Jest hoists this above the imports, so the language is already English when the rank labels are
// loaded; the table below expects English ones.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

// Brother runs from 100 to 300, so 150 is 50 of 200 points along, 0.25, with 150 to go. At 2999 it
// is 1499 of the 1500 points between mentor and sage. A total of -5 keeps the bar at 0 yet counts
// 105 to go.
test.each([
  // points, rank, fraction, to go, next label
  [0, 'seeker', 0, 100, 'Brother'],
  [99, 'seeker', 0.99, 1, 'Brother'],
  [100, 'brother', 0, 200, 'Builder'],
  [150, 'brother', 0.25, 150, 'Builder'],
  [2999, 'mentor', 1499 / 1500, 1, 'Sage'],
  [3000, 'sage', 1, 0, null],
  [12000, 'sage', 1, 0, null],
  [-5, 'seeker', 0, 105, 'Brother'],
])('%d points stand at %s', (points, rank, fraction, toGo, nextLabel) => {
  const s = standingOf(points);
  expect(s.rank).toBe(rank);
  expect(s.fraction).toBeCloseTo(fraction, 6);
  expect(s.toGo).toBe(toGo);
  expect(s.nextLabel).toBe(nextLabel);
});

// The amber starts at seven days, so 6 and 7 fix the boundary.
test.each([
  [0, '#B22222'],
  [6, '#B22222'],
  [7, '#F59E0B'],
])('a streak of %d is drawn %s', (days, colour) => {
  expect(streakColour(days)).toBe(colour);
});

test('a circle streak keeps its focus colour until it is hot', () => {
  expect(streakColour(3, '#10B981')).toBe('#10B981');
  expect(streakColour(9, '#10B981')).toBe('#F59E0B');
});

test.each([
  [99, false],
  [100, true],
])('%d points may create circles: %s', (points, may) => {
  expect(mayCreateCircles(points)).toBe(may);
});

// "toString" is inherited by ordinary objects, so it comes out muted only if the lookup accepts
// own keys alone.
test.each([
  ['connection', '#2F6BFF'],
  ['discipline', '#E5E4E2'],
  [null, '#A0A0A0'],
  ['toString', '#A0A0A0'],
  ['unlisted', '#A0A0A0'],
])('the category %s is %s', (category, colour) => {
  expect(categoryColour(category)).toBe(colour);
});

test('focus colours, an unlisted one muted', () => {
  expect(focusColour('fitness')).toBe('#10B981');
  expect(focusColour('knitting')).toBe('#A0A0A0');
});

// A null limit means 8 places and a null count means 0 members. Membership is tested before
// fullness, so a member of a full circle sees JOINED.
test.each([
  [{ is_member: false, member_count: 8, max_members: null }, 'FULL'],
  [{ is_member: false, member_count: 7, max_members: null }, 'JOIN'],
  [{ is_member: true, member_count: 8, max_members: 8 }, 'JOINED'],
  [{ is_member: false, member_count: null, max_members: 12 }, 'JOIN'],
  [{ is_member: false, member_count: 12, max_members: 12 }, 'FULL'],
] as const)('circle %o offers %s', (circle, label) => {
  expect(joinLabel(circle)).toBe(label);
});

// An empty rank counts as missing, while an unknown one keeps its id and takes the seeker colour.
// The emoji spans two UTF-16 units, so taking the first unit would cut it in half.
test.each([
  [{ display_name: 'avi', brotherhood_rank: 'builder' }, 'builder', '#34D399', 'A'],
  [{ display_name: '', brotherhood_rank: '' }, 'seeker', '#A0A0A0', '?'],
  [null, 'seeker', '#A0A0A0', '?'],
  [{ display_name: 'Zed', brotherhood_rank: 'warlord' }, 'warlord', '#A0A0A0', 'Z'],
  [{ display_name: '😀 Dan', brotherhood_rank: null }, 'seeker', '#A0A0A0', '😀'],
])('an answer by %o', (author, rankId, colour, initial) => {
  expect(authorLook(author)).toMatchObject({ rankId, colour, initial });
});

test('the question card date is the local one in US English', () => {
  // Month 11 is December. At 23:59 local time the UTC date is already the 18th in zones behind
  // UTC, so formatting in UTC would fail there.
  expect(questionDate(new Date(2026, 11, 17, 23, 59))).toBe('Thursday, Dec 17');
});
