import type {
  LocalNotification,
  NotificationChannel,
  NotificationService,
} from '#/platform/notifications/NotificationService.ts';

/** A notification this adapter created, and whether it may still be on the screen. */
interface Created {
  notification: Notification;
  title: string;
  body: string;
  /** No `close` or `error` event has come from it. */
  open: boolean;
}

/** The notification permission as the browser keeps it current; null where it cannot tell. */
type PermissionQuery = () => Promise<Pick<PermissionStatus, 'state'>> | null;

const queryNotificationPermission: PermissionQuery = () =>
  typeof navigator !== 'undefined' && navigator.permissions
    ? navigator.permissions.query({ name: 'notifications' })
    : null;

/**
 * Local notifications in a browser, through the Web Notifications API. The identifier becomes
 * the notification's tag, and the earlier notification with that identifier is closed, so a new
 * one replaces it as on the phone. A silent one takes the place of the one with its tag without
 * closing it first, and makes no sound (the browser does not notify again for a tag it shows).
 *
 * A silent update that would show exactly what is already shown under its tag (same title and
 * body, created here, with no `close` or `error` event from it since, and the permission still
 * granted) changes nothing on the screen, so none is created: a browser checks the permission
 * and hands every notification to the system again, which costs each position update inside a
 * zone more than the rest of its work. Any change, close, error or loss of the permission posts
 * again; a notification that alerts (not silent) is always posted.
 */
export class BrowserNotifications implements NotificationService {
  private readonly shown = new Map<number, Created>();
  private readonly pending = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly queryPermission: PermissionQuery;
  /** Asked for at the first notification; its state follows the setting from then on. */
  private permission: Pick<PermissionStatus, 'state'> | null = null;
  private permissionAsked = false;

  constructor(options: { queryPermission?: PermissionQuery } = {}) {
    this.queryPermission = options.queryPermission ?? queryNotificationPermission;
  }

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
    this.askPermissionOnce();
    const earlier = this.shown.get(notification.id);
    if (notification.silent && earlier && this.stillShows(earlier, notification)) {
      return Promise.resolve();
    }
    if (!notification.silent) earlier?.notification.close();
    const created: Created = {
      notification: new Notification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        ...(notification.silent && { silent: true }),
      }),
      title: notification.title,
      body: notification.body,
      open: true,
    };
    const gone = () => {
      created.open = false;
    };
    created.notification.addEventListener('close', gone);
    created.notification.addEventListener('error', gone);
    this.shown.set(notification.id, created);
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

  private stillShows(created: Created, notification: LocalNotification): boolean {
    return (
      created.open &&
      created.title === notification.title &&
      created.body === notification.body &&
      this.permission?.state === 'granted'
    );
  }

  private askPermissionOnce(): void {
    if (this.permissionAsked) return;
    this.permissionAsked = true;
    this.queryPermission()
      ?.then((status) => {
        this.permission = status;
      })
      .catch(() => {
        // Without the permission's state, every notification is posted.
      });
  }
}
