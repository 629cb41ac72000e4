import type {
  NotificationChannel,
  NotificationService,
} from '#/platform/notifications/NotificationService.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';

/** The app's one channel; its test-like name and description are the wanted ones. */
export const BASIC_CHANNEL: NotificationChannel = {
  key: 'basic_channel',
  name: 'Basic notifications',
  description: 'Notification channel for basic tests',
  defaultColor: 0xff9d50dd,
  ledColor: 0xffffffff,
};

/**
 * Registers the app's one channel, then asks for the permission to post when it is missing.
 * Nothing waits for either; the answer is not examined.
 */
export function setUpNotifications(notifications: NotificationService): void {
  void setUpNotificationsThenAllowed(notifications);
}

/**
 * As `setUpNotifications`, answering whether notifications are allowed once the prompt (when
 * one was shown) is answered; false when the facility fails. Never rejects.
 */
export function setUpNotificationsThenAllowed(
  notifications: NotificationService,
): Promise<boolean> {
  notifications.initialize('', [BASIC_CHANNEL]).catch(reportBackgroundError);
  return askThenAllowed(notifications);
}

/**
 * Asks the user for the permission to post when it is missing. Nothing waits for it; the answer
 * is not examined.
 */
export function askNotificationPermission(notifications: NotificationService): void {
  void askThenAllowed(notifications);
}

function askThenAllowed(notifications: NotificationService): Promise<boolean> {
  return notifications
    .isAllowed()
    .then((allowed) => allowed || notifications.requestPermission())
    .catch((error: unknown) => {
      reportBackgroundError(error);
      return false;
    });
}
