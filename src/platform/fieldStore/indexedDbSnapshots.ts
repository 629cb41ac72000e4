/** Where the browser adapter keeps the whole database between visits. */
export interface DatabaseSnapshots {
  /** The bytes kept last, or null when none were. */
  load(): Promise<Uint8Array | null>;
  /** Replaces the kept bytes; once it resolves, they survive a reload. */
  save(bytes: Uint8Array): Promise<void>;
}

const OBJECT_STORE = 'snapshots';
const KEY = 'field-store';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * One record of an IndexedDB database holds the copy: a put is atomic, so a reload during a save
 * finds the copy before it or the one after, never a mix.
 */
export class IndexedDbSnapshots implements DatabaseSnapshots {
  private database: Promise<IDBDatabase> | null = null;

  private readonly name: string;
  private readonly factory: IDBFactory | null;

  /** `factory` defaults to the window's IndexedDB, looked up on the first call. */
  constructor(name = 'field-store', factory: IDBFactory | null = null) {
    this.name = name;
    this.factory = factory;
  }

  async load(): Promise<Uint8Array | null> {
    const db = await this.open();
    const value: unknown = await requestResult(
      db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(KEY),
    );
    if (value === undefined) return null;
    // Read by its tag: a value cloned by IndexedDB may come from another realm than this code.
    if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
      return new Uint8Array(value as ArrayBuffer);
    }
    throw new Error('The kept field store is not a database file');
  }

  async save(bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(OBJECT_STORE, 'readwrite');
    // A copy of exactly these bytes: the engine's buffer may be larger or reused.
    transaction.objectStore(OBJECT_STORE).put(bytes.slice().buffer, KEY);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const request = (this.factory ?? indexedDB).open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is held by another tab'));
    });
    return this.database;
  }
}
