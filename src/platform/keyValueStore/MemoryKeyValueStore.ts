import type { KeyValueStore } from '#/platform/keyValueStore/KeyValueStore.ts';

/** In-memory store for tests; `entries` is readable and writable by a test. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** When set, every operation fails with this error (to test failing writes). */
  failWith: Error | null = null;
  /** How many of the next removals fail (with "Could not remove <key>"), the others as usual. */
  failingRemovals = 0;
  /** Every key a removal was asked for, failed or not, in order. */
  readonly removals: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  get(key: string): Promise<string | null> {
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.removals.push(key);
    if (this.failWith) return Promise.reject(this.failWith);
    if (this.failingRemovals > 0) {
      this.failingRemovals -= 1;
      return Promise.reject(new Error(`Could not remove ${key}`));
    }
    this.entries.delete(key);
    return Promise.resolve();
  }
}
