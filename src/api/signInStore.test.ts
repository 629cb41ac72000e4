/*
 * Runs `SignInStore` over two in-memory stores and checks where a key lands, what logout leaves
 * behind and what a read answers afterwards. The tests reach around the store under test: they
 * write straight into `entries` to plant leftovers, set `failingRemovals` to make removals fail,
 * and read `entries` and `removals` to see the outcome. Each call of `stores()` gives a fresh
 * pair, so no entry carries over from one test to the next. The closing table fixes which values
 * count as a token.
 */
import {
  AUTH_TOKEN_KEY,
  EMAIL_KEY,
  LOCALE_KEY,
  OFFLINE_PACK_CATALOGUE_KEY,
  REVOKED_TOKENS_KEY,
} from '#/api/persistedKeys.ts';
import { isSignInToken, REMOVAL_ATTEMPTS, SignInStore } from '#/api/signInStore.ts';
import { MemoryKeyValueStore } from '#/platform/keyValueStore/MemoryKeyValueStore.ts';

function stores() {
  const preferences = new MemoryKeyValueStore();
  const secure = new MemoryKeyValueStore();
  return { preferences, secure, store: new SignInStore(preferences, secure) };
}

describe('SignInStore', () => {
  it('names its keys', () => {
    expect([AUTH_TOKEN_KEY, EMAIL_KEY, LOCALE_KEY]).toEqual([
      'authToken',
      'email',
      'translator_locale_key',
    ]);
  });

  it('keeps the token in the secure store only', async () => {
    const { preferences, secure, store } = stores();
    await store.set(AUTH_TOKEN_KEY, 't0k3n');
    expect([...secure.entries]).toEqual([[AUTH_TOKEN_KEY, 't0k3n']]);
    expect(preferences.entries.size).toBe(0);
    await expect(store.get(AUTH_TOKEN_KEY)).resolves.toBe('t0k3n');
  });

  it('does not read a token left in the plain preferences', async () => {
    const { preferences, store } = stores();
    preferences.entries.set(AUTH_TOKEN_KEY, 'stale');
    // `get` picks the store by key alone, so the token is looked up in the empty secure store and
    // the planted text is never considered.
    await expect(store.get(AUTH_TOKEN_KEY)).resolves.toBeNull();
  });

  it.each([EMAIL_KEY, LOCALE_KEY])('keeps %s in the preferences', async (key) => {
    const { preferences, secure, store } = stores();
    await store.set(key, 'value');
    expect([...preferences.entries]).toEqual([[key, 'value']]);
    expect(secure.entries.size).toBe(0);
    await expect(store.get(key)).resolves.toBe('value');
  });

  it('removes every sign-in key from both stores and keeps the packs’ own data', async () => {
    const { preferences, secure, store } = stores();
    await store.set(AUTH_TOKEN_KEY, 't');
    await store.set(EMAIL_KEY, 'a@b.c');
    await store.set(LOCALE_KEY, '{}');
    // What an earlier version may have left in the other store.
    preferences.entries.set(AUTH_TOKEN_KEY, 'stale');
    // The e-mail belongs in the preferences, so `remove` would miss this entry; `removeSignIn`
    // clears it because it goes through both stores for each key.
    secure.entries.set(EMAIL_KEY, 'stale');
    preferences.entries.set(OFFLINE_PACK_CATALOGUE_KEY, '[]');

    await store.removeSignIn();

    expect([...secure.entries]).toEqual([]);
    expect(Object.fromEntries(preferences.entries)).toEqual({
      [OFFLINE_PACK_CATALOGUE_KEY]: '[]',
    });
  });

  it('tries a failing removal again', async () => {
    const { secure, store } = stores();
    await store.set(AUTH_TOKEN_KEY, 't');
    // With three attempts, two removals fail and the third succeeds, which is the last one the
    // retry loop allows.
    secure.failingRemovals = REMOVAL_ATTEMPTS - 1;

    await store.removeSignIn();

    expect(secure.entries.size).toBe(0);
    expect(secure.removals.filter((key) => key === AUTH_TOKEN_KEY)).toHaveLength(REMOVAL_ATTEMPTS);
  });

  it('reports a key it could not remove, and removes the others', async () => {
    const { preferences, store } = stores();
    await store.set(EMAIL_KEY, 'a@b.c');
    await store.set(LOCALE_KEY, '{}');
    // Just enough failures for one key in one store: the three tries for the token use them up,
    // and the e-mail and the language are then removed normally.
    preferences.failingRemovals = REMOVAL_ATTEMPTS;

    await expect(store.removeSignIn()).rejects.toThrow(
      'Could not remove authToken (preferences): Could not remove authToken',
    );
    // This also shows that no digest was written: neither store held a token, so there was nothing
    // to revoke.
    expect(preferences.entries.size).toBe(0);
  });

  describe('a token that logout could not remove', () => {
    async function failedLogout() {
      const parts = stores();
      await parts.store.set(AUTH_TOKEN_KEY, 'tok-1');
      await parts.store.set(EMAIL_KEY, 'a@b.c');
      parts.secure.failingRemovals = REMOVAL_ATTEMPTS;
      await expect(parts.store.removeSignIn()).rejects.toThrow(
        'Could not remove authToken (secure store)',
      );
      return parts;
    }

    it('is never answered again, nor after a restart', async () => {
      const { preferences, secure, store } = await failedLogout();

      expect(secure.entries.get(AUTH_TOKEN_KEY)).toBe('tok-1');
      await expect(store.get(AUTH_TOKEN_KEY)).resolves.toBeNull();
      // A second store object over the same two stores plays the restart: the revocation is read
      // from the preferences, not from a field of the first object.
      await expect(new SignInStore(preferences, secure).get(AUTH_TOKEN_KEY)).resolves.toBeNull();
      // Only a digest is kept, never the token itself.
      expect(preferences.entries.get(REVOKED_TOKENS_KEY)).not.toContain('tok-1');
    });

    it('leaves a new sign-in alone', async () => {
      const { store } = await failedLogout();

      // Revocation goes by the digest of the token, not by the key, so a different token under the
      // same key is answered.
      await store.set(AUTH_TOKEN_KEY, 'tok-2');

      await expect(store.get(AUTH_TOKEN_KEY)).resolves.toBe('tok-2');
    });
  });
});

describe('isSignInToken', () => {
  it.each<[string, unknown, boolean]>([
    ['a token', '12|abcdef', true],
    ['a token with blanks around it', ' abc ', true],
    ['one character', 'x', true],
    ['an empty text', '', false],
    ['blanks only', ' \t\r\n\u00a0', false],
    ['null', null, false],
    ['absent', undefined, false],
    ['a number', 42, false],
  ])('%s: %s', (_case, token, signIn) => {
    expect(isSignInToken(token)).toBe(signIn);
  });
});
