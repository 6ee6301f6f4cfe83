import type { SupabaseClient } from '@supabase/supabase-js';

import {
  attachOptions,
  initialSelection,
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

/**
 * Stores exactly these answers and marks the questionnaire complete, in one transaction on the
 * backend: a failure leaves the stored answers as they were.
 */
export async function submitAnswers(client: SupabaseClient, optionIds: readonly string[]) {
  const { error } = await client.rpc('submit_questionnaire', { p_option_ids: optionIds });
  if (error) throw error;
}
