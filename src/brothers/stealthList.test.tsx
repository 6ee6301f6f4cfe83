/*
 * Checks how stored block rows become list entries, then drives the stealth list screen with the
 * backend, auth, haptics and router replaced by mocks. The screen tests share one mocked row and
 * one lift function, mockLift, whose answer each test sets before it renders. Rows travel through
 * the mocked query to the screen, and a press travels back to mockLift, so a test decides when and
 * how a lift ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../locale/i18n';
import StealthListScreen from './StealthListScreen';
import { toStealthEntries } from './stealthList';

test('the embed as a record or a list; a missing profile reads Unknown', () => {
  expect(
    toStealthEntries(
      [
        {
          blocked_id: 'a',
          created_at: 't1',
          profiles: { display_name: 'Avi', identity_mark_id: 'seeker_arc' },
        },
        {
          blocked_id: 'b',
          created_at: 't2',
          profiles: [{ display_name: 'Ben', identity_mark_id: null }],
        },
        { blocked_id: 'c', created_at: 't3', profiles: null },
        {
          blocked_id: 'd',
          created_at: 't4',
          profiles: { display_name: '  ', identity_mark_id: '' },
        },
      ],
      'Unknown',
    ),
  ).toEqual([
    { blocked_id: 'a', created_at: 't1', display_name: 'Avi', identity_mark_id: 'seeker_arc' },
    { blocked_id: 'b', created_at: 't2', display_name: 'Ben', identity_mark_id: null },
    { blocked_id: 'c', created_at: 't3', display_name: 'Unknown', identity_mark_id: null },
    { blocked_id: 'd', created_at: 't4', display_name: 'Unknown', identity_mark_id: null },
  ]);
});

/**
 * The mock factory wraps this in an arrow, so it is read when a lift is sent. Jest hoists
 * jest.mock above the imports, and a direct reference could run before this constant has its
 * value. Jest also lets a factory use an outer variable only if its name begins with "mock".
 */
const mockLift = jest.fn();
jest.mock('../services/backend/connections', () => ({
  unstealthUser: (id: string) => mockLift(id),
}));
jest.mock('../auth', () => ({ useAuth: () => ({ user: { id: 'me' } }) }));
jest.mock('../kit/haptics', () => ({ light: jest.fn(), success: jest.fn() }));
// Focus is played by a plain effect: it runs after mount and again when the callback changes.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn() }),
    useFocusEffect: (effect: () => void) => useEffect(() => effect(), [effect]),
  };
});
/**
 * Dated now, so that the row reads "Placed today".
 */
const mockRows = [
  { blocked_id: 'a', created_at: new Date().toISOString(), profiles: { display_name: 'Avi' } },
];
jest.mock('../services/backend/supabase', () => ({
  getSupabase: () => ({
    from: () => ({
      select: () => ({
        // Follows the query's call order: two eq filters, then order, which is the awaited step.
        eq: () => ({ eq: () => ({ order: async () => ({ data: mockRows, error: null }) }) }),
      }),
    }),
  }),
}));

test('two quick presses of LIFT send one lift; a lifted row leaves and the empty state shows', async () => {
  // The promise's executor runs at once, so answer is set before the screen renders and the test
  // can hold the lift open.
  let answer!: (v: { success: boolean }) => void;
  mockLift.mockReturnValue(new Promise((r) => (answer = r)));
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <StealthListScreen />
    </SafeAreaProvider>,
  );
  const button = await screen.findByRole('button', { name: 'LIFT Avi' });
  expect(screen.getByText('Placed today')).toBeTruthy();
  fireEvent.press(button);
  fireEvent.press(button);
  expect(mockLift).toHaveBeenCalledTimes(1);
  expect(screen.getByText('…')).toBeTruthy();
  // Resolving inside act lets the state updates that follow the answer finish before the next
  // check.
  await act(async () => answer({ success: true }));
  expect(screen.getByText('No brothers in Stealth')).toBeTruthy();
});

test('a failed lift keeps the row with its button ready again', async () => {
  mockLift.mockResolvedValue({ success: false, reason: 'rpc_error' });
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <StealthListScreen />
    </SafeAreaProvider>,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'LIFT Avi' }));
  // Gives the already resolved failure a turn to reach the screen.
  await act(async () => undefined);
  expect(screen.getByRole('button', { name: 'LIFT Avi' })).toBeTruthy();
  // The visible text matters too: a lift still running would show "…" under the same button.
  expect(screen.getByText('LIFT')).toBeTruthy();
});
