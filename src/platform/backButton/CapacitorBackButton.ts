/*
 * Passes Android's back action to the app's handler and leaves the app on request, through the
 * Capacitor App plugin.
 */
import { App } from '@capacitor/app';

import type { BackButton } from '#/platform/backButton/BackButton.ts';

/** Android's back button through the Capacitor App plugin. */
export class CapacitorBackButton implements BackButton {
  listen(handler: () => void): () => void {
    const listener = App.addListener('backButton', () => handler());
    return () => {
      // The handle arrives asynchronously, so removal waits for it, even when stopped at once.
      void listener.then((handle) => handle.remove());
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}
