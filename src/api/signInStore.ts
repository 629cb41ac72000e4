import { AppException } from '#/api/appException.ts';
import { AUTH_TOKEN_KEY, REVOKED_TOKENS_KEY, SIGN_IN_KEYS } from '#/api/persistedKeys.ts';
import type { KeyValueStore } from '#/platform/keyValueStore/KeyValueStore.ts';
import { sha256Hex } from '#/platform/offlinePacks/sha256Hex.ts';
import { errorText } from '#/utils/errorText.ts';

/**
 * Whether `token` (a stored value or a login answer's "token") is a sign-in: a text with more than
 * blanks in it. An empty or blank token opens no account, so it counts as no token at all.
 */
export function isSignInToken(token: unknown): token is string {
  return typeof token === 'string' && token.trim() !== '';
}

/** How many times logout asks a store to remove one key before it reports the failure. */
export const REMOVAL_ATTEMPTS = 3;
/** The revoked-token digests kept: a few logouts that failed in a row, never a growing list. */
const REVOKED_KEPT = 20;

const digestOf = (token: string): string => sha256Hex([new TextEncoder().encode(token)]);

/** The revoked digests as stored; anything unreadable counts as none. */
function readDigests(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

/**
 * The Sign-in store: one key-value store as far as the app can tell, kept in two places.
 *
 * The sign-in token is a bearer credential that opens the user's account on the back-end for as
 * long as it is stored (it has no expiry on the phone), so it lives only in the secure store,
 * which the platform keeps encrypted. The e-mail and the language choice are not secrets and
 * stay in the ordinary preferences. Logout must leave nothing behind: `removeSignIn()` removes
 * every sign-in key of the schema (`SIGN_IN_KEYS`) from both stores.
 */
export class SignInStore implements KeyValueStore {
  private readonly preferences: KeyValueStore;
  private readonly secure: KeyValueStore;

  constructor(preferences: KeyValueStore, secure: KeyValueStore) {
    this.preferences = preferences;
    this.secure = secure;
  }

  /**
   * The text stored under `key`, or null; a token that a logout could not remove answers null.
   * Fails when the underlying store fails.
   */
  async get(key: string): Promise<string | null> {
    const value = await this.storeFor(key).get(key);
    if (key !== AUTH_TOKEN_KEY || value === null) return value;
    const revoked = readDigests(await this.preferences.get(REVOKED_TOKENS_KEY));
    return revoked.includes(digestOf(value)) ? null : value;
  }

  /** Stores `value` under `key`; fails when the underlying store fails. */
  set(key: string, value: string): Promise<void> {
    return this.storeFor(key).set(key, value);
  }

  /** Removes `key` from the store that holds it; fails when that store fails. */
  remove(key: string): Promise<void> {
    return this.storeFor(key).remove(key);
  }

  /**
   * Removes every sign-in key from both stores, key by key, each removal tried up to
   * `REMOVAL_ATTEMPTS` times. A token that stays behind is revoked: its digest is kept, and
   * `get` never answers it again (nor after a restart, nor when an earlier store gives it back).
   * Fails, naming every key that could not be removed, when one could not.
   */
  async removeSignIn(): Promise<void> {
    const stores = [
      ['preferences', this.preferences],
      ['secure store', this.secure],
    ] as const;
    const tokens = await Promise.all(
      stores.map(([, store]) => store.get(AUTH_TOKEN_KEY).catch(() => null)),
    );
    const failures: string[] = [];
    let tokenLeft = false;
    for (const key of SIGN_IN_KEYS) {
      for (const [name, store] of stores) {
        const error = await removeWithRetries(store, key);
        if (error === null) continue;
        failures.push(`${key} (${name}): ${errorText(error)}`);
        if (key === AUTH_TOKEN_KEY) tokenLeft = true;
      }
    }
    if (tokenLeft) {
      await this.revoke(tokens.filter(isSignInToken)).catch((error: unknown) => {
        failures.push(`${REVOKED_TOKENS_KEY} (preferences): ${errorText(error)}`);
      });
    }
    if (failures.length > 0) throw new AppException(`Could not remove ${failures.join(', ')}`);
  }

  private async revoke(tokens: readonly string[]): Promise<void> {
    if (tokens.length === 0) return;
    const kept = readDigests(await this.preferences.get(REVOKED_TOKENS_KEY));
    const added = tokens.map(digestOf).filter((digest) => !kept.includes(digest));
    const digests = [...kept, ...added].slice(-REVOKED_KEPT);
    await this.preferences.set(REVOKED_TOKENS_KEY, JSON.stringify(digests));
  }

  private storeFor(key: string): KeyValueStore {
    return key === AUTH_TOKEN_KEY ? this.secure : this.preferences;
  }
}

/** Null once `key` is removed, or the last failure after `REMOVAL_ATTEMPTS` tries. */
async function removeWithRetries(store: KeyValueStore, key: string): Promise<unknown> {
  let failure: unknown = null;
  for (let attempt = 0; attempt < REMOVAL_ATTEMPTS; attempt += 1) {
    try {
      await store.remove(key);
      return null;
    } catch (error) {
      failure = error;
    }
  }
  return failure;
}
