/*
 * Pins the table of persisted keys: each key has a single row, lookup finds that row, and the
 * logout list follows from the `removedAtLogout` flags.
 */
import {
  AUTH_TOKEN_KEY,
  HUNTING_RULES_KEY,
  OFFLINE_PACK_CATALOGUE_KEY,
  PERSISTED_KEYS,
  persistedKeyOf,
  SIGN_IN_KEYS,
} from '#/api/persistedKeys.ts';

describe('the persisted-key schema', () => {
  it('claims each stored key once', () => {
    for (const entry of PERSISTED_KEYS) {
      expect(PERSISTED_KEYS.filter((other) => other.key === entry.key)).toEqual([entry]);
      // `toBe` asks for the very row of the table, not an equal copy.
      expect(persistedKeyOf(entry.key)).toBe(entry);
    }
  });

  it('has logout remove the sign-in, the e-mail and the saved language, nothing else', () => {
    // The order counts: `SIGN_IN_KEYS` keeps that of the table's rows.
    expect(SIGN_IN_KEYS).toEqual(['authToken', 'email', 'translator_locale_key']);
  });

  it.each([
    [AUTH_TOKEN_KEY, 'secureStore', true],
    [OFFLINE_PACK_CATALOGUE_KEY, 'preferences', false],
    [HUNTING_RULES_KEY, 'preferences', false],
  ] as const)('files %s in the %s, removed at logout: %s', (key, store, removed) => {
    expect(persistedKeyOf(key)).toMatchObject({ store, removedAtLogout: removed });
  });

  it.each([['unknown'], ['offlinePackEtag.tunis'], ['AUTHTOKEN']])('knows no key %s', (key) => {
    // Keys match by strict equality, so a different case or an added suffix finds nothing.
    expect(persistedKeyOf(key)).toBeUndefined();
  });
});
