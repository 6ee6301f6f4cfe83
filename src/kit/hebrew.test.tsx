/*
 * Renders kit components as on a Hebrew device and checks their default wording, right-aligned
 * texts and the order of dialog buttons. The language comes from the mocked device locale, picked
 * up when the i18n set-up is imported, so no test switches language itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import '../locale/i18n';
import { AppAlertHost, showAppAlert } from './AppAlert';
import { ErrorDisplay } from './ErrorDisplay';
import { ScreenHeader } from './ScreenHeader';
import { SettingRow } from './SettingRow';

// Jest hoists this call above the imports, so the set-up sees Hebrew when it loads.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'he', languageTag: 'he-IL', regionCode: 'IL' }],
}));
// Only `light` exists in this mock; a component that called another kind here would fail with a
// TypeError.
jest.mock('./haptics', () => ({ light: jest.fn() }));
// Icons draw at once instead of loading their font after the test has looked.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

test('the header title is right-aligned', () => {
  render(<ScreenHeader title="אחים" hideWordmark />);
  expect(screen.getByText('אחים')).toHaveStyle({ textAlign: 'right' });
});

test('the error panel speaks Hebrew by default', () => {
  render(<ErrorDisplay onRetry={() => {}} />);
  expect(screen.getByText('משהו נשבר.')).toBeTruthy();
  expect(screen.getByText('משהו השתבש. נסה שוב.')).toBeTruthy();
  expect(screen.getByText('נסה שוב')).toBeTruthy();
});

test('the alert keeps cancel on the left and its default button reads "הבנתי"', () => {
  render(<AppAlertHost />);
  act(() =>
    showAppAlert('תודה', undefined, [{ text: 'חסום' }, { text: 'אחר כך', style: 'cancel' }]),
  );
  // The buttons come back in tree order, which is left to right as long as no row is reversed.
  // Cancel was passed second and must be found first.
  const buttons = screen.getAllByRole('button');
  expect(buttons.map((b) => within(b).getByText(/.+/).props.children)).toEqual(['אחר כך', 'חסום']);
  // Nothing in the dialog is mirrored.
  expect(JSON.stringify(screen.toJSON())).not.toContain('row-reverse');
  expect(screen.getByText('תודה')).toHaveStyle({ textAlign: 'right' });

  fireEvent.press(buttons[0]);
  // No buttons are passed this time, so the one found below is the default.
  act(() => showAppAlert('נשמר'));
  expect(screen.getByRole('button', { name: 'הבנתי' })).toBeTruthy();
});

test('a settings row keeps its ON/OFF pill and right-aligns its texts', () => {
  render(<SettingRow label="מצב גלוי" description="אחרים רואים אותך" value onToggle={() => {}} />);
  expect(screen.getByText('ON')).toBeTruthy();
  expect(screen.getByText('מצב גלוי')).toHaveStyle({ textAlign: 'right' });
  expect(screen.getByText('אחרים רואים אותך')).toHaveStyle({ textAlign: 'right' });
});
