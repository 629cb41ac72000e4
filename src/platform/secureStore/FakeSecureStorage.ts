import type {
  LegacySecureStoragePlugin,
  SecureStoragePlugin,
} from '#/platform/secureStore/KeystoreSecureStore.ts';

type Operation = 'getItem' | 'setItem' | 'removeItem';
type LegacyOperation = 'keys' | 'get' | 'remove' | 'clear';

/** In-memory stand-in for the secure-storage plugin; operations in `failing` reject. */
export class FakeSecureStoragePlugin implements SecureStoragePlugin {
  readonly entries: Map<string, string>;
  readonly failing = new Set<Operation>();
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  getItem(key: string): Promise<string | null> {
    return this.run('getItem', () => this.entries.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.run('setItem', () => void this.entries.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.run('removeItem', () => void this.entries.delete(key));
  }

  private run<T>(operation: Operation, act: () => T): Promise<T> {
    this.calls.push(operation);
    if (this.failing.has(operation)) return Promise.reject(new Error(`osError: ${operation}`));
    return Promise.resolve(act());
  }
}

/**
 * In-memory stand-in for the plugin earlier versions used, behaving as it does on the phone:
 * `get` and `remove` of a key it does not hold fail with "Item with given key does not exist",
 * and `get` for an entry in `undecryptable` (listed, but its key pair is gone). Operations in `failing`
 * reject.
 */
export class FakeLegacySecureStoragePlugin implements LegacySecureStoragePlugin {
  readonly entries: Map<string, string>;
  readonly failing = new Set<LegacyOperation>();
  readonly undecryptable = new Set<string>();
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  keys(): Promise<{ value: string[] }> {
    return this.run('keys', () => ({ value: [...this.entries.keys()] }));
  }

  get({ key }: { key: string }): Promise<{ value: string }> {
    return this.run('get', () => ({ value: this.held(key) }));
  }

  remove({ key }: { key: string }): Promise<{ value: boolean }> {
    return this.run('remove', () => {
      if (!this.entries.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    });
  }

  clear(): Promise<{ value: boolean }> {
    return this.run('clear', () => {
      this.entries.clear();
      return { value: true };
    });
  }

  private held(key: string): string {
    const value = this.entries.get(key);
    if (value === undefined || this.undecryptable.has(key))
      throw new Error('Item with given key does not exist');
    return value;
  }

  private run<T>(operation: LegacyOperation, act: () => T): Promise<T> {
    this.calls.push(operation);
    if (this.failing.has(operation)) {
      return Promise.reject(new Error(`Decryption failed: ${operation}`));
    }
    try {
      return Promise.resolve(act());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
