import { FakeAppSettings } from './appSettings/AppSettings';
import { MemoryAssets } from './assets/MemoryAssets';
import { FakeBackButton } from './backButton/BackButton';
import { FakeExternalLinks } from './externalLinks/ExternalLinks';
import { MemoryFiles } from './files/MemoryFiles';
import { FakeHttp } from './http/FakeHttp';
import { MemoryKeyValueStore } from './keyValueStore/MemoryKeyValueStore';
import { FakeLocation } from './location/FakeLocation';
import { FakeNotifications } from './notifications/FakeNotifications';
import { MemoryOfflinePacks } from './offlinePacks/MemoryOfflinePacks';
import type { Platform } from './Platform';
import { FakeFileShare } from './share/FileShare';

/** The in-memory adapters, typed concretely so tests can set state and read calls. */
export interface FakePlatform extends Platform {
  location: FakeLocation;
  notifications: FakeNotifications;
  preferences: MemoryKeyValueStore;
  secureStore: MemoryKeyValueStore;
  files: MemoryFiles;
  assets: MemoryAssets;
  backButton: FakeBackButton;
  http: FakeHttp;
  externalLinks: FakeExternalLinks;
  fileShare: FakeFileShare;
  appSettings: FakeAppSettings;
  offlinePacks: MemoryOfflinePacks;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    location: new FakeLocation(),
    notifications: new FakeNotifications(),
    preferences: new MemoryKeyValueStore(),
    secureStore: new MemoryKeyValueStore(),
    files: new MemoryFiles(),
    assets: new MemoryAssets(),
    backButton: new FakeBackButton(),
    http: new FakeHttp(),
    externalLinks: new FakeExternalLinks(),
    fileShare: new FakeFileShare(),
    appSettings: new FakeAppSettings(),
    offlinePacks: new MemoryOfflinePacks(),
    ...overrides,
  };
}
