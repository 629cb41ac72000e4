/*
 * Builds a complete `Platform` out of in-memory adapters for tests. `FakePlatform` narrows each
 * member to its concrete class, so a test can prepare state and read back calls without casts,
 * while code under test receives the same object as a plain `Platform`. A member added to
 * `Platform` needs an adapter here too, or the object no longer type-checks.
 */
import { FakeAppSettings } from '#/platform/appSettings/AppSettings.ts';
import { MemoryAssets } from '#/platform/assets/MemoryAssets.ts';
import { FakeBackButton } from '#/platform/backButton/BackButton.ts';
import { FakeExternalLinks } from '#/platform/externalLinks/ExternalLinks.ts';
import { MemoryFieldStore } from '#/platform/fieldStore/MemoryFieldStore.ts';
import { MemoryFiles } from '#/platform/files/MemoryFiles.ts';
import { FakeHttp } from '#/platform/http/FakeHttp.ts';
import { MemoryKeyValueStore } from '#/platform/keyValueStore/MemoryKeyValueStore.ts';
import { FakeLocation } from '#/platform/location/FakeLocation.ts';
import { FakeMqtt } from '#/platform/mqtt/FakeMqtt.ts';
import { FakeNotifications } from '#/platform/notifications/FakeNotifications.ts';
import { MemoryOfflinePacks } from '#/platform/offlinePacks/MemoryOfflinePacks.ts';
import type { Platform } from '#/platform/Platform.ts';
import { FakeFileShare } from '#/platform/share/FileShare.ts';

/** The in-memory adapters, typed concretely so tests can set state and read calls. */
export interface FakePlatform extends Platform {
  location: FakeLocation;
  notifications: FakeNotifications;
  preferences: MemoryKeyValueStore;
  /**
   * Same class as `preferences` but a separate instance by default, so a value written to the
   * wrong store does not show up in the other.
   */
  secureStore: MemoryKeyValueStore;
  files: MemoryFiles;
  assets: MemoryAssets;
  backButton: FakeBackButton;
  http: FakeHttp;
  externalLinks: FakeExternalLinks;
  fileShare: FakeFileShare;
  appSettings: FakeAppSettings;
  offlinePacks: MemoryOfflinePacks;
  mqtt: FakeMqtt;
  fieldStore: MemoryFieldStore;
}

/**
 * Each call makes new adapters, so tests that build their own platform share no state unless they
 * pass in the same override. The overrides are spread last and replace whole members: with `{
 * assets: new MemoryAssets({ 'lib/poly.json': '[]' }) }`, only `assets` differs from the defaults.
 */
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
    mqtt: new FakeMqtt(),
    fieldStore: new MemoryFieldStore(),
    ...overrides,
  };
}
