import type {
  LocalNotification,
  NotificationChannel,
  NotificationService,
} from './NotificationService';

/** In-memory notification facility for tests; read `posted` and `channels`. */
export class FakeNotifications implements NotificationService {
  allowed = true;
  /** What `requestPermission` turns `allowed` into. */
  allowOnRequest = true;
  readonly posted: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly calls: string[] = [];
  defaultIcon: string | null = null;

  initialize(defaultIcon: string, channels: readonly NotificationChannel[]): Promise<void> {
    this.calls.push('initialize');
    this.defaultIcon = defaultIcon;
    this.channels.push(...channels);
    return Promise.resolve();
  }

  isAllowed(): Promise<boolean> {
    this.calls.push('isAllowed');
    return Promise.resolve(this.allowed);
  }

  requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    this.allowed = this.allowOnRequest;
    return Promise.resolve(this.allowed);
  }

  post(notification: LocalNotification): Promise<void> {
    this.calls.push('post');
    this.posted.push({ ...notification });
    return Promise.resolve();
  }
}
