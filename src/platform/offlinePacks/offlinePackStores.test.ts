/*
 * Runs one shared set of behaviour tests against three stores of offline packs, so that they stay
 * interchangeable, then a few tests particular to two of them. A fake plugin stands behind the
 * Capacitor store and a fake origin file system behind the browser one. Shared tests call `make()`
 * for an empty store, then use the harness to reopen it over the same storage or to limit the room
 * left. The fake plugin's files and state belong to the whole module, so its `make()` resets them.
 */
import { BrowserOfflinePacks } from '#/platform/offlinePacks/BrowserOfflinePacks.ts';
import { CapacitorOfflinePacks } from '#/platform/offlinePacks/CapacitorOfflinePacks.ts';
import { FakeOriginFileSystem } from '#/platform/offlinePacks/FakeOriginFileSystem.ts';
import { MemoryOfflinePacks } from '#/platform/offlinePacks/MemoryOfflinePacks.ts';
import { type OfflinePacks, OfflinePackSpaceError } from '#/platform/offlinePacks/OfflinePacks.ts';
import { sha256Hex } from '#/platform/offlinePacks/sha256Hex.ts';

/** The Filesystem plugin over files in memory, with Android's words for a full disk. */
const plugin = vi.hoisted(() => {
  const files = new Map<string, Uint8Array>();
  const state = { capacity: Infinity, freeAnswer: 5_000_000 as number | Error };
  // Contents cross the plugin as base64; `atob` yields one character per byte, whose code is that
  // byte.
  const decode = (data: string) => Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
  const encode = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  const used = () => [...files.values()].reduce((sum, bytes) => sum + bytes.length, 0);
  const missing = (method: string, path: string) =>
    new Error(`'${method}' failed because file at '${path}' does not exist.`);
  const write = (method: string, path: string, bytes: Uint8Array) => {
    const before = files.get(path)?.length ?? 0;
    // `bytes` is the whole new content, even for an append, so the size it replaces is taken off
    // first. With a 3-byte pack, a 2-byte note and a capacity of 7, appending 3 bytes gives 5 - 3
    // + 6 = 8, which is refused before the map changes.
    if (used() - before + bytes.length > state.capacity) {
      // The wording matters: `CapacitorOfflinePacks` recognises a full disk by matching ENOSPC or
      // "No space left" in the message.
      return Promise.reject(
        new Error(`'${method}' failed with: write failed: ENOSPC (No space left on device)`),
      );
    }
    files.set(path, bytes);
    return Promise.resolve();
  };
  const filesystem = {
    stat: ({ path }: { path: string }) => {
      const bytes = files.get(path);
      // An empty array is still truthy, so a file of no bytes counts as existing.
      return bytes
        ? Promise.resolve({ size: bytes.length })
        : Promise.reject(missing('stat', path));
    },
    readFile: ({ path, offset, length }: { path: string; offset: number; length: number }) => {
      const bytes = files.get(path);
      if (!bytes) return Promise.reject(missing('readFile', path));
      return Promise.resolve({ data: encode(bytes.slice(offset, offset + length)) });
    },
    writeFile: ({ path, data }: { path: string; data: string }) =>
      write('writeFile', path, decode(data)),
    appendFile: ({ path, data }: { path: string; data: string }) => {
      const before = files.get(path);
      // Appending never creates a file here, so the store has to write the first chunk with
      // `writeFile`.
      if (!before) return Promise.reject(missing('appendFile', path));
      return write('appendFile', path, Uint8Array.of(...before, ...decode(data)));
    },
    // Folders exist just as path prefixes: "offline-packs/nord.pmtiles" is listed as
    // "nord.pmtiles", and a folder nobody wrote to gives an empty list.
    readdir: ({ path }: { path: string }) =>
      Promise.resolve({
        files: [...files.keys()]
          .filter((name) => name.startsWith(`${path}/`))
          .map((name) => ({ name: name.slice(path.length + 1), type: 'file' })),
      }),
    deleteFile: ({ path }: { path: string }) =>
      files.delete(path) ? Promise.resolve() : Promise.reject(missing('deleteFile', path)),
    rename: ({ from, to }: { from: string; to: string }) => {
      const bytes = files.get(from);
      if (!bytes) return Promise.reject(missing('rename', from));
      files.delete(from);
      files.set(to, bytes);
      return Promise.resolve();
    },
  };
  // The answer is looked up at call time, so a test can change it after the store's module has
  // loaded; an Error becomes a rejected call.
  const freeSpace = {
    dataDirectory: () =>
      state.freeAnswer instanceof Error
        ? Promise.reject(state.freeAnswer)
        : Promise.resolve({ freeBytes: state.freeAnswer }),
  };
  return { files, state, filesystem, freeSpace };
});

// Vitest moves these mocks above the imports, and their factories need `plugin`; `vi.hoisted`
// makes it exist that early.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugin.filesystem,
  Directory: { Data: 'DATA' },
}));
// The store's module registers its plugin once, while loading, and keeps this object. Tests
// therefore vary `state` rather than replace the object.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin.freeSpace }));

/** One store under test: how to make it, reopen it over the same storage, and fill its disk. */
interface Harness {
  store: OfflinePacks;
  reopen: () => OfflinePacks;
  /** Leaves room for `bytes` more bytes. */
  leaveRoom: (bytes: number) => void;
  /** What `freeBytes()` answers in this set-up. */
  free: number | null;
}

/**
 * Another implementation gets the whole shared suite by adding an entry here.
 */
const stores: { name: string; make: () => Harness }[] = [
  {
    name: 'MemoryOfflinePacks',
    make: () => {
      const store = new MemoryOfflinePacks();
      store.free = 7_000_000;
      return {
        store,
        // The packs live in the object itself, so a new instance would be empty; reopening hands
        // back the same one.
        reopen: () => store,
        leaveRoom: (bytes) => (store.free = bytes),
        free: 7_000_000,
      };
    },
  },
  {
    name: 'BrowserOfflinePacks',
    make: () => {
      const system = new FakeOriginFileSystem();
      system.quota = 9_000_000;
      // `install` returns its own undo function. `onTestFinished` needs a running test, so `make`
      // must be called inside one, not in a `describe` body.
      onTestFinished(system.install());
      return {
        store: new BrowserOfflinePacks(),
        reopen: () => new BrowserOfflinePacks(),
        // The quota is a total, so the room left is counted from what is already held; call this
        // after filling the store.
        leaveRoom: (bytes) => (system.quota = system.usage + bytes),
        free: 9_000_000,
      };
    },
  },
  {
    name: 'CapacitorOfflinePacks',
    make: () => {
      // Without this, packs from the previous test would still be listed. `reopen` must not clear
      // anything, as it checks what persists.
      plugin.files.clear();
      plugin.state.capacity = Infinity;
      plugin.state.freeAnswer = 5_000_000;
      const used = () => [...plugin.files.values()].reduce((sum, b) => sum + b.length, 0);
      return {
        store: new CapacitorOfflinePacks(),
        reopen: () => new CapacitorOfflinePacks(),
        leaveRoom: (bytes) => (plugin.state.capacity = used() + bytes),
        free: 5_000_000,
      };
    },
  },
];

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Spread into a plain array so that results compare with array literals.
 */
const text = (read: Promise<Uint8Array>) => read.then((got) => [...got]);

/**
 * The note goes first, as a downloader would need it to resume. Appends are awaited one by one,
 * which suits a store that allows a single append at once.
 */
async function download(store: OfflinePacks, id: string, parts: Uint8Array[], note?: string) {
  if (note !== undefined) await store.writePartialNote(id, note);
  for (const part of parts) await store.appendPartial(id, part);
}

describe.each(stores)('$name', ({ make }) => {
  it('knows nothing of a pack it never kept', async () => {
    const { store } = make();

    expect(await store.completePacks()).toEqual([]);
    expect(await store.partialBytes('nord')).toBe(0);
    expect(await store.partialNote('nord')).toBeNull();
    expect(await store.packNote('nord')).toBeNull();
    await expect(store.packBytes('nord')).rejects.toThrow();
  });

  it('keeps appends in order, read back by range and hashed whole', async () => {
    const { store } = make();

    await download(store, 'nord', [bytes(1, 2, 3), bytes(4, 5), bytes(6)]);

    expect(await store.partialBytes('nord')).toBe(6);
    // The range crosses a chunk boundary: 2 and 3 come from the first append, 4 and 5 from the
    // second.
    expect(await text(store.readPartial('nord', 1, 4))).toEqual([2, 3, 4, 5]);
    // Ten bytes are asked for where two remain; the read is cut short rather than failing.
    expect(await text(store.readPartial('nord', 4, 10))).toEqual([5, 6]);
    // The hash covers the joined bytes, so how they were split into appends must not matter.
    expect(await store.partialSha256('nord')).toBe(sha256Hex([bytes(1, 2, 3, 4, 5, 6)]));
    expect(await store.completePacks()).toEqual([]);
  });

  it('keeps a note with the download and hands it to the complete pack', async () => {
    const { store } = make();
    await download(store, 'nord', [bytes(1, 2, 3)], '{"etag":"\\"v1\\""}');
    // Replaces the first note. The é takes two bytes in UTF-8, making 14 characters 15 bytes, so a
    // store that confuses the two loses or garbles the end.
    await store.writePartialNote('nord', 'second note, é');

    expect(await store.partialNote('nord')).toBe('second note, é');
    await store.completePartial('nord');

    expect(await store.completePacks()).toEqual(['nord']);
    expect(await store.packNote('nord')).toBe('second note, é');
    // The note and bytes are moved, not copied: nothing partial may remain to be resumed.
    expect(await store.partialNote('nord')).toBeNull();
    expect(await store.partialBytes('nord')).toBe(0);
    expect(await store.packBytes('nord')).toBe(3);
    expect(await text(store.readPack('nord', 1, 5))).toEqual([2, 3]);
  });

  it('starts a download with its note alone, of no bytes', async () => {
    const { store } = make();

    await store.writePartialNote('nord', 'v1');

    expect(await store.partialNote('nord')).toBe('v1');
    expect(await store.partialBytes('nord')).toBe(0);
  });

  it('keeps the old pack readable while a new version downloads, then replaces it', async () => {
    const { store, reopen } = make();
    await download(store, 'nord', [bytes(1, 1, 1)], 'old');
    await store.completePartial('nord');

    // The new version differs in both length and values, so any mixing with the old pack would
    // show.
    await download(store, 'nord', [bytes(2, 2), bytes(2, 2)], 'new');

    expect(await text(store.readPack('nord', 0, 10))).toEqual([1, 1, 1]);
    expect(await store.packNote('nord')).toBe('old');
    expect(await store.partialBytes('nord')).toBe(4);
    expect(await store.partialNote('nord')).toBe('new');

    await store.completePartial('nord');
    // Reading through a reopened store checks that the replacement reached the storage where the
    // store has one.
    const reopened = reopen();
    expect(await text(reopened.readPack('nord', 0, 10))).toEqual([2, 2, 2, 2]);
    expect(await reopened.packNote('nord')).toBe('new');
    expect(await reopened.completePacks()).toEqual(['nord']);
    expect(await reopened.partialBytes('nord')).toBe(0);
  });

  it('forgets a partial download and its note, keeping the complete pack', async () => {
    const { store } = make();
    await download(store, 'nord', [bytes(1)], 'old');
    await store.completePartial('nord');
    await download(store, 'nord', [bytes(2, 2)], 'new');

    await store.discardPartial('nord');

    expect(await store.partialBytes('nord')).toBe(0);
    expect(await store.partialNote('nord')).toBeNull();
    expect(await text(store.readPack('nord', 0, 5))).toEqual([1]);
    expect(await store.packNote('nord')).toBe('old');
  });

  it('removes a pack with its download, leaving the other packs', async () => {
    const { store } = make();
    for (const id of ['nord', 'sud']) {
      await download(store, id, [bytes(7)], id);
      await store.completePartial(id);
    }
    // Now "nord" has both a complete pack and a partial download, and `remove` has to clear the
    // two with their notes.
    await download(store, 'nord', [bytes(8)], 'next');

    await store.remove('nord');

    expect(await store.completePacks()).toEqual(['sud']);
    expect(await store.partialBytes('nord')).toBe(0);
    expect(await store.partialNote('nord')).toBeNull();
    expect(await store.packNote('nord')).toBeNull();
    expect(await text(store.readPack('sud', 0, 1))).toEqual([7]);
  });

  it('finds what an earlier run kept', async () => {
    const { store, reopen } = make();
    await download(store, 'nord', [bytes(1, 2)], 'done');
    await store.completePartial('nord');
    await download(store, 'sud', [bytes(3), bytes(4)], 'half');

    const later = reopen();

    expect(await later.completePacks()).toEqual(['nord']);
    expect(await text(later.readPack('nord', 0, 9))).toEqual([1, 2]);
    expect(await later.packNote('nord')).toBe('done');
    expect(await later.partialBytes('sud')).toBe(2);
    expect(await later.partialNote('sud')).toBe('half');
    // Resuming after a reopen must add to the end of the kept bytes, not start the file again.
    await later.appendPartial('sud', bytes(5));
    expect(await text(later.readPartial('sud', 0, 9))).toEqual([3, 4, 5]);
  });

  it('refuses a write for lack of space with an OfflinePackSpaceError, keeping earlier bytes', async () => {
    const { store, leaveRoom } = make();
    await download(store, 'nord', [bytes(1, 2, 3)], 'v1');
    // Room for two bytes against an append of three: the chunk is refused whole, with no part of
    // it kept.
    leaveRoom(2);

    // Checks the class, so letting the storage's own error through would fail here.
    await expect(store.appendPartial('nord', bytes(4, 5, 6))).rejects.toThrow(
      OfflinePackSpaceError,
    );

    expect(await store.partialBytes('nord')).toBe(3);
    expect(await text(store.readPartial('nord', 0, 9))).toEqual([1, 2, 3]);
  });

  it('tells the free space', async () => {
    const { store, free } = make();

    expect(await store.freeBytes()).toBe(free);
  });

  it('fails to complete a download that does not exist', async () => {
    const { store } = make();

    await expect(store.completePartial('nord')).rejects.toThrow();
    // A failed completion must not leave an empty pack in the list.
    expect(await store.completePacks()).toEqual([]);
  });
});

describe('CapacitorOfflinePacks', () => {
  it('reads the free space of the data directory from the app’s native piece', async () => {
    plugin.state.freeAnswer = 123_456_789;
    expect(await new CapacitorOfflinePacks().freeBytes()).toBe(123_456_789);
  });

  it('says nothing of the free space in an app built without the native piece', async () => {
    // A rejected call has to read as null, meaning unknown; 0 would claim a full device.
    plugin.state.freeAnswer = new Error('"FreeSpace" plugin is not implemented on android');
    expect(await new CapacitorOfflinePacks().freeBytes()).toBeNull();
  });
});

describe('BrowserOfflinePacks', () => {
  it('reads a pack kept in the layout of earlier versions (one folder named after it)', async () => {
    const system = new FakeOriginFileSystem();
    onTestFinished(system.install());
    // Builds the old layout by hand, since the store now names its folders differently, as the
    // listing below shows.
    const root = await system.root.getDirectoryHandle('offline-packs', { create: true });
    const folder = await root.getDirectoryHandle('nord', { create: true });
    for (const [name, content] of [
      ['chunk-000000', bytes(9, 8)],
      ['complete', bytes()],
    ] as const) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(content);
      // The fake file takes its content on close; until then it stays empty.
      await writable.close();
    }
    const store = new BrowserOfflinePacks();

    expect(await store.completePacks()).toEqual(['nord']);
    await download(store, 'nord', [bytes(1)], 'new');
    // The old layout must stay readable while the new version is still partial.
    expect(await text(store.readPack('nord', 0, 9))).toEqual([9, 8]);
    await store.completePartial('nord');

    expect(await text(new BrowserOfflinePacks().readPack('nord', 0, 9))).toEqual([1]);
    // The listing follows creation order: note, then chunk, then "complete" last. The old "nord/"
    // folder has to be gone, leaving just the new one.
    expect(system.root.listing()).toEqual([
      'offline-packs/',
      'offline-packs/nord.1/',
      'offline-packs/nord.1/note',
      'offline-packs/nord.1/chunk-000000',
      'offline-packs/nord.1/complete',
    ]);
  });
});
