/*
 * Drives KeystoreSecureStore over two in-memory plugins, one for the current store and one for the
 * earlier one, and checks what ends up in each. A new store over the same two fakes stands for the
 * app starting again: their entries survive, while the remembered outcome of the move does not.
 * Failures are switched on and off through the `failing` sets, and their timing matters because
 * the move runs at a store's first operation, not in its constructor. The last test puts the store
 * under SignInStore to follow a logout across two starts.
 */
import type { MockInstance } from 'vitest';

import { AUTH_TOKEN_KEY } from '#/api/persistedKeys.ts';
import { SignInStore } from '#/api/signInStore.ts';
import { MemoryKeyValueStore } from '#/platform/keyValueStore/MemoryKeyValueStore.ts';
import {
  FakeLegacySecureStoragePlugin,
  FakeSecureStoragePlugin,
} from '#/platform/secureStore/FakeSecureStorage.ts';
import {
  KeystoreSecureStore,
  MOVE_FAILED_PREFIX,
  movedSecretsLine,
} from '#/platform/secureStore/KeystoreSecureStore.ts';

interface Stores {
  current: FakeSecureStoragePlugin;
  legacy: FakeLegacySecureStoragePlugin;
}

function setup({
  current = {},
  legacy = {},
}: { current?: Record<string, string>; legacy?: Record<string, string> } = {}) {
  const plugins: Stores = {
    current: new FakeSecureStoragePlugin(current),
    legacy: new FakeLegacySecureStoragePlugin(legacy),
  };
  // Stores made by `start()` share these two fakes, so a second call sees what the first one moved
  // or left behind.
  return { ...plugins, start: () => new KeystoreSecureStore(plugins.current, plugins.legacy) };
}

let log: MockInstance<typeof console.log>;
/**
 * Takes the first argument of each console.log call, which is where the outcome of the move is
 * reported.
 */
const lines = () => log.mock.calls.map(([line]) => String(line));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('KeystoreSecureStore', () => {
  it('answers what was stored, and null for a key never stored', async () => {
    const { start } = setup();
    const store = start();

    await store.set('authToken', 'tok-1');

    await expect(store.get('authToken')).resolves.toBe('tok-1');
    await expect(store.get('other')).resolves.toBeNull();
  });

  describe('a token stored by the earlier plugin', () => {
    it('is moved on the first start: read, written to the Keystore store, deleted there', async () => {
      const { start, current, legacy } = setup({ legacy: { authToken: 'tok-old' } });

      await expect(start().get('authToken')).resolves.toBe('tok-old');

      expect(current.entries).toEqual(new Map([['authToken', 'tok-old']]));
      expect(legacy.entries.size).toBe(0);
      expect(lines()).toEqual([movedSecretsLine(1)]);
      expect(movedSecretsLine(1)).toBe('Moved 1 stored secret(s) to the Keystore store');
    });

    it('stays signed in across the next starts, with nothing left to move', async () => {
      const { start, legacy } = setup({ legacy: { authToken: 'tok-old' } });
      await start().get('authToken');
      // Forgets the first start's calls, so the check below sees the second start alone.
      legacy.calls.length = 0;

      await expect(start().get('authToken')).resolves.toBe('tok-old');
      // An empty key list ends the move before `clear` and before its log line, so the line count
      // below stays at the one from the first start.
      expect(legacy.calls).toEqual(['keys']);
      expect(lines()).toHaveLength(1);
    });

    it('is moved once, whatever the first operations are', async () => {
      const { start, legacy } = setup({ legacy: { authToken: 'tok-old' } });
      const store = start();

      // The second get begins while the move is still pending and waits on the same promise; a
      // move per call would list the keys twice.
      const answers = await Promise.all([store.get('authToken'), store.get('authToken')]);

      expect(answers).toEqual(['tok-old', 'tok-old']);
      expect(legacy.calls.filter((call) => call === 'keys')).toHaveLength(1);
    });

    it.each([
      ['readable', false],
      ['that no longer decrypts', true],
    ])(
      'gives way to a newer value in the Keystore store, and drops the earlier one (%s)',
      async (_case, undecryptable) => {
        const { start, current, legacy } = setup({
          current: { authToken: 'tok-new' },
          legacy: { authToken: 'tok-old' },
        });
        // Makes the earlier plugin's `get` reject for this key, so a move that tried to read it
        // would fail and leave the earlier store full.
        if (undecryptable) legacy.undecryptable.add('authToken');

        await expect(start().get('authToken')).resolves.toBe('tok-new');
        expect(current.calls).not.toContain('setItem');
        expect(legacy.calls).not.toContain('get');
        expect(legacy.entries.size).toBe(0);
        // The skipped key is not counted, but the earlier store is still emptied and the move
        // reported, hence a line with 0.
        expect(lines()).toEqual([movedSecretsLine(0)]);
      },
    );

    it('moves every secret the earlier store holds', async () => {
      const { start, current, legacy } = setup({ legacy: { authToken: 'tok-old', pin: '1234' } });

      await start().get('authToken');

      expect(current.entries).toEqual(
        new Map([
          ['authToken', 'tok-old'],
          ['pin', '1234'],
        ]),
      );
      expect(legacy.entries.size).toBe(0);
      expect(lines()).toEqual([movedSecretsLine(2)]);
    });

    it('is moved before a first write, which then wins', async () => {
      const { start, current, legacy } = setup({ legacy: { authToken: 'tok-old' } });

      // The write waits for the move: tok-old is copied first, then overwritten with tok-2. Run
      // side by side, the copy could land last and undo the write.
      await start().set('authToken', 'tok-2');

      expect(current.entries.get('authToken')).toBe('tok-2');
      expect(legacy.entries.size).toBe(0);
    });
  });

  describe('a move that fails', () => {
    it.each([
      ['the earlier store cannot list its keys', 'legacy', 'keys'],
      ['the earlier store cannot read the token', 'legacy', 'get'],
      ['the earlier store cannot be emptied', 'legacy', 'clear'],
      ['the Keystore store cannot write it', 'current', 'setItem'],
    ] as const)(
      'when %s, is written to the console and deletes nothing',
      async (_case, where, operation) => {
        const stores = setup({ legacy: { authToken: 'tok-old' } });
        if (where === 'legacy') stores.legacy.failing.add(operation);
        else stores.current.failing.add(operation);

        // The read falls back on the broken store and may fail too: the move is what counts.
        await stores
          .start()
          .get('authToken')
          .catch(() => null);

        // Emptying the earlier store is the last step of the move, so a failure at any step before
        // it leaves the token there. When `clear` itself fails, the token is by then in both
        // stores.
        expect(stores.legacy.entries.get('authToken')).toBe('tok-old');
        expect(lines()).toHaveLength(1);
        // The `\S` demands some error text after the prefix, so a bare prefix does not pass.
        expect(lines()[0]).toMatch(/^Could not move the stored secrets to the Keystore store: \S/);
        expect(lines()[0]?.startsWith(MOVE_FAILED_PREFIX)).toBe(true);
      },
    );

    it('keeps the hunter signed in from the earlier store, and moves the token next start', async () => {
      const { start, current, legacy } = setup({ legacy: { authToken: 'tok-old' } });
      // The move stops at its write, before the earlier store is emptied. The get then finds null
      // in the current store and, knowing the move failed, reads tok-old from the earlier one.
      current.failing.add('setItem');

      await expect(start().get('authToken')).resolves.toBe('tok-old');

      current.failing.clear();
      // A new store is needed here: the first one remembers its failed move and would not try
      // again.
      await expect(start().get('authToken')).resolves.toBe('tok-old');
      expect(current.entries.get('authToken')).toBe('tok-old');
      expect(legacy.entries.size).toBe(0);
    });

    it('answers null for a key neither store holds', async () => {
      const { start, current } = setup({ legacy: { email: 'x' } });
      // With the move failed, the get goes on to the earlier store. It looks the key up in the key
      // list first, because the plugin's `get` rejects for a key it does not hold, and that would
      // turn a plain null into an error.
      current.failing.add('setItem');

      await expect(start().get('authToken')).resolves.toBeNull();
    });
  });

  describe('remove', () => {
    it('removes the key from both stores, also a token whose move failed', async () => {
      const { start, current, legacy } = setup({
        current: { authToken: 'tok-new', a: '1' },
        legacy: { authToken: 'tok-old', b: '2' },
      });
      // The move skips authToken, which already has a newer value, then fails on writing `b`. The
      // earlier store is therefore not emptied, and both stores still hold a token when remove()
      // runs.
      current.failing.add('setItem');
      const store = start();

      await store.remove('authToken');

      expect(current.entries).toEqual(new Map([['a', '1']]));
      expect(legacy.entries).toEqual(new Map([['b', '2']]));
      // After a failed move this get consults both stores, so null shows that tok-old does not
      // resurface once tok-new is gone.
      await expect(store.get('authToken')).resolves.toBeNull();
    });

    it('removes a key neither store holds without asking the earlier store to', async () => {
      const { start, legacy } = setup({ legacy: { b: '2' } });
      legacy.failing.add('keys');
      const store = start();
      legacy.failing.clear();

      await expect(store.remove('authToken')).resolves.toBeUndefined();
      // remove() asks for the key list first and calls the plugin's own `remove` just for a listed
      // key, since that call rejects for an unknown one.
      expect(legacy.calls).not.toContain('remove');
    });

    it.each([
      ['the Keystore store', 'current', 'removeItem', 'osError: removeItem'],
      ['the earlier store', 'legacy', 'remove', 'Decryption failed: remove'],
    ] as const)('fails when %s cannot remove it', async (_name, which, operation, message) => {
      // A move that failed leaves the token in the earlier store.
      const stores = setup({ legacy: { authToken: 'tok-old' } });
      stores.current.failing.add('setItem');
      const store = stores.start();
      // Runs the move now, while `setItem` still fails, and fixes its outcome for this store.
      // Without it the move would run inside remove(), succeed and empty the earlier store,
      // leaving nothing there whose removal could fail.
      await store.get('authToken');
      stores.current.failing.clear();
      // The two `failing` sets accept different operation names, so the set is widened to take
      // either row's name.
      (stores[which].failing as Set<string>).add(operation);

      await expect(store.remove('authToken')).rejects.toThrow(message);
    });
  });

  describe('under the Sign-in store', () => {
    it('does not bring back a token that a logout revoked', async () => {
      // An earlier start could not move the token, so it is still in the earlier store.
      const current = new FakeSecureStoragePlugin();
      const legacy = new FakeLegacySecureStoragePlugin({ [AUTH_TOKEN_KEY]: 'tok-old' });
      // Shared by both sign-in stores below, so whatever the first one records here is there for
      // the second.
      const preferences = new MemoryKeyValueStore();
      current.failing.add('setItem');
      const firstStart = new SignInStore(preferences, new KeystoreSecureStore(current, legacy));
      await expect(firstStart.get(AUTH_TOKEN_KEY)).resolves.toBe('tok-old');
      // The current store's removal still works; the one in the earlier store rejects, so tok-old
      // outlives the logout.
      legacy.failing.add('remove');
      await expect(firstStart.removeSignIn()).rejects.toThrow('Decryption failed: remove');

      current.failing.clear();
      legacy.failing.clear();
      const nextStart = new SignInStore(preferences, new KeystoreSecureStore(current, legacy));

      await expect(nextStart.get(AUTH_TOKEN_KEY)).resolves.toBeNull();
      // The second start did move tok-old, so the null above is the sign-in store's answer and not
      // the sign of an empty Keystore store.
      expect(current.entries.get(AUTH_TOKEN_KEY)).toBe('tok-old');
    });
  });
});
