const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Whether `text` is a date without a time of day ("2024-10-05"), whatever its values. */
export function isDateAlone(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text);
}

/**
 * Reads an ISO 8601 date or date-time in extended form: "2024-10-05", "2024-10-05T08:30",
 * "2024-10-05 08:30:15.250", optionally ending in "Z" or an offset ("+01", "+01:00", "-0130").
 * Date and time are separated by "T" or a blank. A date alone is local midnight; a date-time
 * without a zone is local time; one with "Z" or an offset is that instant. Fractions of a
 * second finer than a millisecond are dropped.
 *
 * Fails with a `RangeError` naming the text when it does not parse or names a field out of
 * range (month 13, February 30, 24:00, an offset beyond 23:59).
 */
export function parseIsoDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw invalid(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw invalid(text);
  if (hour > 23 || minute > 59 || second > 59) throw invalid(text);

  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, unlike the Date constructor, does not read years below 100 as 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return new Date(date.getTime() - offsetMinutes(zone, text) * 60_000);
}

function offsetMinutes(zone: string, text: string): number {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) throw invalid(text);
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function invalid(text: string): RangeError {
  return new RangeError(`Invalid date or date-time: ${JSON.stringify(text)}`);
}
