/*
 * Tests the update provider with mocked auth, checks and address opening, and the real dialog and
 * alert on top. Most tests set the mocked answers, mount with auth settled or loading, advance the
 * fake clock past the delay and look for the release notes on screen. Others bypass the schedule
 * by calling the context's `promptUpdate`, or render the dialog alone with spy callbacks. Mock
 * answers must be set before the clock reaches the delay, because that is when the checks are
 * called.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppAlertHost } from '../../kit';
import { translator } from '../../locale/i18n';
import { checkForOtaUpdate } from './otaUpdates';
import { UpdateModal } from './UpdateDialog';
import {
  checkForUpdate,
  dismissUpdate,
  isUpdateDismissed,
  openApkUrl,
  type UpdateCheckResult,
  type UpdateManifest,
} from './updateManifest';
import { UPDATE_CHECK_DELAY_MS, UpdateProvider, useUpdatePrompt } from './UpdateProvider';

/**
 * `useAuth` returns this same object each time, so a change shows up at the next render. It has no
 * user, which keeps the member id null and leaves `loading` as the one thing that re-arms the
 * checks.
 */
const mockAuth = { loading: false };
jest.mock('../../auth', () => ({ useAuth: () => mockAuth }));

jest.mock('./updateManifest', () => ({
  checkForUpdate: jest.fn(),
  dismissUpdate: jest.fn(),
  isUpdateDismissed: jest.fn(),
  openApkUrl: jest.fn(),
  installedVersionName: () => '2.3.0',
}));

// The crash reporter's SDK keeps jest alive after the run.
jest.mock('../platform/crashReporter', () => ({ reportError: jest.fn() }));

// The pending hook stays false, so the restart pill never appears beside the dialog in these
// tests.
jest.mock('./otaUpdates', () => ({
  checkForOtaUpdate: jest.fn(),
  useOtaUpdatePending: () => false,
  restartIntoUpdate: jest.fn(),
}));

const check = checkForUpdate as jest.Mock;
const putOff = isUpdateDismissed as jest.Mock;
const open = openApkUrl as jest.Mock;
const bundleCheck = checkForOtaUpdate as jest.Mock;

const t = (key: string) => translator.t(key);

/**
 * Version code 42 is one above the 41 that `answer` gives as installed.
 */
const MANIFEST: UpdateManifest = {
  version: '2.4.0',
  versionCode: 42,
  apk_url: 'https://get.krvl.app/app/krvl-2.4.0.apk',
  release_notes: 'Faster radar.',
};

/**
 * The default manifest applies when the argument is left out; an explicit null stays null, as
 * needed for answers without a build.
 */
const answer = (
  status: UpdateCheckResult['status'],
  manifest: UpdateManifest | null = MANIFEST,
) => ({
  status,
  manifest,
  currentVersion: '2.3.0',
  currentVersionCode: 41,
  lastCheckedAt: 1,
});

/**
 * Gives a promise that the test settles by hand, to change auth while a call is still open. The
 * executor runs synchronously, so `resolve` is set before the return despite the `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let prompt: ReturnType<typeof useUpdatePrompt> | null = null;
/**
 * Copies the context value out to `prompt`, so that tests can call it from outside React.
 */
function PromptGrabber() {
  const value = useUpdatePrompt();
  useEffect(() => {
    prompt = value;
  }, [value]);
  return null;
}

/**
 * `AppAlertHost` is mounted here so that the alert for a failed opening has somewhere to appear.
 */
const tree = () => (
  <SafeAreaProvider
    initialMetrics={{
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 24, left: 0, right: 0, bottom: 0 },
    }}
  >
    <UpdateProvider>
      <PromptGrabber />
      <AppAlertHost />
    </UpdateProvider>
  </SafeAreaProvider>
);

const mount = (loading: boolean) => {
  mockAuth.loading = loading;
  return render(tree());
};
/**
 * Changing the mock alone would go unnoticed; the new render makes the provider read it and run
 * its effect.
 */
const setLoading = (loading: boolean) => {
  mockAuth.loading = loading;
  screen.rerender(tree());
};
/**
 * The async `act` also drains the promises that the fired timers started, so their state changes
 * are on screen when it returns.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const flush = () => act(async () => undefined);

/**
 * Looks for the text of `MANIFEST` itself, so a dialog with other notes counts as not shown.
 */
const dialogShown = () => screen.queryByText(MANIFEST.release_notes) !== null;
/**
 * Searches inside `UpdateModal`, so a `Modal` elsewhere in the tree cannot be picked by mistake.
 */
const dialogModal = () => screen.UNSAFE_getByType(UpdateModal).findByType(Modal);
const pressBack = () => act(() => dialogModal().props.onRequestClose());

beforeEach(() => {
  jest.useFakeTimers();
  prompt = null;
  // By default there is no new build, nothing is put off and opening succeeds, so a test sets just
  // the answers it is about.
  check.mockReset().mockResolvedValue(answer('current', null));
  putOff.mockReset().mockResolvedValue(false);
  open.mockReset().mockResolvedValue({ success: true });
  bundleCheck.mockReset().mockResolvedValue(false);
  (dismissUpdate as jest.Mock).mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('scheduled checks', () => {
  test('start 2700 ms after auth has settled at mount, one of each kind', async () => {
    mount(false);
    await advance(UPDATE_CHECK_DELAY_MS - 1);
    expect(check).not.toHaveBeenCalled();
    expect(bundleCheck).not.toHaveBeenCalled();
    await advance(1);
    expect(check).toHaveBeenCalledTimes(1);
    // The empty argument list matters: the scheduled check passes no options.
    expect(check).toHaveBeenCalledWith();
    expect(bundleCheck).toHaveBeenCalledTimes(1);
    // A long further wait shows that the timers fire once and do not repeat.
    await advance(60000);
    expect(check).toHaveBeenCalledTimes(1);
  });

  test('wait while auth is loading, then run 2700 ms after it settles', async () => {
    mount(true);
    await advance(10000);
    expect(check).not.toHaveBeenCalled();
    setLoading(false);
    await advance(UPDATE_CHECK_DELAY_MS);
    expect(check).toHaveBeenCalledTimes(1);
    expect(bundleCheck).toHaveBeenCalledTimes(1);
  });

  test('an auth event inside the 2700 ms clears both timers until auth settles again', async () => {
    mount(false);
    // Leaves 700 ms on the timers. The wait after the interruption starts from the full 2700 again
    // and does not resume there.
    await advance(2000);
    setLoading(true);
    await advance(5000);
    expect(check).not.toHaveBeenCalled();
    expect(bundleCheck).not.toHaveBeenCalled();
    setLoading(false);
    await advance(UPDATE_CHECK_DELAY_MS - 1);
    expect(check).not.toHaveBeenCalled();
    await advance(1);
    expect(check).toHaveBeenCalledTimes(1);
    expect(bundleCheck).toHaveBeenCalledTimes(1);
  });

  test('every later settling of auth runs the checks again', async () => {
    mount(false);
    await advance(UPDATE_CHECK_DELAY_MS);
    // Each call renders in its own `act`, so the effect sees both values: the first clears it, the
    // second arms it again.
    setLoading(true);
    setLoading(false);
    await advance(UPDATE_CHECK_DELAY_MS);
    expect(check).toHaveBeenCalledTimes(2);
    expect(bundleCheck).toHaveBeenCalledTimes(2);
  });

  test('unmounting clears the timers', async () => {
    mount(false);
    screen.unmount();
    await advance(10000);
    expect(check).not.toHaveBeenCalled();
  });

  // The columns are the status, whether the build was put off, and whether the dialog must show.
  // The `current` row carries a manifest, which proves that the status decides and not the mere
  // presence of a build.
  test.each([
    ['required', false, true],
    ['optional', false, true],
    ['optional', true, false],
    ['current', false, false],
    ['check_failed', false, false],
  ] as const)('a %s build (put off: %p) shows the dialog: %p', async (status, dismissed, shown) => {
    check.mockResolvedValue(answer(status, status === 'check_failed' ? null : MANIFEST));
    putOff.mockResolvedValue(dismissed);
    mount(false);
    await advance(UPDATE_CHECK_DELAY_MS);
    expect(dialogShown()).toBe(shown);
    if (status === 'optional') expect(putOff).toHaveBeenCalledWith(42);
    // A required build is shown before the put-off is ever read, so an earlier "Later" cannot hold
    // it back.
    if (status === 'required') expect(putOff).not.toHaveBeenCalled();
  });

  test('a check whose auth changed before it answered shows nothing', async () => {
    const pending = deferred<ReturnType<typeof answer>>();
    check.mockReturnValue(pending.promise);
    mount(false);
    await advance(UPDATE_CHECK_DELAY_MS);
    // The check has started but not answered. The auth change runs the effect's cleanup, which
    // marks that check as cancelled, so even a required build is dropped.
    setLoading(true);
    await act(async () => pending.resolve(answer('required')));
    expect(dialogShown()).toBe(false);
  });

  test('an auth change while the put-off is read drops the optional build', async () => {
    const pending = deferred<boolean>();
    check.mockResolvedValue(answer('optional'));
    putOff.mockReturnValue(pending.promise);
    mount(false);
    await advance(UPDATE_CHECK_DELAY_MS);
    // Confirms that the first cancellation test has been passed and the second wait reached;
    // without it the test could succeed for the wrong reason.
    expect(putOff).toHaveBeenCalled();
    setLoading(true);
    await act(async () => pending.resolve(false));
    expect(dialogShown()).toBe(false);
  });

  // Both checks reject at once, and an unhandled rejection from either would be a failure of its
  // own; the provider swallows them separately.
  test('a failing check shows nothing and breaks nothing', async () => {
    check.mockRejectedValue(new Error('boom'));
    bundleCheck.mockRejectedValue(new Error('boom'));
    mount(false);
    await advance(UPDATE_CHECK_DELAY_MS);
    expect(dialogShown()).toBe(false);
  });
});

describe('the dialog of a required build', () => {
  beforeEach(async () => {
    check.mockResolvedValue(answer('required'));
    mount(false);
    await advance(UPDATE_CHECK_DELAY_MS);
  });

  test('has no "Later" and cannot be closed by back or backdrop', () => {
    expect(screen.getByText(t('updateModal.requiredEyebrow'))).toBeTruthy();
    expect(screen.getByText(t('updateModal.requiredTitle'))).toBeTruthy();
    expect(screen.queryByText(t('updateModal.later'))).toBeNull();
    pressBack();
    // The provider receives both close requests but ignores them while the shown build is
    // required.
    fireEvent.press(screen.getByTestId('update-modal-backdrop'));
    expect(dialogShown()).toBe(true);
  });

  test('"UPDATE NOW" hides it and opens the address', async () => {
    fireEvent.press(screen.getByText(t('updateModal.updateNow')));
    expect(dialogShown()).toBe(false);
    // The address is opened during the press; the flush lets the promise that follows it settle
    // inside `act`.
    await flush();
    expect(open).toHaveBeenCalledWith(MANIFEST.apk_url);
  });
});

describe('the dialog of an optional build', () => {
  beforeEach(async () => {
    check.mockResolvedValue(answer('optional'));
    mount(false);
    await advance(UPDATE_CHECK_DELAY_MS);
  });

  test('shows both versions and both buttons', () => {
    expect(screen.getByText(t('updateModal.optionalEyebrow'))).toBeTruthy();
    expect(screen.getByText(t('updateModal.optionalTitle'))).toBeTruthy();
    expect(screen.getByText('2.3.0')).toBeTruthy();
    expect(screen.getByText('2.4.0')).toBeTruthy();
    expect(screen.getByText(t('updateModal.later'))).toBeTruthy();
    expect(screen.getByText(t('updateModal.updateNow'))).toBeTruthy();
  });

  // The put-off is stored by version code, 42 here, the same number that the scheduled check asks
  // about.
  test('"Later" puts the build off and hides the dialog', () => {
    fireEvent.press(screen.getByText(t('updateModal.later')));
    expect(dismissUpdate).toHaveBeenCalledWith(42);
    expect(dialogShown()).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // The actions are wrapped in functions because the table is built before anything is mounted.
  test.each([
    ['the back button', () => pressBack()],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('update-modal-backdrop'))],
  ])('%s hides it without putting it off', (_, close) => {
    close();
    expect(dialogShown()).toBe(false);
    expect(dismissUpdate).not.toHaveBeenCalled();
  });

  test('an address that fails to open shows the alert with one default button', async () => {
    // Failure arrives as a resolved result with `success` false, not as a rejection, and the
    // provider shows the alert on that flag.
    open.mockResolvedValue({ success: false, reason: 'open_failed' });
    fireEvent.press(screen.getByText(t('updateModal.updateNow')));
    await flush();
    expect(dialogShown()).toBe(false);
    expect(screen.getByText(t('updateModal.openFailTitle'))).toBeTruthy();
    expect(screen.getByText(t('updateModal.openFailBody'))).toBeTruthy();
    const alert = screen.getByTestId('app-alert-backdrop');
    expect(
      within(alert)
        .getAllByRole('button')
        .map((b) => within(b).getByText(/.+/).props.children),
    ).toEqual([t('common.gotIt')]);
  });
});

describe('promptUpdate', () => {
  test('shows an optional build even when it is put off, and a new show replaces it', async () => {
    putOff.mockResolvedValue(true);
    // Auth stays loading, so no scheduled check can open the dialog and the prompt is the sole
    // cause.
    mount(true);
    act(() => prompt!.promptUpdate(MANIFEST, false));
    expect(dialogShown()).toBe(true);
    expect(putOff).not.toHaveBeenCalled();
    act(() => prompt!.promptUpdate({ ...MANIFEST, release_notes: 'Now required.' }, true));
    // The old notes are gone while the dialog itself is still up with the new ones, so this means
    // replaced, not closed.
    expect(dialogShown()).toBe(false);
    expect(screen.getByText('Now required.')).toBeTruthy();
    expect(screen.getByText(t('updateModal.requiredTitle'))).toBeTruthy();
  });

  test('outside a provider fails naming the accessor and the provider', () => {
    // React logs errors thrown during rendering; the empty mock keeps that expected noise out of
    // the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<PromptGrabber />)).toThrow(
      'useUpdatePrompt must be used within an UpdateProvider',
    );
  });
});

describe('UpdateModal on its own', () => {
  const props = () => ({
    visible: true,
    manifest: MANIFEST,
    required: false,
    currentVersion: '2.3.0',
    onLater: jest.fn(),
    onUpdate: jest.fn(),
    onClose: jest.fn(),
  });

  test('with no manifest renders nothing', () => {
    render(<UpdateModal {...props()} manifest={null} />);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });

  test('back and backdrop ask to close', () => {
    // Keeps one set of spies, as `props()` makes new ones on each call and the count must cover
    // both actions.
    const p = props();
    render(<UpdateModal {...p} />);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.press(screen.getByTestId('update-modal-backdrop'));
    expect(p.onClose).toHaveBeenCalledTimes(2);
  });

  test('only the release notes follow the system font scale', () => {
    render(<UpdateModal {...props()} />);
    // Collects text nodes that hold a plain string and do not switch scaling off themselves.
    const scaling = screen
      .UNSAFE_getAllByType(Text)
      .filter(
        (node) => node.props.allowFontScaling !== false && typeof node.props.children === 'string',
      )
      .map((node) => node.props.children);
    // the nested version spans inherit from their fixed parent line
    expect(scaling.filter((text) => text !== '2.3.0' && text !== '2.4.0')).toEqual([
      MANIFEST.release_notes,
    ]);
  });
});
