/** Opens addresses outside the app, so that the app's own web view never leaves the app. */
export interface ExternalLinks {
  /**
   * Hands `url` to the system: web addresses to the browser, mail and telephone addresses to
   * their apps. Fails with an Error for an address of any other kind (it is never opened) or
   * when nothing on the phone can open it.
   */
  open(url: string): Promise<void>;
  /**
   * Opens the messaging app on a new text message: to `recipient` when given (the hunter picks
   * one otherwise), with `body` filled in. The only way the app opens an `sms:` address: `open`
   * refuses them. Fails when nothing on the phone sends texts.
   */
  openSms(recipient: string | null, body: string): Promise<void>;
}

/**
 * The `sms:` address of a new message: the recipient's digits (and a leading "+") only, the
 * body encoded as one query parameter.
 */
export function smsUrl(recipient: string | null, body: string): string {
  const number = recipient === null ? '' : recipient.replace(/[^0-9+]/g, '');
  return `sms:${number}?body=${encodeURIComponent(body)}`;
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
  /** When set, `openSms` fails with it (a phone without a messaging app). */
  smsFailure: Error | null = null;

  openSms(recipient: string | null, body: string): Promise<void> {
    if (this.smsFailure) return Promise.reject(this.smsFailure);
    this.opened.push(smsUrl(recipient, body));
    return Promise.resolve();
  }

  open(url: string): Promise<void> {
    const openable = openableUrl(url);
    if (openable === null) return Promise.reject(new UnopenableUrlError(url));
    this.opened.push(openable);
    return Promise.resolve();
  }
}
