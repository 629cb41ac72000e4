/*
 * Checks the path from sun times to the text on screen: shootingHoursFrom applies the offsets,
 * shootingPhaseAt places a moment against the hours, and shootingPhaseText words the result. The
 * sun times are fixed by hand, so no solar calculation takes part.
 */
import { durationText, shootingPhaseText } from '#/lib/daylight/daylightText.ts';
import { shootingHoursFrom, shootingPhaseAt } from '#/lib/daylight/shootingHours.ts';
import type { SunTimes } from '#/lib/daylight/sunTimes.ts';

const at = (hours: number, minutes = 0) => new Date(2026, 11, 20, hours, minutes);
const SUN: SunTimes = {
  civilDawn: at(7, 2),
  sunrise: at(7, 30),
  sunset: at(17, 10),
  civilDusk: at(17, 38),
  allDay: null,
};

describe('shootingHoursFrom', () => {
  // A negative offset moves the bound inward: with -30 the start is half an hour after the 07:30
  // sunrise, 08:00, and with -15 the end is a quarter of an hour before the 17:10 sunset, 16:55.
  it.each([
    [60, 60, at(6, 30), at(18, 10)],
    [0, 0, at(7, 30), at(17, 10)],
    [-30, -15, at(8, 0), at(16, 55)],
  ])('starts %i min before sunrise and ends %i min after sunset', (before, after, start, end) => {
    const hours = shootingHoursFrom(SUN, {
      startMinutesBeforeSunrise: before,
      endMinutesAfterSunset: after,
    });
    expect(hours).toEqual({ start, end });
  });

  it.each([
    ['no sunrise', { ...SUN, sunrise: null, allDay: 'down' as const }],
    ['no sunset', { ...SUN, sunset: null, allDay: 'up' as const }],
  ])('has no hours with %s', (_, sun) => {
    expect(
      shootingHoursFrom(sun, { startMinutesBeforeSunrise: 60, endMinutesAfterSunset: 60 }),
    ).toBeNull();
  });

  // Five hours inward on both sides puts the start at 12:30 and the end at 12:10, so the end no
  // longer follows the start.
  it('has no hours when the offsets leave no time between start and end', () => {
    expect(
      shootingHoursFrom(SUN, { startMinutesBeforeSunrise: -300, endMinutesAfterSunset: -300 }),
    ).toBeNull();
  });
});

describe('shootingPhaseAt and its text', () => {
  const hours = { start: at(6, 30), end: at(18, 10) };
  // The start belongs to the open phase and the end does not: 06:30 is open, 18:10 is over.
  // Remaining time rounds up, so 30 seconds before the start reads 1 minute, never 0.
  it.each([
    [at(5, 10), { phase: 'before', minutesToStart: 80 }, 'début dans 1 h 20'],
    [
      new Date(at(6, 29).getTime() + 30_000),
      { phase: 'before', minutesToStart: 1 },
      'début dans 1 min',
    ],
    [at(6, 30), { phase: 'open', minutesToEnd: 700 }, 'encore 11 h 40'],
    [at(16, 50), { phase: 'open', minutesToEnd: 80 }, 'encore 1 h 20'],
    [at(16, 5), { phase: 'open', minutesToEnd: 125 }, 'encore 2 h 05'],
    [at(17, 25), { phase: 'open', minutesToEnd: 45 }, 'encore 45 min'],
    [at(18, 10), { phase: 'over' }, 'terminées pour aujourd’hui'],
  ])('at %s', (now, phase, text) => {
    expect(shootingPhaseAt(now, hours)).toEqual(phase);
    expect(shootingPhaseText(shootingPhaseAt(now, hours))).toBe(text);
  });

  it('writes an hour exactly as "1 h 00"', () => {
    expect(durationText(60)).toBe('1 h 00');
  });
});
