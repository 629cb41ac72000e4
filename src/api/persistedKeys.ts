/** The sign-in token, the "token" member of a successful login answer. */
export const AUTH_TOKEN_KEY = 'authToken';
/** The e-mail address the user signed in with. */
export const EMAIL_KEY = 'email';
/** The saved language choice of the localization service. */
export const LOCALE_KEY = 'translator_locale_key';
/** The digests of the sign-in tokens a logout could not remove: they never sign anyone in. */
export const REVOKED_TOKENS_KEY = 'revokedSignInTokens';
/** The last catalogue of offline packs read, for the offline-maps page without a network. */
export const OFFLINE_PACK_CATALOGUE_KEY = 'offlinePackCatalogue';
/** The last valid hunting rules document received, as it came, for days with no signal. */
export const HUNTING_RULES_KEY = 'huntingRules';

/** Which of the platform's two stores holds a key: the preferences, or the encrypted one. */
export type KeyStoreName = 'preferences' | 'secureStore';

/** One key the app persists. */
export interface PersistedKey {
  readonly key: string;
  readonly store: KeyStoreName;
  /** The module that writes it. */
  readonly owner: string;
  /**
   * Whether logout removes it. Sign-in data goes; what a hunter downloaded (the packs' own
   * data: the last catalogue here, the ETags with the packs) stays, and so do the revoked-token
   * digests that make a failed removal harmless.
   */
  readonly removedAtLogout: boolean;
}

/** Every key the app writes to the key-value and secure stores. */
export const PERSISTED_KEYS: readonly PersistedKey[] = [
  {
    key: AUTH_TOKEN_KEY,
    store: 'secureStore',
    owner: 'api/signInStore.ts (written by the login page)',
    removedAtLogout: true,
  },
  {
    key: EMAIL_KEY,
    store: 'preferences',
    owner: 'api/signInStore.ts (written by the login page)',
    removedAtLogout: true,
  },
  {
    key: LOCALE_KEY,
    store: 'preferences',
    owner: 'i18n/localizationService.ts',
    removedAtLogout: true,
  },
  {
    key: REVOKED_TOKENS_KEY,
    store: 'preferences',
    owner: 'api/signInStore.ts (written by a logout that could not remove the token)',
    removedAtLogout: false,
  },
  {
    key: OFFLINE_PACK_CATALOGUE_KEY,
    store: 'preferences',
    owner: 'lib/offline/offlinePackService.ts',
    removedAtLogout: false,
  },
  {
    // The federation's public document, the same for every hunter: not sign-in data.
    key: HUNTING_RULES_KEY,
    store: 'preferences',
    owner: 'lib/hunting/huntingRulesService.ts',
    removedAtLogout: false,
  },
];

/** The keys logout removes, from both stores. */
export const SIGN_IN_KEYS: readonly string[] = PERSISTED_KEYS.filter(
  (entry) => entry.removedAtLogout,
).map((entry) => entry.key);

/** The schema's row for a stored key, or undefined for a key the app does not write. */
export function persistedKeyOf(key: string): PersistedKey | undefined {
  return PERSISTED_KEYS.find((entry) => entry.key === key);
}
