/*
 * Renders the whole settings tab over faked services and drives it the way a member would, by
 * pressing buttons and typing. The fakes stand at the module borders (router, auth, backend
 * client, updates, haptics), so the tab's own store and sections run for real between them. The
 * auth fake reads one shared mutable object, which a test replaces before rendering again to play
 * a new session. AppAlertHost is mounted beside the tab because the dialogs the tests look for are
 * drawn there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../locale/i18n';
import { AppAlertHost } from '../kit';
import TaveloSettings from './TaveloSettings';

/**
 * Jest lifts the jest.mock calls above these constants and lets their factories use outer
 * variables whose names start with "mock". The fakes touch them inside functions that run later,
 * when the constants already have their values.
 */
const mockRpc = jest.fn();
const mockSignOut = jest.fn(async () => undefined);
const mockCheck = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn() }),
  // The focus callback never runs here, so what these tests see comes from the mount effects
  // alone.
  useFocusEffect: () => undefined,
}));
// What the auth session hands the tab; a token refresh hands new objects of the same member.
const mockAuth = {
  user: { id: 'me' },
  profile: { id: 'me', display_name: 'Avi', phone_number: '+972541234567', trust_count: 3 },
};
jest.mock('../auth', () => ({
  // The outer object is new on each call, but user and profile keep their identity until a test
  // replaces them, and effects that depend on them rerun only then.
  useAuth: () => ({ ...mockAuth, refreshProfile: async () => undefined, signOut: mockSignOut }),
}));
jest.mock('../services/backend/supabase', () => ({
  getSupabase: () => ({
    rpc: (name: string) => mockRpc(name),
    // Each filter returns the same object, so a chain of them can have any length. Ending it with
    // maybeSingle answers no row, while awaiting the chain itself answers an empty list.
    from: () => {
      const q: Record<string, unknown> = {};
      for (const n of ['select', 'eq', 'or']) q[n] = () => q;
      q.maybeSingle = async () => ({ data: null, error: null });
      q.then = (resolve: (v: unknown) => void) => resolve({ data: [], error: null });
      return q;
    },
  }),
}));
jest.mock('../services/backend/connections', () => ({ getStealthList: async () => [] }));
jest.mock('../services/backend/trust', () => ({
  getTrustBreakdown: async () => null,
  getTrustGrewToday: async () => 0,
}));
jest.mock('../services/updates/otaUpdates', () => ({
  getAllowCellular: async () => false,
  setAllowCellular: jest.fn(),
  getOtaUpdateStatus: async () => 'none',
}));
jest.mock('../services/updates/updateManifest', () => ({
  ...jest.requireActual('../services/updates/updateManifest'),
  checkForUpdate: () => mockCheck(),
  getLastCheckedAt: async () => null,
}));
jest.mock('../kit/haptics', () => ({ light: jest.fn() }));

const tabTree = () => (
  <SafeAreaProvider
    initialMetrics={{
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    }}
  >
    <TaveloSettings />
    <AppAlertHost />
  </SafeAreaProvider>
);
const renderTab = () => render(tabTree());

// The auth records are rebuilt because the refresh test replaces them; without this its changed
// name would reach whichever test ran next.
beforeEach(() => {
  mockAuth.user = { id: 'me' };
  mockAuth.profile = {
    id: 'me',
    display_name: 'Avi',
    phone_number: '+972541234567',
    trust_count: 3,
  };
  mockRpc.mockReset();
  mockSignOut.mockClear();
  mockCheck.mockReset();
});

test('the phone number shows masked', async () => {
  renderTab();
  // The country prefix is the first four kept characters, "+972", and the end is the last four,
  // "4567".
  expect(await screen.findByText('+972 ••• ••• 4567')).toBeTruthy();
});

test('account deletion runs once however often it is confirmed, then signs out', async () => {
  let answer!: (v: { error: null }) => void;
  // The procedure's answer is held back until the test gives it, so the first deletion is still
  // running when the second confirmation arrives.
  mockRpc.mockReturnValue(new Promise((r) => (answer = r)));
  renderTab();
  fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
  const confirm = screen.getByText('Delete My Account');
  fireEvent.press(confirm);
  // The dialog has closed; a second opening and confirmation while the first runs does nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
  fireEvent.press(screen.getByText('Delete My Account'));
  expect(mockRpc).toHaveBeenCalledTimes(1);
  // Answering inside act lets the awaited sign-out and the state changes after it finish before
  // the count is checked.
  await act(async () => answer({ error: null }));
  expect(mockSignOut).toHaveBeenCalledTimes(1);
});

// The bundle fake answers "none", so neither a prompt nor a staged bundle can take precedence and
// the failed manifest check decides the message.
test('a failed update check tells so and never says up to date', async () => {
  mockCheck.mockResolvedValue({
    status: 'check_failed',
    manifest: null,
    currentVersion: '1.4',
    currentVersionCode: 14,
    lastCheckedAt: null,
  });
  renderTab();
  fireEvent.press(await screen.findByRole('button', { name: 'Version' }));
  expect(await screen.findByText('Could not check for updates')).toBeTruthy();
  expect(screen.queryByText("You're up to date")).toBeNull();
});

test('what he is typing survives a token refresh; a changed profile fills the inputs again', async () => {
  const view = renderTab();
  fireEvent.press(await screen.findByRole('button', { name: /Tavelo Identity/ }));
  fireEvent.changeText(screen.getByTestId('input-display-name'), 'Avi the Builder');
  // A token refresh: a new user record and a profile read again, the same member and values.
  mockAuth.user = { id: 'me' };
  mockAuth.profile = { ...mockAuth.profile };
  // The auth fake notifies nobody when its object changes. Rendering a fresh tree is what makes
  // the tab call useAuth again and see the new records.
  await act(async () => view.rerender(tabTree()));
  expect(screen.getByTestId('input-display-name').props.value).toBe('Avi the Builder');
  // The profile itself changed (a save elsewhere): the inputs follow it.
  mockAuth.profile = { ...mockAuth.profile, display_name: 'Avraham' };
  await act(async () => view.rerender(tabTree()));
  expect(screen.getByTestId('input-display-name').props.value).toBe('Avraham');
});
