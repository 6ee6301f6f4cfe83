/*
 * Drives the onboarding screens by typing and tapping, with the router, auth, haptics, error
 * reporting and Supabase client replaced by mocks. A query a screen builds is recorded as an op in
 * `mockOps` and answered by `mockAnswer` when awaited, while RPC calls go to `mockRpc`. A test
 * sets those answers, renders a screen, acts on it, then checks the visible text, the recorded ops
 * and the router calls. The recorders are shared by the whole module, so they are emptied before
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import '../locale/i18n';
import { AppAlertHost } from '../kit';
import IdentityMarksScreen from './IdentityMarksScreen';
import ProfileSetup from './ProfileSetup';
import Questionnaire from './Questionnaire';
import { inApp, makeRouter, renderScreen } from './testing';
import WelcomeBrotherhoodScreen from './WelcomeBrotherhoodScreen';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` calls above the imports and rejects
 * factories that use outer variables named otherwise.
 */
const mockRouter = makeRouter();
const mockHaptics = { light: jest.fn(), warning: jest.fn() };
const mockReport = jest.fn();
/**
 * `useAuth` returns this one object, so a test changes the member or profile by assigning a field.
 * That alone redraws nothing; the screen sees it on its next render.
 */
const mockAuth = {
  user: { id: 'm1' } as { id: string } | null,
  profile: null as unknown,
  refreshProfile: jest.fn(async () => undefined),
  signOut: jest.fn(),
};

/**
 * One query: its table and the chained calls with their arguments, in call order.
 */
type Op = { table: string; steps: [string, unknown[]][] };
/**
 * Receives the finished op, so an answer can depend on the table and on whether the chain was a
 * read or a write.
 */
let mockAnswer: (op: Op) => { data?: unknown; error?: unknown };
const mockOps: Op[] = [];
let mockRpc: jest.Mock;

// A chain that records its calls and answers from mockAnswer when awaited.
function mockBuilder(table: string) {
  const op: Op = { table, steps: [] };
  // Recorded as soon as `from` is called, before anything is awaited, so `mockOps` keeps the order
  // in which queries were started.
  mockOps.push(op);
  const chain: Record<string, unknown> = {};
  for (const name of [
    'select',
    'update',
    'upsert',
    'delete',
    'insert',
    'eq',
    'order',
    'maybeSingle',
  ]) {
    // Returning the same chain lets the calls come in whatever order a screen uses. A builder
    // method absent from the list above would fail as not a function.
    chain[name] = (...args: unknown[]) => {
      op.steps.push([name, args]);
      return chain;
    };
  }
  // Having `then` makes the chain awaitable, as the real query builder is. The answer is laid over
  // null data and null error, so `{ data: [] }` arrives with `error: null`. Calling `mockAnswer`
  // inside a promise turns a throw there into a rejection.
  chain.then = (resolve: (v: unknown) => void, reject: (e: unknown) => void) =>
    Promise.resolve()
      .then(() => ({ data: null, error: null, ...mockAnswer(op) }))
      .then(resolve, reject);
  return chain;
}

jest.mock('@sentry/react-native', () => ({ captureException: jest.fn(), wrap: (c: unknown) => c }));
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The arrow functions put off reading `mockHaptics` until a call. The hoisted factory can run
// while the imports load, before that constant is initialised.
jest.mock('../kit/haptics', () => ({
  light: () => mockHaptics.light(),
  warning: () => mockHaptics.warning(),
}));
jest.mock('../services/platform/crashReporter', () => ({
  reportError: (...a: unknown[]) => mockReport(...a),
}));
jest.mock('../auth', () => ({ useAuth: () => mockAuth }));
// `mockRpc` is looked up at each call, so a test can replace it even after the screen has
// rendered.
jest.mock('../services/backend/supabase', () => ({
  getSupabase: () => ({
    from: (table: string) => mockBuilder(table),
    rpc: (...a: unknown[]) => mockRpc(...a),
  }),
}));

/**
 * Gives the arguments of the first call with that name, or undefined. It doubles as a presence
 * test, since even an empty argument list is truthy.
 */
const stepOf = (op: Op, name: string) => op.steps.find(([n]) => n === name)?.[1];
const updates = () => mockOps.filter((op) => stepOf(op, 'update'));

beforeEach(() => {
  // Emptied in place, because `mockBuilder` and the helpers hold on to this same array.
  mockOps.length = 0;
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
  Object.values(mockHaptics).forEach((fn) => fn.mockClear());
  mockReport.mockClear();
  mockAuth.user = { id: 'm1' };
  mockAuth.refreshProfile.mockClear();
  // By default a query answers with one row, which a write needs to count as having met its row;
  // the empty-list test below shows the opposite.
  mockAnswer = () => ({ data: [{ id: 'm1' }] });
  mockRpc = jest.fn(async () => ({ data: null, error: null }));
});

describe('profile set-up', () => {
  const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
  // Collects every selected range, so comparing with a one-item list also proves that no other
  // range is still selected.
  const selectedRange = () =>
    ['18-20', '21-25', '26-30', '31-37', '38-45', '46-55', '56-65', '66+'].filter(
      (r) => screen.getByTestId(`age-${r}`).props.accessibilityState?.selected,
    );

  test('a complete adult date picks its range over the member’s own pick; saving writes, refreshes, moves on', async () => {
    renderScreen(<ProfileSetup />);
    type('name-input', '  Avi  ');
    fireEvent.press(screen.getByTestId('age-66+'));
    // Born on 1 January thirty years back, the member is 30 on whatever day the test runs, inside
    // 26-30. Day and month are both 01, so the typed order cannot matter.
    const year = new Date().getFullYear() - 30;
    type('dob-input', `0101${year}`);
    expect(selectedRange()).toEqual(['26-30']);
    // A pick made after the date wins: 31-37 is what gets saved, although the date alone gives
    // 26-30.
    fireEvent.press(screen.getByTestId('age-31-37'));
    expect(selectedRange()).toEqual(['31-37']);

    fireEvent.press(screen.getByText('CONTINUE'));
    await waitFor(() =>
      expect(mockRouter.replace).toHaveBeenCalledWith('/onboarding/avatar-selection'),
    );
    const [op] = updates();
    expect(stepOf(op, 'update')).toEqual([
      {
        display_name: 'Avi',
        date_of_birth: `${year}-01-01`,
        age_range: '31-37',
        accepted_code_of_honor: true,
        accepted_code_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      },
    ]);
    expect(stepOf(op, 'eq')).toEqual(['id', 'm1']);
    expect(mockAuth.refreshProfile).toHaveBeenCalledTimes(1);
  });

  test('a write that meets no row is the save error, and the form keeps what was typed', async () => {
    // No error and no rows: the update ran but matched nothing, which the screen must not take for
    // success.
    mockAnswer = () => ({ data: [] });
    const view = renderScreen(<ProfileSetup />);
    type('name-input', 'Avi');
    type('dob-input', '01011990');
    fireEvent.press(screen.getByText('CONTINUE'));
    expect(await screen.findByText('Could not save your Tavelo. Please try again.')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();

    // A profile refresh hands a new profile: the typed input stays.
    mockAuth.profile = { id: 'm1', display_name: 'Stored' };
    // `inApp` repeats the wrapper of the first render, so React keeps the mounted form and its
    // state. A different tree would remount it and prove nothing about the typed input.
    view.rerender(inApp(<ProfileSetup />));
    expect(screen.getByTestId('name-input').props.value).toBe('Avi');
    expect(screen.getByTestId('dob-input').props.value).toBe('01/01/1990');
  });
});

describe('the questionnaire', () => {
  // q1 takes exactly one answer; q2 has no stored limits and so takes 1 to 3. Its number, 4,
  // differs from its position, which shows that headings and test ids follow `question_number`.
  const QUESTIONS = [
    {
      id: 'q1',
      question_number: 1,
      category: 'Values',
      category_he: null,
      question_text: 'First?',
      question_text_he: null,
      min_selections: 1,
      max_selections: 1,
    },
    {
      id: 'q2',
      question_number: 4,
      category: 'Life',
      category_he: null,
      question_text: 'Second?',
      question_text_he: null,
      min_selections: null,
      max_selections: null,
    },
  ];
  // Rows of the two questions alternate (q1a, q2a, q1b and so on), so they have to be grouped by
  // `question_id`.
  const OPTIONS = ['a', 'b', 'c'].flatMap((x, i) => [
    {
      id: `q1${x}`,
      question_id: 'q1',
      option_text: `One ${x}`,
      option_text_he: null,
      option_order: i,
    },
    {
      id: `q2${x}`,
      question_id: 'q2',
      option_text: `Two ${x}`,
      option_text_he: null,
      option_order: i,
    },
  ]);

  // Runs after the outer `beforeEach` and replaces its default answer. Only a select on the
  // answers table returns the saved q2c; writes there get null data and no error.
  beforeEach(() => {
    mockAnswer = (op) => {
      if (op.table === 'questionnaire_questions') return { data: QUESTIONS };
      if (op.table === 'questionnaire_options') return { data: OPTIONS };
      if (op.table === 'user_questionnaire_answers' && stepOf(op, 'select'))
        return { data: [{ option_id: 'q2c' }] };
      return { data: null };
    };
  });

  test('a full question refuses another option with the warning; submit stores the selection in one call', async () => {
    renderScreen(<Questionnaire />);
    expect(await screen.findByText('QUESTION 4')).toBeTruthy();
    // The saved q2c already meets q2's default minimum of 1, while q1 has nothing chosen yet.
    expect(screen.getByText('1 of 2 questions answered')).toBeTruthy();

    fireEvent.press(screen.getByTestId('option-q1a'));
    fireEvent.press(screen.getByTestId('option-q1b'));
    expect(mockHaptics.warning).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('option-q1b').props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(screen.getByTestId('option-q2a'));
    expect(screen.getByText('2 of 2 questions answered')).toBeTruthy();
    // Two upserts for three taps: the refused q1b was never written.
    const taps = mockOps.filter((op) => stepOf(op, 'upsert'));
    expect(taps.map((op) => stepOf(op, 'upsert'))).toEqual([
      [{ user_id: 'm1', option_id: 'q1a' }, { onConflict: 'user_id,option_id' }],
      [{ user_id: 'm1', option_id: 'q2a' }, { onConflict: 'user_id,option_id' }],
    ]);

    fireEvent.press(screen.getByText('STEP IN'));
    await waitFor(() =>
      expect(mockRouter.replace).toHaveBeenCalledWith('/onboarding/circle-building'),
    );
    // Questions go in list order, and within one the order of choosing holds: the saved q2c comes
    // before q2a, tapped later.
    expect(mockRpc).toHaveBeenCalledWith('submit_questionnaire', {
      p_option_ids: ['q1a', 'q2c', 'q2a'],
    });
  });

  test('a failed submit shows its error, reports it and stays', async () => {
    // Without a `code` this error is not one of the changed-catalogue refusals, so
    // `submitOrRecover` throws instead of loading the questions again.
    mockRpc = jest.fn(async () => ({
      data: null,
      error: { message: 'question 1 takes 1 to 1 answers, not 2' },
    }));
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen(<Questionnaire />);
    fireEvent.press(await screen.findByTestId('option-q1a'));
    fireEvent.press(screen.getByText('STEP IN'));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(mockReport).toHaveBeenCalledWith(expect.anything(), { feature: 'questionnaire_submit' });
    expect(mockRouter.replace).not.toHaveBeenCalled();
    quiet.mockRestore();
  });

  // The catalogue changes between the load and the submit; the backend refuses the old picture.
  test.each([
    [
      'an option withdrawn',
      '22023',
      () => ({ questions: QUESTIONS, options: OPTIONS.filter((o) => o.id !== 'q1a') }),
      'QUESTION 1',
      '0/1',
    ],
    [
      'a question added',
      '23514',
      () => ({
        questions: [...QUESTIONS, { ...QUESTIONS[0], id: 'q3', question_number: 7 }],
        options: [...OPTIONS, { ...OPTIONS[0], id: 'q3a', question_id: 'q3' }],
      }),
      'QUESTION 7',
      '0/1',
    ],
    [
      'a maximum lowered below his answers',
      '23514',
      () => ({
        questions: [QUESTIONS[0], { ...QUESTIONS[1], max_selections: 1 }],
        options: OPTIONS,
      }),
      'QUESTION 4',
      '2/1',
    ],
  ])(
    '%s: the questions load again, his choices stay, the question to check is shown',
    async (_what, code, served, number, counter) => {
      renderScreen(<Questionnaire />);
      fireEvent.press(await screen.findByTestId('option-q1a'));
      fireEvent.press(screen.getByTestId('option-q2a'));
      // Switched only after the screen has loaded and the taps are made. By then the choices are
      // q1a, q2c and q2a, picked from the old catalogue.
      const now = served();
      mockAnswer = (op) => {
        if (op.table === 'questionnaire_questions') return { data: now.questions };
        if (op.table === 'questionnaire_options') return { data: now.options };
        return { data: null };
      };
      mockRpc = jest.fn(async () => ({ data: null, error: { code, message: 'refused' } }));
      // The async `act` lets the refusal, the reload and the resulting state updates settle before
      // the assertions.
      await act(async () => {
        fireEvent.press(screen.getByText('STEP IN'));
      });
      expect(
        await screen.findByText(
          `The questions have changed. Please check question ${number.split(' ')[1]}.`,
        ),
      ).toBeTruthy();
      const block = screen.getByTestId(`question-${number.split(' ')[1]}`);
      expect(within(block).getByText('This question needs your attention')).toBeTruthy();
      // Chosen count over maximum. A withdrawn q1a leaves 0/1, the new question starts at 0/1, and
      // the lowered maximum shows 2/1 because surplus choices are kept for him to clear.
      expect(within(block).getByText(counter)).toBeTruthy();
      // Still-served choices stay chosen.
      expect(screen.getByTestId('option-q2c').props.accessibilityState).toEqual({ checked: true });
      expect(screen.getByTestId('option-q2a').props.accessibilityState).toEqual({ checked: true });
      expect(mockRouter.replace).not.toHaveBeenCalled();
    },
  );
});

describe('the welcome step', () => {
  test('a failing write is reported on opening and on ENTER, which shows the alert', async () => {
    mockAnswer = () => ({ error: { message: 'offline' } });
    // The alert host is rendered beside the screen because the alert's text is looked up in the
    // same tree.
    renderScreen(
      <>
        <WelcomeBrotherhoodScreen />
        <AppAlertHost />
      </>,
    );
    // Waiting for the first report before the press ties it to opening the screen; the second can
    // then only come from ENTER.
    await waitFor(() => expect(mockReport).toHaveBeenCalledTimes(1));
    expect(mockReport).toHaveBeenLastCalledWith(
      { message: 'offline' },
      { feature: 'onboarding_complete' },
    );
    fireEvent.press(screen.getByText('ENTER KRVL'));
    expect(
      await screen.findByText(
        "We couldn't finish setting up your account. Check your connection and try again.",
      ),
    ).toBeTruthy();
    expect(mockReport).toHaveBeenCalledTimes(2);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('a good write refreshes the profile; ENTER then goes to the tabs without writing again', async () => {
    renderScreen(<WelcomeBrotherhoodScreen />);
    // The refresh marks the opening write as done, so the press below meets a finished write and
    // the count of one update shows it was not repeated.
    await waitFor(() => expect(mockAuth.refreshProfile).toHaveBeenCalledTimes(1));
    expect(stepOf(updates()[0], 'update')).toEqual([{ onboarding_completed: true }]);
    fireEvent.press(screen.getByText('ENTER KRVL'));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)'));
    expect(updates()).toHaveLength(1);
  });
});

describe('the identity-marks screen', () => {
  test('the stored mark is preselected; a claim writes it, refreshes and goes back', async () => {
    // `maybeSingle` tells the read from the write: the read gets a single row object, the update a
    // list of rows.
    mockAnswer = (op) =>
      stepOf(op, 'maybeSingle')
        ? { data: { identity_mark_id: 'builder_steps' } }
        : { data: [{ id: 'm1' }] };
    renderScreen(<IdentityMarksScreen />);
    expect(await screen.findByTestId('mark-preview')).toBeTruthy();
    fireEvent.press(screen.getByText('CLAIM THIS MARK'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    // No mark was tapped in this test, so the written id can only be the preselected stored one.
    expect(stepOf(updates()[0], 'update')).toEqual([{ identity_mark_id: 'builder_steps' }]);
    expect(mockAuth.refreshProfile).toHaveBeenCalled();
  });

  test('an id outside the catalogue is kept: no preview, the footer shows, the claim writes it back', async () => {
    mockAnswer = (op) =>
      stepOf(op, 'maybeSingle')
        ? { data: { identity_mark_id: 'retired_mark' } }
        : { data: [{ id: 'm1' }] };
    renderScreen(<IdentityMarksScreen />);
    expect(await screen.findByText('CLAIM THIS MARK')).toBeTruthy();
    // Checked once the footer is on screen, so the missing preview is not just a load still in
    // progress. `queryByTestId` returns null where `getByTestId` would throw.
    expect(screen.queryByTestId('mark-preview')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('CLAIM THIS MARK'));
    });
    expect(stepOf(updates()[0], 'update')).toEqual([{ identity_mark_id: 'retired_mark' }]);
  });
});
