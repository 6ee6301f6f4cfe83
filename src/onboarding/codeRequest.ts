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
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<CodeRequestResult>((resolve) => {
    timer = setTimeout(() => resolve({ error: new Error(OTP_SEND_TIMEOUT_MESSAGE) }), limitMs);
  });
  const request = Promise.resolve()
    .then(() => signInWithPhone(phone))
    .catch((failure: unknown) => ({
      error: failure instanceof Error ? failure : new Error(String(failure)),
    }));
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}
