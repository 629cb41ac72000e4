/**
 * A failure raised by the app itself. Its text on the console is "Exception: " followed by the
 * message, and callers that wrap it again quote that text (e.g. "Error: Exception: …").
 */
export class AppException extends Error {
  override name = 'AppException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text of a caught failure as it is printed on the console: "Exception: " + message for an
 * `AppException`, the usual "Name: message" of any other `Error` (e.g. "TypeError: Failed to
 * fetch"), and the plain text form of anything else that was thrown.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return String(error);
  } catch {
    // Objects without a prototype have no text form; say what was thrown rather than fail again.
    return Object.prototype.toString.call(error);
  }
}
