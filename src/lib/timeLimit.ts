/**
 * Settles with the work's answer, or with `onTimeout()` once `ms` have passed, whichever comes
 * first. The work itself goes on; its late answer (or rejection) is dropped. The timer never
 * outlives the race.
 */
export function withTimeLimit<T, U = T>(
  work: PromiseLike<T>,
  ms: number,
  onTimeout: () => U | PromiseLike<U>,
): Promise<T | U> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<U>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (failure) {
        reject(failure);
      }
    }, ms);
  });
  const request = Promise.resolve(work);
  request.catch(() => undefined);
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}
