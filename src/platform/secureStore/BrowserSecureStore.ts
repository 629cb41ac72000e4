import type { KeyValueStore } from '#/platform/keyValueStore/KeyValueStore.ts';

const PREFIX = 'secure:';

/**
 * The browser build has no Keystore: secrets fall back to the page's localStorage under a prefix
 * of their own. This is for development and tests in a browser only; the phone uses
 * KeystoreSecureStore.
 */
export class BrowserSecureStore implements KeyValueStore {
  private readonly storage: Storage;

  constructor(storage: Storage = localStorage) {
    this.storage = storage;
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.storage.getItem(PREFIX + key));
  }

  set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
    return Promise.resolve();
  }
}
