import type { SupabaseClient } from '@supabase/supabase-js';

import {
  attachOptions,
  chosenInOrder,
  initialSelection,
  recoverSelection,
  type QuestionnaireOption,
  type QuestionnaireQuestion,
  type Selection,
} from './questionnaireRules';

export type QuestionnaireLoad =
  | { ok: true; questions: QuestionnaireQuestion[]; selection: Selection }
  | { ok: false; error: unknown };

/** Questions, options and, for a signed-in member, his saved answers (a failed read of those is none). */
export async function loadQuestionnaire(
  client: SupabaseClient,
  memberId: string | null,
): Promise<QuestionnaireLoad> {
  try {
    const questions = await client
      .from('questionnaire_questions')
      .select('*')
      .order('question_number', { ascending: true });
    if (questions.error) return { ok: false, error: questions.error };
    const options = await client
      .from('questionnaire_options')
      .select('*')
      .order('option_order', { ascending: true });
    if (options.error) return { ok: false, error: options.error };
    const list = attachOptions(
      (questions.data ?? []) as Omit<QuestionnaireQuestion, 'options'>[],
      (options.data ?? []) as QuestionnaireOption[],
    );
    let saved: string[] = [];
    if (memberId) {
      const answers = await client
        .from('user_questionnaire_answers')
        .select('option_id')
        .eq('user_id', memberId);
      if (!answers.error && Array.isArray(answers.data)) {
        saved = answers.data.map((row: { option_id: string }) => row.option_id);
      }
    }
    return { ok: true, questions: list, selection: initialSelection(list, saved) };
  } catch (failure) {
    return { ok: false, error: failure };
  }
}

/** One tap's write: the option chosen or cleared. Answers the backend's error, if any. */
export async function saveAnswer(
  client: SupabaseClient,
  memberId: string,
  optionId: string,
  chosen: boolean,
): Promise<unknown> {
  try {
    const { error } = chosen
      ? await client
          .from('user_questionnaire_answers')
          .upsert({ user_id: memberId, option_id: optionId }, { onConflict: 'user_id,option_id' })
      : await client
          .from('user_questionnaire_answers')
          .delete()
          .eq('user_id', memberId)
          .eq('option_id', optionId);
    return error ?? null;
  } catch (failure) {
    return failure;
  }
}

// What the backend answers when the questions changed since the screen loaded them: an option
// no longer served (22023), a question added or a limit changed (23514).
const CATALOGUE_CHANGED = new Set(['22023', '23514']);

export type SubmitOutcome =
  | { kind: 'stored' }
  | {
      kind: 'changed';
      questions: QuestionnaireQuestion[];
      selection: Selection;
      /** Ids of the questions he must look at again, in list order. */
      attention: string[];
    };

/**
 * Submits the selection. When the backend refuses it because the questions changed, loads them
 * again and answers his still-served choices and the questions to look at; any other failure
 * (the reload's included) throws.
 */
export async function submitOrRecover(
  client: SupabaseClient,
  questions: readonly QuestionnaireQuestion[],
  selection: Selection,
): Promise<SubmitOutcome> {
  const { error } = await client.rpc('submit_questionnaire', {
    p_option_ids: chosenInOrder(questions, selection),
  });
  if (!error) return { kind: 'stored' };
  if (!CATALOGUE_CHANGED.has((error as { code?: string }).code ?? '')) throw error;
  const fresh = await loadQuestionnaire(client, null);
  if (!fresh.ok) throw error;
  return {
    kind: 'changed',
    questions: fresh.questions,
    ...recoverSelection(fresh.questions, selection),
  };
}
