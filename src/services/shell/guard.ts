import type { Profile } from '../../auth/types';

/** Pages a signed-out visitor may stand on (values of the second segment under "onboarding"). */
export const PRE_SIGN_IN_PAGES: readonly string[] = [
  'gender-gate',
  'screen1',
  'screen2',
  'verify-choice',
  'phone-verification',
  'email-verify',
];

/** The pre-sign-in pages without the code page: a signed-in member is moved on from these. */
export const ENTRY_PAGES: readonly string[] = [
  'gender-gate',
  'screen1',
  'screen2',
  'verify-choice',
  'email-verify',
];

/** Where an onboarded member may go. */
export const OPEN_AREAS: readonly string[] = [
  '(tabs)',
  'identity-marks',
  'sanctuary-chat',
  'settings',
  'legal',
];

export type OnboardingStep =
  | '/onboarding/gender-gate'
  | '/onboarding/profile-setup'
  | '/onboarding/avatar-selection'
  | '/onboarding/mark-selection'
  | '/onboarding/circle-building'
  | '/onboarding/questionnaire';

export type GuardTarget = '/stealth-mode' | '/(tabs)' | OnboardingStep;

export type GuardAuth = {
  user: { id: string } | null;
  profile: Profile | null;
  loading: boolean;
  profileResolved: boolean;
};

export type GuardFlags = {
  mounted: boolean;
  holdOver: boolean;
  /** A profile has been held at some point of this run. */
  profileEverSeen: boolean;
  now: number;
};

/** The columns of a member's row that say how far his onboarding has come. */
export type OnboardingProgress = Pick<
  Profile,
  | 'display_name'
  | 'accepted_code_of_honor'
  | 'archetype'
  | 'identity_mark_id'
  | 'questionnaire_completed'
  | 'onboarding_completed'
>;

/** Absent, empty or only white space: a name that counts as unset. */
export const isBlankName = (value: string | null | undefined) => !value || value.trim() === '';

/**
 * The first unfinished onboarding step of a member who has a row. A row that says he has not
 * made the gate's attestations (a new number that came in by the sign-in link) sends him there.
 */
export function nextOnboardingStep(
  profile: Partial<OnboardingProgress> & Pick<OnboardingProgress, 'display_name'>,
): OnboardingStep {
  if (profile.accepted_code_of_honor === false) return '/onboarding/gender-gate';
  if (isBlankName(profile.display_name)) return '/onboarding/profile-setup';
  if (!profile.archetype) return '/onboarding/avatar-selection';
  if (!profile.identity_mark_id) return '/onboarding/mark-selection';
  if (profile.questionnaire_completed === true) return '/onboarding/circle-building';
  return '/onboarding/questionnaire';
}

/** A stealth date that does not read as a time holds nobody. */
export function isInPlatformStealth(profile: Profile | null, now: number): boolean {
  if (!profile?.stealth_until) return false;
  const until = Date.parse(profile.stealth_until);
  return !Number.isNaN(until) && until > now;
}

/**
 * Where the member belongs, given the auth state and the current route's segments: a route to
 * replace the current one with, or null to leave him where he is.
 */
export function decideRoute(
  auth: GuardAuth,
  segments: readonly string[],
  flags: GuardFlags,
): GuardTarget | null {
  if (!flags.mounted || auth.loading || !flags.holdOver) return null;

  const s0 = segments[0] ?? '';
  const s1 = segments[1] ?? '';
  const onboarding = s0 === 'onboarding';
  const { user, profile } = auth;

  if (user && isInPlatformStealth(profile, flags.now)) {
    return s0 === 'stealth-mode' ? null : '/stealth-mode';
  }

  if (!user) {
    if (s0 === 'legal' || (onboarding && PRE_SIGN_IN_PAGES.includes(s1))) return null;
    return '/onboarding/gender-gate';
  }

  if (profile?.onboarding_completed === true) {
    return OPEN_AREAS.includes(s0) ? null : '/(tabs)';
  }

  if (!profile) {
    if (flags.profileEverSeen || !auth.profileResolved) return null;
    if (onboarding && !ENTRY_PAGES.includes(s1)) return null;
    return '/onboarding/profile-setup';
  }

  const next = nextOnboardingStep(profile);
  // The gate's own pages: the gate, and the terms and privacy policy it links to.
  if (next === '/onboarding/gender-gate') {
    return (onboarding && s1 === 'gender-gate') || s0 === 'legal' ? null : next;
  }
  // A member with a row is also moved on from the code page: it moves only a member whose
  // name is blank, and a returning member who signs in there would otherwise stay on it.
  if (onboarding && s1 !== 'phone-verification' && !ENTRY_PAGES.includes(s1)) return null;
  return next;
}
