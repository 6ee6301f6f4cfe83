// In the browser the reporter's SDK is fetched only when there is an address to report to, and
// after start-up, so the first screen never waits for it. What is reported before it has loaded
// is sent once it has.
import type * as SentrySdk from '@sentry/react-native';
import type { ComponentType } from 'react';

import { SENTRY_DSN } from '../../config';

type Sdk = typeof SentrySdk;

/** Reports kept while the SDK loads; beyond this many the newest are dropped. */
const PENDING_LIMIT = 50;

let sdk: Sdk | null = null;
let loading = false;
let pending: ((loaded: Sdk) => void)[] = [];

function whenLoaded(send: (loaded: Sdk) => void): void {
  if (sdk) {
    try {
      send(sdk);
    } catch {
      // reporting never breaks the caller
    }
  } else if (loading && pending.length < PENDING_LIMIT) {
    pending.push(send);
  }
}

type Loaded = { Sentry: Sdk; options: (dsn: string) => SentrySdk.ReactNativeOptions };

const loadSdk = async (): Promise<Loaded> => {
  const { Sentry, crashReporterOptions } = await import('./crashReporterOptions');
  return { Sentry, options: crashReporterOptions };
};

/** Starts reporting; without an address nothing is fetched and nothing is sent. */
export function startCrashReporter(dsn: string = SENTRY_DSN, load = loadSdk): boolean {
  if (!dsn) return false;
  if (loading || sdk) return true;
  loading = true;
  load()
    .then(({ Sentry: loaded, options }) => {
      loaded.init(options(dsn));
      sdk = loaded;
      const queued = pending;
      pending = [];
      for (const send of queued) whenLoaded(send);
    })
    .catch((error: unknown) => {
      pending = [];
      console.error('Failed to start the crash reporter:', error);
    })
    .finally(() => {
      loading = false;
    });
  return true;
}

/** Sends an error; does nothing while the reporter is not started. */
export function reportError(error: unknown, tags?: Record<string, string>): void {
  whenLoaded((loaded) => loaded.captureException(error, tags ? { tags } : undefined));
}

/** Sends a message at the given level; does nothing while the reporter is not started. */
export function reportMessage(message: string, level: SentrySdk.SeverityLevel): void {
  whenLoaded((loaded) => loaded.captureMessage(message, level));
}

/** The root is drawn before the SDK can have loaded: in the browser it stays unwrapped. */
export function wrapRoot<P extends Record<string, unknown>>(
  root: ComponentType<P>,
): ComponentType<P> {
  return root;
}
