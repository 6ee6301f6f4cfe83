/*
 * Pins down the callout cards of the radar through tables of inputs and expected results: where a
 * card opens, how far it can be dragged, how the stack of open cards changes, and which texts and
 * initials it shows. The functions are called directly with plain values, and the stack is passed
 * from step to step by the test itself.
 */
import {
  dragBounds,
  getCalloutPosition,
  getInitials,
  tapCallout,
  toSharedAnswer,
  withAnswers,
  type OpenCallout,
} from './callouts';
import type { RadarBlip } from './signals';

describe('getCalloutPosition', () => {
  // The tail names the card's side that faces the marker; a marker exactly in the middle, at 170
  // of 340, has it on the right. The rows fit a gap of 18: x 20 gives left 38, while x 100 would
  // give 118 and is held to 102, which is 340 less 238. For a side of 180 that limit is -58, so
  // the near edge of 6 wins.
  test.each([
    // side, x, y → left, top, tail
    [340, 300, 170, 50, 100, 'right'],
    [340, 20, 10, 38, 4, 'left'],
    [340, 100, 330, 102, 100, 'left'],
    [340, 170, 170, 6, 100, 'right'],
    // A small radar: held to the far edge first, then to the near one, which wins.
    [180, 20, 90, 6, 4, 'left'],
    [180, 150, 90, 6, 4, 'right'],
  ])('side %p, marker (%p, %p): left %p, top %p, tail %p', (side, x, y, left, top, tail) => {
    // The table starts with the side, but the function takes it last.
    expect(getCalloutPosition(x, y, side)).toEqual({ left, top, tailSide: tail });
  });
});

test.each([
  [
    { left: 50, top: 100, tailSide: 'right' as const },
    { min: -78, max: 86 },
    { min: -347.5, max: 207.5 },
  ],
  [
    { left: 6, top: 4, tailSide: 'left' as const },
    { min: -34, max: 130 },
    { min: -251.5, max: 303.5 },
  ],
])('drag bounds keep the card inside a 412 × 915 window: %#', (position, x, y) => {
  // Bounds are offsets from the opening position, so they shift against it: opening at left 6
  // instead of 50 raises both x bounds by 44, from -78 and 86 to -34 and 130.
  expect(dragBounds(position, 340, { width: 412, height: 915 })).toEqual({ x, y });
});

const blip = (id: string): RadarBlip => ({
  id,
  display_name: id,
  trust_count: 0,
  intent: 'small_talk',
  archetype: 'seeker',
  distance_real: false,
  distance_km: 0,
  identity_mark: null,
  x: 0,
  y: 0,
});

describe('the callout stack', () => {
  test('open, second tap closes, a fourth is refused; answers land by member', () => {
    let stack: OpenCallout[] = [];
    for (const id of ['a', 'b', 'c']) {
      const out = tapCallout(stack, blip(id));
      expect(out.kind).toBe('opened');
      // Narrows the result's type, which the expectation above cannot do for the compiler.
      if (out.kind === 'opened') stack = out.stack;
    }
    expect(tapCallout(stack, blip('d'))).toEqual({ kind: 'refused' });
    // A full stack still accepts this tap, because `b` is already open and the tap closes it.
    const closed = tapCallout(stack, blip('b'));
    expect(closed.kind).toBe('closed');
    if (closed.kind === 'closed') stack = closed.stack;
    expect(stack.map((c) => c.signal.id)).toEqual(['a', 'c']);

    const answers = [{ questionText: 'Q', options: ['x'] }];
    stack = withAnswers(stack, 'c', answers);
    expect(stack[1]).toMatchObject({ loading: false, sharedAnswers: answers });
    expect(stack[0].loading).toBe(true);
    // A card closed before its answers came gets nothing.
    expect(withAnswers(stack, 'b', answers)).toEqual(stack);
  });
});

test.each([
  [
    false,
    { question_text: 'Q', question_text_he: 'ש', shared_options: ['a'], shared_options_he: ['א'] },
    'Q',
    ['a'],
  ],
  [
    true,
    { question_text: 'Q', question_text_he: 'ש', shared_options: ['a'], shared_options_he: ['א'] },
    'ש',
    ['א'],
  ],
  [
    true,
    { question_text: 'Q', question_text_he: null, shared_options: ['a'], shared_options_he: null },
    'Q',
    ['a'],
  ],
  [false, { question_text: 'Q', shared_options: null }, 'Q', []],
])('hebrew %p: %p reads %p %p', (hebrew, row, question, options) => {
  // A null Hebrew column falls back to the other language, and null options become an empty list.
  expect(toSharedAnswer(row, hebrew)).toEqual({ questionText: question, options });
});

test.each([
  [undefined, '??'],
  ['', '??'],
  ['   ', '??'],
  ['alice', 'AL'],
  ['D', 'DD'],
  ['avi ben david', 'AD'],
  ['😀 Moshe', '😀M'],
  ['דוד', 'דו'],
])('getInitials(%p) is %p', (name, initials) => {
  // One word gives its first two letters, a lone letter is doubled, and several words give the
  // first and last initials. The emoji takes two UTF-16 units, so cutting by string index would
  // split it.
  expect(getInitials(name)).toBe(initials);
});
