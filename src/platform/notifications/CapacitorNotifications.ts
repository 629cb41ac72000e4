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
