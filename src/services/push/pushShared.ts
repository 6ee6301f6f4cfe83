// Shared by the native push service and its browser twin: the types and settings both expose, the
// open chat's partner and the rule that decides how a notification arriving in the foreground is
// presented.

/** A tapped notification, as the navigator needs it. */
export type NotificationTap = { identifier: string; data: unknown; title: unknown };

export const PUSH_CHANNEL_ID = 'default';
export const PUSH_CHANNEL_NAME = 'KRVL notifications';
/** Sign-out must not wait long on push: past this the device is signed out anyway. */
export const UNBIND_WAIT_MS = 5000;

export type PushFailureReason =
  | 'token_error'
  | 'no_device'
  | 'permission_denied'
  | 'rpc_error'
  /** The platform has no push at all (the browser). */
  | 'unavailable';

export type PushRegistrationResult =
  { ok: true; token: string } | { ok: false; reason: PushFailureReason; detail?: string };

export type PushUnbindResult = { ok: true } | { ok: false; detail: string };

/** The data block of a new-message notification. */
export type MessagePushData = { type: 'message'; sender_id: string };

/** The device record stored beside the token. */
export type PushDeviceInfo = {
  model: string | null;
  os: string;
  brand: string | null;
  manufacturer: string | null;
  app_version: string | null;
};

export type ForegroundPresentation = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

let activeChatPartner: string | null = null;
let chatsOpened = 0;

/** The chat screen names its partner while it is open, and clears it when it closes. */
export function setActiveChatPartner(id: string | null | undefined): void {
  activeChatPartner = typeof id === 'string' ? id : null;
  if (activeChatPartner !== null) chatsOpened += 1;
}

/** How many times a chat has opened in this run, from wherever it was opened. */
export function getChatsOpened(): number {
  return chatsOpened;
}

export function getActiveChatPartner(): string | null {
  return activeChatPartner;
}

/** A message notification whose sender is the open chat's partner (only a text id is compared). */
export function isMessageFromPartner(data: unknown, partner: string | null): boolean {
  if (data == null || typeof data !== 'object' || partner == null) return false;
  const { type, sender_id: senderId } = data as Record<string, unknown>;
  return type === 'message' && typeof senderId === 'string' && senderId === partner;
}

/** The open chat already shows its partner's messages: his notifications come silently. */
export function presentationFor(
  data: unknown,
  partner: string | null = activeChatPartner,
): ForegroundPresentation {
  const shown = !isMessageFromPartner(data, partner);
  return {
    shouldShowBanner: shown,
    shouldShowList: shown,
    shouldPlaySound: shown,
    shouldSetBadge: false,
  };
}

/** The sender of a message notification, or null for any other data block. */
export function messageSender(data: unknown): string | null {
  if (data == null || typeof data !== 'object') return null;
  const { type, sender_id: senderId } = data as Record<string, unknown>;
  return type === 'message' && typeof senderId === 'string' ? senderId : null;
}
