/*
 * Checks where the invisible direction marks go: one before each line of Hebrew text, one on
 * either side of a number, none in empty or English text.
 */
import { ltrRun, rtlParagraphs } from './bidi';

test.each([
  ['KRVL is here', '\u200FKRVL is here'],
  ['KRVL לא דומה\nלאפליקציות', '\u200FKRVL לא דומה\n\u200Fלאפליקציות'],
  ['', ''],
])('in Hebrew every line of %p opens right to left', (text, hebrew) => {
  // The language is passed explicitly, so the device locale plays no part.
  expect(rtlParagraphs(text, false)).toBe(text);
  expect(rtlParagraphs(text, true)).toBe(hebrew);
});

test('a number keeps its order inside Hebrew text; English and empty text are left alone', () => {
  expect(ltrRun('+9725***67', true)).toBe('\u200E+9725***67\u200E');
  expect(ltrRun('+9725***67', false)).toBe('+9725***67');
  expect(ltrRun('', true)).toBe('');
});
