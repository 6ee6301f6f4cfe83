/*
 * Checks decideRoute as a pure function: auth state, route segments and flags go in, and a target
 * route or null comes out. Small builders make the members and visitors, and a table lists one
 * situation per row, grouped in roughly the order in which the guard makes its decisions. A second
 * test feeds the guard's answers back to it, since a target that it would redirect again could
 * keep the navigator moving. Nothing is rendered and the clock is passed in, so the results depend
 * on the arguments alone.
 */
import type { Profile } from '../../auth/types';
import { decideRoute, type GuardAuth, type GuardFlags } from './guard';

/**
 * Stealth dates are compared with this instant, not the real clock. A stealth_until of 11:59:59Z
 * on the same day is one second past and has ended, while midnight of 2 March is twelve hours
 * ahead and still holds the member.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');

/**
 * With no patch this member's next step is the questionnaire: name, archetype and mark are set and
 * both completion flags are false. accepted_code_of_honor is left out, and because
 * nextOnboardingStep tests for exactly false, an absent value does not send him to the gender
 * gate.
 */
const profileOf = (patch: Partial<Profile> = {}): Profile =>
  ({
    id: 'm1',
    display_name: 'Avi',
    archetype: 'sage',
    identity_mark_id: 'mark_1',
    questionnaire_completed: false,
    onboarding_completed: false,
    stealth_until: null,
    ...patch,
  }) as Profile;

/**
 * Stealth rows spread this profile and add a date, so that without the stealth rule the member
 * would be free to use the open areas.
 */
const onboarded = profileOf({ onboarding_completed: true, questionnaire_completed: true });
/**
 * Passing null stands for a member without a row. The guard then waits while profileResolved is
 * false, so the default of true means that the missing row is a settled answer.
 */
const signedIn = (profile: Profile | null, patch: Partial<GuardAuth> = {}): GuardAuth => ({
  user: { id: 'm1' },
  profile,
  loading: false,
  profileResolved: true,
  ...patch,
});
/**
 * profileResolved can stay false here, because the guard returns from its signed-out branch before
 * reading it.
 */
const signedOut: GuardAuth = { user: null, profile: null, loading: false, profileResolved: false };
/**
 * These flags get past the guard's first check, which returns null before the first draw, while
 * loading or during the hold. Rows override single flags to test one condition at a time.
 */
const ready: GuardFlags = { mounted: true, holdOver: true, profileEverSeen: false, now: NOW };

/**
 * Turns a path into the segments the guard expects: '/sanctuary-chat/m2' becomes
 * ['sanctuary-chat', 'm2'], and the start screen becomes an empty list, as RootNavigator passes
 * it.
 */
const at = (path: string) => (path === '/' ? [] : path.slice(1).split('/'));

/**
 * In order: test name, auth state, current path, flag overrides and the expected target, where
 * null means the member stays where he is.
 */
type Row = [string, GuardAuth, string, Partial<GuardFlags>, string | null];

// Several rows pin the order of the checks. A member in stealth is moved even off a legal page,
// which an onboarded member may otherwise open, and a blank name wins over a finished
// questionnaire.
describe('decideRoute', () => {
  // The path matters as much as the profile. A blank name leads from '/' to profile set-up but
  // leaves a member on the questionnaire alone, since the guard does not interrupt a step that is
  // neither an entry page nor the code page.
  test.each<Row>([
    // the hold and loading
    ['before the first draw', signedOut, '/', { mounted: false }, null],
    ['during the 2400 ms hold', signedIn(onboarded), '/', { holdOver: false }, null],
    ['while loading', signedIn(onboarded, { loading: true }), '/', {}, null],
    ['hold over, signed out on the start screen', signedOut, '/', {}, '/onboarding/gender-gate'],

    // platform stealth comes first
    [
      'stealth on a legal page',
      signedIn(profileOf({ ...onboarded, stealth_until: '2026-03-02T00:00:00Z' })),
      '/legal/terms',
      {},
      '/stealth-mode',
    ],
    [
      'stealth in a chat',
      signedIn(profileOf({ ...onboarded, stealth_until: '2026-03-02T00:00:00Z' })),
      '/sanctuary-chat/m2',
      {},
      '/stealth-mode',
    ],
    [
      'stealth, already on the stealth screen',
      signedIn(profileOf({ stealth_until: '2026-03-02T00:00:00Z' })),
      '/stealth-mode',
      {},
      null,
    ],
    [
      'stealth date passed',
      signedIn(profileOf({ ...onboarded, stealth_until: '2026-03-01T11:59:59Z' })),
      '/stealth-mode',
      {},
      '/(tabs)',
    ],
    [
      'unreadable stealth date holds nobody',
      signedIn(profileOf({ ...onboarded, stealth_until: 'soon' })),
      '/(tabs)',
      {},
      null,
    ],

    // signed out
    ['signed out on the terms', signedOut, '/legal/terms', {}, null],
    ['signed out on the code page', signedOut, '/onboarding/phone-verification', {}, null],
    ['signed out on the gender gate', signedOut, '/onboarding/gender-gate', {}, null],
    [
      'signed out on profile set-up',
      signedOut,
      '/onboarding/profile-setup',
      {},
      '/onboarding/gender-gate',
    ],
    ['signed out on the tabs', signedOut, '/(tabs)', {}, '/onboarding/gender-gate'],
    ['signed out in a chat', signedOut, '/sanctuary-chat/m2', {}, '/onboarding/gender-gate'],
    ['signed out on the not-found page', signedOut, '/+not-found', {}, '/onboarding/gender-gate'],

    // onboarded
    ['onboarded on the start screen', signedIn(onboarded), '/', {}, '/(tabs)'],
    [
      'onboarded on an introduction page',
      signedIn(onboarded),
      '/onboarding/screen1',
      {},
      '/(tabs)',
    ],
    [
      'onboarded on the code page',
      signedIn(onboarded),
      '/onboarding/phone-verification',
      {},
      '/(tabs)',
    ],
    ['onboarded on the not-found page', signedIn(onboarded), '/+not-found', {}, '/(tabs)'],
    ['onboarded on a tab', signedIn(onboarded), '/(tabs)/profile', {}, null],
    ['onboarded in a chat', signedIn(onboarded), '/sanctuary-chat/m2', {}, null],
    ['onboarded on identity marks', signedIn(onboarded), '/identity-marks', {}, null],
    ['onboarded in settings', signedIn(onboarded), '/settings/stealth-list', {}, null],
    ['onboarded on a legal page', signedIn(onboarded), '/legal/privacy', {}, null],

    // a row that says the gate's attestations were not made (came in by the sign-in link)
    ...(
      [
        ['/', '/onboarding/gender-gate'],
        ['/onboarding/profile-setup', '/onboarding/gender-gate'],
        ['/onboarding/phone-verification', '/onboarding/gender-gate'],
        ['/onboarding/gender-gate', null],
        ['/legal/terms', null],
      ] as const
    ).map(([path, target]): Row => [
      `the gate not passed, at ${path}`,
      signedIn(profileOf({ accepted_code_of_honor: false, display_name: '' })),
      path,
      {},
      target,
    ]),

    // no row yet
    ['no row, profile not answered yet', signedIn(null, { profileResolved: false }), '/', {}, null],
    ['no row, answered', signedIn(null), '/', {}, '/onboarding/profile-setup'],
    [
      'no row, answered, on an entry page',
      signedIn(null),
      '/onboarding/verify-choice',
      {},
      '/onboarding/profile-setup',
    ],
    [
      'no row, on the code page (it moves him itself)',
      signedIn(null),
      '/onboarding/phone-verification',
      {},
      null,
    ],
    ['no row, on a step', signedIn(null), '/onboarding/avatar-selection', {}, null],
    [
      'no row, but a profile was seen this run',
      signedIn(null),
      '/',
      { profileEverSeen: true },
      null,
    ],

    // each onboarding step
    [
      'blank name',
      signedIn(profileOf({ display_name: '   ' })),
      '/',
      {},
      '/onboarding/profile-setup',
    ],
    [
      'blank name even with everything else done',
      signedIn(profileOf({ display_name: '', questionnaire_completed: true })),
      '/(tabs)',
      {},
      '/onboarding/profile-setup',
    ],
    [
      'no archetype nor mark',
      signedIn(profileOf({ archetype: '', identity_mark_id: '' })),
      '/',
      {},
      '/onboarding/avatar-selection',
    ],
    [
      'no mark',
      signedIn(profileOf({ identity_mark_id: null })),
      '/',
      {},
      '/onboarding/mark-selection',
    ],
    [
      'questionnaire done',
      signedIn(profileOf({ questionnaire_completed: true })),
      '/',
      {},
      '/onboarding/circle-building',
    ],
    ['questionnaire open', signedIn(profileOf()), '/(tabs)', {}, '/onboarding/questionnaire'],
    [
      'not onboarded on an entry page',
      signedIn(profileOf()),
      '/onboarding/screen2',
      {},
      '/onboarding/questionnaire',
    ],
    [
      'blank name standing on the questionnaire stays',
      signedIn(profileOf({ display_name: '' })),
      '/onboarding/questionnaire',
      {},
      null,
    ],
    [
      'returning member on the code page is moved on',
      signedIn(profileOf({ archetype: '' })),
      '/onboarding/phone-verification',
      {},
      '/onboarding/avatar-selection',
    ],
  ])('%s', (_name, auth, path, flags, expected) => {
    // The row's flags are spread last so that they win over the ready ones; an empty object keeps
    // the defaults.
    expect(decideRoute(auth, at(path), { ...ready, ...flags })).toBe(expected);
  });

  // RootNavigator runs the guard again whenever the segments change, so a target must itself give
  // null or the redirects would go on.
  test('every decision is a page the guard then leaves alone', () => {
    // The flatMap yields four members: an empty archetype leads to avatar selection whatever the
    // questionnaire says, while 'sage' leads to circle building when it is done and to the
    // questionnaire when it is not.
    const cases: [GuardAuth, GuardFlags][] = [
      [signedOut, ready],
      [signedIn(onboarded), ready],
      [signedIn(null), ready],
      [signedIn(profileOf({ stealth_until: '2099-01-01T00:00:00Z' })), ready],
      ...(['', 'sage'] as const).flatMap((archetype) =>
        [true, false].map((questionnaire_completed): [GuardAuth, GuardFlags] => [
          signedIn(profileOf({ archetype, questionnaire_completed })),
          ready,
        ]),
      ),
    ];
    // The first call starts from the start screen, the second from the page the first one chose.
    // For the onboarded member that is '/(tabs)', then null, because '(tabs)' is an open area.
    for (const [auth, flags] of cases) {
      const target = decideRoute(auth, [], flags);
      // Must hold before the next line, which converts the target to segments with a non-null
      // assertion.
      expect(target).not.toBeNull();
      expect(decideRoute(auth, at(target!), flags)).toBeNull();
    }
  });
});
