/*
 * Pins down how a typed birth date is formatted, stored, turned into an age and matched to an age
 * range, and which message the profile form gives first. The date functions are pure, and the
 * current day is passed in wherever an age matters, so the results do not depend on when the tests
 * run.
 */
import { AGE_RANGES, getSuggestedAgeRange } from '../identity';
import { calculateAge, formatBirthDateInput, toIsoDate } from './birthDate';
import { formProblem } from './ProfileSetup';

describe('typing the birth date', () => {
  test('eight digits of a 1990s date typed one by one', () => {
    // Each round feeds the shown text back with one more digit, as a text field does, so the
    // slashes already written must be stripped and placed anew.
    let shown = '';
    const seen: string[] = [];
    for (const digit of '01021995') {
      shown = formatBirthDateInput(shown + digit);
      seen.push(shown);
    }
    // A slash appears only with the digit after it: two digits stay "01", the third gives "01/0".
    expect(seen).toEqual([
      '0',
      '01',
      '01/0',
      '01/02',
      '01/02/1',
      '01/02/19',
      '01/02/199',
      '01/02/1995',
    ]);
  });

  // "12/" comes back as "12" because the text is rebuilt from its digits; a trailing slash
  // therefore never blocks deleting.
  test.each([
    ['points instead of slashes', '01.02.1995', '01/02/1995'],
    ['deleting the digit after a slash takes the slash too', '12/0', '12/0'],
    ['the slash left alone after a delete', '12/', '12'],
    ['digits after the eighth are dropped', '010219951', '01/02/1995'],
    ['letters are dropped', 'a1b2', '12'],
  ])('%s', (_name, typed, shown) => {
    expect(formatBirthDateInput(typed)).toBe(shown);
  });

  // 1 February, so swapped day and month would show.
  test('the stored date is the ISO calendar date', () => {
    expect(toIsoDate('01/02/1995')).toBe('1995-02-01');
  });
});

describe('age on a given day', () => {
  // Builds local noon from the parts. Parsing the ISO text directly would mean midnight UTC, which
  // is the day before in zones west of it, while `calculateAge` reads local fields.
  const on = (iso: string) => {
    const [y, m, d] = iso.split('-').map(Number);
    return new Date(y, m - 1, d, 12);
  };
  // Born 29/02/2008, on 28 February 2026: same month and 28 < 29, so 2026 - 2008 - 1 = 17.
  // 29/02/2007 rolls over to 1 March in the `Date` probe and is refused.
  test.each([
    ['the 18th birthday today', '15/06/2008', '2026-06-15', 18],
    ['the 18th birthday tomorrow', '16/06/2008', '2026-06-15', 17],
    ['born 29 February, in a common year on 28 February', '29/02/2008', '2026-02-28', 17],
    ['born 29 February, in a common year on 1 March', '29/02/2008', '2026-03-01', 18],
    ['born 29 February, in a leap year on the day', '29/02/2008', '2028-02-29', 20],
    ['a future date', '01/01/2030', '2026-06-15', -4],
    ['29 February of a common year', '29/02/2007', '2026-06-15', null],
    ['31 April', '31/04/1990', '2026-06-15', null],
    ['day 00', '00/04/1990', '2026-06-15', null],
    ['month 13', '01/13/1990', '2026-06-15', null],
    ['a year before 1900', '01/01/1899', '2026-06-15', null],
    ['not three parts', '01/02', '2026-06-15', null],
  ])('%s', (_name, text, today, age) => {
    expect(calculateAge(text, on(today))).toBe(age);
  });
});

// Both sides of the range borders; 17 has no range and gives an empty string.
test.each([
  [17, ''],
  [18, '18-20'],
  [20, '18-20'],
  [21, '21-25'],
  [25, '21-25'],
  [26, '26-30'],
  [37, '31-37'],
  [38, '38-45'],
  [45, '38-45'],
  [46, '46-55'],
  [65, '56-65'],
  [66, '66+'],
  [90, '66+'],
])('age %i is in range "%s"', (age, range) => {
  expect(getSuggestedAgeRange(age)).toBe(range);
  if (range) expect(AGE_RANGES).toContain(range);
});

describe('the form checks, first failure only', () => {
  // Month 5 is June, so the sound form below is exactly 36 years old today and fits 31-37.
  const today = new Date(2026, 5, 15, 12);
  const good = { name: 'Avi', birthDate: '15/06/1990', range: '31-37' as const };
  test.each([
    [
      'all empty: only the name',
      { name: '', birthDate: '', range: '' as const },
      'profileSetup.errName',
    ],
    ['a name of spaces', { ...good, name: '   ' }, 'profileSetup.errName'],
    ['an incomplete date', { ...good, birthDate: '01/02/199' }, 'profileSetup.errDob'],
    ['an impossible date', { ...good, birthDate: '31/04/1990' }, 'profileSetup.errBadDate'],
    [
      'under 18 with no range: the age first',
      { ...good, birthDate: '16/06/2008', range: '' as const },
      'profileSetup.errAge18',
    ],
    ['no range', { ...good, range: '' as const }, 'profileSetup.errRange'],
    ['a range that does not match the date is fine', { ...good, range: '66+' as const }, null],
  ])('%s', (_name, form, problem) => {
    expect(formProblem(form, true, today)).toBe(problem);
  });
  // The second argument says whether there is a session; here the form itself has nothing wrong.
  test('no session comes last', () => {
    expect(formProblem(good, false, today)).toBe('profileSetup.errSession');
  });
});
