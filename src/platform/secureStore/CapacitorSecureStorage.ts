import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStoragePlugin as LegacySecureStorage } from 'capacitor-secure-storage-plugin';

import {
  KeystoreSecureStore,
  type LegacySecureStoragePlugin,
  type SecureStoragePlugin,
} from '#/platform/secureStore/KeystoreSecureStore.ts';

/**
 * The secure-storage plugin: each entry is encrypted with AES/GCM/NoPadding under an AES key of
 * its own, generated in and never leaving the Android Keystore; the ciphertext and its IV sit
 * in the app's private shared preferences.
 */
const secureStorage: SecureStoragePlugin = {
  getItem: (key) => SecureStorage.getItem(key),
  setItem: (key, value) => SecureStorage.setItem(key, value),
  removeItem: (key) => SecureStorage.removeItem(key),
};

/**
 * The plugin earlier versions used (RSA/ECB/PKCS1Padding with a Keystore key pair). It stays
 * installed only so that what it holds can be read once, moved and deleted.
 */
const legacySecureStorage: LegacySecureStoragePlugin = {
  keys: () => LegacySecureStorage.keys(),
  get: (options) => LegacySecureStorage.get(options),
  remove: (options) => LegacySecureStorage.remove(options),
  clear: () => LegacySecureStorage.clear(),
};

/** The phone's secure store, moving what the earlier plugin holds on its first use. */
export function createKeystoreSecureStore(): KeystoreSecureStore {
  return new KeystoreSecureStore(secureStorage, legacySecureStorage);
}
