import type { ShootingHoursSetting } from '#/config/shootingHoursSetting.ts';
import type { SunTimes } from '#/lib/daylight/sunTimes.ts';

const MINUTE_MS = 60_000;

/** One day's shooting hours. */
export interface ShootingHours {
  start: Date;
  end: Date;
}

/** To the nearest minute: the hours are shown and counted down by the minute. */
function roundedToMinute(time: number): Date {
  return new Date(Math.round(time / MINUTE_MS) * MINUTE_MS);
}

/**
 * The day's shooting hours from its sun times and the deployment's offsets, to the minute; null
 * when the sun does not rise or set that day, since the offsets then have nothing to count from.
 */
export function shootingHoursFrom(
  sun: SunTimes,
  setting: ShootingHoursSetting,
): ShootingHours | null {
  if (!sun.sunrise || !sun.sunset) return null;
  const start = roundedToMinute(
    sun.sunrise.getTime() - setting.startMinutesBeforeSunrise * MINUTE_MS,
  );
  const end = roundedToMinute(sun.sunset.getTime() + setting.endMinutesAfterSunset * MINUTE_MS);
  return end > start ? { start, end } : null;
}

export type ShootingPhase =
  | { phase: 'before'; minutesToStart: number }
  | { phase: 'open'; minutesToEnd: number }
  | { phase: 'over' };

/** Where `now` stands against the day's hours, with the whole minutes left (rounded up). */
export function shootingPhaseAt(now: Date, hours: ShootingHours): ShootingPhase {
  const time = now.getTime();
  if (time < hours.start.getTime()) {
    return {
      phase: 'before',
      minutesToStart: Math.ceil((hours.start.getTime() - time) / MINUTE_MS),
    };
  }
  if (time < hours.end.getTime()) {
    return { phase: 'open', minutesToEnd: Math.ceil((hours.end.getTime() - time) / MINUTE_MS) };
  }
  return { phase: 'over' };
}
