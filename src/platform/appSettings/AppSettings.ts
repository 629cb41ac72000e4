/** The app's own page of the phone's system settings. */
export interface AppSettings {
  /** Whether this platform can open it (a browser cannot). */
  readonly canOpen: boolean;
  /** Opens the app's notification settings, where the hunter can allow notifications again. */
  openNotificationSettings(): Promise<void>;
}

/** A browser has no system settings page to open. */
export class NoAppSettings implements AppSettings {
  readonly canOpen = false;

  openNotificationSettings(): Promise<void> {
    return Promise.resolve();
  }
}

/** In-memory stand-in for tests: counts the openings. */
export class FakeAppSettings implements AppSettings {
  canOpen = true;
  opened = 0;

  openNotificationSettings(): Promise<void> {
    this.opened += 1;
    return Promise.resolve();
  }
}
