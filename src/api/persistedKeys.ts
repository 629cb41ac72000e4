/** The sign-in token, the "token" member of a successful login answer. */
export const AUTH_TOKEN_KEY = 'authToken';
/** The e-mail address the user signed in with. */
export const EMAIL_KEY = 'email';
/** The saved language choice of the localization service. */
export const LOCALE_KEY = 'translator_locale_key';
/** The digests of the sign-in tokens a logout could not remove: they never sign anyone in. */
export const REVOKED_TOKENS_KEY = 'revokedSignInTokens';
/** Followed by a pack's id: the ETag of the answer its kept bytes came from. */
export const OFFLINE_PACK_ETAG_PREFIX = 'offlinePackEtag.';
/** The last catalogue of offline packs read, for the offline-maps page without a network. */
export const OFFLINE_PACK_CATALOGUE_KEY = 'offlinePackCatalogue';

/** Which of the platform's two stores holds a key: the preferences, or the encrypted one. */
export type KeyStoreName = 'preferences' | 'secureStore';

/** One key (or one family of keys, `family`: a prefix followed by an id) the app persists. */
export interface PersistedKey {
  readonly key: string;
  readonly family: boolean;
  readonly store: KeyStoreName;
  /** The module that writes it. */
  readonly owner: string;
  /**
   * Whether logout removes it. Sign-in data goes; what a hunter downloaded (the packs' own
   * data) stays, and so do the revoked-token digests that make a failed removal harmless.
   */
  readonly removedAtLogout: boolean;
}

/** Every key the app writes to the key-value and secure stores. */
export const PERSISTED_KEYS: readonly PersistedKey[] = [
  {
    key: AUTH_TOKEN_KEY,
    family: false,
    store: 'secureStore',
    owner: 'api/signInStore.ts (written by the login page)',
    removedAtLogout: true,
  },
  {
    key: EMAIL_KEY,
    family: false,
    store: 'preferences',
    owner: 'api/signInStore.ts (written by the login page)',
    removedAtLogout: true,
  },
  {
    key: LOCALE_KEY,
    family: false,
    store: 'preferences',
    owner: 'i18n/localizationService.ts',
    removedAtLogout: true,
  },
  {
    key: REVOKED_TOKENS_KEY,
    family: false,
    store: 'preferences',
    owner: 'api/signInStore.ts (written by a logout that could not remove the token)',
    removedAtLogout: false,
  },
  {
    key: OFFLINE_PACK_ETAG_PREFIX,
    family: true,
    store: 'preferences',
    owner: 'lib/offline/offlinePackService.ts',
    removedAtLogout: false,
  },
  {
    key: OFFLINE_PACK_CATALOGUE_KEY,
    family: false,
    store: 'preferences',
    owner: 'lib/offline/offlinePackService.ts',
    removedAtLogout: false,
  },
];

/** The keys logout removes, from both stores. */
export const SIGN_IN_KEYS: readonly string[] = PERSISTED_KEYS.filter(
  (entry) => entry.removedAtLogout,
).map((entry) => entry.key);

/** The schema's row for a stored key, or undefined for a key the app does not write. */
export function persistedKeyOf(key: string): PersistedKey | undefined {
  return PERSISTED_KEYS.find((entry) =>
    entry.family ? key.startsWith(entry.key) && key.length > entry.key.length : key === entry.key,
  );
}
