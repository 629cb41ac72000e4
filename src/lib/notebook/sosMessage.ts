import type { Fix } from '#/lib/notebook/notebookRecords.ts';
import { clockText } from '#/lib/notebook/notebookTexts.ts';

/** Left-to-right isolate: numbers keep their order inside right-to-left text. */
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * The distress text: "SOS chasse : " + latitude, longitude (5 decimals) + " (± n m) à HH:MM" +
 * " geo:" + lat + "," + lon. Each group of figures is isolated left to right, so a messaging app
 * that shows it in an Arabic conversation keeps latitude before longitude.
 */
export function sosBody(fix: Fix): string {
  const lat = fix.position.latitude.toFixed(5);
  const lon = fix.position.longitude.toFixed(5);
  const accuracy = fix.accuracy === null ? '' : ` (± ${LRI}${Math.round(fix.accuracy)}${PDI} m)`;
  return (
    `SOS chasse : ${LRI}${lat}, ${lon}${PDI}${accuracy} à ${LRI}${clockText(fix.time)}${PDI}` +
    ` ${LRI}geo:${lat},${lon}${PDI}`
  );
}
