/*
 * Renders the whole Beacon screen against mocked routing, sign-in, location and backend modules,
 * and checks what the user sees and which backend calls go out. Tests put rows on the shared
 * mockClient, render, then await flush so that the first load settles before anything is asserted.
 * Jest's fake clock moves timers and Date together, so countdowns and the ten-second reload limit
 * can be checked to the second. App state changes are sent through emit and a new focus through
 * mockFocus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Animated, AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../locale/i18n';
import BeaconScreen from './BeaconScreen';

/**
 * The mock prefix is needed: Jest hoists jest.mock factories above the imports, and its Babel
 * plugin rejects outer variables without it. The factories touch these variables inside functions
 * that run later, once they are assigned.
 */
const mockPush = jest.fn();
let mockFocus: (() => void | (() => void)) | null = null;
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ push: mockPush }),
    router: { replace: jest.fn() },
    // Focused once on mount, like a tab that opens first.
    useFocusEffect: (effect: () => void | (() => void)) => {
      // Keeps the latest effect, so a test can call it to act out a return to the tab.
      mockFocus = effect;
      useEffect(() => effect(), [effect]);
    },
  };
});
jest.mock('../services/shell/onboardingGate', () => ({ useOnboardingGate: () => undefined }));
jest.mock('../auth', () => ({ useAuth: () => ({ user: { id: 'me' }, loading: false }) }));
jest.mock('../services/backend/connections', () => ({ getStealthList: async () => [] }));
jest.mock('../services/platform/location', () => ({
  findPosition: async () => null,
  requestLocationPermission: async () => true,
  readLocationPermission: async () => true,
}));
jest.mock('../kit/haptics', () => {
  const fn = () => jest.fn();
  const kinds = { solid: fn(), light: fn(), medium: fn(), warning: fn() };
  return { ...kinds, haptics: kinds };
});

/**
 * Row and nearby are read when a query runs, so a test may change them between loads; the counters
 * and the other arrays record what the screen did.
 */
const mockClient = {
  channels: 0,
  removed: 0,
  rpcCalls: [] as string[],
  row: null as null | { intent: string; expires_at: string },
  nearby: [] as { user_id: string; intent: string; latitude: null; longitude: null }[],
  upserts: [] as Record<string, unknown>[],
};
jest.mock('../services/backend/supabase', () => ({
  getSupabase: () => ({
    rpc: async (name: string) => {
      mockClient.rpcCalls.push(name);
      return { data: name === 'get_visible_nearby_signals' ? mockClient.nearby : [], error: null };
    },
    from: () => ({
      select: () => ({
        eq: () => ({ maybeSingle: async () => ({ data: mockClient.row, error: null }) }),
        in: async () => ({ data: [], error: null }),
      }),
      delete: () => ({ eq: async () => ({ error: null }) }),
      upsert: async (row: Record<string, unknown>) => {
        mockClient.upserts.push(row);
        return { error: null };
      },
    }),
    channel: () => {
      mockClient.channels++;
      const channel = { on: () => channel, subscribe: () => channel };
      return channel;
    },
    removeChannel: async () => {
      mockClient.removed++;
      return 'ok';
    },
  }),
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const renderScreen = (strict = false) => {
  const tree = (
    <SafeAreaProvider initialMetrics={METRICS}>
      <BeaconScreen />
    </SafeAreaProvider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
};

let listeners: ((s: AppStateStatus) => void)[] = [];
const emit = (s: AppStateStatus) => act(() => listeners.forEach((l) => l(s)));
const flush = () =>
  act(async () => {
    // Mocked calls resolve through promises, which fake timers do not drive, so twenty turns are
    // awaited without moving the clock. A longer chain of awaits in the screen needs a higher
    // count.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2027-01-01T12:00:00Z'));
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, handler) => {
    listeners.push(handler as (s: AppStateStatus) => void);
    return { remove: () => (listeners = listeners.filter((l) => l !== handler)) };
  });
  // Changed in place, because the mocked module keeps reading this same object; the new arrays
  // stop one test's calls from counting in the next.
  Object.assign(mockClient, {
    channels: 0,
    removed: 0,
    rpcCalls: [],
    row: null,
    nearby: [],
    upserts: [],
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const status = () => screen.getByTestId('beacon-status');
const statusText = () => {
  const texts = screen.queryAllByText(/./, { includeHiddenElements: true });
  return texts
    .filter((t) => {
      // Climbs from the text towards the root and keeps it if the status slot is on the way, so
      // the same words elsewhere on the screen cannot satisfy an assertion.
      for (let n: typeof t | null = t; n; n = n.parent) if (n === status()) return true;
      return false;
    })
    .map((t) => t.props.children)
    .join(' ');
};

// The expiry lies 600 seconds after the set time, hence 10:00. In the background the text stands
// still at 9:59 for two minutes; back in front, 12:10:00 minus 12:02:01 gives 7:59, so the time
// left comes from the expiry and not from counted ticks.
test('a live signal is restored and counts from the clock across the background', async () => {
  mockClient.row = { intent: 'philosophy', expires_at: '2027-01-01T12:10:00.000Z' };
  renderScreen();
  await flush();
  expect(statusText()).toContain('Broadcasting · 10:00 left');
  expect(mockClient.channels).toBe(1);

  act(() => jest.advanceTimersByTime(1000));
  expect(statusText()).toContain('9:59');

  emit('background');
  await flush();
  expect(mockClient.removed).toBe(1);
  act(() => jest.advanceTimersByTime(120000));
  expect(statusText()).toContain('9:59');

  emit('active');
  await flush();
  expect(statusText()).toContain('7:59');
  expect(mockClient.channels).toBe(2);
});

test('without signals the line invites him to light one; the centre opens the intent sheet', async () => {
  renderScreen();
  await flush();
  expect(statusText()).toContain('No brothers nearby yet. Tap the center to light your signal.');
  fireEvent.press(screen.getByTestId('beacon-centre'));
  expect(screen.getByText("Tell brothers why you're signaling")).toBeTruthy();
});

test('a focus within ten seconds of the last load reloads nothing; after them both lists', async () => {
  renderScreen();
  await flush();
  const loads = mockClient.rpcCalls.length;
  act(() => {
    mockFocus?.();
  });
  await flush();
  expect(mockClient.rpcCalls).toHaveLength(loads);
  // Exactly ten seconds are enough for a reload. Sorting below keeps the check independent of the
  // order of the two calls.
  act(() => jest.advanceTimersByTime(10000));
  act(() => {
    mockFocus?.();
  });
  await flush();
  expect(mockClient.rpcCalls.slice(loads).sort()).toEqual([
    'get_visible_nearby_signals',
    'get_visible_recent_signals',
  ]);
});

const signalRow = (id: string) => ({
  user_id: id,
  intent: 'philosophy',
  latitude: null,
  longitude: null,
});
const focusAfterTenSeconds = async () => {
  act(() => jest.advanceTimersByTime(10000));
  act(() => {
    mockFocus?.();
  });
  await flush();
};

test('reloads redraw each member with his ripple, but his badge springs in only once', async () => {
  mockClient.nearby = [signalRow('a'), signalRow('b')];
  const spring = jest.spyOn(Animated, 'spring');
  const timing = jest.spyOn(Animated, 'timing');
  renderScreen();
  await flush();
  for (let i = 0; i < 3; i++) await focusAfterTenSeconds();

  const loads = mockClient.rpcCalls.filter((n) => n === 'get_visible_nearby_signals').length;
  expect(loads).toBeGreaterThanOrEqual(4);
  expect(screen.getAllByTestId('intent-badge')).toHaveLength(2);
  // Friction 6 picks the badge's spring out of all spring calls, as the duration of 700 does below
  // for the ripple.
  const badgeSprings = spring.mock.calls.filter(([, c]) => 'friction' in c && c.friction === 6);
  expect(badgeSprings).toHaveLength(2);
  // Opening loads twice (the permission's answer supersedes the first), then three focus loads.
  const ripples = timing.mock.calls.filter(([, c]) => c.duration === 700);
  expect(ripples).toHaveLength(2 * 4);

  // A member who leaves the radar and comes back springs in again.
  mockClient.nearby = [signalRow('a')];
  await focusAfterTenSeconds();
  mockClient.nearby = [signalRow('a'), signalRow('b')];
  await focusAfterTenSeconds();
  // Member a stayed on the radar through both reloads, so b's return adds one spring to the first
  // two.
  expect(spring.mock.calls.filter(([, c]) => 'friction' in c && c.friction === 6)).toHaveLength(3);
});

// Strict mode runs effects, cleans them up and runs them again in development, so set-up that
// cannot survive its own clean-up would show here.
test('under strict mode the Beacon shows the others and lights his own signal', async () => {
  mockClient.nearby = [signalRow('a')];
  renderScreen(true);
  await flush();
  expect(screen.getByTestId('radar-marker-a')).toBeTruthy();

  fireEvent.press(screen.getByTestId('beacon-centre'));
  fireEvent.press(screen.getByLabelText('Small Talk Mode'));
  fireEvent.press(screen.getByLabelText('1 hour'));
  await flush();
  expect(statusText()).toContain('Broadcasting · 1:00:00 left');
  // Comparing with an array of one row also proves that the signal is not written twice.
  expect(mockClient.upserts).toEqual([expect.objectContaining({ intent: 'small_talk' })]);
  act(() => jest.advanceTimersByTime(1000));
  expect(statusText()).toContain('59:59');
});
