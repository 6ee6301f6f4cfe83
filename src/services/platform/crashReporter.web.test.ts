// Checks the browser reporter, which takes reports before its SDK has arrived. Each test loads a
// fresh module and passes its own `load`, then compares the mock's calls before and after `settle`
// lets the loading promises finish.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  feedbackIntegration: jest.fn(() => ({ name: 'Feedback' })),
}));

type WebReporter = typeof import('./crashReporter.web');

let Sentry: typeof import('@sentry/react-native');

/** A fresh copy of the module and of the SDK's mock it will load. */
function freshReporter(): WebReporter {
  // The reset comes first: it discards the module's SDK, loading flag and queue, and makes the
  // mock factory run again, so the two requires below share one new registry.
  jest.resetModules();
  Sentry = jest.requireMock('@sentry/react-native');
  return jest.requireActual('./crashReporter.web');
}

// What the browser fetches: the SDK and the options of the native reporter.
const load = async () => ({
  Sentry,
  options: jest.requireActual('./crashReporterOptions').crashReporterOptions,
});

/**
 * Waits 20 ms of real time, enough for the already resolved loading steps to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

test('without an address the SDK is never started and reports go nowhere', async () => {
  const reporter = freshReporter();
  expect(reporter.startCrashReporter('', load)).toBe(false);
  // Nothing is loading, so this report is dropped at once rather than queued.
  reporter.reportMessage('lost', 'warning');
  await settle();
  expect(Sentry.init).not.toHaveBeenCalled();
  expect(Sentry.captureMessage).not.toHaveBeenCalled();
});

test('what is reported while the SDK loads is sent once it has started, in order', async () => {
  const reporter = freshReporter();
  expect(reporter.startCrashReporter('https://key@reports.example/1', load)).toBe(true);
  const failure = new Error('early');
  reporter.reportError(failure, { where: 'start' });
  reporter.reportMessage('push registration failed: rpc_error', 'warning');
  // The test has not yielded yet, so the loading promise can't have continued and both reports are
  // still queued.
  expect(Sentry.captureException).not.toHaveBeenCalled();
  await settle();
  expect(Sentry.init).toHaveBeenCalledTimes(1);
  expect(jest.mocked(Sentry.init).mock.calls[0][0]).toMatchObject({
    dsn: 'https://key@reports.example/1',
    release: '2.3.0',
    sendDefaultPii: false,
  });
  expect(Sentry.captureException).toHaveBeenCalledWith(failure, { tags: { where: 'start' } });
  expect(Sentry.captureMessage).toHaveBeenCalledWith(
    'push registration failed: rpc_error',
    'warning',
  );
  // Jest numbers calls across all mocks in one sequence, so a smaller number proves that `init`
  // ran before the first queued report was sent.
  expect(jest.mocked(Sentry.init).mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(Sentry.captureException).mock.invocationCallOrder[0],
  );
  jest.mocked(Sentry.captureMessage).mockImplementationOnce(() => {
    throw new Error('SDK broke');
  });
  expect(() => reporter.reportMessage('again', 'warning')).not.toThrow();
});
