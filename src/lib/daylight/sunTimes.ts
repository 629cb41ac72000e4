import { getTimes } from 'suncalc';

/**
 * The sun's day at a place: each time is null when the sun does not cross its altitude that day
 * (polar day or polar night), never a made-up time.
 */
export interface SunTimes {
  /** Civil dawn: the sun 6° below the horizon, rising. */
  civilDawn: Date | null;
  sunrise: Date | null;
  sunset: Date | null;
  /** Civil dusk: the sun 6° below the horizon, setting. */
  civilDusk: Date | null;
  /** Set when the sun neither rises nor sets: it stays up (polar day) or down (polar night). */
  allDay: 'up' | 'down' | null;
}

/**
 * Sunrise, sunset and civil twilight for the local calendar day of `day` (the phone's time zone)
 * at a place, computed on the phone. The day is taken at its local noon, so the answer belongs to
 * that date whatever the hour of `day`.
 */
export function sunTimesOn(day: Date, latitude: number, longitude: number): SunTimes {
  const noon = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
  const times = getTimes(noon, latitude, longitude);
  return {
    civilDawn: validDate(times.dawn),
    sunrise: validDate(times.sunrise),
    sunset: validDate(times.sunset),
    civilDusk: validDate(times.dusk),
    allDay: times.alwaysUp ? 'up' : times.alwaysDown ? 'down' : null,
  };
}

function validDate(date: Date | null): Date | null {
  return date && Number.isFinite(date.getTime()) ? date : null;
}
