import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';

import type { AppSettings } from '#/platform/appSettings/AppSettings.ts';

/** Android's notification settings page of this app, through the native-settings plugin. */
export class CapacitorAppSettings implements AppSettings {
  readonly canOpen = true;

  async openNotificationSettings(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.AppNotification });
  }
}
