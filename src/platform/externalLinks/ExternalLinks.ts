/** Opens addresses outside the app, so that the app's own web view never leaves the app. */
export interface ExternalLinks {
  /**
   * Hands `url` to the system: web addresses to the browser, mail and telephone addresses to
   * their apps. Fails with an Error for an address of any other kind (it is never opened) or
   * when nothing on the phone can open it.
   */
  open(url: string): Promise<void>;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address itself when it is absolute and of a kind that may leave the app; else null. */
export function openableUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return OPENABLE_SCHEMES.has(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

export class UnopenableUrlError extends Error {
  constructor(url: string) {
    super(`The address "${url}" cannot be opened outside the app`);
    this.name = 'UnopenableUrlError';
  }
}

/** Opens nothing and remembers what it was asked to open. */
export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    const openable = openableUrl(url);
    if (openable === null) return Promise.reject(new UnopenableUrlError(url));
    this.opened.push(openable);
    return Promise.resolve();
  }
}
