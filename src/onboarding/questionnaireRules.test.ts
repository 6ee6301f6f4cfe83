/*
 * Checks the pure questionnaire rules on small hand-built questions: which hint the limits give,
 * what a tap does, when the whole set is complete, how loaded rows become a selection, and which
 * language's text is shown. Nothing is rendered; plain objects go in and the returned value is
 * compared. The `question` builder derives option ids from the question id, so expected selections
 * can be written out by hand.
 */
import {
  attachOptions,
  chosenInOrder,
  displayText,
  initialSelection,
  isQuestionnaireComplete,
  selectionHint,
  toggleOption,
  type QuestionnaireQuestion,
} from './questionnaireRules';

/**
 * Option ids are the question id, an `o` and a zero-based index: question('a', 1, 1) offers ao0 to
 * ao4. Null limits pass through untouched, so the rules apply their own defaults.
 */
const question = (
  id: string,
  min: number | null,
  max: number | null,
  optionCount = 5,
): QuestionnaireQuestion => ({
  id,
  question_number: 1,
  category: 'Values',
  category_he: null,
  question_text: 'Q',
  question_text_he: null,
  min_selections: min,
  max_selections: max,
  options: Array.from({ length: optionCount }, (_, i) => ({
    id: `${id}o${i}`,
    question_id: id,
    option_text: `o${i}`,
    option_text_he: null,
    option_order: i,
  })),
});

// Two nulls become 1 and 3, while a stored 0 stays 0, because `??` replaces only an absent limit.
test.each([
  [1, 1, 'questionnaire.selectOne', undefined],
  [2, 2, 'questionnaire.selectExact', { n: 2 }],
  [null, null, 'questionnaire.selectRange', { min: 1, max: 3 }],
  [0, 2, 'questionnaire.selectRange', { min: 0, max: 2 }],
])('limits %p–%p give the hint %s', (min, max, key, params) => {
  expect(selectionHint(question('q', min, max))).toEqual(params ? { key, params } : { key });
});

describe('a tap', () => {
  const one = question('q', 1, 1);
  test.each([
    [
      'a free option in a full question is refused, nothing swapped',
      one,
      { q: ['qo0'] },
      'qo1',
      'refused',
      { q: ['qo0'] },
    ],
    ['the chosen option clears', one, { q: ['qo0'] }, 'qo0', 'removed', { q: [] }],
    [
      'an option is added at the end',
      question('q', null, null),
      { q: ['qo2'] },
      'qo0',
      'added',
      { q: ['qo2', 'qo0'] },
    ],
    [
      'a maximum of 0 refuses every option',
      question('q', 0, 0),
      { q: [] },
      'qo0',
      'refused',
      { q: [] },
    ],
    [
      'over the maximum, a new option is refused',
      question('q', 1, 1),
      { q: ['qo0', 'qo1'] },
      'qo2',
      'refused',
      { q: ['qo0', 'qo1'] },
    ],
    [
      'over the maximum, clearing one still works',
      question('q', 1, 1),
      { q: ['qo0', 'qo1'] },
      'qo0',
      'removed',
      { q: ['qo1'] },
    ],
  ])('%s', (_name, q, selection, option, kind, after) => {
    const outcome = toggleOption(selection, q, option);
    expect(outcome.kind).toBe(kind);
    // A refusal carries no selection, so there the input itself is compared, which also shows the
    // tap did not mutate it.
    expect(outcome.kind === 'refused' ? selection : outcome.selection).toEqual(after);
  });
});

test('completion: every question at its minimum, a minimum of 0 counts with nothing chosen', () => {
  const qs = [question('a', 1, 1), question('b', 0, 2)];
  expect(isQuestionnaireComplete(qs, { a: [], b: [] })).toBe(false);
  expect(isQuestionnaireComplete(qs, { a: ['ao0'], b: [] })).toBe(true);
  // `every` is true on an empty list; the separate length test makes this false.
  expect(isQuestionnaireComplete([], {})).toBe(false);
});

test('loading: options attach by exact id, saved answers preselect over the maximum, unknown ones drop', () => {
  const a = question('a', 1, 1, 0);
  const { options: _unused, ...bare } = a;
  const list = attachOptions(
    [bare],
    [
      { id: 'x1', question_id: 'a', option_text: '1', option_text_he: null, option_order: 1 },
      { id: 'x2', question_id: 'a', option_text: '2', option_text_he: null, option_order: 2 },
      { id: 'y1', question_id: 'gone', option_text: '3', option_text_he: null, option_order: 1 },
    ],
  );
  expect(list[0].options.map((o) => o.id)).toEqual(['x1', 'x2']);
  // x2 is kept, y1 has no listed question, x1 follows, and the second x2 is a duplicate. Two
  // remain although the maximum is 1, in saved order rather than option order.
  const selection = initialSelection(list, ['x2', 'y1', 'x1', 'x2']);
  expect(selection).toEqual({ a: ['x2', 'x1'] });
  expect(chosenInOrder(list, selection)).toEqual(['x2', 'x1']);
});

test.each([
  ['Hebrew with a twin', 'en', 'he', true, 'he'],
  ['Hebrew with an empty twin', 'en', '', true, ''],
  ['Hebrew without a twin', 'en', null, true, 'en'],
  ['English', 'en', 'he', false, 'en'],
])('text in %s', (_name, en, he, hebrew, shown) => {
  expect(displayText(en, he, hebrew)).toBe(shown);
});
