import type { KeyValueStore } from '#/platform/keyValueStore/KeyValueStore.ts';

/** The sign-in token, the "token" member of a successful login answer. */
export const AUTH_TOKEN_KEY = 'authToken';
/** The e-mail address the user signed in with. */
export const EMAIL_KEY = 'email';
/** The saved language choice of the localization service. */
export const LOCALE_KEY = 'translator_locale_key';

/**
 * Whether `token` (a stored value or a login answer's "token") is a sign-in: a text with more than
 * blanks in it. An empty or blank token opens no account, so it counts as no token at all.
 */
export function isSignInToken(token: unknown): token is string {
  return typeof token === 'string' && token.trim() !== '';
}

/**
 * The Sign-in store: one key-value store as far as the app can tell, kept in two places.
 *
 * The sign-in token is a bearer credential that opens the user's account on the back-end for as
 * long as it is stored (it has no expiry on the phone), so it lives only in the secure store,
 * which the platform keeps encrypted. The e-mail and the language choice are not secrets and
 * stay in the ordinary preferences. Logout must leave nothing behind, so `clear()` empties both.
 */
export class SignInStore implements KeyValueStore {
  private readonly preferences: KeyValueStore;
  private readonly secure: KeyValueStore;

  constructor(preferences: KeyValueStore, secure: KeyValueStore) {
    this.preferences = preferences;
    this.secure = secure;
  }

  /** The text stored under `key`, or null; fails when the underlying store fails. */
  get(key: string): Promise<string | null> {
    return this.storeFor(key).get(key);
  }

  /** Stores `value` under `key`; fails when the underlying store fails. */
  set(key: string, value: string): Promise<void> {
    return this.storeFor(key).set(key, value);
  }

  /** Removes every key from both stores; fails when either store fails. */
  async clear(): Promise<void> {
    await Promise.all([this.preferences.clear(), this.secure.clear()]);
  }

  private storeFor(key: string): KeyValueStore {
    return key === AUTH_TOKEN_KEY ? this.secure : this.preferences;
  }
}
