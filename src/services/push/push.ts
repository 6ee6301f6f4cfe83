import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { getSupabase } from '../backend/supabase';
import { errorText } from '../../lib/errors';
import { withTimeLimit } from '../../lib/timeLimit';
import { COLORS } from '../../theme';
import {
  presentationFor,
  PUSH_CHANNEL_ID,
  PUSH_CHANNEL_NAME,
  UNBIND_WAIT_MS,
  type NotificationTap,
  type PushDeviceInfo,
  type PushRegistrationResult,
  type PushUnbindResult,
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

let registrationInProgress = false;
// The token this run bound to the signed-in member, so that sign-out can unbind it.
let boundToken: string | null = null;
let handlerInstalled = false;

/** Installs the foreground presentation rule; once per run. */
export function installForegroundPresentation(): void {
  if (handlerInstalled) return;
  try {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) =>
        presentationFor(notification?.request?.content?.data ?? null),
    });
    handlerInstalled = true;
  } catch (error) {
    console.error('Failed to install the notification rule:', error);
  }
}

export function deviceInfo(): PushDeviceInfo {
  return {
    model: Device.modelName ?? null,
    os: `android ${Device.platformApiLevel ?? ''}`.trim(),
    brand: Device.brand ?? null,
    manufacturer: Device.manufacturer ?? null,
    app_version: Application.nativeApplicationVersion ?? null,
  };
}

async function setUpChannel(): Promise<void> {
  // The same id each time: a repeated registration updates the one channel.
  await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
    name: PUSH_CHANNEL_NAME,
    // The rule cannot read the file that exports this enum (a comment opens its export lines).
    // eslint-disable-next-line import/namespace
    importance: Notifications.AndroidImportance.DEFAULT,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: COLORS.Bronze,
    sound: 'default',
  });
}

/**
 * Makes this device reachable for the signed-in member's message notifications. Answers a result
 * for every failure it expects; a failure while the channel is set up is thrown.
 */
export async function registerForPushNotifications(): Promise<PushRegistrationResult> {
  if (registrationInProgress) {
    return { ok: false, reason: 'token_error', detail: 'already_in_progress' };
  }
  registrationInProgress = true;
  try {
    if (!Device.isDevice) return { ok: false, reason: 'no_device' };

    let permission = await Notifications.getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      permission = await Notifications.requestPermissionsAsync();
    }
    if (!permission.granted) return { ok: false, reason: 'permission_denied' };

    await setUpChannel();

    let token: string;
    try {
      token = String((await Notifications.getDevicePushTokenAsync()).data);
    } catch (failure) {
      return { ok: false, reason: 'token_error', detail: errorText(failure) };
    }

    const { error } = await getSupabase().rpc('upsert_device_token', {
      p_token: token,
      p_platform: 'android',
      p_device_info: deviceInfo(),
    });
    if (error) return { ok: false, reason: 'rpc_error', detail: errorText(error) };

    boundToken = token;
    return { ok: true, token };
  } finally {
    registrationInProgress = false;
  }
}

async function currentDeviceToken(): Promise<string | null> {
  if (boundToken) return boundToken;
  // Bound in an earlier run, or this run's registration has not succeeded: ask the platform.
  if (!Device.isDevice) return null;
  try {
    return String((await Notifications.getDevicePushTokenAsync()).data);
  } catch {
    return null;
  }
}

async function unbind(): Promise<PushUnbindResult> {
  const token = await currentDeviceToken();
  if (!token) return { ok: true };
  const { error } = await getSupabase().rpc('delete_device_token', { p_token: token });
  if (error) return { ok: false, detail: errorText(error) };
  if (boundToken === token) boundToken = null;
  return { ok: true };
}

/**
 * Unbinds this device's token from the signed-in member, so it stops receiving his notifications.
 * Call it before the session ends (the backend needs the member); never throws, and gives up
 * after a few seconds.
 */
export async function unregisterPushToken(): Promise<PushUnbindResult> {
  try {
    const result = await withTimeLimit(unbind(), UNBIND_WAIT_MS, (): PushUnbindResult => ({
      ok: false,
      detail: 'timeout',
    }));
    if (!result.ok) console.warn('[push] unbinding failed:', result.detail);
    return result;
  } catch (failure) {
    console.warn('[push] unbinding failed:', failure);
    return { ok: false, detail: errorText(failure) };
  }
}

function toTap(
  response: Notifications.NotificationResponse | null | undefined,
): NotificationTap | null {
  const request = response?.notification?.request;
  if (!request) return null;
  return {
    identifier: request.identifier,
    data: request.content?.data ?? null,
    title: request.content?.title,
  };
}

/** Taps on notifications, for the rest of the run unless removed. */
export function addNotificationTapListener(listener: (tap: NotificationTap) => void): {
  remove(): void;
} {
  return Notifications.addNotificationResponseReceivedListener((response) => {
    const tap = toTap(response);
    if (tap) listener(tap);
  });
}

/** The tap that brought the app up, if the platform still holds it. */
export async function readLastNotificationTap(): Promise<NotificationTap | null> {
  return toTap(await Notifications.getLastNotificationResponseAsync());
}

export async function forgetLastNotificationTap(): Promise<void> {
  await Notifications.clearLastNotificationResponseAsync();
}

/** For tests: the module's state as at start. */
export function resetPushForTests(): void {
  registrationInProgress = false;
  boundToken = null;
  handlerInstalled = false;
}

/** Whether the device lets the app show notifications; null when it cannot be read. */
export async function readNotificationPermission(): Promise<boolean | null> {
  try {
    return (await Notifications.getPermissionsAsync()).granted;
  } catch {
    return null;
  }
}
