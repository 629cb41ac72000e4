import {
  AUTH_TOKEN_KEY,
  OFFLINE_PACK_ETAG_PREFIX,
  PERSISTED_KEYS,
  persistedKeyOf,
  SIGN_IN_KEYS,
} from '#/api/persistedKeys.ts';

describe('the persisted-key schema', () => {
  it('claims each stored key once', () => {
    for (const entry of PERSISTED_KEYS) {
      const sample = entry.family ? `${entry.key}x` : entry.key;
      expect(PERSISTED_KEYS.filter((other) => persistedKeyOf(sample) === other)).toEqual([entry]);
    }
  });

  it('has logout remove the sign-in, the e-mail and the saved language, nothing else', () => {
    expect(SIGN_IN_KEYS).toEqual(['authToken', 'email', 'translator_locale_key']);
  });

  it.each([
    [AUTH_TOKEN_KEY, 'secureStore', true],
    [`${OFFLINE_PACK_ETAG_PREFIX}tunis-nord`, 'preferences', false],
  ] as const)('files %s in the %s, removed at logout: %s', (key, store, removed) => {
    expect(persistedKeyOf(key)).toMatchObject({ store, removedAtLogout: removed });
  });

  it.each([['unknown'], [OFFLINE_PACK_ETAG_PREFIX], ['AUTHTOKEN']])('knows no key %s', (key) => {
    expect(persistedKeyOf(key)).toBeUndefined();
  });
});
