/*
 * Records what is asked of the notification service without showing anything: each method notes
 * its name in `calls`, touches only in-memory fields and returns a resolved promise. No timer
 * runs, so a scheduled entry stays in `scheduled` until it is cancelled or replaced and never
 * moves to `posted`.
 */
import type {
  LocalNotification,
  NotificationChannel,
  NotificationService,
} from '#/platform/notifications/NotificationService.ts';

/** In-memory notification facility for tests; read `posted` and `channels`. */
export class FakeNotifications implements NotificationService {
  allowed = true;
  /** What `requestPermission` turns `allowed` into. */
  allowOnRequest = true;
  readonly posted: LocalNotification[] = [];
  /** The scheduled notifications not yet withdrawn, by identifier. */
  readonly scheduled = new Map<number, { notification: LocalNotification; at: Date }>();
  readonly channels: NotificationChannel[] = [];
  readonly calls: string[] = [];
  defaultIcon: string | null = null;

  initialize(defaultIcon: string, channels: readonly NotificationChannel[]): Promise<void> {
    this.calls.push('initialize');
    this.defaultIcon = defaultIcon;
    // Appended, so a second `initialize` adds to the channels of the first.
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
    // A copy, so a caller that later changes its object does not alter the record.
    this.posted.push({ ...notification });
    return Promise.resolve();
  }

  schedule(notification: LocalNotification, at: Date): Promise<void> {
    this.calls.push('schedule');
    // Keyed by identifier: scheduling 12 twice leaves only the later entry.
    this.scheduled.set(notification.id, { notification: { ...notification }, at });
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.calls.push('cancel');
    this.scheduled.delete(id);
    return Promise.resolve();
  }
}
