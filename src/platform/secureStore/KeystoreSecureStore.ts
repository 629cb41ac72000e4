import type { KeyValueStore } from '#/platform/keyValueStore/KeyValueStore.ts';
import { errorText } from '#/utils/errorText.ts';
import { logLine } from '#/utils/logger.ts';

/** What the app uses of the secure-storage plugin (its own names): texts stored as given. */
export interface SecureStoragePlugin {
  /** The text under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the entry under `key`; nothing happens when there is none. */
  removeItem(key: string): Promise<void>;
}

/**
 * What the app uses of the plugin earlier versions kept secrets with (its own names). Its `get`
 * fails for a key it does not hold, and for one it lists but can no longer decrypt; so does
 * `remove`.
 */
export interface LegacySecureStoragePlugin {
  keys(): Promise<{ value: string[] }>;
  get(options: { key: string }): Promise<{ value: string }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
  clear(): Promise<{ value: boolean }>;
}

export const movedSecretsLine = (count: number): string =>
  `Moved ${count} stored secret(s) to the Keystore store`;
export const MOVE_FAILED_PREFIX = 'Could not move the stored secrets to the Keystore store: ';

/**
 * Secrets on the phone, encrypted with AES-GCM under keys held in the Android Keystore (see
 * `SecureStoragePlugin`).
 *
 * Earlier versions kept them with `LegacySecureStoragePlugin`; before its first operation the
 * store moves every secret found there (read and written here, unless a newer value is already
 * here), then empties the earlier store, so an update signs nobody out. When the move fails
 * nothing is deleted: the failure is written to the console (`MOVE_FAILED_PREFIX`) and the move
 * is tried again at the next start; until then a key missing here is read from the earlier
 * store. `remove(key)` removes the key from both.
 */
export class KeystoreSecureStore implements KeyValueStore {
  private readonly current: SecureStoragePlugin;
  private readonly legacy: LegacySecureStoragePlugin;
  private moved: Promise<boolean> | undefined;

  constructor(current: SecureStoragePlugin, legacy: LegacySecureStoragePlugin) {
    this.current = current;
    this.legacy = legacy;
  }

  /** The secret under `key`, or null; fails when the store fails. */
  async get(key: string): Promise<string | null> {
    const moved = await this.afterMove();
    const value = await this.current.getItem(key);
    if (value !== null || moved) return value;
    return this.readLegacy(key);
  }

  /** Stores `value` under `key`; fails when the store fails. */
  async set(key: string, value: string): Promise<void> {
    await this.afterMove();
    await this.current.setItem(key, value);
  }

  /**
   * Removes the secret under `key`, here and in the earlier store (where a failed move left it);
   * fails when either removal fails.
   */
  async remove(key: string): Promise<void> {
    await this.afterMove();
    await this.current.removeItem(key);
    const { value: keys } = await this.legacy.keys();
    if (keys.includes(key)) await this.legacy.remove({ key });
  }

  /** Whether the earlier store has been emptied; the move runs once per start. */
  private afterMove(): Promise<boolean> {
    this.moved ??= this.moveLegacySecrets().then(
      () => true,
      (error: unknown) => {
        logLine(MOVE_FAILED_PREFIX + errorText(error));
        return false;
      },
    );
    return this.moved;
  }

  private async moveLegacySecrets(): Promise<void> {
    const { value: keys } = await this.legacy.keys();
    if (keys.length === 0) return;
    let moved = 0;
    for (const key of keys) {
      // A value here is newer (a sign-in since, or a move that stopped before emptying the
      // earlier store): the earlier one is not even read, as it may no longer decrypt.
      if ((await this.current.getItem(key)) !== null) continue;
      const { value } = await this.legacy.get({ key });
      await this.current.setItem(key, value);
      moved += 1;
    }
    await this.legacy.clear();
    logLine(movedSecretsLine(moved));
  }

  private async readLegacy(key: string): Promise<string | null> {
    const { value: keys } = await this.legacy.keys();
    if (!keys.includes(key)) return null;
    return (await this.legacy.get({ key })).value;
  }
}
