import { App } from '@capacitor/app';
import { BackgroundGeolocation } from '@capgo/background-geolocation';

import type { AppActivity, BackgroundWatcher } from '#/platform/location/BackgroundLocation.ts';

/**
 * The watcher of the background-geolocation plugin. It reads GPS fixes in a foreground service
 * of type "location" with an ongoing, silent notification; the plugin has no accuracy option
 * because it always asks the GPS, the most accurate provider.
 */
export const capacitorBackgroundWatcher: BackgroundWatcher = {
  start: (options, callback) => BackgroundGeolocation.start(options, callback),
  stop: () => BackgroundGeolocation.stop(),
};

/** The app's foreground state through the Capacitor App plugin. */
export class CapacitorAppActivity implements AppActivity {
  async isActive(): Promise<boolean> {
    return (await App.getState()).isActive;
  }

  onActive(listener: () => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    });
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }
}
