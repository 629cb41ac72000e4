import { Capacitor } from '@capacitor/core';

import { createDevicePlatform } from './devicePlatform';
import { BackgroundLocation } from './location/BackgroundLocation';
import { BrowserLocation } from './location/BrowserLocation';
import { BrowserFileShare } from './share/BrowserFileShare';
import { CapacitorFileShare } from './share/CapacitorFileShare';

describe('createDevicePlatform', () => {
  it.each([
    ['on the phone, the foreground-service watch', true, BackgroundLocation],
    ["in a browser, the browser's geolocation", false, BrowserLocation],
  ])('follows the hunter %s', (_case, native, adapter) => {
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
});
