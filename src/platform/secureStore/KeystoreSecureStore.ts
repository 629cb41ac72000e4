import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

import type { KeyValueStore } from '../keyValueStore/KeyValueStore';

/** Secrets on the phone: values are encrypted with a key held in the Android Keystore. */
export class KeystoreSecureStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await SecureStoragePlugin.keys();
    if (!value.includes(key)) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async clear(): Promise<void> {
    await SecureStoragePlugin.clear();
  }
}
