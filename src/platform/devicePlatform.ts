import { Capacitor } from '@capacitor/core';

import { NoAppSettings } from '#/platform/appSettings/AppSettings.ts';
import { CapacitorAppSettings } from '#/platform/appSettings/CapacitorAppSettings.ts';
import { FetchAssets } from '#/platform/assets/FetchAssets.ts';
import { NoBackButton } from '#/platform/backButton/BackButton.ts';
import { CapacitorBackButton } from '#/platform/backButton/CapacitorBackButton.ts';
import { CapacitorExternalLinks } from '#/platform/externalLinks/CapacitorExternalLinks.ts';
import { WindowExternalLinks } from '#/platform/externalLinks/WindowExternalLinks.ts';
import { BrowserFieldStore } from '#/platform/fieldStore/BrowserFieldStore.ts';
import { CapacitorFieldStore } from '#/platform/fieldStore/CapacitorFieldStore.ts';
import { loadBrowserSqlJs } from '#/platform/fieldStore/loadBrowserSqlJs.ts';
import { CapacitorFiles } from '#/platform/files/CapacitorFiles.ts';
import { BrowserHttp } from '#/platform/http/BrowserHttp.ts';
import { CapacitorHttpClient } from '#/platform/http/CapacitorHttpClient.ts';
import { PreferencesKeyValueStore } from '#/platform/keyValueStore/PreferencesKeyValueStore.ts';
import { BackgroundLocation } from '#/platform/location/BackgroundLocation.ts';
import { BrowserLocation } from '#/platform/location/BrowserLocation.ts';
import {
  CapacitorAppActivity,
  capacitorBackgroundWatcher,
} from '#/platform/location/CapacitorBackgroundWatcher.ts';
import { CapacitorLocation } from '#/platform/location/CapacitorLocation.ts';
import { MqttJsClient } from '#/platform/mqtt/MqttJsClient.ts';
import { WorkerMqttClient } from '#/platform/mqtt/WorkerMqttClient.ts';
import { BrowserNotifications } from '#/platform/notifications/BrowserNotifications.ts';
import { CapacitorNotifications } from '#/platform/notifications/CapacitorNotifications.ts';
import { BrowserOfflinePacks } from '#/platform/offlinePacks/BrowserOfflinePacks.ts';
import { CapacitorOfflinePacks } from '#/platform/offlinePacks/CapacitorOfflinePacks.ts';
import type { Platform } from '#/platform/Platform.ts';
import { BrowserSecureStore } from '#/platform/secureStore/BrowserSecureStore.ts';
import { createKeystoreSecureStore } from '#/platform/secureStore/CapacitorSecureStorage.ts';
import { BrowserFileShare } from '#/platform/share/BrowserFileShare.ts';
import { CapacitorFileShare } from '#/platform/share/CapacitorFileShare.ts';

/** Whether the app runs inside the Android shell rather than a plain browser. */
function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The real adapters: Capacitor plugins on the phone, web APIs in a browser. On the phone the
 * position updates come from a foreground service, so the zone alerts go on with the screen off.
 */
export function createDevicePlatform(): Platform {
  const native = isNativePlatform();
  const files = new CapacitorFiles();
  return {
    location: native
      ? new BackgroundLocation(
          new CapacitorLocation(),
          capacitorBackgroundWatcher,
          new CapacitorAppActivity(),
        )
      : new BrowserLocation(),
    notifications: native ? new CapacitorNotifications() : new BrowserNotifications(),
    preferences: new PreferencesKeyValueStore(),
    secureStore: native ? createKeystoreSecureStore() : new BrowserSecureStore(),
    files,
    assets: new FetchAssets(),
    backButton: native ? new CapacitorBackButton() : new NoBackButton(),
    // On the phone the web view's fetch would be a cross-origin request from https://localhost.
    http: native ? new CapacitorHttpClient() : new BrowserHttp(),
    externalLinks: native ? new CapacitorExternalLinks() : new WindowExternalLinks(),
    fileShare: native ? new CapacitorFileShare() : new BrowserFileShare(files),
    appSettings: native ? new CapacitorAppSettings() : new NoAppSettings(),
    offlinePacks: native ? new CapacitorOfflinePacks() : new BrowserOfflinePacks(),
    // The web view's own WebSocket, on the phone as in a browser, from a worker: a party's
    // messages are parsed and acknowledged off the page's thread.
    mqtt: typeof Worker === 'undefined' ? new MqttJsClient() : new WorkerMqttClient(),
    fieldStore: native ? new CapacitorFieldStore() : new BrowserFieldStore(loadBrowserSqlJs),
  };
}
