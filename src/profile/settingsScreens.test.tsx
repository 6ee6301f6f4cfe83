/*
 * Runs the three settings screens over one fake settings row and checks what they read, show and
 * write. A test sets the row or a write error first, shows a screen, presses its controls and then
 * looks at the recorded columns and upserts. The fake never changes its row after a write, so a
 * new value on screen comes from the screen's own state and not from a second read. The fakes
 * share module-level variables, which are put back before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../locale/i18n';
import { AppAlertHost } from '../kit';
import DiscoverySettings from './DiscoverySettings';
import NotificationsSettings from './NotificationsSettings';
import PrivacySettings from './PrivacySettings';

/**
 * Each select's column list is recorded word for word, so the order and spacing of the columns
 * count in the comparison.
 */
const mockSelects: string[] = [];
const mockUpserts: Record<string, unknown>[] = [];
/**
 * Null stands for a member without a settings row, which is a normal case with defaults and not an
 * error.
 */
let mockRow: Record<string, unknown> | null = null;
let mockWriteError: unknown = null;
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), canGoBack: () => true, back: jest.fn() }),
}));
// The user is made once, outside useAuth, so every render gets the same object and an effect that
// depends on it isn't set off again.
jest.mock('../auth', () => {
  const user = { id: 'me' };
  return { useAuth: () => ({ user }) };
});
jest.mock('../services/backend/supabase', () => ({
  getSupabase: () => ({
    from: () => ({
      select: (columns: string) => {
        mockSelects.push(columns);
        return { eq: () => ({ maybeSingle: async () => ({ data: mockRow, error: null }) }) };
      },
      // The row is recorded before the answer is given, so a write that fails is in the list as
      // well.
      upsert: async (row: Record<string, unknown>) => {
        mockUpserts.push(row);
        return { error: mockWriteError };
      },
    }),
  }),
}));
jest.mock('../services/push/push', () => ({ readNotificationPermission: async () => true }));
jest.mock('../kit/haptics', () => ({ light: jest.fn() }));

// The arrays are emptied in place because the constants can't be given new ones.
beforeEach(() => {
  mockSelects.length = 0;
  mockUpserts.length = 0;
  mockRow = null;
  mockWriteError = null;
});

const show = async (Screen: ComponentType) => {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Screen />
      <AppAlertHost />
    </SafeAreaProvider>,
  );
  // An empty async act lets the answered promises settle, so the stored values are on screen
  // before the test goes on.
  await act(async () => undefined);
};

// The expected list holds exactly one entry, so a second read on mount or one extra column fails
// the case.
test.each([
  [
    NotificationsSettings,
    'notif_messages, notif_connections, notif_daily_question, notif_daily_challenge, notif_brotherhood, notif_rank_progress, notif_nearby',
  ],
  [
    PrivacySettings,
    'message_permission, rank_visible, streak_visible, account_visible, anonymous_browsing',
  ],
  [
    DiscoverySettings,
    'discovery_radius_km, show_verified_only, show_similar_rank_only, visible_in_discovery',
  ],
])('%p reads back only its own columns', async (Screen, columns) => {
  await show(Screen);
  expect(mockSelects).toEqual([columns]);
});

test('without a row: circle activity off, the rest on; a failed save alerts and shows the stored value again', async () => {
  await show(NotificationsSettings);
  const circle = screen.getByRole('switch', { name: 'Circle Activity' });
  // The switch's text also holds its label, so the pattern is tied to the end, where the pill's
  // word stands.
  expect(circle).toHaveTextContent(/OFF$/);
  expect(screen.getByRole('switch', { name: 'Messages' })).toHaveTextContent(/ON$/);

  fireEvent.press(circle);
  await act(async () => undefined);
  expect(mockUpserts).toEqual([
    expect.objectContaining({ user_id: 'me', notif_brotherhood: true }),
  ]);
  // The exact keys matter: the upsert may carry the one changed column beside the member and the
  // time. Sending the others too could overwrite a value changed elsewhere with an old one.
  expect(Object.keys(mockUpserts[0]).sort()).toEqual([
    'notif_brotherhood',
    'updated_at',
    'user_id',
  ]);

  // Messages starts on by default, so the press tries to turn it off. The write fails, and the
  // switch has to read ON again beside the alert.
  mockWriteError = { message: 'offline' };
  fireEvent.press(screen.getByRole('switch', { name: 'Messages' }));
  await act(async () => undefined);
  expect(screen.getByText('Something broke.')).toBeTruthy();
  expect(screen.getByRole('switch', { name: 'Messages' })).toHaveTextContent(/ON$/);
});

// The unknown value is only shown as Brothers+; the one write expected here comes from the
// member's own choice of Nobody.
test('a stored permission that is none of the four reads Brothers+, and a choice stores its value', async () => {
  mockRow = { message_permission: 'strangers' };
  await show(PrivacySettings);
  expect(screen.getByText('Brothers+')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Who Can Message You' }));
  fireEvent.press(screen.getByRole('button', { name: 'Nobody' }));
  await act(async () => undefined);
  expect(mockUpserts[0]).toMatchObject({ message_permission: 'nobody' });
  expect(screen.getByText('Nobody')).toBeTruthy();
});

test('a stored radius of 30 shows as it is; choosing 50 km stores the number 50', async () => {
  mockRow = { discovery_radius_km: 30 };
  await show(DiscoverySettings);
  expect(screen.getByText('30 km')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Discovery Radius' }));
  fireEvent.press(screen.getByRole('button', { name: '50 km' }));
  await act(async () => undefined);
  // The comparison is strict about types, so the text "50" would fail here.
  expect(mockUpserts[0]).toMatchObject({ discovery_radius_km: 50 });
});

test("the sheet's close control plays the light haptic; the dimmed layer closes it silently", async () => {
  const { light } = jest.requireMock('../kit/haptics') as { light: jest.Mock };
  await show(PrivacySettings);
  fireEvent.press(screen.getByRole('button', { name: 'Who Can Message You' }));
  // Opening the sheet may itself play the haptic, so the count is cleared to measure the closing
  // alone.
  light.mockClear();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(light).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('select-modal')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Who Can Message You' }));
  light.mockClear();
  // The sheet's test id serves as the dimmed layer here: pressing it closes the sheet.
  fireEvent.press(screen.getByTestId('select-modal'));
  expect(light).not.toHaveBeenCalled();
  expect(screen.queryByTestId('select-modal')).toBeNull();
  // Neither way of closing may count as a choice, so nothing has been written after both.
  expect(mockUpserts).toEqual([]);
});
