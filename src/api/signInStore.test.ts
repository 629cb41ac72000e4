import {
  AUTH_TOKEN_KEY,
  EMAIL_KEY,
  isSignInToken,
  LOCALE_KEY,
  SignInStore,
} from '#/api/signInStore.ts';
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
    await store.set('authToken', 't0k3n');
    expect([...secure.entries]).toEqual([['authToken', 't0k3n']]);
    expect(preferences.entries.size).toBe(0);
    await expect(store.get('authToken')).resolves.toBe('t0k3n');
  });

  it('does not read a token left in the plain preferences', async () => {
    const { preferences, store } = stores();
    preferences.entries.set('authToken', 'stale');
    await expect(store.get('authToken')).resolves.toBeNull();
  });

  it.each(['email', 'translator_locale_key'])('keeps %s in the preferences', async (key) => {
    const { preferences, secure, store } = stores();
    await store.set(key, 'value');
    expect([...preferences.entries]).toEqual([[key, 'value']]);
    expect(secure.entries.size).toBe(0);
    await expect(store.get(key)).resolves.toBe('value');
  });

  it('empties both stores on clear', async () => {
    const { preferences, secure, store } = stores();
    await store.set('authToken', 't');
    await store.set('email', 'a@b.c');
    await store.set('translator_locale_key', '{}');
    await store.clear();
    expect(preferences.entries.size).toBe(0);
    expect(secure.entries.size).toBe(0);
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
