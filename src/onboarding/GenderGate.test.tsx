/*
 * Renders the gate against stubbed routing, haptics, auth and backend, and checks what its boxes,
 * links and CONTINUE button do. The shared mocks are module-level objects: the first beforeEach
 * clears the router and haptics calls and renders a signed-out gate before each test. The
 * signed-in tests change mockAuth after that render, so they unmount and render again. Database
 * answers are chosen per test through mockUpdate.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import '../locale/i18n';
import { AppAlertHost } from '../kit';
import GenderGate from './GenderGate';
import { makeRouter, renderScreen } from './testing';

/**
 * Jest lifts the mock factories above the imports, so they may refer only to names starting with
 * "mock", and they read them lazily, inside functions that run after these constants exist.
 */
const mockRouter = makeRouter();
const mockLight = jest.fn();

// The kit's door loads the crash reporter, whose module starts a timer; none is needed here.
jest.mock('@sentry/react-native', () => ({ captureException: jest.fn(), wrap: (c: unknown) => c }));
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../kit/haptics', () => ({ light: () => mockLight() }));
// Keeps the real module and overrides one function, so fonts count as loaded from the first
// render.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
/**
 * One mutable object handed to each useAuth call: a test changes its fields, then renders, to
 * switch between signed out and signed in.
 */
const mockAuth: { user: { id: string } | null; profile: unknown; refreshProfile: jest.Mock } = {
  user: null,
  profile: null,
  refreshProfile: jest.fn(async () => undefined),
};
jest.mock('../auth', () => ({ useAuth: () => mockAuth }));
const mockUpdate = jest.fn();
// Mirrors the chain from, update, eq, select. Just the patch is passed on to mockUpdate, whose
// return value becomes the awaited result.
jest.mock('../services/backend/supabase', () => ({
  getSupabase: () => ({
    from: () => ({
      update: (patch: unknown) => ({
        eq: () => ({ select: async () => mockUpdate(patch) }),
      }),
    }),
  }),
}));

const BOXES = ['gate-male', 'gate-18', 'gate-terms', 'gate-founder'];

const box = (id: string) => screen.getByTestId(id);
/**
 * Goes by the checked state exposed to accessibility, not by styling, so a box that lost its
 * aria-checked would count as unticked.
 */
const ticked = (id: string) =>
  screen.queryAllByRole('checkbox', { checked: true }).includes(box(id));
const tick = (id: string) => fireEvent.press(box(id));
const continueButton = () => screen.getByRole('button', { name: 'CONTINUE' });
const continueDisabled = () => continueButton().props.accessibilityState?.disabled === true;

// Fake timers must be in place before the render, because the entrance and the check marks start
// animating on mount.
beforeEach(() => {
  jest.useFakeTimers();
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
  mockLight.mockClear();
  renderScreen(<GenderGate />);
});

afterEach(() => jest.useRealTimers());

test('opens with four empty boxes as checkboxes, in order, and CONTINUE disabled', () => {
  expect(screen.getAllByRole('checkbox')).toHaveLength(4);
  expect(BOXES.map(ticked)).toEqual([false, false, false, false]);
  expect(screen.getByText('I am male')).toBeTruthy();
  expect(screen.getByText('I am at least 18 years of age')).toBeTruthy();
  expect(continueDisabled()).toBe(true);
});

// Four cases, each ticking the other three boxes. The press is still tried, so no route may change
// whichever guard stops it, the button or the handler.
test.each(BOXES.map((left) => [left]))(
  'with every box but %s ticked CONTINUE stays disabled',
  (left) => {
    BOXES.filter((id) => id !== left).forEach(tick);
    expect(continueDisabled()).toBe(true);
    fireEvent.press(continueButton());
    expect(mockRouter.replace).not.toHaveBeenCalled();
  },
);

test('all four ticked: CONTINUE replaces the gate with the first introduction page', () => {
  BOXES.forEach(tick);
  expect(BOXES.map(ticked)).toEqual([true, true, true, true]);
  expect(mockLight).toHaveBeenCalledTimes(4);
  expect(continueDisabled()).toBe(false);
  fireEvent.press(continueButton());
  expect(mockRouter.replace).toHaveBeenCalledWith('/onboarding/screen1');
  // Four ticks plus the press on CONTINUE itself make five.
  expect(mockLight).toHaveBeenCalledTimes(5);
});

test('unticking a box after all four were ticked disables CONTINUE again', () => {
  BOXES.forEach(tick);
  tick('gate-18');
  expect(ticked('gate-18')).toBe(false);
  expect(continueDisabled()).toBe(true);
});

test.each([
  ['Terms of Service', '/legal/terms'],
  ['Privacy Policy', '/legal/privacy'],
])('a tap on "%s" opens %s and leaves the third box as it was', (word, path) => {
  fireEvent.press(screen.getByText(word));
  expect(mockRouter.push).toHaveBeenCalledWith(path);
  expect(ticked('gate-terms')).toBe(false);

  tick('gate-terms');
  fireEvent.press(screen.getByText(word));
  expect(ticked('gate-terms')).toBe(true);
  // Link, box, link: three taps, three haptics. If a link tap also reached the row, the count
  // would be higher and the box would flip.
  expect(mockLight).toHaveBeenCalledTimes(3);
});

test('the sign-in link works with no box ticked and asks for a sign-in', () => {
  fireEvent.press(screen.getByText('Already a brother? Sign in →'));
  expect(mockRouter.push).toHaveBeenCalledWith({
    pathname: '/onboarding/verify-choice',
    params: { flow: 'login' },
  });
  expect(mockLight).toHaveBeenCalledTimes(1);
});

describe('for a member signed in by the sign-in link who has not passed it', () => {
  beforeEach(() => {
    mockAuth.user = { id: 'm1' };
    mockAuth.profile = { display_name: '', accepted_code_of_honor: false };
    mockAuth.refreshProfile.mockClear();
    // mockReset also drops the return value set by the previous test, while mockClear above keeps
    // refreshProfile's async implementation.
    mockUpdate.mockReset();
  });
  // Back to signed out, since the outer beforeEach of the next test renders from this same object.
  afterEach(() => {
    mockAuth.user = null;
    mockAuth.profile = null;
  });

  test('CONTINUE records the attestations on his row, then sends him to profile set-up', async () => {
    mockUpdate.mockReturnValue({ data: [{ id: 'm1' }], error: null });
    // The screen on show was rendered while mockAuth.user was still null.
    screen.unmount();
    renderScreen(<GenderGate />);
    BOXES.forEach(tick);
    fireEvent.press(continueButton());
    // The route changes only after the awaited save and refresh, hence the wait. The refresh stub
    // leaves mockAuth.profile unaccepted, so the gate has to supply the accepted flag itself.
    await waitFor(() =>
      expect(mockRouter.replace).toHaveBeenCalledWith('/onboarding/profile-setup'),
    );
    expect(mockUpdate).toHaveBeenCalledWith({
      accepted_code_of_honor: true,
      accepted_code_at: expect.any(String),
    });
    expect(mockAuth.refreshProfile).toHaveBeenCalled();
  });

  test('a write that meets no row keeps him on the gate with the error alert', async () => {
    // An update that matches no row reports no error, just an empty list; the gate must treat that
    // as a failure.
    mockUpdate.mockReturnValue({ data: [], error: null });
    screen.unmount();
    renderScreen(
      <>
        <GenderGate />
        <AppAlertHost />
      </>,
    );
    BOXES.forEach(tick);
    fireEvent.press(continueButton());
    expect(await screen.findByText('Something broke.')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
