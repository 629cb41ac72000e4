import '#/features/calendar/calendarUnavailable.css';

import { failureText } from '#/api/appException.ts';
import type { Meeting } from '#/api/meetings.ts';
import { RetryLine } from '#/lib/ui/RetryLine.tsx';
import type { LoadState } from '#/lib/useLoad.ts';

/** The start of the line shown above the grid when the events could not be loaded. */
const CALENDAR_UNAVAILABLE = 'Calendrier indisponible : ';

/**
 * Says above the grid that the events could not be loaded, with the failure's console text, so
 * an empty month after a failure does not read as a month without events. Nothing while the
 * request is under way, nor after an answer, empty ones included.
 */
export function CalendarUnavailable({ load }: { load: LoadState<readonly Meeting[]> }) {
  const { pending, result, reload } = load;
  if (pending || result === null || result.ok) return null;
  return (
    <div className="my-calendar__unavailable">
      <RetryLine text={CALENDAR_UNAVAILABLE + failureText(result.error)} onRetry={reload} />
    </div>
  );
}
