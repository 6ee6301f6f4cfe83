// The onboarding steps' road to the backend through the app's own client, with the failures
// the crash reporter hears of. The steps' views call these and only show what they answer.
import type { Profile } from '../auth';
import { getSupabase } from '../services/backend/supabase';
import { reportError } from '../services/platform/crashReporter';
import { requestCodeWithin, type CodeRequestResult } from './codeRequest';
import { updateOwnProfile, type OwnRowWrite } from './profileWrites';
import { OTP_SEND_TIMEOUT_MS } from './phone';
import { loadQuestionnaire, saveAnswer, submitOrRecover } from './questionnaireService';
import type { QuestionnaireQuestion, Selection } from './questionnaireRules';

export function saveOwnProfile(memberId: string, patch: Partial<Profile>): Promise<OwnRowWrite> {
  return updateOwnProfile(getSupabase(), memberId, patch);
}

/** His stored mark, or null when there is none or it could not be read. */
export async function readOwnMark(memberId: string): Promise<string | null> {
  try {
    const { data } = await getSupabase()
      .from('profiles')
      .select('identity_mark_id')
      .eq('id', memberId)
      .maybeSingle();
    const stored = (data as { identity_mark_id?: unknown } | null)?.identity_mark_id;
    return typeof stored === 'string' && stored !== '' ? stored : null;
  } catch {
    return null;
  }
}

/** The last step's write; a failure is reported and answers false. */
export async function markOnboardingCompleted(memberId: string): Promise<boolean> {
  const written = await saveOwnProfile(memberId, { onboarding_completed: true });
  if (!written.ok) reportError(written.error, { feature: 'onboarding_complete' });
  return written.ok;
}

/** The sign-up's code request; a failure is reported, whether or not the step is still open. */
export async function requestSignupCode(
  signInWithPhone: (phone: string) => Promise<CodeRequestResult>,
  phone: string,
): Promise<CodeRequestResult> {
  const answer = await requestCodeWithin(signInWithPhone, phone, OTP_SEND_TIMEOUT_MS);
  if (answer.error) reportError(answer.error, { feature: 'signup_send_otp' });
  return answer;
}

export type EmailCheck = 'failed' | 'confirmed' | 'unconfirmed';

/** A fresh session tells whether the address has been confirmed meanwhile. */
export async function checkEmailConfirmed(): Promise<EmailCheck> {
  let answer: Awaited<ReturnType<ReturnType<typeof getSupabase>['auth']['refreshSession']>> | null;
  try {
    answer = await getSupabase().auth.refreshSession();
  } catch {
    answer = null;
  }
  if (!answer || answer.error || !answer.data.session) return 'failed';
  return answer.data.user?.email_confirmed_at ? 'confirmed' : 'unconfirmed';
}

/** The confirmation mail again: the failure, or null when it was sent. */
export async function resendSignupEmail(email: string): Promise<unknown> {
  try {
    const { error } = await getSupabase().auth.resend({ type: 'signup', email });
    return error;
  } catch (thrown) {
    return thrown ?? new Error('resend failed');
  }
}

export async function loadStepQuestionnaire(memberId: string | null) {
  const answer = await loadQuestionnaire(getSupabase(), memberId);
  if (!answer.ok) {
    console.error('Error loading questionnaire:', answer.error);
    reportError(answer.error, { feature: 'questionnaire_load' });
  }
  return answer;
}

/** Each tap is saved behind the screen; a failed save is only reported. */
export function saveStepAnswer(memberId: string, optionId: string, added: boolean): void {
  void saveAnswer(getSupabase(), memberId, optionId, added).then((error) => {
    if (error) reportError(error, { feature: 'questionnaire_incremental_save' });
  });
}

export async function submitStepAnswers(
  questions: readonly QuestionnaireQuestion[],
  selection: Selection,
) {
  try {
    return await submitOrRecover(getSupabase(), questions, selection);
  } catch (failure) {
    console.error('Error submitting questionnaire:', failure);
    reportError(failure, { feature: 'questionnaire_submit' });
    throw failure;
  }
}
