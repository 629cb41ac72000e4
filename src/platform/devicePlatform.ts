import { Capacitor } from '@capacitor/core';

import { NoAppSettings } from './appSettings/AppSettings';
import { CapacitorAppSettings } from './appSettings/CapacitorAppSettings';
import { FetchAssets } from './assets/FetchAssets';
import { NoBackButton } from './backButton/BackButton';
import { CapacitorBackButton } from './backButton/CapacitorBackButton';
import { CapacitorExternalLinks } from './externalLinks/CapacitorExternalLinks';
import { WindowExternalLinks } from './externalLinks/WindowExternalLinks';
import { CapacitorFiles } from './files/CapacitorFiles';
import { BrowserHttp } from './http/BrowserHttp';
import { CapacitorHttpClient } from './http/CapacitorHttpClient';
import { PreferencesKeyValueStore } from './keyValueStore/PreferencesKeyValueStore';
import { BackgroundLocation } from './location/BackgroundLocation';
import { BrowserLocation } from './location/BrowserLocation';
import {
  CapacitorAppActivity,
  capacitorBackgroundWatcher,
} from './location/CapacitorBackgroundWatcher';
import { CapacitorLocation } from './location/CapacitorLocation';
import { BrowserNotifications } from './notifications/BrowserNotifications';
import { CapacitorNotifications } from './notifications/CapacitorNotifications';
import { BrowserOfflinePacks } from './offlinePacks/BrowserOfflinePacks';
import { CapacitorOfflinePacks } from './offlinePacks/CapacitorOfflinePacks';
import type { Platform } from './Platform';
import { BrowserSecureStore } from './secureStore/BrowserSecureStore';
import { createKeystoreSecureStore } from './secureStore/CapacitorSecureStorage';
import { BrowserFileShare } from './share/BrowserFileShare';
import { CapacitorFileShare } from './share/CapacitorFileShare';

/** Whether the app runs inside the Android shell rather than a plain browser. */
export function isNativePlatform(): boolean {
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
  };
}
