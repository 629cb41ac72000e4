import type {
  LocalNotification,
  NotificationChannel,
  NotificationService,
} from './NotificationService';

/**
 * Local notifications in a browser, through the Web Notifications API. The identifier becomes
 * the notification's tag, and the earlier notification with that identifier is closed, so a new
 * one replaces it as on the phone.
 */
export class BrowserNotifications implements NotificationService {
  private readonly shown = new Map<number, Notification>();

  initialize(_defaultIcon: string, _channels: readonly NotificationChannel[]): Promise<void> {
    // Browsers have no channels.
    return Promise.resolve();
  }

  isAllowed(): Promise<boolean> {
    return Promise.resolve(
      typeof Notification !== 'undefined' && Notification.permission === 'granted',
    );
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  post(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined') return Promise.resolve();
    this.shown.get(notification.id)?.close();
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
    });
    this.shown.set(notification.id, shown);
    return Promise.resolve();
  }
}
