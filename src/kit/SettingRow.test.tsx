/*
 * Renders `SettingRow` and `SectionHeader` and checks what is drawn, the accessibility role and
 * state, and which callbacks a press runs. The three mocks push their own word into one shared
 * `order` array, so a case can compare the sequence of calls and not just their number. Array and
 * mock records are emptied before each test. The helpers read the global `screen`, so they need a
 * render first.
 */
import Feather from '@expo/vector-icons/Feather';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { light } from './haptics';
import { SectionHeader, SettingRow, type SettingRowProps } from './SettingRow';

// Jest lifts this call above the imports, so the row and this test both get the same mocked
// `light`.
jest.mock('./haptics', () => ({ light: jest.fn() }));
// Icons draw at once instead of loading their font after the test has looked.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const order: string[] = [];
const onToggle = jest.fn((_next: boolean) => order.push('toggle'));
const onPress = jest.fn(() => order.push('press'));
// Attached here and not in the mock factory, because the factory runs while the imports load,
// before `order` is initialised.
(light as jest.Mock).mockImplementation(() => order.push('light'));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the mocks go on pushing into
  // `order`.
  jest.clearAllMocks();
  order.length = 0;
});

const LABEL = 'Show on Beacon';
// The icon font draws its glyph in a Text of its own: count only plain string texts.
const texts = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string');
/**
 * The chevron is looked for first; otherwise what remains beside the label is the pill's text or
 * the right label. A description would be counted too, so the cases using this helper pass none.
 */
const endElement = () => {
  if (screen.UNSAFE_queryAllByType(Feather).length > 0) return 'chevron';
  const rest = texts().filter((t) => t !== LABEL);
  return rest.length ? rest.join('|') : 'none';
};
const roleOf = () =>
  (['switch', 'button'] as const).find((r) => screen.queryByRole(r, { name: LABEL })) ?? 'none';

// [case, props, end element, role, calls in order, onToggle argument or null]
type Case = [string, Partial<SettingRowProps>, string, string, string[], boolean | null];

// The cases pin the precedence: a switch hides the chevron, an empty right label falls back to it,
// and `onPress` takes the tap even from a row that shows a pill.
test.each<Case>([
  ['switch that is off', { onToggle, value: false }, 'OFF', 'switch', ['light', 'toggle'], true],
  ['switch that is on', { onToggle, value: true }, 'ON', 'switch', ['light', 'toggle'], false],
  ['onToggle without a value', { onToggle }, 'none', 'none', [], null],
  [
    'button with a right label',
    { onPress, rightLabel: '25 km' },
    '25 km',
    'button',
    ['light', 'press'],
    null,
  ],
  [
    'button with an empty right label',
    { onPress, rightLabel: '' },
    'chevron',
    'button',
    ['light', 'press'],
    null,
  ],
  ['plain button', { onPress }, 'chevron', 'button', ['light', 'press'], null],
  [
    'switch that also has onPress',
    { onPress, onToggle, value: true },
    'ON',
    'switch',
    ['light', 'press'],
    null,
  ],
  ['plain line', { rightLabel: 'v2.3.0' }, 'v2.3.0', 'none', [], null],
  ['disabled switch', { onToggle, value: false, disabled: true }, 'OFF', 'switch', [], null],
  ['disabled button', { onPress, disabled: true }, 'chevron', 'button', [], null],
])('%s', (_, props, end, role, calls, toggledTo) => {
  render(<SettingRow label={LABEL} {...props} />);
  expect(endElement()).toBe(end);
  expect(roleOf()).toBe(role);

  fireEvent.press(screen.getByLabelText(LABEL));
  expect(order).toEqual(calls);
  // Null skips this check; the expected call list of those cases already rules out a toggle.
  if (toggledTo !== null) expect(onToggle).toHaveBeenCalledWith(toggledTo);
});

// The last two cases expect no `checked` key at all, since only a real switch reports one.
// `onToggle` without a value counts as disabled because a tap would have nothing to flip.
test.each([
  [
    { onToggle, value: false },
    { disabled: false, checked: false },
  ],
  [
    { onToggle, value: true },
    { disabled: false, checked: true },
  ],
  [
    { onToggle, value: true, disabled: true },
    { disabled: true, checked: true },
  ],
  [{ onToggle }, { disabled: true }],
  [{ onPress }, { disabled: false }],
])('accessibility state, case %#', (props, state) => {
  render(<SettingRow label={LABEL} {...props} />);
  expect(screen.getByLabelText(LABEL).props.accessibilityState).toEqual(state);
});

test('the pill keeps reading OFF until the caller passes the new value', () => {
  const { rerender } = render(<SettingRow label={LABEL} value={false} onToggle={onToggle} />);
  // The press only reports `true` to the mock; the prop stays false, and so does the pill.
  fireEvent.press(screen.getByLabelText(LABEL));
  expect(screen.getByText('OFF')).toBeTruthy();
  rerender(<SettingRow label={LABEL} value onToggle={onToggle} />);
  expect(screen.getByText('ON')).toBeTruthy();
});

test('a disabled row is dimmed; an untappable plain row is not', () => {
  render(<SettingRow label={LABEL} value onToggle={onToggle} disabled />);
  expect(screen.getByLabelText(LABEL)).toHaveStyle({ opacity: 0.45 });
  // From here `screen` points at this second render, so the first row no longer matters.
  render(<SettingRow label="Version" rightLabel="2.3.0" />);
  expect(screen.getByLabelText('Version')).not.toHaveStyle({ opacity: 0.45 });
});

// Both the empty string and an absent description leave just the label. The chevron's glyph is
// drawn here too, but `texts` drops it.
test.each([
  ['', false],
  [undefined, false],
  ['Others see you within this radius.', true],
])('description %p draws a second line: %p', (description, shown) => {
  render(<SettingRow label={LABEL} description={description} onPress={onPress} />);
  expect(texts()).toEqual(shown ? [LABEL, description] : [LABEL]);
});

test('a destructive label is drawn in the accent colour', () => {
  render(<SettingRow label="Delete account" destructive onPress={onPress} />);
  // The colour is written out, so a change of the theme's accent shows up here.
  expect(screen.getByText('Delete account')).toHaveStyle({ color: '#B14441' });
});

test('the section header is an upper-case caption', () => {
  render(<SectionHeader title="Privacy" />);
  // Found as 'Privacy' because the capitals come from the style and the string itself is
  // unchanged.
  expect(screen.getByText('Privacy')).toHaveStyle({ textTransform: 'uppercase', fontSize: 10 });
});
