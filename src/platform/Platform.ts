import type { AppSettings } from './appSettings/AppSettings';
import type { Assets } from './assets/Assets';
import type { BackButton } from './backButton/BackButton';
import type { ExternalLinks } from './externalLinks/ExternalLinks';
import type { Files } from './files/Files';
import type { HttpClient } from './http/HttpClient';
import type { KeyValueStore } from './keyValueStore/KeyValueStore';
import type { LocationService } from './location/LocationService';
import type { NotificationService } from './notifications/NotificationService';
import type { OfflinePacks } from './offlinePacks/OfflinePacks';
import type { FileShare } from './share/FileShare';

/** Every phone facility the app uses, each behind its own small interface. */
export interface Platform {
  location: LocationService;
  notifications: NotificationService;
  /** Persistent texts (Preferences). */
  preferences: KeyValueStore;
  /** Persistent secrets (Keystore-backed on the phone). */
  secureStore: KeyValueStore;
  files: Files;
  assets: Assets;
  backButton: BackButton;
  /** Requests to the back-end and the other outside services. */
  http: HttpClient;
  /** Addresses opened outside the app (the system browser on the phone). */
  externalLinks: ExternalLinks;
  /** The app's files handed to other apps (the share sheet on the phone). */
  fileShare: FileShare;
  /** The app's page of the system settings (the phone only). */
  appSettings: AppSettings;
  /** Offline map packs: files of the app's data directory, or the browser's private files. */
  offlinePacks: OfflinePacks;
}
