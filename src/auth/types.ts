import type { AuthError, Session, User } from '@supabase/supabase-js';

/** The member's own row of `profiles`. */
export type Profile = {
  id: string;
  display_name: string | null;
  preferred_name: string | null;
  bio: string | null;
  phone_number: string | null;
  date_of_birth: string | null;
  age_range: string | null;
  archetype: string | null;
  identity_mark_id: string | null;
  trust_count: number | null;
  founder_number: number | null;
  founder_celebration_shown: boolean | null;
  accepted_code_of_honor: boolean | null;
  accepted_code_at: string | null;
  questionnaire_completed: boolean | null;
  onboarding_completed: boolean | null;
  stealth_until: string | null;
  brotherhood_rank: string | null;
  is_online: boolean | null;
  last_seen_at: string | null;
  created_at: string | null;
};

/** Answer of the sign-in operations: `error` is null on success. They never throw. */
export type AuthResult = { error: AuthError | Error | null };

export type AuthSnapshot = {
  session: Session | null;
  user: User | null;
  profile: Profile | null;
  /** True until the start-up read has ended, and while an auth event is handled. */
  loading: boolean;
  /** True once a profile query for the signed-in member has answered, row or none. */
  profileResolved: boolean;
};

export type AuthOperations = {
  signInWithPhone(phone: string): Promise<AuthResult>;
  verifyOTP(phone: string, token: string): Promise<AuthResult>;
  signInWithEmail(email: string, password: string): Promise<AuthResult>;
  signOut(): Promise<void>;
  refreshProfile(): Promise<void>;
};

export type AuthState = AuthSnapshot & AuthOperations;

export type ProfileFetchResult = 'cached' | 'ok' | 'empty' | 'error';
