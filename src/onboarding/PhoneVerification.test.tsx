/*
 * Tests the code entry screen through what a member sees and presses, with the auth functions, the
 * backend client and the router replaced by mocks. The screen and its verification flow run for
 * real: a successful check puts a session in the mock backend, the flow reads it, and the tests
 * look at the written rows and the route calls. The mocks are shared by the whole file, so they
 * are reset before each test. Fake timers drive the resend countdown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import '../locale/i18n';
import PhoneVerification from './PhoneVerification';
import { makeRouter, renderScreen } from './testing';

const mockRouter = makeRouter();
/**
 * Reassigned by tests before rendering. The router mock reads it inside a function, so it sees the
 * value current at render time.
 */
let mockParams: Record<string, string> = {};
const mockAuth = { verifyOTP: jest.fn(), signInWithPhone: jest.fn(), refreshProfile: jest.fn() };

type Session = { user: { id: string; phone: string } };

/** Just enough of the backend client for the code entry: a session, the first row, one read. */
const mockBackend = {
  session: null as Session | null,
  upsertError: null as null | { message: string },
  row: null as null | Record<string, unknown>,
  upserts: [] as unknown[],
  client: {
    auth: {
      getSession: async () => ({ data: { session: mockBackend.session }, error: null }),
      getUser: async () => ({ data: { user: mockBackend.session?.user ?? null }, error: null }),
    },
    from: () => ({
      upsert: async (row: unknown) => {
        // Recorded before the result is returned, so a write that fails is counted as well.
        mockBackend.upserts.push(row);
        return { error: mockBackend.upsertError };
      },
      select: () => ({
        // Gives the same row whatever table, columns or filter were asked for, so these tests do
        // not check the query itself.
        eq: () => ({ maybeSingle: async () => ({ data: mockBackend.row, error: null }) }),
      }),
    }),
  },
};

// The kit's door loads the crash reporter, whose module starts a timer; none is needed here.
jest.mock('@sentry/react-native', () => ({ captureException: jest.fn(), wrap: (c: unknown) => c }));
// Jest lifts these mock calls above the imports. The factories may name outside variables only
// because those begin with "mock", and they read them inside functions, after the variables have
// been set.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
jest.mock('../auth', () => ({
  useAuth: () => mockAuth,
  getSupabase: () => mockBackend.client,
}));
jest.mock('../kit/haptics', () => ({ light: jest.fn() }));
// Icons draw at once instead of loading their font after the test has looked.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const PHONE = '+972541234567';
const WRONG = "That code didn't work. Check the 6 digits, or tap Resend for a new one.";

/**
 * Queried anew on each call, because an element kept from before a render could hold old props.
 */
const codeField = () => screen.getByTestId('code-input');
/**
 * The three helpers below rely on screen order: VERIFY, resend, other number. The pressable box
 * around the code field has no button role and so does not shift the indexes.
 */
const buttons = () => screen.getAllByRole('button');
const verifyButton = () => buttons()[0];
const resendLink = () => buttons()[1];
const otherNumberLink = () => buttons()[2];
/**
 * A missing accessibilityState counts as enabled.
 */
const disabled = (el: ReturnType<typeof verifyButton>) =>
  el.props.accessibilityState?.disabled === true;
/**
 * The empty async act lets the promises started by the press settle and their state updates
 * render. Promises are not held back by advancing the fake clock, so no timer has to move here.
 */
const tap = async (el: ReturnType<typeof verifyButton>) => {
  fireEvent.press(el);
  await act(async () => {});
};
/**
 * Sets the session before reporting success, as the flow looks for the signed-in user afterwards.
 * The session's phone has no plus sign (972541234567), yet the row expected in the sign-up test
 * carries it (+972541234567).
 */
const signsIn = () =>
  mockAuth.verifyOTP.mockImplementation(async () => {
    mockBackend.session = { user: { id: 'member-1', phone: PHONE.slice(1) } };
    return { error: null };
  });

beforeEach(() => {
  // Must come before rendering, since the countdown starts when the screen opens.
  jest.useFakeTimers();
  mockParams = { phone: PHONE };
  // Replaces only the data fields; the client object stays and reads the fresh values.
  Object.assign(mockBackend, { session: null, upsertError: null, row: null, upserts: [] });
  // mockReset also drops return values, which is why refreshProfile gets its resolved value again
  // on the next line. The router is only cleared of calls and keeps its implementations.
  Object.values(mockAuth).forEach((fn) => fn.mockReset());
  mockAuth.refreshProfile.mockResolvedValue(undefined);
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
});

afterEach(() => jest.useRealTimers());

test('shows the masked number; a pasted code keeps six digits; six digits enable VERIFY without pressing it', () => {
  renderScreen(<PhoneVerification />);
  // The first five characters and the last two stay visible: +9725 and 67.
  expect(screen.getByTestId('masked-phone').props.children).toBe('+9725***67');

  fireEvent.changeText(codeField(), '12a34');
  expect(codeField().props.value).toBe('1234');
  fireEvent.changeText(codeField(), '12345');
  expect(disabled(verifyButton())).toBe(true);
  // Without the dash and the space this is 1234567; the seventh digit is cut, leaving 123456.
  fireEvent.changeText(codeField(), '123-456 7');
  expect(codeField().props.value).toBe('123456');
  expect(disabled(verifyButton())).toBe(false);
  expect(mockAuth.verifyOTP).not.toHaveBeenCalled();
});

test('a sign-up writes the first row and replaces the route with profile set-up', async () => {
  signsIn();
  renderScreen(<PhoneVerification />);
  fireEvent.changeText(codeField(), '123456');
  await tap(verifyButton());

  expect(mockAuth.verifyOTP).toHaveBeenCalledWith(PHONE, '123456');
  // A whole-array comparison, so a second write would fail the test; objectContaining still allows
  // further columns in the row.
  expect(mockBackend.upserts).toEqual([
    expect.objectContaining({
      id: 'member-1',
      phone_number: PHONE,
      display_name: '',
      bio: '',
      date_of_birth: '2000-01-01',
      age_range: '21-25',
      accepted_code_of_honor: true,
      onboarding_completed: false,
      accepted_code_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    }),
  ]);
  expect(mockRouter.replace).toHaveBeenCalledWith('/onboarding/profile-setup');
  expect(mockAuth.refreshProfile).not.toHaveBeenCalled();
});

// The last two cases reach the same text by different ways: one by status 429 with a neutral
// message, the other by its message alone without a status.
test.each([
  [{ status: 403, message: 'Token has expired or is invalid' }, WRONG],
  [{ status: 429, message: 'Request failed' }, 'Too many attempts. Wait a moment, then try again.'],
  [{ message: 'too many failed attempts' }, 'Too many attempts. Wait a moment, then try again.'],
])('a refused code %p shows %p, keeps the code and moves nobody', async (error, text) => {
  mockAuth.verifyOTP.mockResolvedValue({ error });
  renderScreen(<PhoneVerification />);
  fireEvent.changeText(codeField(), '654321');
  await tap(verifyButton());

  expect(screen.getByText(text)).toBeTruthy();
  expect(codeField().props.value).toBe('654321');
  // Still six digits and no check running, so the member can press again at once.
  expect(disabled(verifyButton())).toBe(false);
  expect(mockBackend.upserts).toEqual([]);
  expect(mockRouter.replace).not.toHaveBeenCalled();
  expect(mockRouter.push).not.toHaveBeenCalled();
});

test('a failed first-row write shows the save error; the retry writes without checking the used code again', async () => {
  signsIn();
  mockBackend.upsertError = { message: 'network' };
  // Keeps the expected failure out of the test output; restored at the end of the test.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderScreen(<PhoneVerification />);
  fireEvent.changeText(codeField(), '123456');
  await tap(verifyButton());

  expect(screen.getByText('Could not save your Tavelo. Please try again.')).toBeTruthy();
  expect(mockRouter.replace).not.toHaveBeenCalled();

  mockBackend.upsertError = null;
  await tap(verifyButton());
  // One check but two writes: the session set by the first press is still in the mock backend, and
  // only the row write is repeated.
  expect(mockAuth.verifyOTP).toHaveBeenCalledTimes(1);
  expect(mockBackend.upserts).toHaveLength(2);
  expect(screen.queryByText('Could not save your Tavelo. Please try again.')).toBeNull();
  expect(mockRouter.replace).toHaveBeenCalledWith('/onboarding/profile-setup');
  quiet.mockRestore();
});

test('a sign-up whose row already has a name is sent to his first unfinished step', async () => {
  signsIn();
  // This row has a name and an archetype, so the expected target is the mark step and not profile
  // set-up.
  mockBackend.row = { display_name: 'Avi', archetype: 'builder', identity_mark_id: '' };
  renderScreen(<PhoneVerification />);
  fireEvent.changeText(codeField(), '123456');
  await tap(verifyButton());
  expect(mockRouter.replace).toHaveBeenCalledWith('/onboarding/mark-selection');
});

test('a sign-in refreshes the profile and leaves an onboarded member to the guard', async () => {
  mockParams = { phone: PHONE, mode: 'login' };
  signsIn();
  mockBackend.row = { display_name: 'Dov', onboarding_completed: true };
  renderScreen(<PhoneVerification />);
  fireEvent.changeText(codeField(), '123456');
  await tap(verifyButton());

  expect(mockAuth.refreshProfile).toHaveBeenCalledTimes(1);
  expect(mockBackend.upserts).toEqual([]);
  // The flow ends without a route of its own here, and VERIFY becomes usable again because the six
  // digits are still in the field.
  expect(mockRouter.replace).not.toHaveBeenCalled();
  expect(disabled(verifyButton())).toBe(false);
});

test('while a check runs the field, VERIFY and both links are locked', async () => {
  // A promise that never settles holds the screen in its checking state.
  mockAuth.verifyOTP.mockReturnValue(new Promise(() => undefined));
  renderScreen(<PhoneVerification />);
  // Runs the countdown out first, so that the lock on the resend link can only come from the
  // running check.
  act(() => jest.advanceTimersByTime(45000));
  fireEvent.changeText(codeField(), '123456');
  await tap(verifyButton());

  expect(screen.getByText('VERIFYING…')).toBeTruthy();
  expect(codeField().props.editable).toBe(false);
  expect([verifyButton(), resendLink(), otherNumberLink()].map(disabled)).toEqual([
    true,
    true,
    true,
  ]);
});

describe('resend', () => {
  test('is locked for 45 s after opening, then sends, shows the notice and locks for 45 s again', async () => {
    mockAuth.signInWithPhone.mockResolvedValue({ error: null });
    renderScreen(<PhoneVerification />);
    expect(screen.getByText('RESEND IN 45s')).toBeTruthy();
    expect(disabled(resendLink())).toBe(true);

    // 45 minus 44 seconds leaves 1, the last value at which the link is locked.
    act(() => jest.advanceTimersByTime(44000));
    expect(screen.getByText('RESEND IN 1s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('RESEND CODE')).toBeTruthy();

    await tap(resendLink());
    expect(mockAuth.signInWithPhone).toHaveBeenCalledWith(PHONE);
    expect(screen.getByText('A new code has been sent.')).toBeTruthy();
    expect(screen.getByText('RESEND IN 45s')).toBeTruthy();
    expect(disabled(resendLink())).toBe(true);
  });

  test.each([
    [{ status: 429, message: 'x' }, 'Please wait before requesting another code.'],
    [{ message: 'Server error' }, 'Failed to resend code. Try again.'],
  ])(
    'a failure %p shows %p, clears the earlier notice and starts no countdown',
    async (error, text) => {
      // The first resend succeeds to put a notice on screen; the second fails and must remove it.
      mockAuth.signInWithPhone
        .mockResolvedValueOnce({ error: null })
        .mockResolvedValueOnce({ error });
      renderScreen(<PhoneVerification />);
      act(() => jest.advanceTimersByTime(45000));
      await tap(resendLink());
      expect(screen.getByText('A new code has been sent.')).toBeTruthy();

      act(() => jest.advanceTimersByTime(45000));
      await tap(resendLink());
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('A new code has been sent.')).toBeNull();
      // The plain label shows that the countdown is still at zero after the failure.
      expect(screen.getByText('RESEND CODE')).toBeTruthy();
    },
  );

  test('a wrong code after a resend leaves the notice in place', async () => {
    mockAuth.signInWithPhone.mockResolvedValue({ error: null });
    mockAuth.verifyOTP.mockResolvedValue({ error: { status: 403, message: 'invalid' } });
    renderScreen(<PhoneVerification />);
    act(() => jest.advanceTimersByTime(45000));
    await tap(resendLink());
    // Typing and checking clear the error text only; the notice is left for the next resend to
    // replace.
    fireEvent.changeText(codeField(), '111111');
    await tap(verifyButton());
    expect(screen.getByText(WRONG)).toBeTruthy();
    expect(screen.getByText('A new code has been sent.')).toBeTruthy();
  });
});

test('"USE A DIFFERENT NUMBER" goes back to the phone entry', () => {
  renderScreen(<PhoneVerification />);
  fireEvent.press(otherNumberLink());
  // The screen passes a fallback route as well, but with this router it takes the way back.
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});
