/*
 * Pins the borders of the stealth date texts against a fixed clock, in English and Hebrew.
 */
import { daysRemaining, formatLiftDate, formatRelativeDate } from './stealthDates';

const NOW = Date.parse('2027-01-01T12:00:00Z');
const ago = (days: number) => new Date(NOW - days * 86400000).toISOString();

// -0.0001 days lies about nine seconds ahead and floors to -1, still 'today'. 28 days remain weeks
// because months start at 30; 400 / 30 floors to 13.
test.each([
  [0, 'today', 'היום'],
  [-0.0001, 'today', 'היום'],
  [1, 'yesterday', 'אתמול'],
  [6, '6 days ago', 'לפני 6 ימים'],
  [7, '1 week ago', 'לפני שבוע'],
  [13, '1 week ago', 'לפני שבוע'],
  [14, '2 weeks ago', 'לפני 2 שבועות'],
  [28, '4 weeks ago', 'לפני 4 שבועות'],
  [30, '1 month ago', 'לפני חודש'],
  [60, '2 months ago', 'לפני 2 חודשים'],
  [400, '13 months ago', 'לפני 13 חודשים'],
])('%p days ago reads %p / %p', (days, en, he) => {
  expect(formatRelativeDate(ago(days), NOW, false)).toBe(en);
  expect(formatRelativeDate(ago(days), NOW, true)).toBe(he);
});

// 36 hours are 1.5 days and round up to 2; a minute past the end is held at 0.
test.each([
  [36 * 3600, 2],
  [24 * 3600, 1],
  [20 * 3600, 1],
  [60, 1],
  [-60, 0],
])('%p seconds ahead leave %p days', (seconds, days) => {
  expect(daysRemaining(new Date(NOW + seconds * 1000).toISOString(), NOW)).toBe(days);
});

test('the lift date is upper-cased in English and in the Hebrew form in Hebrew', () => {
  expect(formatLiftDate('2027-05-17T09:00:00Z', 'en-US')).toBe('MAY 17, 2027');
  expect(formatLiftDate('2027-05-17T09:00:00Z', 'he-IL')).toMatch(/17.*מאי.*2027/);
});
