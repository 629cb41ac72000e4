import type { ExternalLinks } from '#/platform/externalLinks/ExternalLinks.ts';
import { openableUrl, smsUrl, UnopenableUrlError } from '#/platform/externalLinks/ExternalLinks.ts';

/** The browser build: a new window (or tab) that keeps no handle on the app's window. */
export class WindowExternalLinks implements ExternalLinks {
  open(url: string): Promise<void> {
    const openable = openableUrl(url);
    if (openable === null) return Promise.reject(new UnopenableUrlError(url));
    window.open(openable, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }

  /** The browser hands the address to the system's texting app, where it has one. */
  openSms(recipient: string | null, body: string): Promise<void> {
    window.open(smsUrl(recipient, body), '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
