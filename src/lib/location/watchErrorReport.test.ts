/*
 * Checks that a watch's error handler drops a failure repeated in a row, and that each handler
 * remembers its own last one.
 */
import { describe, expect, it, vi } from 'vitest';

import { watchErrorReport } from '#/lib/location/watchErrorReport.ts';

describe('watchErrorReport', () => {
  it('writes each distinct failure once, however often it repeats', () => {
    const report = vi.fn();
    const onError = watchErrorReport(report);
    const unavailable = new Error('Geolocation error 2');
    const timeout = new Error('No position fix within 30 seconds');

    for (const error of [unavailable, new Error('Geolocation error 2'), timeout, unavailable]) {
      onError(error);
    }
    onError(unavailable);

    // Five errors give three reports. Texts are compared, so the second, a new object with the
    // same message, is dropped; the timeout replaces the remembered text, so `unavailable` is
    // reported again.
    expect(report.mock.calls).toEqual([[unavailable], [timeout], [unavailable]]);
  });

  it('keeps the reports of two watches apart', () => {
    const report = vi.fn();
    const first = watchErrorReport(report);
    const second = watchErrorReport(report);
    const error = new Error('Geolocation error 2');

    first(error);
    second(error);

    expect(report).toHaveBeenCalledTimes(2);
  });
});
