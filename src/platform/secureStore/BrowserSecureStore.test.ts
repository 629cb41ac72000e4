import { BrowserSecureStore } from '#/platform/secureStore/BrowserSecureStore.ts';

beforeEach(() => {
  localStorage.clear();
});

describe('BrowserSecureStore', () => {
  it('answers what was stored, and null for a key never stored', async () => {
    const store = new BrowserSecureStore(localStorage);

    await store.set('authToken', 'tok-1');

    await expect(store.get('authToken')).resolves.toBe('tok-1');
    await expect(store.get('email')).resolves.toBeNull();
  });

  it('keeps its keys apart from the page’s other entries under the same name', async () => {
    localStorage.setItem('authToken', 'not a secret of ours');
    const store = new BrowserSecureStore(localStorage);

    await expect(store.get('authToken')).resolves.toBeNull();
    await store.set('authToken', 'tok-1');
    expect(localStorage.getItem('authToken')).toBe('not a secret of ours');
  });

  it('clear() removes every key of its own and only those', async () => {
    const store = new BrowserSecureStore(localStorage);
    // Interleaved with other entries, so removing while counting would skip some.
    localStorage.setItem('CapacitorStorage.email', 'karim@x.example');
    await store.set('authToken', 'tok-1');
    localStorage.setItem('secure-looking', 'kept');
    await store.set('a', '1');
    await store.set('b', '2');
    localStorage.setItem('CapacitorStorage.translator_locale_key', 'ar');
    await store.set('c', '3');

    await store.clear();

    for (const key of ['authToken', 'a', 'b', 'c'])
      await expect(store.get(key)).resolves.toBeNull();
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual({
      'CapacitorStorage.email': 'karim@x.example',
      'secure-looking': 'kept',
      'CapacitorStorage.translator_locale_key': 'ar',
    });
  });
});
