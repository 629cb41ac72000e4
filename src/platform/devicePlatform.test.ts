import { Capacitor } from '@capacitor/core';

import { createDevicePlatform } from './devicePlatform';
import { BackgroundLocation } from './location/BackgroundLocation';
import { BrowserLocation } from './location/BrowserLocation';

describe('createDevicePlatform', () => {
  it.each([
    ['on the phone, the foreground-service watch', true, BackgroundLocation],
    ["in a browser, the browser's geolocation", false, BrowserLocation],
  ])('follows the hunter %s', (_case, native, adapter) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);

    expect(createDevicePlatform().location).toBeInstanceOf(adapter);
  });
});
