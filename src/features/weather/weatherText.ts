/** How the weather page writes the forecast's numbers and times. */

/**
 * A kelvin temperature in degrees Celsius with exactly two decimals, rounded to the nearest
 * hundredth: 290 → "16.85", 263.15 → "-10.00". A missing temperature is "".
 */
export function temperatureText(kelvin: number | null): string {
  return kelvin === null ? '' : (kelvin - 273.15).toFixed(2);
}

/**
 * The hour and minute of a step's `dt_txt` ("2024-05-01 12:00:00" → "12:00"), as the service
 * wrote them, without any time-zone conversion; a shorter text gives what it has.
 */
export function stepTime(dtTxt: string): string {
  return dtTxt.slice(11, 16);
}

/** A measurement in its plain number form (71, 3.6), without unit; a missing one is "". */
export function measurementText(value: number | null): string {
  return value === null ? '' : String(value);
}
