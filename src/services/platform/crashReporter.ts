import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import { SENTRY_DSN } from '../../config';
import { crashReporterOptions } from './crashReporterOptions';

export { crashReporterOptions };

let started = false;

/** Starts reporting; without an address nothing is started and nothing is sent. */
export function startCrashReporter(dsn: string = SENTRY_DSN): boolean {
  if (!dsn) return false;
  try {
    Sentry.init(crashReporterOptions(dsn));
    started = true;
    return true;
  } catch (error) {
    console.error('Failed to start the crash reporter:', error);
    return false;
  }
}

/** Sends an error; does nothing while the reporter is not started. */
export function reportError(error: unknown, tags?: Record<string, string>): void {
  try {
    Sentry.captureException(error, tags ? { tags } : undefined);
  } catch {
    // reporting never breaks the caller
  }
}

/** Sends a message at the given level; does nothing while the reporter is not started. */
export function reportMessage(message: string, level: Sentry.SeverityLevel): void {
  try {
    Sentry.captureMessage(message, level);
  } catch {
    // reporting never breaks the caller
  }
}

/** The reporter's root wrapper, once it has started; without it the component as it is. */
export function wrapRoot<P extends Record<string, unknown>>(
  root: ComponentType<P>,
): ComponentType<P> {
  return started ? Sentry.wrap(root) : root;
}
