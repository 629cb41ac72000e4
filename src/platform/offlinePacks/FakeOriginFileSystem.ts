/**
 * In-memory stand-in for the browser's origin private file system (`navigator.storage`): the
 * handles, writable streams and storage estimate that `BrowserOfflinePacks` uses. Files are
 * kept once their stream closes, as in a browser. `quota` sets the bytes the origin may hold:
 * a write beyond it fails with the browser's `QuotaExceededError`.
 */
export class FakeOriginFileSystem {
  quota = 1 << 30;
  readonly root = new FakeDirectoryHandle('', this);

  /** Bytes held by every closed file. */
  get usage(): number {
    return this.root.bytes();
  }

  /** Puts this file system in `navigator.storage` until the returned function is called. */
  install(): () => void {
    const storage = {
      getDirectory: () => Promise.resolve(this.root),
      estimate: () => Promise.resolve({ quota: this.quota, usage: this.usage }),
    };
    Object.defineProperty(navigator, 'storage', { configurable: true, value: storage });
    return () => Reflect.deleteProperty(navigator, 'storage');
  }
}

function notFound(name: string): DOMException {
  return new DOMException(`"${name}" was not found`, 'NotFoundError');
}

class FakeFileHandle {
  readonly kind = 'file';
  bytes = new Uint8Array(0);
  readonly name: string;
  private readonly system: FakeOriginFileSystem;

  constructor(name: string, system: FakeOriginFileSystem) {
    this.name = name;
    this.system = system;
  }

  getFile(): Promise<File> {
    return Promise.resolve(new File([this.bytes.slice()], this.name));
  }

  createWritable() {
    const parts: Uint8Array[] = [];
    let size = 0;
    return Promise.resolve({
      write: (data: Uint8Array | string) => {
        const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
        if (this.system.usage - this.bytes.length + size + bytes.length > this.system.quota) {
          return Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'));
        }
        parts.push(bytes);
        size += bytes.length;
        return Promise.resolve();
      },
      close: () => {
        const joined = new Uint8Array(size);
        let at = 0;
        for (const part of parts) {
          joined.set(part, at);
          at += part.length;
        }
        this.bytes = joined;
        return Promise.resolve();
      },
      abort: () => Promise.resolve(),
    });
  }
}

class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly name: string;
  private readonly children = new Map<string, FakeDirectoryHandle | FakeFileHandle>();
  private readonly system: FakeOriginFileSystem;

  constructor(name: string, system: FakeOriginFileSystem) {
    this.name = name;
    this.system = system;
  }

  bytes(): number {
    let sum = 0;
    for (const child of this.children.values()) {
      sum += child instanceof FakeFileHandle ? child.bytes.length : child.bytes();
    }
    return sum;
  }

  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectoryHandle> {
    const child = this.children.get(name);
    if (child instanceof FakeDirectoryHandle) return Promise.resolve(child);
    if (child) return Promise.reject(new DOMException(name, 'TypeMismatchError'));
    if (!options?.create) return Promise.reject(notFound(name));
    const made = new FakeDirectoryHandle(name, this.system);
    this.children.set(name, made);
    return Promise.resolve(made);
  }

  getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFileHandle> {
    const child = this.children.get(name);
    if (child instanceof FakeFileHandle) return Promise.resolve(child);
    if (child) return Promise.reject(new DOMException(name, 'TypeMismatchError'));
    if (!options?.create) return Promise.reject(notFound(name));
    const made = new FakeFileHandle(name, this.system);
    this.children.set(name, made);
    return Promise.resolve(made);
  }

  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    const child = this.children.get(name);
    if (!child) return Promise.reject(notFound(name));
    if (child instanceof FakeDirectoryHandle && child.children.size > 0 && !options?.recursive) {
      return Promise.reject(new DOMException(name, 'InvalidModificationError'));
    }
    this.children.delete(name);
    return Promise.resolve();
  }

  // Iterated with `for await`, which takes these as the browser's asynchronous ones.
  keys(): IterableIterator<string> {
    return [...this.children.keys()].values();
  }

  entries(): IterableIterator<[string, FakeDirectoryHandle | FakeFileHandle]> {
    return [...this.children].values();
  }

  /** The names below this folder, folders ending in "/", for tests that look at the layout. */
  listing(prefix = ''): string[] {
    return [...this.children].flatMap(([name, child]) =>
      child instanceof FakeDirectoryHandle
        ? [`${prefix}${name}/`, ...child.listing(`${prefix}${name}/`)]
        : [`${prefix}${name}`],
    );
  }
}
