import type { ShootingHoursSetting } from '#/config/shootingHoursSetting.ts';
import { clockTime } from '#/lib/daylight/daylightText.ts';
import { shootingHoursFrom } from '#/lib/daylight/shootingHours.ts';
import { sunTimesOn } from '#/lib/daylight/sunTimes.ts';
import type { LocalNotification } from '#/platform/notifications/NotificationService.ts';

export const SHOOTING_END_REMINDER_ID = 12;
const SHOOTING_END_REMINDER_TITLE = 'Fin des heures de tir';
/** How long before the end of the shooting hours the reminder comes. */
const REMINDER_LEAD_MINUTES = 15;

/** A local calendar day, e.g. "2026-12-20", naming the day a reminder belongs to. */
export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

export interface PlannedReminder {
  /** When it is posted: the lead time before `end`. */
  at: Date;
  end: Date;
  /** The local day whose shooting hours it ends. */
  day: string;
}

/**
 * The next reminder of the end of the shooting hours after `now` at a place: today's when its
 * time is still ahead, otherwise tomorrow's. A day already reminded (`remindedDay`) is skipped, so
 * that hours moved later by a change of place never bring a second reminder the same day. Null
 * when neither day has hours (polar day or night).
 */
export function nextShootingEndReminder(
  now: Date,
  place: { latitude: number; longitude: number },
  setting: ShootingHoursSetting,
  remindedDay: string | null,
): PlannedReminder | null {
  for (let offset = 0; offset < 2; offset++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12);
    const key = localDayKey(day);
    if (key === remindedDay) continue;
    const hours = shootingHoursFrom(sunTimesOn(day, place.latitude, place.longitude), setting);
    if (!hours) continue;
    const at = new Date(hours.end.getTime() - REMINDER_LEAD_MINUTES * 60_000);
    if (at.getTime() > now.getTime()) return { at, end: hours.end, day: key };
  }
  return null;
}

/** The notification of a planned reminder: "Dans 15 minutes (HH:MM)". */
export function shootingEndNotification(
  reminder: PlannedReminder,
  channelKey: string,
): LocalNotification {
  return {
    id: SHOOTING_END_REMINDER_ID,
    channelKey,
    title: SHOOTING_END_REMINDER_TITLE,
    body: `Dans ${REMINDER_LEAD_MINUTES} minutes (${clockTime(reminder.end)})`,
  };
}
