/**
 * A failure of work that nobody awaits (a background load, a one-shot position). It is written
 * to the console as an unhandled error and the app goes on.
 */
export function reportBackgroundError(error: unknown): void {
  console.error('Unhandled error:', error);
}
