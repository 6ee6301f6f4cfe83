/*
 * Checks the chat's text rules as tables of input and expected output: day and time labels, link
 * runs, the character counter and initials. The label tests pass a fixed present moment, language
 * and locale, so the machine's clock and settings do not decide the result.
 */
import { nameToInitials } from '../lib/initials';
import { counterText, formatDayLabel, renderMessageText, rowLabel } from './chatText';

/**
 * Takes the month from 1, where Date counts from 0. The time is local because the labels compare
 * local midnights.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);
const iso = (d: Date) => d.toISOString();
const NOW = at(2026, 3, 18, 15);

// Whole days back from 18 March decide the case: the 13th is 5 back and gets its weekday, the 11th
// is 7 back and gets its date. 23:59 on the 17th is only 15 hours earlier but counts as yesterday,
// and a date ahead of the clock gives -1, hence Today.
test.each([
  ['today', at(2026, 3, 18, 1), 'en', 'Today'],
  ['later than the clock', at(2026, 3, 19, 9), 'en', 'Today'],
  ['yesterday', at(2026, 3, 17, 23, 59), 'en', 'Yesterday'],
  ['a weekday within the week', at(2026, 3, 13), 'en', 'Fri'],
  ['a week ago', at(2026, 3, 11), 'en', 'Mar 11'],
  ['today in Hebrew', at(2026, 3, 18), 'he', 'היום'],
  ['yesterday in Hebrew', at(2026, 3, 17), 'he', 'אתמול'],
])('day label: %s', (_n, date, lang, label) => {
  expect(formatDayLabel(date, NOW, lang === 'he', lang === 'he' ? 'he-IL' : 'en-US')).toBe(label);
});

// The gap must exceed 45 minutes. From 23:50 to 00:10 is only 20, but the local day differs and
// that is tested first.
test.each([
  ['the oldest message carries its day', at(2026, 3, 18, 9), null, 'Today'],
  ['46 minutes later: the clock', at(2026, 3, 18, 10, 46), at(2026, 3, 18, 10, 0), '10:46 AM'],
  ['44 minutes later: nothing', at(2026, 3, 18, 10, 44), at(2026, 3, 18, 10, 0), ''],
  [
    'past midnight: the day, not the time',
    at(2026, 3, 18, 0, 10),
    at(2026, 3, 17, 23, 50),
    'Today',
  ],
])('row label: %s', (_n, date, older, label) => {
  const text = rowLabel(
    { created_at: iso(date) },
    older ? { created_at: iso(older) } : undefined,
    NOW,
    false,
    'en-US',
  );
  // Some ICU data puts a narrow no-break space before AM and PM, so it is made a plain space
  // first.
  expect(text.replace(/\u202f/g, ' ')).toBe(label);
});

test('the clock in Hebrew is a 24-hour one', () => {
  expect(
    rowLabel(
      { created_at: iso(at(2026, 3, 18, 22, 5)) },
      { created_at: iso(at(2026, 3, 18, 21)) },
      NOW,
      true,
      'he-IL',
    ),
  ).toBe('22:05');
});

// Length decides the telephone cases: the dashed date fits the pattern but has 8 digits, below the
// 9 to 15 allowed, and sixteen are too many.
test.each([
  ['plain text', 'see you soon', [{ text: 'see you soon' }]],
  [
    'a web link with a full stop after it',
    'read https://krvl.app/x. now',
    [
      { text: 'read ' },
      { text: 'https://krvl.app/x', url: 'https://krvl.app/x' },
      { text: '. now' },
    ],
  ],
  [
    'www. opens with https://',
    'www.krvl.app',
    [{ text: 'www.krvl.app', url: 'https://www.krvl.app' }],
  ],
  ['upper-case prefixes are no link', 'HTTP://KRVL.APP', [{ text: 'HTTP://KRVL.APP' }]],
  [
    'an e-mail address',
    'mail avi@krvl.app',
    [{ text: 'mail ' }, { text: 'avi@krvl.app', url: 'mailto:avi@krvl.app' }],
  ],
  ['a date with dashes stays plain', 'on 2026-03-18', [{ text: 'on 2026-03-18' }]],
  [
    'nine digits with spaces dial the digits',
    'call 054 123 4567',
    [{ text: 'call ' }, { text: '054 123 4567', url: 'tel:0541234567' }],
  ],
  [
    'a leading + is kept in the number',
    '+972 54 123 4567',
    [{ text: '+972 54 123 4567', url: 'tel:+972541234567' }],
  ],
  ['sixteen digits stay plain', '1234567890123456', [{ text: '1234567890123456' }]],
])('links: %s', (_n, text, runs) => {
  expect(renderMessageText(text)).toEqual(runs);
});

test.each([
  [899, null],
  [900, '900/1000'],
  [1000, '1000/1000'],
])('counter at %i units', (n, shown) => {
  expect(counterText('x'.repeat(n))).toBe(shown);
});

// With several words the first two count, not the last; a single word gives its first two letters,
// and a single letter is doubled.
test.each([
  ['', 'B·R'],
  ['   ', 'B·R'],
  [undefined, 'B·R'],
  ['avi ben david', 'A·B'],
  ['dan', 'D·A'],
  ['x', 'X·X'],
  ['אבי כהן', 'א·כ'],
])('initials of %p', (name, initials) => {
  expect(nameToInitials(name)).toBe(initials);
});
