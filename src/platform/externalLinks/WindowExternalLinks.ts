import type { ExternalLinks } from '#/platform/externalLinks/ExternalLinks.ts';
import { openableUrl, UnopenableUrlError } from '#/platform/externalLinks/ExternalLinks.ts';

/** The browser build: a new window (or tab) that keeps no handle on the app's window. */
export class WindowExternalLinks implements ExternalLinks {
  open(url: string): Promise<void> {
    const openable = openableUrl(url);
    if (openable === null) return Promise.reject(new UnopenableUrlError(url));
    window.open(openable, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
