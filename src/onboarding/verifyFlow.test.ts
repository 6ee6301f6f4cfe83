/*
 * Checks the two pure decisions of the verify flow without a backend: which step a stored row
 * leads to, and which mode a route parameter means. The steps are reckoned by the real guard, so a
 * change of order there shows up here.
 */
import { firstUnfinishedStep, verifyModeOf, type ProgressRow } from './verifyFlow';

const row = (patch: Partial<ProgressRow>): ProgressRow => ({
  display_name: 'Avi',
  accepted_code_of_honor: true,
  archetype: 'builder',
  identity_mark_id: 'seeker_rings',
  questionnaire_completed: false,
  onboarding_completed: false,
  ...patch,
});

// Two rows also have a blank name to prove precedence: an unpassed gate comes before the name, and
// a finished onboarding overrides it.
test.each([
  ['no row', null, '/onboarding/profile-setup'],
  [
    'the gate not passed',
    row({ accepted_code_of_honor: false, display_name: '' }),
    '/onboarding/gender-gate',
  ],
  ['a blank name', row({ display_name: '   ' }), '/onboarding/profile-setup'],
  ['a null name', row({ display_name: null }), '/onboarding/profile-setup'],
  ['no archetype', row({ archetype: '' }), '/onboarding/avatar-selection'],
  ['no mark', row({ identity_mark_id: null }), '/onboarding/mark-selection'],
  ['questionnaire open', row({}), '/onboarding/questionnaire'],
  ['questionnaire done', row({ questionnaire_completed: true }), '/onboarding/circle-building'],
  ['onboarded', row({ onboarding_completed: true, display_name: '' }), null],
])('%s -> %p', (_, progress, step) => {
  expect(firstUnfinishedStep(progress)).toBe(step);
});

// Only the exact lower-case word counts, so 'LOGIN' is a sign-up.
test.each([
  ['login', 'login'],
  [undefined, 'onboarding'],
  ['', 'onboarding'],
  ['LOGIN', 'onboarding'],
  ['signup', 'onboarding'],
])('mode %p is %p', (mode, expected) => {
  expect(verifyModeOf(mode)).toBe(expected);
});
