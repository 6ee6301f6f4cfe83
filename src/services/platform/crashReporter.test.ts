/*
 * Checks the native reporter against a mocked SDK: when it starts, with which options, and that
 * SDK failures stay inside it. The reporter's started flag lives in its module and outlasts a
 * test, so the wrapping test loads a separate copy.
 */
import * as Sentry from '@sentry/react-native';

import { reportMessage, startCrashReporter } from './crashReporter';

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  // Returns a recognisable object, so a wrapped root can be told from the bare component.
  wrap: (c: unknown) => ({ wrapped: c }),
  feedbackIntegration: jest.fn(() => ({ name: 'Feedback' })),
}));

// Clears the recorded calls but keeps the implementations, so `feedbackIntegration` still returns
// its object.
beforeEach(() => jest.clearAllMocks());

test('without an address nothing is started', () => {
  // The empty text is passed explicitly, since leaving the argument out would use the configured
  // default.
  expect(startCrashReporter('')).toBe(false);
  expect(Sentry.init).not.toHaveBeenCalled();
});

test('with an address it starts with the fixed release and no personal data, logs or replays', () => {
  expect(startCrashReporter('https://key@reports.example/1')).toBe(true);
  expect(Sentry.init).toHaveBeenCalledWith({
    dsn: 'https://key@reports.example/1',
    release: '2.3.0',
    environment: 'production',
    sendDefaultPii: false,
    enableLogs: false,
    replaysSessionSampleRate: 0,
    replaysOnErrorSampleRate: 0,
    ignoreErrors: ['AbortError', 'Network request aborted'],
    integrations: [{ name: 'Feedback' }],
  });
});

test('the root is wrapped only once the reporter has started', () => {
  jest.isolateModules(() => {
    // A fresh copy of the module: its started flag begins false.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { wrapRoot, startCrashReporter: start } = require('./crashReporter');
    const Root = () => null;
    expect(wrapRoot(Root)).toBe(Root);
    start('https://key@reports.example/1');
    expect(wrapRoot(Root)).toEqual({ wrapped: Root });
  });
});

test('a message goes out at its level, and a failing SDK never reaches the caller', () => {
  reportMessage('push registration failed: rpc_error', 'warning');
  expect(Sentry.captureMessage).toHaveBeenCalledWith(
    'push registration failed: rpc_error',
    'warning',
  );
  // Throws for the next call only, so later uses of the mock behave normally.
  jest.mocked(Sentry.captureMessage).mockImplementationOnce(() => {
    throw new Error('SDK broke');
  });
  expect(() => reportMessage('again', 'warning')).not.toThrow();
});
