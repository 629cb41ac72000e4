import { registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

import type {
  LocalNotification,
  NotificationChannel,
  NotificationService,
} from '#/platform/notifications/NotificationService.ts';

/** '#RRGGBB' from an opaque ARGB number; Android reads channel colours in that form. */
function toHexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The plugin's form of a notification, on its channel, with the configured small icon. */
function pluginNotification(notification: LocalNotification) {
  return {
    id: notification.id,
    channelId: notification.channelKey,
    title: notification.title,
    body: notification.body,
  };
}

/**
 * The app's own native piece (android/…/QuietNotificationPlugin.java): it replaces the
 * notification shown with an identifier without taking it away first, and without a sound. The
 * local-notifications plugin withdraws the one shown before each post, so each of its posts
 * alerts anew.
 */
interface QuietNotificationPlugin {
  update(notification: ReturnType<typeof pluginNotification>): Promise<void>;
}
const QuietNotification = registerPlugin<QuietNotificationPlugin>('QuietNotification');

/** Android's local notifications through the Capacitor plugin. */
export class CapacitorNotifications implements NotificationService {
  async initialize(_defaultIcon: string, channels: readonly NotificationChannel[]): Promise<void> {
    // The small icon and its colour are named in capacitor.config.ts (LocalNotifications).
    for (const channel of channels) {
      await LocalNotifications.createChannel({
        id: channel.key,
        name: channel.name,
        description: channel.description,
        lightColor: toHexColor(channel.ledColor),
      });
    }
  }

  async isAllowed(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async post(notification: LocalNotification): Promise<void> {
    if (notification.silent) {
      try {
        await QuietNotification.update(pluginNotification(notification));
        return;
      } catch {
        // Without the native piece the update is an ordinary post: heard again, but shown.
      }
    }
    await LocalNotifications.schedule({ notifications: [pluginNotification(notification)] });
  }

  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        // The reminder matters most to a hunter whose phone sleeps in a pocket.
        { ...pluginNotification(notification), schedule: { at, allowWhileIdle: true } },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }
}
