import type { Environment } from '#/config/environment.ts';
import { logLine } from '#/utils/logger.ts';

const SHOOTING_START_KEY = 'Shooting_start_minutes_before_sunrise';
const SHOOTING_END_KEY = 'Shooting_end_minutes_after_sunset';

/** Longest offset accepted from the sun, either way: half a day. */
const MAX_OFFSET_MINUTES = 12 * 60;

/**
 * The legal shooting hours of a deployment, as offsets from the sun: they start
 * `startMinutesBeforeSunrise` before sunrise and end `endMinutesAfterSunset` after sunset.
 * Either may be negative (after sunrise, before sunset) or 0.
 */
export interface ShootingHoursSetting {
  startMinutesBeforeSunrise: number;
  endMinutesAfterSunset: number;
}

/**
 * Reads the two optional shooting-hours keys. Null unless both are set to whole numbers of minutes
 * within half a day: the app never guesses a country's law. A malformed value is written to the
 * console and leaves the feature off.
 */
export function readShootingHours(env: Environment): ShootingHoursSetting | null {
  const start = env.get(SHOOTING_START_KEY);
  const end = env.get(SHOOTING_END_KEY);
  if (start === undefined && end === undefined) return null;
  const startMinutes = wholeMinutes(SHOOTING_START_KEY, start);
  const endMinutes = wholeMinutes(SHOOTING_END_KEY, end);
  if (startMinutes === null || endMinutes === null) return null;
  return { startMinutesBeforeSunrise: startMinutes, endMinutesAfterSunset: endMinutes };
}

function wholeMinutes(key: string, value: string | undefined): number | null {
  if (value === undefined) {
    logLine(`Shooting hours off: ${key} is not set`);
    return null;
  }
  const text = value.trim();
  if (!/^[+-]?\d{1,4}$/.test(text)) {
    logLine(
      `Shooting hours off: ${key} is not a whole number of minutes: ${JSON.stringify(value)}`,
    );
    return null;
  }
  const minutes = Number(text);
  if (Math.abs(minutes) > MAX_OFFSET_MINUTES) {
    logLine(`Shooting hours off: ${key} is beyond ${MAX_OFFSET_MINUTES} minutes: ${text}`);
    return null;
  }
  // "-0" is 0, not a negative zero that would print oddly.
  return minutes === 0 ? 0 : minutes;
}
