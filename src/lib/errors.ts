/** The message of a thrown value or a backend error record; '' when it carries none. */
export function errorMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

/** A line for the log: the message where there is one, else the value itself. */
export function errorText(failure: unknown): string {
  return errorMessage(failure) || String(failure);
}
