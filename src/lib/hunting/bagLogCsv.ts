import type { BagTake } from '#/lib/hunting/bagLog.ts';

/** The first row of the export. */
const BAG_LOG_CSV_HEADER = ['date', 'heure', 'espèce', 'latitude', 'longitude'];

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * A text field as a CSV cell: quoted when it holds a comma, a quote or a line break (its quotes
 * doubled). A text that a spreadsheet would read as a formula (it begins with =, +, -, @, a tab
 * or a carriage return) is led by an apostrophe, so that opening the file runs nothing.
 */
export function csvTextCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/**
 * The bag log as CSV (RFC 4180: comma-separated, CRLF line ends), led by a byte-order mark so
 * that spreadsheets read the accents as UTF-8: one row per take, in the order given, with its
 * local date (YYYY-MM-DD), local time (HH:MM), species, and position in degrees.
 */
export function bagLogCsv(takes: readonly BagTake[]): string {
  const rows = takes.map((take) => {
    const at = new Date(take.takenAt);
    return [
      `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
      `${pad(at.getHours())}:${pad(at.getMinutes())}`,
      csvTextCell(take.species),
      take.latitude.toFixed(6),
      take.longitude.toFixed(6),
    ].join(',');
  });
  return `\uFEFF${[BAG_LOG_CSV_HEADER.join(','), ...rows].join('\r\n')}\r\n`;
}
