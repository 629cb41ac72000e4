import type {
  NotificationChannel,
  NotificationService,
} from '@/platform/notifications/NotificationService';
import { reportBackgroundError } from '@/utils/backgroundError';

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
  notifications.initialize('', [BASIC_CHANNEL]).catch(reportBackgroundError);
  askNotificationPermission(notifications);
}

/**
 * Asks the user for the permission to post when it is missing. Nothing waits for it; the answer
 * is not examined.
 */
export function askNotificationPermission(notifications: NotificationService): void {
  notifications
    .isAllowed()
    .then((allowed) => (allowed ? undefined : notifications.requestPermission()))
    .catch(reportBackgroundError);
}
