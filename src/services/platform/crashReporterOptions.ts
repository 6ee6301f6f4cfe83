import * as Sentry from '@sentry/react-native';

import { RELEASE } from '../../config';

// The browser fetches the SDK through this module, as one piece with its options.
export { Sentry };

export function crashReporterOptions(dsn: string): Sentry.ReactNativeOptions {
  return {
    dsn,
    // A fixed name, not the installed build's version.
    release: RELEASE,
    environment: 'production',
    sendDefaultPii: false,
    enableLogs: false,
    replaysSessionSampleRate: 0,
    replaysOnErrorSampleRate: 0,
    ignoreErrors: ['AbortError', 'Network request aborted'],
    integrations: [Sentry.feedbackIntegration()],
  };
}
