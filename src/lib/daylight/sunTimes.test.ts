/*
 * Compares sunTimesOn with reference times for four places at the equinoxes and solstices, then
 * checks its behaviour where the sun does not cross the horizon. The references are UTC instants,
 * while the function is asked for a local calendar day, so localNoon builds the question and utc
 * the expected answer. The remaining cases fix the day's independence from the hour and the nulls
 * of polar day and night.
 */
import { sunTimesOn } from '#/lib/daylight/sunTimes.ts';

const PLACES = {
  Beja: { latitude: 36.7256, longitude: 9.1817 },
  Tunis: { latitude: 36.8065, longitude: 10.1815 },
  Oujda: { latitude: 34.6814, longitude: -1.9086 },
  Paris: { latitude: 48.8566, longitude: 2.3522 },
} as const;

/**
 * Reference times in UTC: civil dawn, sunrise, sunset, civil dusk. Source: the equations of the
 * NOAA Global Monitoring Laboratory's solar calculator, as published in its spreadsheet
 * "NOAA_Solar_Calculations_day" (gml.noaa.gov/grad/solcalc/calcdetails.html): Julian century,
 * equation of time, declination, and the hour angle at a zenith of 90.833° for sunrise and sunset
 * and of 96° for civil twilight, each evaluated at the time of its event.
 */
const NOAA_TIMES: [keyof typeof PLACES, string, string, string, string, string][] = [
  ['Beja', '2026-03-20', '05:01:18', '05:27:05', '17:34:56', '18:00:46'],
  ['Beja', '2026-06-21', '03:34:02', '04:04:44', '18:45:27', '19:16:09'],
  ['Beja', '2026-09-23', '04:46:01', '05:11:51', '17:18:55', '17:44:42'],
  ['Beja', '2026-12-21', '06:03:00', '06:31:57', '16:10:43', '16:39:40'],
  ['Tunis', '2026-03-20', '04:57:16', '05:23:05', '17:30:57', '17:56:48'],
  ['Tunis', '2026-06-21', '03:29:45', '04:00:30', '18:41:41', '19:12:26'],
  ['Tunis', '2026-09-23', '04:41:59', '05:07:50', '17:14:55', '17:40:44'],
  ['Tunis', '2026-12-21', '05:59:11', '06:28:10', '16:06:30', '16:35:29'],
  ['Oujda', '2026-03-20', '05:46:20', '06:11:28', '18:19:13', '18:44:23'],
  ['Oujda', '2026-06-21', '04:25:21', '04:54:55', '19:23:59', '19:53:34'],
  ['Oujda', '2026-09-23', '05:31:09', '05:56:19', '18:03:11', '18:28:19'],
  ['Oujda', '2026-12-21', '06:42:46', '07:10:49', '17:00:36', '17:28:40'],
  ['Paris', '2026-03-20', '05:22:15', '05:53:42', '18:03:16', '18:34:49'],
  ['Paris', '2026-06-21', '03:04:16', '03:46:56', '19:57:53', '20:40:34'],
  ['Paris', '2026-09-23', '05:06:53', '05:38:25', '17:46:39', '18:18:05'],
  ['Paris', '2026-12-21', '07:03:57', '07:41:16', '15:56:04', '16:33:23'],
];

/**
 * The tolerance for each event, either way: the references are given to the second and come from
 * other equations than the library's.
 */
const LIMIT_MS = 60_000;

/**
 * The trailing Z makes the parse read UTC; without it the text would be taken in the machine's own
 * time zone.
 */
function utc(day: string, time: string): number {
  return Date.parse(`${day}T${time}Z`);
}

/** Local noon of a "YYYY-MM-DD" day in the phone's time zone. */
function localNoon(day: string): Date {
  // Built from its parts because a date-only string is parsed as UTC midnight, which is the
  // previous day west of Greenwich. Months count from 0, hence the minus 1.
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, date, 12);
}

describe('sunTimesOn', () => {
  it.each(NOAA_TIMES)(
    '%s on %s is within a minute of NOAA',
    (place, day, dawn, rise, set, dusk) => {
      const { latitude, longitude } = PLACES[place];
      const times = sunTimesOn(localNoon(day), latitude, longitude);
      // A missing time becomes NaN, which fails the comparison below, so an unexpected null cannot
      // pass for a match.
      const got = [times.civilDawn, times.sunrise, times.sunset, times.civilDusk].map((time) =>
        time ? time.getTime() : NaN,
      );
      const want = [dawn, rise, set, dusk].map((time) => utc(day, time));
      got.forEach((time, i) => expect(Math.abs(time - want[i]!)).toBeLessThanOrEqual(LIMIT_MS));
      expect(times.allDay).toBeNull();
    },
  );

  // Five past midnight and five to midnight give equal results because both are first moved to the
  // noon of that date.
  it('answers the same day whatever the hour it is given', () => {
    const early = sunTimesOn(new Date(2026, 11, 21, 0, 5), 36.7256, 9.1817);
    const late = sunTimesOn(new Date(2026, 11, 21, 23, 55), 36.7256, 9.1817);
    expect(late).toEqual(early);
  });

  // All cases share one longitude, so latitude and date alone decide. On the December solstice the
  // two polar rows differ only in the sign of the latitude and give opposite answers.
  it.each([
    ['polar day at Tromsø in June', '2026-06-21', 69.6492, 'up'],
    ['polar night at Tromsø in December', '2026-12-21', 69.6492, 'down'],
    ['polar night near the North Pole', '2026-12-21', 89.5, 'down'],
    ['polar day near the South Pole', '2026-12-21', -89.5, 'up'],
  ] as const)('%s has no sunrise and no sunset', (_, day, latitude, allDay) => {
    const times = sunTimesOn(localNoon(day), latitude, 18.9553);
    expect(times.sunrise).toBeNull();
    expect(times.sunset).toBeNull();
    expect(times.allDay).toBe(allDay);
  });

  // At 69.65° north on the December solstice the noon sun stands about 3° below the horizon (90 -
  // 69.65 - 23.44). That is too low for a sunrise but above the 6° limit of civil twilight, so
  // dawn and dusk exist while sunrise and sunset are null.
  it('keeps civil twilight on a polar-night day when the sun comes near the horizon', () => {
    const times = sunTimesOn(localNoon('2026-12-21'), 69.6492, 18.9553);
    expect(times.civilDawn).not.toBeNull();
    expect(times.civilDusk).not.toBeNull();
    expect(times.civilDawn!.getTime()).toBeLessThan(times.civilDusk!.getTime());
  });
});
