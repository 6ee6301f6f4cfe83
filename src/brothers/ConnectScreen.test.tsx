/*
 * Renders the screen with its store, router and session replaced, to check that focusing the tab
 * reaches the store's onFocus. The router mock holds back the focus effect and the test fires it
 * by hand, which separates mounting from the first visit.
 */
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../locale/i18n';
import ConnectScreen from './ConnectScreen';

// The tab bar mounts the tab at start; the member's first visit focuses it later.
const mockFocus: { effect: (() => void) | null } = { effect: null };
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), navigate: jest.fn() }),
  // Only records the latest effect. Running it here would make the mount itself count as a focus.
  useFocusEffect: (effect: () => void) => {
    mockFocus.effect = effect;
  },
}));
jest.mock('../auth', () => ({ useAuth: () => ({ user: { id: 'me' }, profile: null }) }));
jest.mock('../services/backend/supabase', () => ({ getSupabase: () => ({}) }));
jest.mock('../services/shell/onboardingGate', () => ({ useOnboardingGate: () => undefined }));
jest.mock('../kit/haptics', () => ({ light: jest.fn(), success: jest.fn() }));
const mockOnFocus = jest.fn();
jest.mock('./connectStore', () => {
  // One object for every getSnapshot call, because a new one each time would look like a change to
  // a reader comparing by reference.
  const snapshot = {
    list: [],
    loading: false,
    error: false,
    query: '',
    hits: new Set(),
    flagged: new Set(),
    hoods: [],
  };
  return {
    ConnectStore: class {
      subscribe = () => () => undefined;
      getSnapshot = () => snapshot;
      start() {}
      stop() {}
      onFocus = mockOnFocus;
    },
  };
});

test("the tab's first focus after the mount is passed on, so a list loaded at start-up is reloaded", async () => {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ConnectScreen />
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  // Mounting alone must not count as a visit; the first focus then has to be passed on rather than
  // skipped as the initial one.
  expect(mockOnFocus).not.toHaveBeenCalled();
  act(() => mockFocus.effect?.());
  expect(mockOnFocus).toHaveBeenCalledTimes(1);
  act(() => mockFocus.effect?.());
  expect(mockOnFocus).toHaveBeenCalledTimes(2);
});
