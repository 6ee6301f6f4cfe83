/*
 * Runs the root navigator over the app's real route files and checks where a member ends up: the
 * guard, the onboarding gate, realtime, push registration, notification taps and the tabs. The
 * auth session, Supabase, the push module and Sentry are replaced. A test usually calls start
 * while auth is still loading, then setAuth to settle it, then advance or flush to let timers and
 * promises run, and finally reads the router's path or segments. The replaced modules keep their
 * state at file level, so beforeEach puts it back before each test.
 */
import '../../locale/i18n';

import * as Sentry from '@sentry/react-native';
import { router as appRouter } from 'expo-router';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  within,
} from 'expo-router/testing-library';
import { AppState, Keyboard, StyleSheet, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AuthState, Profile } from '../../auth/types';
import { OXBLOOD } from '../../theme';
import * as push from '../push/push';
import type { NotificationTap } from '../push/push';
import { COLD_START_DELAY_MS, GUARD_HOLD_MS, RootNavigator } from './RootNavigator';

// Replaced at the Sentry level, not at the app's own crash reporter, so the push tests see the
// message as it leaves that reporter. wrap hands the component back unchanged.
jest.mock('@sentry/react-native', () => ({
  captureMessage: jest.fn(),
  captureException: jest.fn(),
  wrap: (c: unknown) => c,
  init: jest.fn(),
  feedbackIntegration: jest.fn(),
}));

// The auth session as a plain store the tests set.
let mockAuth: AuthState;
const mockAuthListeners = new Set<() => void>();
jest.mock('../../auth', () => {
  // React is required inside the factory because Jest lifts the mock above the imports, where an
  // imported name may not be used.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockAuthListeners.add(listener);
    return () => {
      mockAuthListeners.delete(listener);
    };
  };
  // The snapshot is mockAuth itself, compared by identity: a change shows only when mockAuth is
  // replaced by a new object and the listeners are then called. Changing a field in place would go
  // unnoticed.
  return { useAuth: () => useSyncExternalStore(subscribe, () => mockAuth) };
});

const mockGateAnswer = jest.fn();
const mockRealtime = { isConnected: jest.fn(() => false), connect: jest.fn() };
jest.mock('../backend/supabase', () => ({
  getSupabase: () => ({
    realtime: mockRealtime,
    rpc: jest.fn(async () => ({ data: null, error: null })),
    // Just the one query chain the gate needs. Its end, maybeSingle, gives whatever mockGateAnswer
    // holds for the test.
    from: () => ({
      select: () => ({ eq: () => ({ maybeSingle: () => mockGateAnswer() }) }),
    }),
  }),
}));

/**
 * Holds the listener registered last, so that a test can deliver a tap by calling it. It is an
 * object because the factory below writes to it later.
 */
const mockTaps: { listener: ((tap: NotificationTap) => void) | null } = { listener: null };
jest.mock('../push/push', () => ({
  ...jest.requireActual('../push/pushShared'),
  registerForPushNotifications: jest.fn(),
  addNotificationTapListener: jest.fn((listener) => {
    mockTaps.listener = listener;
    return { remove: jest.fn() };
  }),
  readLastNotificationTap: jest.fn(),
  forgetLastNotificationTap: jest.fn(),
}));

const registerMock = jest.mocked(push.registerForPushNotifications);
const readLastMock = jest.mocked(push.readLastNotificationTap);
const forgetLastMock = jest.mocked(push.forgetLastNotificationTap);

const member = (id: string) => ({ id }) as AuthState['user'];
/**
 * A profile with every onboarding step behind it, no stealth and no founder number, so that
 * neither the guard nor the founder's greeting steps in unless a patch asks for it.
 */
const onboardedProfile = (id: string, patch: Partial<Profile> = {}) =>
  ({
    id,
    display_name: 'Avi',
    archetype: 'sage',
    identity_mark_id: 'mark_1',
    questionnaire_completed: true,
    onboarding_completed: true,
    stealth_until: null,
    founder_number: null,
    ...patch,
  }) as Profile;

/**
 * Signed out and settled: loading is false and there is no user. The tests patch from here.
 */
function baseAuth(patch: Partial<AuthState> = {}): AuthState {
  return {
    session: null,
    user: null,
    profile: null,
    loading: false,
    profileResolved: false,
    signInWithPhone: jest.fn(),
    verifyOTP: jest.fn(),
    signInWithEmail: jest.fn(),
    signOut: jest.fn(),
    refreshProfile: jest.fn(async () => undefined),
    ...patch,
  } as AuthState;
}
const signedIn = (id = 'm1', profile: Partial<Profile> = {}) =>
  baseAuth({ user: member(id), profile: onboardedProfile(id, profile), profileResolved: true });

/**
 * Merges into the current state, so keys left out keep their values: setAuth({ loading: false })
 * after a sign-out leaves the user null. To start over, pass a whole baseAuth() or signedIn(). The
 * act wrapper applies the renders and effects that follow before the next expectation.
 */
function setAuth(next: Partial<AuthState>) {
  act(() => {
    mockAuth = { ...mockAuth, ...next };
    mockAuthListeners.forEach((listener) => listener());
  });
}

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
/**
 * Calls each listener collected since beforeEach. The remove given out by the AppState spy does
 * not take a listener off this list.
 */
function toForeground() {
  act(() => appStateListeners.forEach((listener) => listener('active')));
}

/**
 * Fixed metrics let the safe-area provider render its children at once; without them it waits for
 * a native measurement that does not come in a test.
 */
function TestRoot() {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <RootNavigator />
    </SafeAreaProvider>
  );
}

function start(initialUrl = '/') {
  // The routes are the app's own files; only the root layout is swapped for TestRoot.
  return renderRouter({ appDir: 'src/routes', overrides: { _layout: TestRoot } }, { initialUrl });
}

/**
 * Lets promises that are already resolved run their continuations and the renders they cause,
 * without moving the clock.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

async function advance(ms: number) {
  await act(async () => {
    // The async form also lets promises settle between timers, which is needed where a timer's
    // callback awaits something.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * sender and title are typed unknown so that tests can pass values of the wrong type, as a
 * notification's payload might carry.
 */
const messageTap = (identifier: string, sender: unknown = 'm2', title: unknown = 'Dani') => ({
  identifier,
  data: { type: 'message', sender_id: sender },
  title,
});

beforeEach(() => {
  jest.clearAllMocks();
  mockAuthListeners.clear();
  mockTaps.listener = null;
  // Each test starts with auth still loading, so nothing is decided until it calls setAuth.
  mockAuth = baseAuth({ loading: true });
  // These defaults are set again each time because clearAllMocks keeps implementations: a
  // rejection set by one test would otherwise last into the next.
  mockGateAnswer.mockResolvedValue({ data: { onboarding_completed: true }, error: null });
  registerMock.mockResolvedValue({ ok: true, token: 'tok' });
  readLastMock.mockResolvedValue(null);
  forgetLastMock.mockResolvedValue(undefined);
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() } as never;
  });
  // Keeps expected warnings out of the output and lets the push tests check them.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the guard in the router', () => {
  test('a member in platform stealth sees only the stealth page and is let go at the first re-read after the lift', async () => {
    // The stealth ends 45 seconds after the hold. The re-read at 30 seconds comes 15 seconds too
    // early and changes nothing; the one at 60 seconds comes 15 seconds after the end and lets him
    // go.
    const until = new Date(Date.now() + GUARD_HOLD_MS + 45000).toISOString();
    // A re-read that answers sets the profile again, as the auth session does.
    const refreshProfile = jest.fn(async () => {
      // The contents stay the same, but both objects are new, so the components render again and
      // the end time is compared with the clock once more.
      mockAuth = { ...mockAuth, profile: { ...mockAuth.profile! } };
      mockAuthListeners.forEach((listener) => listener());
    });
    const signOut = jest.fn(async () => undefined);
    const router = await start();
    setAuth({ ...signedIn('m1', { stealth_until: until }), refreshProfile, signOut });
    await advance(GUARD_HOLD_MS);
    expect(router.getPathname()).toBe('/stealth-mode');
    expect(screen.getByText('STEALTH LIFTS ON')).toBeTruthy();
    // At this point 45 seconds are left, and the page is expected to count that as a whole day.
    expect(screen.getByText('1 day remaining')).toBeTruthy();

    await advance(30000);
    expect(refreshProfile).toHaveBeenCalledTimes(1);
    expect(router.getPathname()).toBe('/stealth-mode');

    await advance(30000);
    expect(refreshProfile).toHaveBeenCalledTimes(2);
    expect(router.getSegments()[0]).toBe('(tabs)');
  });

  test('the stealth page signs the member out', async () => {
    const signOut = jest.fn(async () => undefined);
    const until = new Date(Date.now() + 3 * 86400000).toISOString();
    await start();
    setAuth({ ...signedIn('m1', { stealth_until: until }), signOut });
    await advance(GUARD_HOLD_MS);
    fireEvent.press(screen.getByText('SIGN OUT'));
    await flush();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  test('an onboarded member sees the start screen for the whole hold, then the tabs', async () => {
    const router = await start();
    setAuth(signedIn());
    await advance(GUARD_HOLD_MS - 1);
    // The start screen and the tabs share the path "/", because a group such as (tabs) does not
    // appear in it. The segments or a test ID tell them apart.
    expect(router.getPathname()).toBe('/');
    expect(screen.getByTestId('start-screen')).toBeTruthy();
    await advance(1);
    expect(router.getPathname()).toBe('/');
    expect(router.getSegments()[0]).toBe('(tabs)');
    expect(screen.getByTestId('beacon-screen')).toBeTruthy();
  });

  test('with no stored session the gender gate replaces the start screen', async () => {
    const router = await start();
    setAuth(baseAuth());
    await advance(GUARD_HOLD_MS);
    expect(router.getPathname()).toBe('/onboarding/gender-gate');
    // A replace: nothing to go back to.
    expect(testRouter.canGoBack()).toBe(false);
  });

  test('sign-out sends the member to the gender gate once loading is over', async () => {
    const router = await start();
    setAuth(signedIn());
    await advance(GUARD_HOLD_MS);
    // Sign-out comes in two steps. While loading is true the missing user must not move him; only
    // the settled state below does.
    setAuth({ loading: true, user: null, profile: null });
    expect(router.getSegments()[0]).toBe('(tabs)');
    setAuth({ loading: false });
    expect(router.getPathname()).toBe('/onboarding/gender-gate');
  });

  test('a returning member who signs in on the code page goes on to his next step', async () => {
    // %2B is the encoded plus sign; a bare + in a query string would be read as a space.
    const router = await start('/onboarding/phone-verification?phone=%2B972501234567&mode=login');
    setAuth(baseAuth());
    await advance(GUARD_HOLD_MS);
    expect(router.getPathname()).toBe('/onboarding/phone-verification');
    // The hold has already passed, so he moves on without a further wait. Name and archetype are
    // set but the mark is empty, which makes mark selection his next step.
    setAuth({
      user: member('m1'),
      profile: onboardedProfile('m1', {
        identity_mark_id: '',
        questionnaire_completed: false,
        onboarding_completed: false,
      }),
      profileResolved: true,
    });
    expect(router.getPathname()).toBe('/onboarding/mark-selection');
  });
});

describe('the onboarding gate', () => {
  // Only an answer that says he is not onboarded, or that there is no row, sends him to the first
  // screen. A failed query leaves him on the tabs, so being offline does not restart onboarding.
  test.each([
    [
      'not onboarded',
      { data: { onboarding_completed: false }, error: null },
      '/onboarding/screen1',
    ],
    ['no row', { data: null, error: null }, '/onboarding/screen1'],
    ['onboarded', { data: { onboarding_completed: true }, error: null }, '/'],
    ['the query failed', { data: null, error: { message: 'offline' } }, '/'],
  ])('%s', async (_name, answer, expected) => {
    mockGateAnswer.mockResolvedValue(answer);
    const router = await start('/(tabs)');
    // Held on the tabs by the guard's hold, so only the gate can move him.
    setAuth(signedIn());
    await flush();
    expect(router.getPathname()).toBe(expected);
  });
});

describe('realtime', () => {
  test('connects once auth has settled with a member, and never disconnects', async () => {
    await start();
    setAuth(baseAuth());
    // Auth has settled here, but without a member, and that is not enough to connect.
    expect(mockRealtime.connect).not.toHaveBeenCalled();
    setAuth({ user: member('m1'), loading: false });
    expect(mockRealtime.connect).toHaveBeenCalledTimes(1);
    // connect is a bare mock and does not change the connection state, so the test sets it by
    // hand. With the connection up, a change of member must not connect again. The mock has no
    // disconnect, so a call to it would throw.
    mockRealtime.isConnected.mockReturnValue(true);
    setAuth({ user: member('m2') });
    expect(mockRealtime.connect).toHaveBeenCalledTimes(1);
    // Put back by hand, since clearAllMocks would leave true in place for later tests.
    mockRealtime.isConnected.mockReturnValue(false);
  });
});

describe('push registration', () => {
  test('registers once onboarded and never again in the run', async () => {
    await start();
    // There is a member but no profile, so he does not yet count as onboarded.
    setAuth(baseAuth({ user: member('m1'), profileResolved: true }));
    expect(registerMock).not.toHaveBeenCalled();
    setAuth(signedIn());
    await flush();
    expect(registerMock).toHaveBeenCalledTimes(1);
    // A return to the foreground and a new profile object are the two events that might register
    // again; after a success neither does.
    toForeground();
    setAuth({ profile: onboardedProfile('m1', { display_name: 'Avi B' }) });
    await flush();
    expect(registerMock).toHaveBeenCalledTimes(1);
  });

  test('a failure is retried on the next return to the foreground, until one succeeds', async () => {
    // Only the first call fails; the second gets the default success from beforeEach, so the third
    // return to the foreground finds nothing left to do.
    registerMock.mockResolvedValueOnce({ ok: false, reason: 'rpc_error', detail: 'offline' });
    await start();
    setAuth(signedIn());
    await flush();
    expect(Sentry.captureMessage).toHaveBeenCalledWith(
      'push registration failed: rpc_error offline',
      'warning',
    );
    toForeground();
    await flush();
    expect(registerMock).toHaveBeenCalledTimes(2);
    toForeground();
    await flush();
    expect(registerMock).toHaveBeenCalledTimes(2);
  });

  // The last column is how many Sentry messages are expected. All three cases are logged to the
  // console, with an empty third argument because none carries a detail.
  test.each([
    ['an emulator is logged only', { ok: false, reason: 'no_device' } as const, 0],
    ['no push in the browser is logged only', { ok: false, reason: 'unavailable' } as const, 0],
    ['refused permission is reported', { ok: false, reason: 'permission_denied' } as const, 1],
  ])('%s', async (_name, result, reports) => {
    registerMock.mockResolvedValue(result);
    await start();
    setAuth(signedIn());
    await flush();
    expect(console.warn).toHaveBeenCalledWith('[push] registration failed:', result.reason, '');
    expect(Sentry.captureMessage).toHaveBeenCalledTimes(reports);
  });

  test('an unexpected failure is reported as an exception', async () => {
    const failure = new Error('channel broke');
    registerMock.mockRejectedValue(failure);
    await start();
    setAuth(signedIn());
    await flush();
    expect(Sentry.captureException).toHaveBeenCalledWith(failure, undefined);
  });

  // m1 is in the list on purpose: a sign-out ends the registration even when the same member comes
  // back, so the total is two calls for either id.
  test.each(['m2', 'm1'])(
    'after a sign-out, %s signing in during the run is registered then',
    async (next) => {
      await start();
      setAuth(signedIn('m1'));
      await flush();
      setAuth({ loading: true, user: null, profile: null });
      setAuth({ loading: false });
      setAuth(signedIn(next));
      await flush();
      expect(registerMock).toHaveBeenCalledTimes(2);
    },
  );
});

describe('notification taps', () => {
  test('a tap while ready opens the chat with the sender, once per notification', async () => {
    const router = await start();
    setAuth(signedIn());
    await advance(GUARD_HOLD_MS);
    act(() => mockTaps.listener!(messageTap('n1')));
    expect(router.getPathname()).toBe('/sanctuary-chat/m2');
    expect(router.getSearchParams()).toEqual({ id: 'm2', displayName: 'Dani', archetype: '' });
    expect(screen.getByText('Dani')).toBeTruthy();

    await testRouter.back();
    // The same identifier again, after going back: he stays on the tabs, because a notification
    // opens the chat only once.
    act(() => mockTaps.listener!(messageTap('n1')));
    expect(router.getSegments()[0]).toBe('(tabs)');
  });

  // A title that is not text still opens the chat, with an empty name. A sender that is not a
  // string, or another type of notification, opens nothing, and null in the last column marks
  // those cases.
  test.each([
    [
      'a title that is no text',
      messageTap('n2', 'm2', 7),
      { id: 'm2', displayName: '', archetype: '' },
    ],
    ['a numeric sender', messageTap('n3', 42), null],
    [
      'another kind of notification',
      { identifier: 'n4', data: { type: 'trust' }, title: 'x' },
      null,
    ],
  ])('%s', async (_name, tap, params) => {
    const router = await start();
    setAuth(signedIn());
    await advance(GUARD_HOLD_MS);
    act(() => mockTaps.listener!(tap));
    if (params) expect(router.getSearchParams()).toEqual(params);
    else expect(router.getSegments()[0]).toBe('(tabs)');
  });

  test('a tap while signed out is dropped, not kept for later', async () => {
    const router = await start();
    setAuth(baseAuth());
    await advance(GUARD_HOLD_MS);
    act(() => mockTaps.listener!(messageTap('n1')));
    setAuth(signedIn());
    // Waits out the cold-start delay as well, so a tap kept for later would have had its chance to
    // open.
    await advance(COLD_START_DELAY_MS);
    expect(router.getSegments()[0]).toBe('(tabs)');
  });
});

describe('the cold-start notification', () => {
  test('opens 900 ms after the member is ready, then is forgotten', async () => {
    readLastMock.mockResolvedValue(messageTap('n9'));
    const router = await start();
    setAuth(signedIn());
    // One millisecond short of the delay the platform has not been asked yet, so the wait comes
    // before the read and not after it.
    await advance(COLD_START_DELAY_MS - 1);
    expect(readLastMock).not.toHaveBeenCalled();
    await advance(1);
    expect(readLastMock).toHaveBeenCalledTimes(1);
    expect(forgetLastMock).toHaveBeenCalledTimes(1);
    expect(router.getPathname()).toBe('/sanctuary-chat/m2');

    // The same request arriving by the tap listener opens nothing more.
    await advance(GUARD_HOLD_MS);
    await testRouter.back();
    expect(router.getSegments()[0]).toBe('(tabs)');
    act(() => mockTaps.listener!(messageTap('n9')));
    expect(router.getSegments()[0]).toBe('(tabs)');
  });

  test('a change of the member before it fires drops it for the run', async () => {
    readLastMock.mockResolvedValue(messageTap('n9'));
    await start();
    setAuth(signedIn());
    await advance(500);
    // The id is the same but the user object is new, and that already counts as a change. The
    // three further delays show that the read is dropped, not started over.
    setAuth({ user: member('m1') });
    await advance(COLD_START_DELAY_MS * 3);
    expect(readLastMock).not.toHaveBeenCalled();
  });

  test('a failing platform read is ignored', async () => {
    readLastMock.mockRejectedValue(new Error('no module'));
    const router = await start();
    setAuth(signedIn());
    await advance(GUARD_HOLD_MS);
    expect(router.getSegments()[0]).toBe('(tabs)');
  });
});

describe('the tab layout', () => {
  // The label's style may be an array, so it is flattened before its colour is read.
  const labelColor = (tab: string, label: string) =>
    StyleSheet.flatten(within(screen.getByTestId(tab)).getByText(label).props.style).color;

  test('Brothers, Beacon and You made at once with the Beacon focused; Brotherhood only by its route', async () => {
    const router = await start('/(tabs)');
    setAuth(signedIn());
    await flush();
    expect(screen.getByTestId('tab-brothers')).toBeTruthy();
    expect(screen.getByTestId('tab-you')).toBeTruthy();
    expect(labelColor('tab-beacon', 'Beacon')).toBe(OXBLOOD.accent);
    expect(labelColor('tab-brothers', 'Brothers')).toBe(OXBLOOD.faint);
    expect(labelColor('tab-you', 'You')).toBe(OXBLOOD.faint);
    // All three are built.
    expect(screen.getByTestId('brothers-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('beacon-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('profile-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('brotherhood-screen', { includeHiddenElements: true })).toBeNull();

    // Goes through the app's router because there is no button to press for this tab.
    act(() => appRouter.navigate('/(tabs)/brotherhood'));
    expect(router.getPathname()).toBe('/brotherhood');
    expect(screen.getByText('Daily Practice')).toBeTruthy();
    // Still no button for it.
    expect(screen.queryByTestId('tab-brotherhood', { includeHiddenElements: true })).toBeNull();
  });

  test('leaving a tab closes the keyboard', async () => {
    // The spy is set before the press, so that the call made on leaving the Beacon tab is
    // recorded.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await start('/(tabs)');
    setAuth(signedIn());
    await flush();
    fireEvent.press(screen.getByTestId('tab-brothers'));
    expect(dismiss).toHaveBeenCalled();
    expect(labelColor('tab-brothers', 'Brothers')).toBe(OXBLOOD.accent);
  });
});
