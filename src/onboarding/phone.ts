// Phone numbers, codes and auth failures as the sign-up screens handle them.

export type PhoneCountry = { code: string; maxDigits: number };

/** Israel only; the one entry is always the selected one. */
export const PHONE_COUNTRIES: readonly PhoneCountry[] = [{ code: '+972', maxDigits: 9 }];

export const PHONE_COUNTRY = PHONE_COUNTRIES[0];

/** Limit on one code request. */
export const OTP_SEND_TIMEOUT_MS = 15000;

/** Wait between code requests, on the phone entry and the code entry alike. */
export const OTP_COOLDOWN_SECONDS = 45;

export const OTP_LENGTH = 6;

/** The message of the failure answered when a code request outlasts its limit. */
export const OTP_SEND_TIMEOUT_MESSAGE = 'otp_send_timeout';

/**
 * The national number as the field keeps it: ASCII digits only, the dialling code dropped from a
 * pasted international number, no leading zero, at most `maxDigits` digits.
 */
export function normalisePhoneDigits(text: string, country: PhoneCountry = PHONE_COUNTRY): string {
  let digits = text.replace(/[^0-9]/g, '');
  const dialling = country.code.replace('+', '');
  if (digits.length > country.maxDigits && digits.startsWith(dialling)) {
    digits = digits.slice(dialling.length);
  }
  return digits.replace(/^0+/, '').slice(0, country.maxDigits);
}

export function isCompletePhone(digits: string, country: PhoneCountry = PHONE_COUNTRY): boolean {
  return digits.length === country.maxDigits && /^[0-9]+$/.test(digits);
}

export function toE164(digits: string, country: PhoneCountry = PHONE_COUNTRY): string {
  return `${country.code}${digits}`;
}

/** What the code field keeps of typed or pasted text. */
export function normaliseCode(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, OTP_LENGTH);
}

/** The number under the code entry's subtitle: its head and tail around "***". */
export function maskPhoneForCode(phone: string | undefined | null): string {
  if (!phone) return '';
  return `${phone.slice(0, Math.min(5, phone.length))}***${phone.slice(-2)}`;
}

type AuthFailure = { status?: unknown; message?: unknown; code?: unknown } | null | undefined;

// "rate" only as a word of its own (also between underscores, as in the auth codes), so that a
// message about "generating" or a "separate" step does not read as a rate limit.
const RATE_WORD = /(^|[^a-z])rate([^a-z]|$)/;

/** The backend refused because of too many requests: status 429, or a message that says so. */
export function isRateLimitError(error: AuthFailure): boolean {
  if (!error) return false;
  if (error.status === 429) return true;
  const texts = [error.message, error.code].filter((t): t is string => typeof t === 'string');
  return texts.some((text) => {
    const lower = text.toLowerCase();
    return RATE_WORD.test(lower) || lower.includes('too many');
  });
}

/** Digits alone, to compare a stored auth phone ("972…") with an E.164 one ("+972…"). */
export function samePhone(a: string | null | undefined, b: string | null | undefined): boolean {
  const da = (a ?? '').replace(/[^0-9]/g, '');
  const db = (b ?? '').replace(/[^0-9]/g, '');
  return da !== '' && da === db;
}
