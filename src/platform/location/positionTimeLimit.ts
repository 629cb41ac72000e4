/** How long a one-shot position may take: a page waiting for it shows a failure, not a spinner. */
export const POSITION_TIME_LIMIT_MS = 30_000;
export const POSITION_TIMEOUT_TEXT = 'No position fix within 30 seconds';

/**
 * `request` as it settles, or a failure with `POSITION_TIMEOUT_TEXT` when it has not settled
 * within `POSITION_TIME_LIMIT_MS`; an answer after that is dropped.
 */
export function withPositionTimeLimit<T>(request: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(POSITION_TIMEOUT_TEXT)),
      POSITION_TIME_LIMIT_MS,
    );
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
