/*
 * Renders both legal pages and checks what a reader gets: numbered capital headings, the effective
 * date, operator and support address, a single back button, and body text that scales with the
 * system font. Navigation and haptics are replaced by mocks shared by all the tests and cleared
 * before each one. The queries go by role and visible text, so the tests depend on the header and
 * button roles and the "Back" label that the pages expose. Two helpers turn rendered nodes into
 * plain strings for the heading and font-scale checks.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { OPERATOR_NAME, SUPPORT_EMAIL } from '../../config';
import { makeRouter, renderScreen } from '../testing';
import { LEGAL_EFFECTIVE_DATE } from './LegalPage';
import PrivacyPolicy from './PrivacyPolicy';
import TermsOfService from './TermsOfService';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outside
 * variables only when the name begins with "mock", so renaming either of these breaks the file.
 */
const mockRouter = makeRouter();
const mockLight = jest.fn();

// The router is read inside useRouter, at render time, because the factory itself can run before
// mockRouter has its value. The arrow around mockLight below serves the same purpose.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../../kit/haptics', () => ({ light: () => mockLight() }));
// The rest of expo-font stays real; with isLoaded fixed to true, code that asks it never takes its
// path for a font still loading.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Joins the text under a node by walking its children props: arrays in order, strings and numbers
 * as they are, elements through their own children, and null or booleans as nothing. A paragraph
 * holding "a " and a Bold "b" gives "a b". Text that a component creates in its own render, not as
 * children, is not found.
 */
const textOf = (node: { props: { children?: unknown } }): string => {
  const walk = (c: unknown): string =>
    Array.isArray(c)
      ? c.map(walk).join('')
      : typeof c === 'string' || typeof c === 'number'
        ? String(c)
        : c && typeof c === 'object' && 'props' in c
          ? walk((c as { props: { children?: unknown } }).props.children)
          : '';
  return walk(node.props.children);
};

const sectionTitles = () => screen.getAllByRole('header').map(textOf);

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementations, so the router still
  // answers as makeRouter set it up. Every value of the router must be a Jest mock for this loop
  // to work.
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
  mockLight.mockClear();
});

// The number in each row is the exact count of headings, so adding or removing a section in a page
// means changing it here too.
test.each([
  ['Privacy Policy', PrivacyPolicy, 14],
  ['Terms of Service', TermsOfService, 18],
] as const)(
  '%s: effective line, then %#: its sections numbered from 1 without gaps, in capitals',
  (title, Page, count) => {
    renderScreen(<Page />);
    expect(screen.getByText(title).props.allowFontScaling).toBe(false);
    expect(screen.getByText(`Effective ${LEGAL_EFFECTIVE_DATE}`)).toBeTruthy();
    // The check before this one passes with any date, as it reads the same constant; this literal
    // makes a change of date a deliberate edit in two places.
    expect(LEGAL_EFFECTIVE_DATE).toBe('2026-05-17');

    const titles = sectionTitles();
    expect(titles).toHaveLength(count);
    titles.forEach((line, i) => {
      // The heading at index 2 must read "3. " and then hold no lower-case a to z up to its end,
      // so "3. YOUR ACCOUNT" passes while a skipped number or "3. Your account" fails.
      expect(line).toMatch(new RegExp(`^${i + 1}\\. [^a-z]+$`));
    });

    // The operator and the support address come from the settings, the address in bold.
    const all = JSON.stringify(screen.toJSON());
    // The name also sits inside longer strings such as the introduction, which an exact text query
    // would not match, so the whole rendered tree is searched.
    expect(all).toContain(OPERATOR_NAME);
    // A string query matches the full text of an element, so the address must stand alone in its
    // own text element, as it does inside Bold.
    expect(screen.getAllByText(SUPPORT_EMAIL).length).toBeGreaterThan(0);
    expect(screen.getAllByText(SUPPORT_EMAIL)[0]).toHaveStyle({
      fontFamily: 'Spectral_600SemiBold',
    });
  },
);

test('the back button plays the light haptic and goes back; nothing else is a button', () => {
  renderScreen(<TermsOfService />);
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(mockLight).toHaveBeenCalledTimes(1);
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

test('opened with nothing beneath, back goes to the start screen', () => {
  // Only the next canGoBack call answers false; later calls fall back to the router's usual
  // answer.
  mockRouter.canGoBack.mockReturnValueOnce(false);
  renderScreen(<PrivacyPolicy />);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(mockRouter.back).not.toHaveBeenCalled();
  expect(mockRouter.replace).toHaveBeenCalledWith('/');
});

test('the body text follows the system font scale', () => {
  renderScreen(<PrivacyPolicy />);
  // Keeps component nodes and skips host ones, whose type is a string. One text can still turn up
  // in several nested components, so the results are compared as sets.
  const fixed = screen.UNSAFE_root.findAll(
    (node) => typeof node.type !== 'string' && node.props.allowFontScaling === false,
  );
  // Texts without a Latin letter, empty ones included, are left out; among the rest only the page
  // title may refuse scaling.
  expect(new Set(fixed.map(textOf).filter((t) => /[a-z]/i.test(t)))).toEqual(
    new Set(['Privacy Policy']),
  );
});
