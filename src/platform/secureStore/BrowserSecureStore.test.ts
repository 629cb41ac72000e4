/*
 * Checks that BrowserSecureStore keeps its entries apart from whatever else sits in the page's
 * localStorage. The test environment's own localStorage is used and emptied before each test, so
 * entries cannot leak between tests. Values written straight to localStorage stand for other
 * code's data, and the store must neither read nor change them.
 */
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

  it('remove() removes its own entry under the key and nothing else', async () => {
    const store = new BrowserSecureStore(localStorage);
    localStorage.setItem('authToken', 'not a secret of ours');
    localStorage.setItem('CapacitorStorage.authToken', 'a preference');
    await store.set('authToken', 'tok-1');
    await store.set('other', '1');

    await store.remove('authToken');
    // Must resolve without effect, as Storage.removeItem ignores a name it does not hold.
    await store.remove('never stored');

    await expect(store.get('authToken')).resolves.toBeNull();
    await expect(store.get('other')).resolves.toBe('1');
    // Compares the whole storage, so a stray deletion or an extra entry fails too.
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual({
      authToken: 'not a secret of ours',
      'CapacitorStorage.authToken': 'a preference',
      'secure:other': '1',
    });
  });
});
