// The browser has no push notifications: nothing is registered and no tap ever arrives.
import type {
  NotificationTap,
  PushDeviceInfo,
  PushRegistrationResult,
  PushUnbindResult,
} from './pushShared';

export {
  getActiveChatPartner,
  getChatsOpened,
  messageSender,
  presentationFor,
  PUSH_CHANNEL_ID,
  PUSH_CHANNEL_NAME,
  setActiveChatPartner,
  UNBIND_WAIT_MS,
} from './pushShared';
export type {
  MessagePushData,
  NotificationTap,
  PushDeviceInfo,
  PushFailureReason,
  PushRegistrationResult,
  PushUnbindResult,
} from './pushShared';

export function installForegroundPresentation(): void {}

/**
 * The os is the one field that may not be null, so it names the platform; the rest is left
 * unknown.
 */
export function deviceInfo(): PushDeviceInfo {
  return { model: null, os: 'web', brand: null, manufacturer: null, app_version: null };
}

export async function registerForPushNotifications(): Promise<PushRegistrationResult> {
  // Resolves with a result as the native failures do, so callers need no separate path for the
  // browser.
  return { ok: false, reason: 'unavailable' };
}

export async function unregisterPushToken(): Promise<PushUnbindResult> {
  // No token is ever bound here, and the native service also answers ok when it has none to
  // unbind.
  return { ok: true };
}

export function addNotificationTapListener(_listener: (tap: NotificationTap) => void): {
  remove(): void;
} {
  // The listener is not kept; the handle exists so that callers can call remove() on either
  // platform.
  return { remove() {} };
}

export async function readLastNotificationTap(): Promise<NotificationTap | null> {
  return null;
}

export async function forgetLastNotificationTap(): Promise<void> {}

/**
 * There is no state to reset here: the open partner belongs to the shared module.
 */
export function resetPushForTests(): void {}

/** The browser shows no notifications of the app: nothing to read. */
export async function readNotificationPermission(): Promise<boolean | null> {
  return null;
}
