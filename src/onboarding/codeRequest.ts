import { withTimeLimit } from '../lib/timeLimit';
import { OTP_SEND_TIMEOUT_MESSAGE, OTP_SEND_TIMEOUT_MS } from './phone';

export type CodeRequestFailure = { message?: string; status?: number; code?: string };
export type CodeRequestResult = { error: CodeRequestFailure | Error | null | undefined };

/**
 * Asks for a code, giving up after `limitMs`. The request itself goes on; whichever of the two
 * settles first decides and the other answer is dropped.
 */
export function requestCodeWithin(
  signInWithPhone: (phone: string) => Promise<CodeRequestResult>,
  phone: string,
  limitMs: number = OTP_SEND_TIMEOUT_MS,
): Promise<CodeRequestResult> {
  const request = Promise.resolve()
    .then(() => signInWithPhone(phone))
    .catch((failure: unknown) => ({
      error: failure instanceof Error ? failure : new Error(String(failure)),
    }));
  return withTimeLimit(request, limitMs, (): CodeRequestResult => ({
    error: new Error(OTP_SEND_TIMEOUT_MESSAGE),
  }));
}
