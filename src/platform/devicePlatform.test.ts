/*
 * Checks which adapters `createDevicePlatform` picks for the location, the file share and the
 * field store, on the phone and in a browser. Each case fakes the answer of
 * `Capacitor.isNativePlatform`, builds the whole platform and looks only at the class of one
 * member; no adapter method is called.
 */
import { Capacitor } from '@capacitor/core';

import { createDevicePlatform } from '#/platform/devicePlatform.ts';
import { BrowserFieldStore } from '#/platform/fieldStore/BrowserFieldStore.ts';
import { CapacitorFieldStore } from '#/platform/fieldStore/CapacitorFieldStore.ts';
import { BackgroundLocation } from '#/platform/location/BackgroundLocation.ts';
import { BrowserLocation } from '#/platform/location/BrowserLocation.ts';
import { BrowserFileShare } from '#/platform/share/BrowserFileShare.ts';
import { CapacitorFileShare } from '#/platform/share/CapacitorFileShare.ts';

describe('createDevicePlatform', () => {
  it.each([
    ['on the phone, the foreground-service watch', true, BackgroundLocation],
    ["in a browser, the browser's geolocation", false, BrowserLocation],
  ])('follows the hunter %s', (_case, native, adapter) => {
    // Set before the platform is built: `createDevicePlatform` asks once per call and picks its
    // adapters from that answer.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);

    expect(createDevicePlatform().location).toBeInstanceOf(adapter);
  });

  it.each([
    ["on the phone, Android's share sheet", true, CapacitorFileShare],
    ['in a browser, Web Share or a download', false, BrowserFileShare],
  ])('shares files %s', (_case, native, adapter) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);

    expect(createDevicePlatform().fileShare).toBeInstanceOf(adapter);
  });

  it.each([
    ['on the phone, SQLite through its plugin', true, CapacitorFieldStore],
    ['in a browser, SQLite kept in IndexedDB', false, BrowserFieldStore],
  ])('keeps what the hunter records %s', (_case, native, adapter) => {
    // Each case sets its own answer, true or false, so none relies on what an earlier test left in
    // the spy.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);

    expect(createDevicePlatform().fieldStore).toBeInstanceOf(adapter);
  });
});
