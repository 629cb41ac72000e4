import type { AppSettings } from '#/platform/appSettings/AppSettings.ts';
import type { Assets } from '#/platform/assets/Assets.ts';
import type { BackButton } from '#/platform/backButton/BackButton.ts';
import type { ExternalLinks } from '#/platform/externalLinks/ExternalLinks.ts';
import type { FieldStore } from '#/platform/fieldStore/FieldStore.ts';
import type { Files } from '#/platform/files/Files.ts';
import type { HttpClient } from '#/platform/http/HttpClient.ts';
import type { KeyValueStore } from '#/platform/keyValueStore/KeyValueStore.ts';
import type { LocationService } from '#/platform/location/LocationService.ts';
import type { MqttClientFactory } from '#/platform/mqtt/MqttClient.ts';
import type { NotificationService } from '#/platform/notifications/NotificationService.ts';
import type { OfflinePacks } from '#/platform/offlinePacks/OfflinePacks.ts';
import type { FileShare } from '#/platform/share/FileShare.ts';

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
  /** MQTT over WebSocket, for the drive hunt's shared positions. */
  mqtt: MqttClientFactory;
  /** What the hunter records (marks, tracks…): SQLite on the phone, kept in IndexedDB in a browser. */
  fieldStore: FieldStore;
}
