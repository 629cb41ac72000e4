import { AUTH_TOKEN_KEY, EMAIL_KEY, LOCALE_KEY } from '#/api/persistedKeys.ts';
import { createFakePlatform, type FakePlatform } from '#/platform/fakePlatform.ts';
import type { MemoryKeyValueStore } from '#/platform/keyValueStore/MemoryKeyValueStore.ts';

export const TEST_TOKEN = 'tok-1';
export const TEST_EMAIL = 'karim@x.example';

/** What a sign-in left in the stores: null leaves a key out; the defaults are a signed-in hunter. */
export interface SignIn {
  token?: string | null;
  email?: string | null;
  /** A saved language choice ("fr", "ar"…), none by default. */
  language?: string;
}

/** The stored language choice, as the localization service writes it. */
export const savedLanguage = (code: string): string =>
  JSON.stringify({
    translator_language_code: code,
    translator_country_code: null,
    translator_script_code: null,
  });

/** Writes a sign-in into the two stores, under the store's own keys. */
export function storeSignIn(
  stores: { preferences: MemoryKeyValueStore; secureStore: MemoryKeyValueStore },
  { token = TEST_TOKEN, email = TEST_EMAIL, language }: SignIn = {},
): void {
  if (token !== null) stores.secureStore.entries.set(AUTH_TOKEN_KEY, token);
  if (email !== null) stores.preferences.entries.set(EMAIL_KEY, email);
  if (language !== undefined) stores.preferences.entries.set(LOCALE_KEY, savedLanguage(language));
}

/** A fake platform with a hunter signed in (see `SignIn`). */
export function signedInPlatform(signIn: SignIn = {}): FakePlatform {
  const platform = createFakePlatform();
  storeSignIn(platform, signIn);
  return platform;
}
