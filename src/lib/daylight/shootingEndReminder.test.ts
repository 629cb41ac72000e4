/*
 * Checks which reminder nextShootingEndReminder picks for a given clock time and already-reminded
 * day, and the notification built from it. The expected ends are worked out separately by endOn
 * from the sun times, so the cases stay tied to the place rather than to fixed hours. The table
 * moves `now` around today's end, and across midnight, to see the choice pass from one day to the
 * next.
 */
import type { ShootingHoursSetting } from '#/config/shootingHoursSetting.ts';
import { clockTime } from '#/lib/daylight/daylightText.ts';
import {
  localDayKey,
  nextShootingEndReminder,
  shootingEndNotification,
} from '#/lib/daylight/shootingEndReminder.ts';
import { sunTimesOn } from '#/lib/daylight/sunTimes.ts';

const BEJA = { latitude: 36.7256, longitude: 9.1817 };
const SETTING: ShootingHoursSetting = { startMinutesBeforeSunrise: 60, endMinutesAfterSunset: 60 };
const MINUTE = 60_000;

/**
 * Repeats the rounding of shootingHoursFrom, since the reminder carries the rounded end. The 60
 * must stay equal to SETTING's endMinutesAfterSunset. The non-null assertion holds because the sun
 * sets at this latitude every day.
 */
function endOn(day: Date): Date {
  const sunset = sunTimesOn(day, BEJA.latitude, BEJA.longitude).sunset!.getTime();
  return new Date(Math.round((sunset + 60 * MINUTE) / MINUTE) * MINUTE);
}

describe('nextShootingEndReminder', () => {
  const today = new Date(2026, 11, 20, 9, 0);
  const tomorrow = new Date(2026, 11, 21, 12);
  const todayEnd = endOn(today);

  // A reminder counts only while its time is strictly ahead. At 16 minutes before the end it is
  // still a minute away, so today's is returned; at exactly 15 it equals `now`, and tomorrow's is
  // taken.
  it.each([
    ['in the morning: today’s, 15 minutes before the end', today, null, todayEnd, '2026-12-20'],
    [
      'one minute before the reminder: still today’s',
      new Date(todayEnd.getTime() - 16 * MINUTE),
      null,
      todayEnd,
      '2026-12-20',
    ],
    [
      'once the reminder time has come: tomorrow’s',
      new Date(todayEnd.getTime() - 15 * MINUTE),
      null,
      endOn(tomorrow),
      '2026-12-21',
    ],
    [
      'after the end: tomorrow’s',
      new Date(todayEnd.getTime() + MINUTE),
      null,
      endOn(tomorrow),
      '2026-12-21',
    ],
    ['today already reminded: tomorrow’s', today, '2026-12-20', endOn(tomorrow), '2026-12-21'],
    [
      'just before midnight, across the day change: tomorrow’s',
      new Date(2026, 11, 20, 23, 59),
      null,
      endOn(tomorrow),
      '2026-12-21',
    ],
    [
      'just after midnight, on the new day: that day’s',
      new Date(2026, 11, 21, 0, 1),
      '2026-12-20',
      endOn(tomorrow),
      '2026-12-21',
    ],
  ])('%s', (_, now, remindedDay, end, day) => {
    const reminder = nextShootingEndReminder(now, BEJA, SETTING, remindedDay);
    expect(reminder).toEqual({ at: new Date(end.getTime() - 15 * MINUTE), end, day });
  });

  // In December at 78.2° north the sun stays down on both days tried, so neither yields hours and
  // the search ends with null.
  it('plans nothing where the sun neither rises nor sets', () => {
    const now = new Date(2026, 11, 20, 9, 0);
    expect(
      nextShootingEndReminder(now, { latitude: 78.2, longitude: 15.6 }, SETTING, null),
    ).toBeNull();
  });

  it('says the end time in the body', () => {
    const reminder = nextShootingEndReminder(today, BEJA, SETTING, null)!;
    expect(shootingEndNotification(reminder, 'basic_channel')).toEqual({
      id: 12,
      channelKey: 'basic_channel',
      title: 'Fin des heures de tir',
      body: `Dans 15 minutes (${clockTime(todayEnd)})`,
    });
  });
});

describe('localDayKey', () => {
  it('names the local calendar day', () => {
    expect(localDayKey(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});
