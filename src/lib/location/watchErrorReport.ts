import { reportBackgroundError } from '#/utils/backgroundError.ts';
import { errorText } from '#/utils/errorText.ts';

/**
 * The error handler for one position watch. A watch goes on after a failure, and a browser may
 * answer the same failure again before every fix (Chromium does when its position is emulated):
 * each distinct failure is written once, not at every update, where it would cost the update
 * more than the marker's move.
 */
export function watchErrorReport(
  report: (error: unknown) => void = reportBackgroundError,
): (error: Error) => void {
  let reported: string | null = null;
  return (error) => {
    const text = errorText(error);
    if (text === reported) return;
    reported = text;
    report(error);
  };
}
