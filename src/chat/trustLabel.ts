import type { TrustEligibility } from '../services/backend/trust';

/** The trust button's text key, the first case that holds; null: no button. */
export function trustButtonLabel(
  eligibility: TrustEligibility,
  awarding: boolean,
  flash: boolean,
): { key: string; params?: Record<string, number> } | { text: string } | null {
  if (awarding) return { text: '...' };
  if (flash) return { key: 'chat.trusted' };
  if (eligibility.allowed) return { key: 'chat.iTrustYou' };
  if (eligibility.reason === 'cooldown_active') {
    return { key: 'chat.availableIn', params: { hours: eligibility.hours_until_available } };
  }
  if (eligibility.reason === 'not_enough_messages') return { key: 'chat.talkFirst' };
  return null;
}

const STEALTH_TEXTS: Record<string, string> = {
  not_enough_messages: 'chat.stealthNotEnoughMessages',
  already_stealthed: 'chat.stealthAlready',
  no_connection: 'chat.stealthNoConnection',
  self: 'chat.stealthSelf',
};

/** The notice of a refused or failed stealth. */
export const stealthErrorKey = (reason: string | undefined) =>
  (reason && Object.hasOwn(STEALTH_TEXTS, reason) ? STEALTH_TEXTS[reason] : undefined) ??
  'chat.stealthFailed';
