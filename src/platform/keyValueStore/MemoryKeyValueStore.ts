import type { KeyValueStore } from '#/platform/keyValueStore/KeyValueStore.ts';

/** In-memory store for tests; `entries` is readable and writable by a test. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** When set, every operation fails with this error (to test failing writes). */
  failWith: Error | null = null;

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

  clear(): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.entries.clear();
    return Promise.resolve();
  }
}
