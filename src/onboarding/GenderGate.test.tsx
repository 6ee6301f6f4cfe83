import { fireEvent, screen } from '@testing-library/react-native';

import '../locale/i18n';
import GenderGate from './GenderGate';
import { makeRouter, renderScreen } from './testing';

const mockRouter = makeRouter();
const mockLight = jest.fn();

// The kit's door loads the crash reporter, whose module starts a timer; none is needed here.
jest.mock('@sentry/react-native', () => ({ captureException: jest.fn(), wrap: (c: unknown) => c }));
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../kit/haptics', () => ({ light: () => mockLight() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const BOXES = ['gate-male', 'gate-18', 'gate-terms', 'gate-founder'];

const box = (id: string) => screen.getByTestId(id);
const ticked = (id: string) =>
  screen.queryAllByRole('checkbox', { checked: true }).includes(box(id));
const tick = (id: string) => fireEvent.press(box(id));
const continueButton = () => screen.getByRole('button', { name: 'CONTINUE' });
const continueDisabled = () => continueButton().props.accessibilityState?.disabled === true;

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
