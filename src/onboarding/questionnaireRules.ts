// What the questionnaire decides, apart from its screen: limits, hints, taps and the texts in
// the interface language.
import { IS_HEBREW } from '../locale/language';

export type QuestionnaireOption = {
  id: string;
  question_id: string;
  option_text: string;
  option_text_he: string | null;
  option_order: number;
};

export type QuestionnaireQuestion = {
  id: string;
  question_number: number;
  category: string;
  category_he: string | null;
  question_text: string;
  question_text_he: string | null;
  min_selections: number | null;
  max_selections: number | null;
  options: QuestionnaireOption[];
};

/** Chosen option ids per question id, in the order chosen. */
export type Selection = Readonly<Record<string, readonly string[]>>;

// Stored limits count as given, 0 included; only an absent one takes the default.
export const minOf = (q: Pick<QuestionnaireQuestion, 'min_selections'>) => q.min_selections ?? 1;
export const maxOf = (q: Pick<QuestionnaireQuestion, 'max_selections'>) => q.max_selections ?? 3;

export const chosenFor = (selection: Selection, questionId: string): readonly string[] =>
  Object.hasOwn(selection, questionId) ? selection[questionId] : [];

export function isQuestionComplete(q: QuestionnaireQuestion, selection: Selection): boolean {
  return chosenFor(selection, q.id).length >= minOf(q);
}

/** At least one question, and every one complete; no maximum is tested here. */
export function isQuestionnaireComplete(
  questions: readonly QuestionnaireQuestion[],
  selection: Selection,
) {
  return questions.length > 0 && questions.every((q) => isQuestionComplete(q, selection));
}

export function selectionHint(q: QuestionnaireQuestion): {
  key: 'questionnaire.selectOne' | 'questionnaire.selectExact' | 'questionnaire.selectRange';
  params?: Record<string, number>;
} {
  const min = minOf(q);
  const max = maxOf(q);
  if (min === 1 && max === 1) return { key: 'questionnaire.selectOne' };
  if (min === max) return { key: 'questionnaire.selectExact', params: { n: max } };
  return { key: 'questionnaire.selectRange', params: { min, max } };
}

export type ToggleOutcome =
  { kind: 'refused' } | { kind: 'added' | 'removed'; selection: Selection };

/** A tap: a full question refuses a new option (nothing is ever swapped out); else it flips. */
export function toggleOption(
  selection: Selection,
  q: QuestionnaireQuestion,
  optionId: string,
): ToggleOutcome {
  const chosen = chosenFor(selection, q.id);
  if (chosen.includes(optionId)) {
    return {
      kind: 'removed',
      selection: { ...selection, [q.id]: chosen.filter((id) => id !== optionId) },
    };
  }
  if (chosen.length >= maxOf(q)) return { kind: 'refused' };
  return { kind: 'added', selection: { ...selection, [q.id]: [...chosen, optionId] } };
}

/** Each question with its options, in their read order; options of no listed question drop out. */
export function attachOptions(
  questions: readonly Omit<QuestionnaireQuestion, 'options'>[],
  options: readonly QuestionnaireOption[],
): QuestionnaireQuestion[] {
  return questions.map((q) => ({ ...q, options: options.filter((o) => o.question_id === q.id) }));
}

/** The saved answers on the listed questions, over the maximum too. */
export function initialSelection(
  questions: readonly QuestionnaireQuestion[],
  savedOptionIds: readonly string[],
): Selection {
  const selection: Record<string, string[]> = Object.fromEntries(questions.map((q) => [q.id, []]));
  const questionOf = new Map<string, string>();
  for (const q of questions) for (const o of q.options) questionOf.set(o.id, q.id);
  for (const id of savedOptionIds) {
    const questionId = questionOf.get(id);
    if (questionId !== undefined && !selection[questionId].includes(id)) {
      selection[questionId].push(id);
    }
  }
  return selection;
}

/** Every chosen option, question by question in list order, each in the order chosen. */
export function chosenInOrder(questions: readonly QuestionnaireQuestion[], selection: Selection) {
  return questions.flatMap((q) => [...chosenFor(selection, q.id)]);
}

/** The Hebrew twin whenever it holds a value (an empty text too), in a Hebrew interface. */
export function displayText(en: string, he: string | null | undefined, hebrew = IS_HEBREW) {
  return hebrew && he !== null && he !== undefined ? he : en;
}

/**
 * After the backend refused a submit because the questions changed under the screen: his
 * choices that are still served, on the questions as they are now, and the questions he must
 * look at again (in list order): one that lost a choice, or that is now below its minimum or
 * above its maximum.
 */
export function recoverSelection(
  fresh: readonly QuestionnaireQuestion[],
  selection: Selection,
): { selection: Selection; attention: string[] } {
  const kept: Record<string, string[]> = {};
  const attention: string[] = [];
  for (const q of fresh) {
    const served = new Set(q.options.map((o) => o.id));
    const before = chosenFor(selection, q.id);
    const still = before.filter((id, i) => served.has(id) && before.indexOf(id) === i);
    kept[q.id] = still;
    if (still.length < before.length || still.length < minOf(q) || still.length > maxOf(q)) {
      attention.push(q.id);
    }
  }
  return { selection: kept, attention };
}
