/*
 * Tests the brotherhood screen against an in-memory backend, and the identity card, rank badge and
 * error panel by themselves. A test sets the fields of the shared `backend` object, draws the
 * screen, presses controls and then checks the texts shown or the rows stored. The mocked client
 * reads that object at the time of each call, so a change made halfway through a test counts from
 * the next request. Timers are faked for each test and the object is reset before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import BrotherhoodScreen from './BrotherhoodScreen';
import { BrotherhoodErrorDisplay } from './BrotherhoodErrorDisplay';
import { BrotherhoodIdentityCard } from './BrotherhoodIdentityCard';
import { GradientRankBadge } from './GradientRankBadge';

// Jest lifts these mocks above the imports, so the screen's modules already load with them. The
// tests look for English texts, hence the fixed language.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
// Focus callbacks never run here, so nothing the tests see may depend on one.
jest.mock('expo-router', () => ({ useFocusEffect: () => undefined }));
// The user is built once and returned at each call; a new object per draw would set off again any
// effect that depends on it.
jest.mock('../auth', () => {
  const user = { id: 'me' };
  return { useAuth: () => ({ user }) };
});
jest.mock('../kit/haptics', () => ({ light: jest.fn(), success: jest.fn(), error: jest.fn() }));

type Row = Record<string, unknown>;
/**
 * Each list holds the rows of one table. `offline` makes the rpc calls throw, while `upsertFails`
 * makes only the posting of an answer return an error.
 */
const backend: {
  points: number;
  circles: Row[];
  members: Row[];
  answers: Row[];
  upsertFails: boolean;
  offline: boolean;
} = { points: 0, circles: [], members: [], answers: [], upsertFails: false, offline: false };

jest.mock('../services/backend/supabase', () => ({
  getSupabase: () => ({
    rpc: async (name: string) => {
      // Throws, as a request without a network does, instead of returning an error. Table queries
      // still answer while offline, so a failed load in these tests comes from an rpc call.
      if (backend.offline) throw new TypeError('Network request failed');
      if (name === 'get_or_create_todays_question') return { data: 'q1', error: null };
      // Adds to the same points that the `user_avatars` query returns, so a later read sees the 20
      // that were paid.
      if (name === 'award_korval_points') {
        backend.points += 20;
        return { data: 20, error: null };
      }
      return { data: null, error: null };
    },
    // Each query gets its own filters and `head` flag, so queries running side by side cannot mix.
    from: (table: string) => {
      const filters: Record<string, unknown> = {};
      const q: Record<string, unknown> = {};
      let head = false;
      // Worked out only when the query is awaited, after the filters have been added. Only
      // `circle_members` applies them; answers and circles come back whole, and a table not named
      // here is empty.
      const rows = (): Row[] => {
        if (table === 'daily_question_answers') return backend.answers;
        if (table === 'brotherhood_circles') return backend.circles;
        if (table === 'circle_members')
          return backend.members.filter((m) =>
            Object.entries(filters).every(([k, v]) => m[k] === v),
          );
        return [];
      };
      // With `head` the caller wants a count without rows, which `then` below answers.
      q.select = (_c: string, opts?: { head?: boolean }) => {
        head = Boolean(opts?.head);
        return q;
      };
      q.eq = (k: string, v: unknown) => {
        filters[k] = v;
        return q;
      };
      // Sorting and limits do nothing, so rows come back in the order the test listed them.
      q.order = () => q;
      q.limit = () => q;
      q.maybeSingle = async () => {
        if (table === 'user_avatars')
          return { data: { korval_points: backend.points, korval_streak: 7 }, error: null };
        if (table === 'daily_brotherhood_questions')
          return { data: { id: 'q1', question_text: 'What did you keep?', category: 'honor' } };
        // No row gives null instead of undefined, as the real client does.
        return { data: rows()[0] ?? null, error: null };
      };
      // Replaces the whole list, so after a post only the member's own answer is left. The posted
      // row is spread last and wins over the three defaults.
      q.upsert = async (row: Row) => {
        if (backend.upsertFails) return { error: { message: 'offline' } };
        backend.answers = [{ id: 'a-me', created_at: 'now', profiles: null, ...row }];
        return { error: null };
      };
      // Takes duplicates without complaint, so joining twice would leave two rows for the join
      // test to find.
      q.insert = async (row: Row) => {
        backend.members.push(row);
        return { error: null };
      };
      // Makes the query object itself awaitable, for chains that do not end in `maybeSingle`.
      q.then = (resolve: (v: unknown) => void) =>
        resolve(head ? { count: rows().length, error: null } : { data: rows(), error: null });
      return q;
    },
  }),
}));

// Pending timers run inside `act` while the clock is still fake, so the state changes they cause
// are handled before the next test. Running only those already waiting avoids an endless run where
// a timer keeps setting another.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The provider holds back its children until it knows the insets, which no native side measures in
 * a test, so they are given here.
 */
const renderScreen = () =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <BrotherhoodScreen />
    </SafeAreaProvider>,
  );

// The fake clock has to be in place before the screen is drawn, or its timers would be set on the
// real one.
beforeEach(() => {
  jest.useFakeTimers();
  backend.points = 0;
  backend.circles = [];
  backend.members = [];
  backend.answers = [];
  backend.upsertFails = false;
  backend.offline = false;
});

test('opens on the question; a post replaces the field with the answer and its earned points', async () => {
  backend.answers = [
    {
      id: 'a1',
      user_id: 'other',
      answer_text: 'My word',
      created_at: 'then',
      profiles: { display_name: null, brotherhood_rank: 'warlord' },
    },
  ];
  renderScreen();
  expect(await screen.findByText('What did you keep?')).toBeTruthy();
  // The count comes from the one stored answer; the brother without a display name appears as a
  // question mark.
  expect(screen.getByText('1 brothers answered')).toBeTruthy();
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getByText('WARLORD')).toBeTruthy();
  // Nothing earned yet, so no earned text anywhere.
  expect(screen.queryByText(/pts earned/)).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Your answer'), '  Showed up  ');
  // The asynchronous `act` lets the post and the award that follow the press settle before the
  // checks.
  await act(async () => {
    fireEvent.press(screen.getByText('POST ANSWER · +20 pts'));
  });
  expect(await screen.findByText('YOUR ANSWER')).toBeTruthy();
  expect(screen.getByText('+20 pts earned')).toBeTruthy();
  expect(screen.getByText('You')).toBeTruthy();
  expect(screen.queryByLabelText('Your answer')).toBeNull();
  // The pill shows for the paid points and is gone once its 1.5 s have run.
  expect(screen.getByTestId('points-pill')).toBeTruthy();
  // Moves the clock 100 ms beyond the pill's time.
  act(() => jest.advanceTimersByTime(1600));
  expect(screen.queryByTestId('points-pill')).toBeNull();
});

test('a load that fails shows the error line; its retry loads again and the line goes', async () => {
  backend.offline = true;
  renderScreen();
  expect(
    await screen.findByText("Couldn't load today's brotherhood. Check your connection."),
  ).toBeTruthy();
  // Must come before the press, as the retry sends its requests at once.
  backend.offline = false;
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Retry'));
  });
  expect(await screen.findByText('What did you keep?')).toBeTruthy();
  expect(
    screen.queryByText("Couldn't load today's brotherhood. Check your connection."),
  ).toBeNull();
});

test('a failed post keeps the draft and offers the button again', async () => {
  // The rpc calls still work, so the question loads and only the post fails.
  backend.upsertFails = true;
  renderScreen();
  const field = await screen.findByLabelText('Your answer');
  fireEvent.changeText(field, 'Kept');
  await act(async () => {
    fireEvent.press(screen.getByText('POST ANSWER · +20 pts'));
  });
  expect(screen.getByLabelText('Your answer').props.value).toBe('Kept');
  expect(screen.queryByText('YOUR ANSWER')).toBeNull();
});

// The two sides of the limit for creating a circle. At 99 the hint names the limit of 100 itself,
// not the one point still missing.
test.each([
  [99, '100 pts to create', 'Reach Brother rank to create your own circle'],
  [100, 'NEW', 'Be the first to create a brotherhood circle'],
])('circles at %d points', async (points, hint, empty) => {
  backend.points = points;
  renderScreen();
  await screen.findByText('What did you keep?');
  fireEvent.press(screen.getByTestId('brotherhood-tab-circles'));
  expect(screen.getByText(hint)).toBeTruthy();
  expect(screen.getByText('No circles yet')).toBeTruthy();
  expect(screen.getByText(empty)).toBeTruthy();
});

test('a full circle cannot be joined; an open one joins once and counts itself', async () => {
  // Eight members fill a circle whose `max_members` is null: the screen shows it as 8 / 8, so a
  // missing limit counts as eight.
  const eight = Array.from({ length: 8 }, (_, i) => ({ circle_id: 'full', user_id: `u${i}` }));
  backend.members = [...eight];
  backend.circles = [
    {
      id: 'full',
      name: 'Iron',
      description: 'd',
      focus_area: 'fitness',
      max_members: null,
      is_active: true,
      group_streak: 0,
    },
    {
      id: 'open',
      name: 'Forge',
      description: 'd',
      focus_area: 'development',
      max_members: 8,
      is_active: true,
      group_streak: 5,
    },
  ];
  renderScreen();
  await screen.findByText('What did you keep?');
  fireEvent.press(screen.getByTestId('brotherhood-tab-circles'));
  expect(await screen.findByText('8 / 8 members')).toBeTruthy();
  expect(screen.getByLabelText('FULL Iron')).toBeDisabled();
  // The backend's day streak of the circle; a circle without one shows none.
  expect(screen.getAllByText(/d streak$/).map((t) => t.props.children)).toEqual(['5d streak']);
  // Both presses come before the first join has settled, as a quick double tap would, and still
  // only one row may be stored.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('JOIN Forge'));
    fireEvent.press(screen.getByLabelText('JOIN Forge'));
  });
  expect(backend.members.filter((m) => m.circle_id === 'open')).toHaveLength(1);
  expect(screen.getByLabelText('JOINED Forge')).toBeTruthy();
  // Forge had no members at the start, so the 1 is the member who has just joined.
  expect(screen.getByText('1 / 8 members')).toBeTruthy();
});

test('the challenge tab shows the stand-in challenge and the two further ways to earn', async () => {
  renderScreen();
  await screen.findByText('What did you keep?');
  fireEvent.press(screen.getByTestId('brotherhood-tab-challenge'));
  expect(screen.getByText('Start a conversation with someone new')).toBeTruthy();
  expect(screen.getByText('Answer the Brotherhood Question')).toBeTruthy();
  expect(screen.getByText('Invite someone to a circle')).toBeTruthy();
  expect(screen.getByText('MARK AS COMPLETE')).toBeTruthy();
});

// The lowest points and the last ones before the top rank: 100 - 0 = 100 to Brother, and 3000 -
// 2999 = 1 to Sage.
test.each([
  [0, '100', 'Brother'],
  [2999, '1', 'Sage'],
])('the compact card at %d points shows %s %s', (points, toGo, toLabel) => {
  render(<BrotherhoodIdentityCard compact korvalPoints={points} korvalStreak={0} />);
  expect(screen.getByText(toGo)).toBeTruthy();
  expect(screen.getByText(toLabel)).toBeTruthy();
  // The streak of 0 is still shown, beside 0 points at the first rank.
  expect(screen.getAllByText('0')).toHaveLength(points === 0 ? 2 : 1);
});

test('at the top rank the cards show no way further', () => {
  render(<BrotherhoodIdentityCard compact korvalPoints={3000} korvalStreak={3} />);
  // The compact card draws this word as a text of its own, and only when there is a next rank, so
  // its absence shows that the whole hint is gone.
  expect(screen.queryByText('to')).toBeNull();
  // Removes the first card, so the next queries can only find the one drawn after it.
  screen.unmount();
  render(<BrotherhoodIdentityCard korvalPoints={3000} korvalStreak={3} displayName="Avi" />);
  expect(screen.getByText('Maximum rank achieved')).toBeTruthy();
  screen.unmount();
  render(<BrotherhoodIdentityCard korvalPoints={150} korvalStreak={3} />);
  // 300 - 150 leaves 150, so here the points held and the points to go happen to be equal.
  expect(screen.getByText('150 / 300 pts — 150 to Builder')).toBeTruthy();
});

test('the badge draws no progress at the top rank even when asked', () => {
  render(<GradientRankBadge rank="sage" korvalPoints={3200} showProgress />);
  expect(screen.queryByTestId('gradient-rank-badge-fill')).toBeNull();
  screen.unmount();
  // The same request below the top rank does show progress, so the missing bar above is due to the
  // rank.
  render(<GradientRankBadge rank="brother" korvalPoints={200} showProgress />);
  expect(screen.getByText('200 / 300 pts')).toBeTruthy();
});

test('the error panel draws a retry control only when given one', () => {
  const retry = jest.fn();
  render(<BrotherhoodErrorDisplay compact message="Down" onRetry={retry} />);
  // The compact control is an icon without text, so it can only be found by its accessibility
  // label.
  fireEvent.press(screen.getByLabelText('Retry'));
  expect(retry).toHaveBeenCalledTimes(1);
  screen.unmount();
  // With no props at all this is the full panel, with the default message and no button.
  render(<BrotherhoodErrorDisplay />);
  expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});
