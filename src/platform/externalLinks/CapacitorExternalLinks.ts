/*
 * Opens addresses through the App Launcher plugin, turning an answer of not completed into an
 * Error, so a caller learns of it by a rejected promise.
 */
import { AppLauncher } from '@capacitor/app-launcher';

import type { ExternalLinks } from '#/platform/externalLinks/ExternalLinks.ts';
import { openableUrl, smsUrl, UnopenableUrlError } from '#/platform/externalLinks/ExternalLinks.ts';

/** On the phone: a view intent for the address, which Android hands to the browser or app. */
export class CapacitorExternalLinks implements ExternalLinks {
  async open(url: string): Promise<void> {
    const openable = openableUrl(url);
    // Refused before the plugin is called, so an address of another scheme never reaches Android.
    if (openable === null) throw new UnopenableUrlError(url);
    const { completed } = await AppLauncher.openUrl({ url: openable });
    if (!completed) throw new Error(`No app on this phone opens "${openable}"`);
  }

  async openSms(recipient: string | null, body: string): Promise<void> {
    // Skips `openableUrl`, which would answer null for the `sms:` scheme; `smsUrl` builds the
    // whole address instead.
    const { completed } = await AppLauncher.openUrl({ url: smsUrl(recipient, body) });
    if (!completed) throw new Error('No app on this phone sends text messages');
  }
}
