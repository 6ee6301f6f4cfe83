import type { SupabaseClient, User } from '@supabase/supabase-js';

import type { AuthResult } from '../auth';
import {
  isBlankName,
  nextOnboardingStep,
  type OnboardingProgress,
  type OnboardingStep,
} from '../services/shell/guard';
import { isRateLimitError, normaliseCode, OTP_LENGTH, samePhone } from './phone';

export type ProgressRow = OnboardingProgress;

const PROGRESS_COLUMNS =
  'display_name, accepted_code_of_honor, archetype, identity_mark_id, questionnaire_completed, onboarding_completed';

/** Where an unfinished member goes next, as the guard reckons it; none once he is onboarded. */
export function firstUnfinishedStep(row: ProgressRow | null): OnboardingStep | null {
  if (row?.onboarding_completed === true) return null;
  if (!row) return '/onboarding/profile-setup';
  return nextOnboardingStep(row);
}

export type VerifyErrorKey =
  | 'phoneVerification.errEnterCode'
  | 'phoneVerification.errWrongCode'
  | 'phoneVerification.errTooManyAttempts'
  | 'phoneVerification.errAuthFailed'
  | 'profileSetup.errSave';

export type VerifyOutcome =
  | { kind: 'error'; errorKey: VerifyErrorKey }
  | { kind: 'route'; to: OnboardingStep }
  | { kind: 'stay' };

export type VerifyDeps = {
  client: SupabaseClient;
  verifyOTP(phone: string, token: string): Promise<AuthResult>;
  refreshProfile(): Promise<void>;
  now?: () => Date;
};

export type VerifyInput = { phone: string; code: string; mode: 'login' | 'onboarding' };

/** "login" marks a returning member; anything else is a sign-up. */
export function verifyModeOf(mode: string | undefined): 'login' | 'onboarding' {
  return mode === 'login' ? 'login' : 'onboarding';
}

/**
 * The first row of a new member; an existing row is left exactly as it is. `attested`: he came
 * through the gate's four attestations; a row that says otherwise sends him to the gate first.
 */
export async function writeFirstProfileRow(
  client: SupabaseClient,
  memberId: string,
  phone: string,
  now: Date = new Date(),
  attested = true,
): Promise<boolean> {
  try {
    const { error } = await client.from('profiles').upsert(
      {
        id: memberId,
        phone_number: phone,
        display_name: '',
        bio: '',
        date_of_birth: '2000-01-01',
        age_range: '21-25',
        accepted_code_of_honor: attested,
        accepted_code_at: attested ? now.toISOString() : null,
        onboarding_completed: false,
      },
      { onConflict: 'id', ignoreDuplicates: true },
    );
    if (error) console.error('First profile row failed:', error);
    return !error;
  } catch (failure) {
    console.error('First profile row failed:', failure);
    return false;
  }
}

type RowRead = { ok: true; row: ProgressRow | null } | { ok: false };

async function readProgress(client: SupabaseClient, memberId: string): Promise<RowRead> {
  try {
    const { data, error } = await client
      .from('profiles')
      .select(PROGRESS_COLUMNS)
      .eq('id', memberId)
      .maybeSingle();
    if (error) return { ok: false };
    return { ok: true, row: (data as ProgressRow | null) ?? null };
  } catch {
    return { ok: false };
  }
}

async function signedInUser(client: SupabaseClient): Promise<User | null> {
  try {
    const { data, error } = await client.auth.getUser();
    if (error) return null;
    return data.user ?? null;
  } catch {
    return null;
  }
}

/** This number was already verified in a session that is still held. */
async function holdsSessionFor(client: SupabaseClient, phone: string): Promise<boolean> {
  try {
    const { data } = await client.auth.getSession();
    return samePhone(data.session?.user?.phone, phone);
  } catch {
    return false;
  }
}

const routeTo = (step: OnboardingStep | null): VerifyOutcome =>
  step ? { kind: 'route', to: step } : { kind: 'stay' };

/**
 * Checks the code and takes the member in. A number whose session is already held is not checked
 * again: its code has been used, and asking again would only fail, so a pass that follows a
 * failed row write goes straight on to the write.
 */
export async function verifyAndEnter(deps: VerifyDeps, input: VerifyInput): Promise<VerifyOutcome> {
  const { client } = deps;
  const now = deps.now ?? (() => new Date());
  const { phone, code, mode } = input;

  if (normaliseCode(code) !== code || code.length !== OTP_LENGTH) {
    return { kind: 'error', errorKey: 'phoneVerification.errEnterCode' };
  }

  if (!(await holdsSessionFor(client, phone))) {
    const { error } = await deps.verifyOTP(phone, code);
    if (error) {
      return {
        kind: 'error',
        errorKey: isRateLimitError(error)
          ? 'phoneVerification.errTooManyAttempts'
          : 'phoneVerification.errWrongCode',
      };
    }
  }

  if (mode === 'login') {
    await deps.refreshProfile();
    const user = await signedInUser(client);
    if (!user) return { kind: 'stay' };
    const read = await readProgress(client, user.id);
    if (!read.ok) return { kind: 'stay' };
    if (read.row) return routeTo(firstUnfinishedStep(read.row));
    // A new number that came in by the sign-in link has no row yet, and has made none of the
    // gate's attestations: his row says so, and the gate comes first.
    if (!(await writeFirstProfileRow(client, user.id, phone, now(), false))) {
      return { kind: 'error', errorKey: 'profileSetup.errSave' };
    }
    return { kind: 'route', to: '/onboarding/gender-gate' };
  }

  const user = await signedInUser(client);
  if (!user) return { kind: 'error', errorKey: 'phoneVerification.errAuthFailed' };

  if (!(await writeFirstProfileRow(client, user.id, phone, now()))) {
    return { kind: 'error', errorKey: 'profileSetup.errSave' };
  }

  const read = await readProgress(client, user.id);
  if (!read.ok || !read.row || isBlankName(read.row.display_name)) {
    return { kind: 'route', to: '/onboarding/profile-setup' };
  }
  return routeTo(firstUnfinishedStep(read.row));
}
