/*
 * Tests the phone entry through what the member sees and what the mocked sign-in, router and error
 * reporter receive. Each test sets the sign-in's answer, renders, types and presses. Time is
 * faked, so the 45 s cooldown and the 15 s limit are stepped through exactly.
 */
import * as Sentry from '@sentry/react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import '../locale/i18n';
import { makeRouter, renderScreen } from './testing';
import VerifyChoice from './VerifyChoice';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer to outer
 * variables only if the name begins with `mock`. One router serves all renders, so a test can
 * inspect the calls afterwards.
 */
const mockRouter = makeRouter();
/**
 * Read at each call of the mocked hook, so a test can assign new params before it renders.
 */
let mockParams: Record<string, string> = {};
const mockSignIn = jest.fn();

jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
jest.mock('../auth', () => ({ useAuth: () => ({ signInWithPhone: mockSignIn }) }));
jest.mock('@sentry/react-native', () => ({ captureException: jest.fn() }));
jest.mock('../kit/haptics', () => ({ light: jest.fn() }));

/**
 * The same mocked function that the screen's code reports to, typed so that its calls can be read.
 */
const capture = Sentry.captureException as jest.Mock;

const field = () => screen.getByTestId('phone-input');
const sendButton = () => screen.getByRole('button');
/**
 * Compared with true, so a button without any accessibility state counts as enabled.
 */
const isDisabled = () => sendButton().props.accessibilityState?.disabled === true;
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The empty async `act` lets the promise steps after the press run, and their state updates land,
 * before the test goes on.
 */
const press = async () => {
  fireEvent.press(sendButton());
  await act(async () => {});
};

// `mockReset` also drops the answer a previous test gave the sign-in, while `mockClear` only
// forgets recorded calls.
beforeEach(() => {
  jest.useFakeTimers();
  mockParams = {};
  mockSignIn.mockReset();
  capture.mockClear();
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
});

afterEach(() => jest.useRealTimers());

test('a local number typed with its 0 leaves nine digits, enables the button and sends +972…', async () => {
  mockSignIn.mockResolvedValue({ error: null });
  renderScreen(<VerifyChoice />);
  expect(isDisabled()).toBe(true);

  // The leading 0 is dropped: `05412345` leaves seven digits, `054123456` leaves eight and is
  // still too short, and `0541234567` leaves the nine that enable the button.
  type('05412345');
  expect(field().props.value).toBe('5412345');
  type('054123456');
  expect(isDisabled()).toBe(true);
  type('0541234567');
  expect(field().props.value).toBe('541234567');
  expect(isDisabled()).toBe(false);

  await press();
  expect(mockSignIn).toHaveBeenCalledWith('+972541234567');
  expect(mockRouter.push).toHaveBeenCalledWith({
    pathname: '/onboarding/phone-verification',
    params: { phone: '+972541234567' },
  });
  expect(capture).not.toHaveBeenCalled();
});

test('a sign-in hands mode "login" to the code entry', async () => {
  mockParams = { flow: 'login' };
  mockSignIn.mockResolvedValue({ error: null });
  renderScreen(<VerifyChoice />);
  // A pasted international form is reduced to `541234567`, and the prefix is put back once on
  // sending.
  type('+972 54-123-4567');
  await press();
  expect(mockRouter.push).toHaveBeenCalledWith({
    pathname: '/onboarding/phone-verification',
    params: { phone: '+972541234567', mode: 'login' },
  });
});

test('after a success the button waits 45 s, counting down, then offers SEND CODE again', async () => {
  mockSignIn.mockResolvedValue({ error: null });
  renderScreen(<VerifyChoice />);
  type('541234567');
  await press();

  expect(screen.getByText('Resend in 45s')).toBeTruthy();
  expect(isDisabled()).toBe(true);
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Resend in 44s')).toBeTruthy();
  // From 44, another 43 seconds leave 1; the button must still be disabled in that last second.
  act(() => jest.advanceTimersByTime(43000));
  expect(screen.getByText('Resend in 1s')).toBeTruthy();
  expect(isDisabled()).toBe(true);
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('SEND CODE')).toBeTruthy();
  expect(isDisabled()).toBe(false);
  // Five more seconds show that the countdown stops at zero.
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.getByText('SEND CODE')).toBeTruthy();

  await press();
  expect(mockSignIn).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Resend in 45s')).toBeTruthy();
});

test('a request that outlasts 15 s fails as "otp_send_timeout"; its late answer is ignored', async () => {
  // Holds the promise's resolver so the test can answer when it likes; the empty function only
  // gives it a value until then.
  let answer: (value: { error: null }) => void = () => undefined;
  mockSignIn.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderScreen(<VerifyChoice />);
  type('541234567');
  await press();

  expect(screen.getByText('SENDING…')).toBeTruthy();
  expect(screen.getByTestId('sending-spinner')).toBeTruthy();
  expect(field().props.editable).toBe(false);
  // One millisecond short of the limit there must be no error yet; the next step reaches exactly
  // 15000. The `act` is async because the failure arrives through a promise.
  await act(async () => jest.advanceTimersByTime(14999));
  expect(screen.queryByText('Could not send code. Try again.')).toBeNull();

  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByText('Could not send code. Try again.')).toBeTruthy();
  expect(capture).toHaveBeenCalledTimes(1);
  expect(capture.mock.calls[0][0]).toMatchObject({ message: 'otp_send_timeout' });
  // The timeout carries no status, and the general message is shown, not the one for too many
  // requests.
  expect(capture.mock.calls[0][0].status).toBeUndefined();
  expect(capture.mock.calls[0][1]).toEqual({ tags: { feature: 'signup_send_otp' } });
  expect(field().props.editable).toBe(true);
  expect(isDisabled()).toBe(false);

  // The real request succeeds after the timeout: no page may open and no cooldown may start.
  await act(async () => answer({ error: null }));
  expect(mockRouter.push).not.toHaveBeenCalled();
  expect(screen.getByText('SEND CODE')).toBeTruthy();
});

// The first three rows reach the rate-limit text by status 429 alone or by wording alone, in
// differing letter case; the last two fall back to the general text.
test.each([
  [{ status: 429, message: 'Request failed' }, 'Too many requests. Wait a moment, then try again.'],
  [{ message: 'Too Many Requests' }, 'Too many requests. Wait a moment, then try again.'],
  [{ message: 'SMS RATE limit reached' }, 'Too many requests. Wait a moment, then try again.'],
  [{ status: 500, message: 'Error sending SMS' }, 'Could not send code. Try again.'],
  [new Error('Network request failed'), 'Could not send code. Try again.'],
])('a failure %p shows %p, is reported and starts no cooldown', async (error, text) => {
  // The sign-in reports failure by resolving with an `error`, not by rejecting.
  mockSignIn.mockResolvedValue({ error });
  renderScreen(<VerifyChoice />);
  type('541234567');
  await press();

  expect(screen.getByText(text)).toBeTruthy();
  expect(capture).toHaveBeenCalledWith(error, { tags: { feature: 'signup_send_otp' } });
  expect(mockRouter.push).not.toHaveBeenCalled();
  expect(screen.getByText('SEND CODE')).toBeTruthy();
  expect(isDisabled()).toBe(false);
  expect(field().props.value).toBe('541234567');

  // Any change of the field clears the line.
  type('5412345678');
  expect(screen.queryByText(text)).toBeNull();
});

test('a second press while a request runs sends nothing more', async () => {
  // This promise never settles, so the request is still running at the second press.
  mockSignIn.mockReturnValue(new Promise(() => undefined));
  renderScreen(<VerifyChoice />);
  type('541234567');
  await press();
  await press();
  expect(mockSignIn).toHaveBeenCalledTimes(1);
});

test('leaving while the request runs opens nothing when it answers', async () => {
  let answer: (value: { error: null }) => void = () => undefined;
  mockSignIn.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const { unmount } = renderScreen(<VerifyChoice />);
  type('541234567');
  await press();
  // Unmounted before the answer, so a push afterwards could only come from a screen already left.
  unmount();
  await act(async () => answer({ error: null }));
  expect(mockRouter.push).not.toHaveBeenCalled();
});
