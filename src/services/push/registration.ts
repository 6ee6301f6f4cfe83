import { reportError, reportMessage } from '../platform/crashReporter';
import { registerForPushNotifications } from './push';

function warnAndReportPushFailure(reason: string, detail: string | undefined): void {
  console.warn('[push] registration failed:', reason, detail ?? '');
  // An emulator, or a platform without push: expected, logged only.
  if (reason === 'no_device' || reason === 'unavailable') return;
  reportMessage(`push registration failed: ${reason}${detail ? ` ${detail}` : ''}`, 'warning');
}

/** Registers this device for push; true when it is. A failure is logged and, if unexpected, reported. */
export async function registerPush(): Promise<boolean> {
  try {
    const result = await registerForPushNotifications();
    if (result.ok) return true;
    warnAndReportPushFailure(result.reason, result.detail);
  } catch (error) {
    console.warn('[push] unexpected error:', error);
    reportError(error);
  }
  return false;
}
