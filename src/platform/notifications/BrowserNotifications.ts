import type {
  LocalNotification,
  NotificationChannel,
  NotificationService,
} from '#/platform/notifications/NotificationService.ts';

/**
 * Local notifications in a browser, through the Web Notifications API. The identifier becomes
 * the notification's tag, and the earlier notification with that identifier is closed, so a new
 * one replaces it as on the phone. A silent one takes the place of the one with its tag without
 * closing it first, and makes no sound (the browser does not notify again for a tag it shows).
 */
export class BrowserNotifications implements NotificationService {
  private readonly shown = new Map<number, Notification>();
  private readonly pending = new Map<number, ReturnType<typeof setTimeout>>();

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
    if (!notification.silent) this.shown.get(notification.id)?.close();
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      ...(notification.silent && { silent: true }),
    });
    this.shown.set(notification.id, shown);
    return Promise.resolve();
  }

  /** A browser has no scheduler of its own: the page posts it while it is open. */
  schedule(notification: LocalNotification, at: Date): Promise<void> {
    clearTimeout(this.pending.get(notification.id));
    const timer = setTimeout(
      () => {
        this.pending.delete(notification.id);
        void this.post(notification);
      },
      Math.max(0, at.getTime() - Date.now()),
    );
    this.pending.set(notification.id, timer);
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    clearTimeout(this.pending.get(id));
    this.pending.delete(id);
    return Promise.resolve();
  }
}
