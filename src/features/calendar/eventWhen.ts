import type { Meeting } from '#/api/meetings.ts';
import type { DeviceLanguage } from '#/i18n/deviceLanguage.ts';

/** Said of an event given as dates, in place of its hours. */
export const ALL_DAY = 'Toute la journée';

/** When an event takes place, as its details show it: the day, then the hours. */
export interface EventWhen {
  day: string;
  /** The start and end times, `ALL_DAY`, or null when `day` already holds both times. */
  time: string | null;
}

/**
 * The day and the hours of `meeting` in the phone's language. An event given as dates ends at
 * the start of its end date, as on the grid, so "2024-10-20" to "2024-10-21" is the 20th alone.
 * An event that ends on a later day than it starts names both instants in one range. An end
 * before the start is shown as given.
 */
export function eventWhen(meeting: Meeting, language: DeviceLanguage): EventWhen {
  const { start, end } = meeting;
  const days = new Intl.DateTimeFormat(language, { dateStyle: 'full' });
  if (meeting.datesOnly) {
    const last = new Date(end);
    last.setDate(last.getDate() - 1);
    return {
      day: last > start ? days.formatRange(start, last) : days.format(start),
      time: ALL_DAY,
    };
  }
  if (end > start && !sameDay(start, end)) {
    const instants = new Intl.DateTimeFormat(language, { dateStyle: 'full', timeStyle: 'short' });
    return { day: instants.formatRange(start, end), time: null };
  }
  const hours = new Intl.DateTimeFormat(language, { timeStyle: 'short' });
  return { day: days.format(start), time: `${hours.format(start)} – ${hours.format(end)}` };
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
