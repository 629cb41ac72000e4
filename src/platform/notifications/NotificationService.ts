/** A notification channel (Android groups notifications by channel; browsers have none). */
export interface NotificationChannel {
  key: string;
  name: string;
  description: string;
  /** ARGB, e.g. 0xFF9D50DD. */
  defaultColor: number;
  /** ARGB, e.g. 0xFFFFFFFF. */
  ledColor: number;
}

export interface LocalNotification {
  /** A later notification with the same identifier replaces the earlier one. */
  id: number;
  channelKey: string;
  title: string;
  body: string;
  /**
   * An update of the notification shown with this identifier, without a new sound or vibration
   * (the same zone's alert re-posted during one stay). Absent or false: it alerts as new.
   */
  silent?: boolean;
}

export interface NotificationService {
  /** Registers the channels (and initialises the facility with a default icon). */
  initialize(defaultIcon: string, channels: readonly NotificationChannel[]): Promise<void>;
  /** Whether the user allows this app to post notifications. */
  isAllowed(): Promise<boolean>;
  /** Shows the system prompt; answers whether notifications are allowed afterwards. */
  requestPermission(): Promise<boolean>;
  /** Completes when the facility has taken the notification. */
  post(notification: LocalNotification): Promise<void>;
  /**
   * Posts the notification at `at`; on the phone the system posts it even while the app sleeps.
   * A later schedule with the same identifier replaces the pending one.
   */
  schedule(notification: LocalNotification, at: Date): Promise<void>;
  /** Withdraws the pending scheduled notification with this identifier, if any. */
  cancel(id: number): Promise<void>;
}
