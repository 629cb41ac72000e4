import { useEffect, useMemo, useRef } from 'react';

import { readShootingHours } from '#/config/shootingHoursSetting.ts';
import type { PlannedReminder } from '#/lib/daylight/shootingEndReminder.ts';
import {
  nextShootingEndReminder,
  SHOOTING_END_REMINDER_ID,
  shootingEndNotification,
} from '#/lib/daylight/shootingEndReminder.ts';
import { useFeedPlace } from '#/lib/location/useLatestPosition.ts';
import type { PositionFeed } from '#/lib/map/positionFeed.ts';
import { BASIC_CHANNEL } from '#/lib/notificationSetup.ts';
import { useServices } from '#/lib/services.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';

/**
 * While the map page is open, the reminder "Fin des heures de tir" is scheduled for 15 minutes
 * before the end of the day's shooting hours where the hunter is, once a day. The system posts it
 * on the phone, so it comes with the screen off; nothing is scheduled when the deployment sets no
 * shooting hours. The place is the map page's own position (`ownPosition`).
 */
export function useShootingEndReminder(ownPosition: PositionFeed): void {
  const { env, platform } = useServices();
  const { notifications } = platform;
  const setting = useMemo(() => readShootingHours(env), [env]);
  const place = useFeedPlace(ownPosition, setting !== null);
  // The last reminder handed to the system, kept across moves of the hunter.
  const planned = useRef<PlannedReminder | null>(null);
  const remindedDay = useRef<string | null>(null);

  useEffect(() => {
    if (!setting || !place) return;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const plan = () => {
      const now = new Date();
      const previous = planned.current;
      // A reminder whose time has come was posted: its day gets no second one.
      if (previous && previous.at <= now) remindedDay.current = previous.day;
      const next = nextShootingEndReminder(now, place, setting, remindedDay.current);
      planned.current = next;
      if (!next) {
        if (previous && previous.at > now) {
          notifications.cancel(SHOOTING_END_REMINDER_ID).catch(reportBackgroundError);
        }
        return;
      }
      if (previous?.at.getTime() !== next.at.getTime()) {
        notifications
          .schedule(shootingEndNotification(next, BASIC_CHANNEL.key), next.at)
          .catch(reportBackgroundError);
      }
      // Once the day's hours are over, the next day's reminder is planned.
      timer = setTimeout(plan, next.end.getTime() - now.getTime());
    };
    plan();

    return () => clearTimeout(timer);
  }, [setting, place, notifications]);

  // Closing the map page (logout) withdraws a reminder still to come.
  useEffect(
    () => () => {
      const pending = planned.current;
      if (pending && pending.at > new Date()) {
        notifications.cancel(SHOOTING_END_REMINDER_ID).catch(reportBackgroundError);
      }
      planned.current = null;
    },
    [notifications],
  );
}
