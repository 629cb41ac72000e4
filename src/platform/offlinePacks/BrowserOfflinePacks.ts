import { type OfflinePacks, OfflinePackSpaceError } from '#/platform/offlinePacks/OfflinePacks.ts';
import { hex } from '#/platform/offlinePacks/sha256Hex.ts';

const PACKS_DIRECTORY = 'offline-packs';
const COMPLETE_MARK = 'complete';
const NOTE_FILE = 'note';
const CHUNK_PREFIX = 'chunk-';
const CHUNK_NAME = /^chunk-(\d{6})$/;
/** "<id>" (the first download of a pack, as earlier versions named it) or "<id>.<n>". */
const FOLDER_NAME = /^(.+?)(?:\.(\d+))?$/;

function chunkName(index: number): string {
  return `${CHUNK_PREFIX}${String(index).padStart(6, '0')}`;
}

/** One download's folder: its name, its place among the downloads of its pack, its state. */
interface PackFolder {
  name: string;
  generation: number;
  handle: FileSystemDirectoryHandle;
  complete: boolean;
}

/** The folders of one pack: the complete one and the partial download, each the newest. */
interface PackFolders {
  complete: PackFolder | null;
  partial: PackFolder | null;
  /** Every folder of the pack, those two included. */
  all: PackFolder[];
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * Packs in the origin private file system. Each download is a folder of chunk files, one per
 * append, so each append is kept as soon as it is written (a writable stream keeps nothing
 * until it closes, and reopening one copies the file). A mark file says the download is
 * complete; reading slices a Blob made of the chunk files, which copies nothing. Folders
 * cannot be renamed, so a new download of a pack gets a folder of its own ("<id>.<n>", the
 * next number), and the old folder goes once the new one is marked.
 *
 * Chunk files are written several at once (the browser writes separate files side by side,
 * about twice as fast as one after the other); only the unbroken run of chunks from the first
 * counts, so a chunk written after one that failed or never closed is dropped.
 */
export class BrowserOfflinePacks implements OfflinePacks {
  readonly appendsAtOnce = 4;

  private root: Promise<FileSystemDirectoryHandle> | null = null;
  /** Chunk files of complete packs, read once per pack. */
  private readonly blobs = new Map<string, Promise<Blob>>();
  /** The partial download's folder of each pack being written, found or made once. */
  private readonly partialFolders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  /** The next chunk's index of each partial download, counted once, then by each append. */
  private readonly nextChunks = new Map<string, Promise<number>>();

  private packsDirectory(): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage
      .getDirectory()
      .then((origin) => origin.getDirectoryHandle(PACKS_DIRECTORY, { create: true }));
    return this.root;
  }

  private static async hasFile(folder: FileSystemDirectoryHandle, name: string) {
    try {
      await folder.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  /** Every download folder, by pack. */
  private async allFolders(): Promise<Map<string, PackFolders>> {
    const root = await this.packsDirectory();
    const found: PackFolder[] = [];
    const ids: string[] = [];
    for await (const [name, handle] of root.entries()) {
      if (handle.kind !== 'directory') continue;
      const match = FOLDER_NAME.exec(name);
      if (!match?.[1]) continue;
      const directory = handle;
      found.push({
        name,
        generation: Number(match[2] ?? 0),
        handle: directory,
        complete: await BrowserOfflinePacks.hasFile(directory, COMPLETE_MARK),
      });
      ids.push(decodeURIComponent(match[1]));
    }
    const packs = new Map<string, PackFolders>();
    found.forEach((folder, index) => {
      const id = ids[index]!;
      const pack = packs.get(id) ?? { complete: null, partial: null, all: [] };
      pack.all.push(folder);
      const kind = folder.complete ? 'complete' : 'partial';
      if ((pack[kind]?.generation ?? -1) < folder.generation) pack[kind] = folder;
      packs.set(id, pack);
    });
    return packs;
  }

  private async foldersOf(id: string): Promise<PackFolders> {
    return (await this.allFolders()).get(id) ?? { complete: null, partial: null, all: [] };
  }

  /** The partial download's folder, or null when there is none (a finished one is not). */
  private async partialFolder(id: string): Promise<FileSystemDirectoryHandle | null> {
    const known = this.partialFolders.get(id);
    if (known) return known;
    const { complete, partial } = await this.foldersOf(id);
    if (!partial || (complete && complete.generation > partial.generation)) return null;
    return partial.handle;
  }

  /** The partial download's folder, made after every folder of the pack if there is none. */
  private partialFolderMade(id: string): Promise<FileSystemDirectoryHandle> {
    let folder = this.partialFolders.get(id);
    if (!folder) {
      folder = (async () => {
        const existing = await this.partialFolder(id);
        if (existing) return existing;
        const { all } = await this.foldersOf(id);
        const next = Math.max(-1, ...all.map((one) => one.generation)) + 1;
        const root = await this.packsDirectory();
        return root.getDirectoryHandle(`${encodeURIComponent(id)}.${next}`, { create: true });
      })();
      folder.catch(() => this.partialFolders.delete(id));
      this.partialFolders.set(id, folder);
    }
    return folder;
  }

  /**
   * Names of the unbroken run of chunks from the first, in order. With `prune` (never while
   * appends run, when a later chunk may close before an earlier one) any other is removed.
   */
  private static async keptChunkNames(
    folder: FileSystemDirectoryHandle,
    prune: boolean,
  ): Promise<string[]> {
    const indexes = new Set<number>();
    const strays: string[] = [];
    for await (const name of folder.keys()) {
      const match = CHUNK_NAME.exec(name);
      if (match) indexes.add(Number(match[1]));
      else if (name.startsWith(CHUNK_PREFIX)) strays.push(name);
    }
    let count = 0;
    while (indexes.has(count)) count += 1;
    for (const index of indexes) if (index > count) strays.push(chunkName(index));
    if (prune) {
      await Promise.all(strays.map((name) => folder.removeEntry(name).catch(() => undefined)));
    }
    return Array.from({ length: count }, (_, index) => chunkName(index));
  }

  private static async blobOf(folder: FileSystemDirectoryHandle, prune = false): Promise<Blob> {
    const names = await BrowserOfflinePacks.keptChunkNames(folder, prune);
    return new Blob(
      await Promise.all(names.map(async (name) => (await folder.getFileHandle(name)).getFile())),
    );
  }

  private async partialBlob(id: string, prune = false): Promise<Blob> {
    const folder = await this.partialFolder(id);
    return folder ? BrowserOfflinePacks.blobOf(folder, prune) : new Blob([]);
  }

  private completeBlob(id: string): Promise<Blob> {
    let blob = this.blobs.get(id);
    if (!blob) {
      blob = this.foldersOf(id).then(({ complete }) => {
        if (!complete) throw new Error(`No offline pack "${id}"`);
        return BrowserOfflinePacks.blobOf(complete.handle);
      });
      blob.catch(() => this.blobs.delete(id));
      this.blobs.set(id, blob);
    }
    return blob;
  }

  private static async noteIn(folder: FileSystemDirectoryHandle): Promise<string | null> {
    try {
      return await (await (await folder.getFileHandle(NOTE_FILE)).getFile()).text();
    } catch {
      return null;
    }
  }

  async freeBytes(): Promise<number | null> {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? null : quota - (usage ?? 0);
  }

  async completePacks(): Promise<string[]> {
    return [...(await this.allFolders())]
      .filter(([, folders]) => folders.complete !== null)
      .map(([id]) => id);
  }

  async packBytes(id: string): Promise<number> {
    return (await this.completeBlob(id)).size;
  }

  async readPack(id: string, offset: number, length: number): Promise<Uint8Array> {
    const blob = await this.completeBlob(id);
    return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
  }

  async packNote(id: string): Promise<string | null> {
    const { complete } = await this.foldersOf(id);
    return complete ? BrowserOfflinePacks.noteIn(complete.handle) : null;
  }

  async partialBytes(id: string): Promise<number> {
    // Asked before a download and after one ends, never while appends run.
    return (await this.partialBlob(id, true)).size;
  }

  async readPartial(id: string, offset: number, length: number): Promise<Uint8Array> {
    const blob = await this.partialBlob(id);
    return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
  }

  async partialSha256(id: string): Promise<string> {
    // The browser's own digest, over the file read once (the fastest way to hash it whole).
    const bytes = await (await this.partialBlob(id)).arrayBuffer();
    return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)));
  }

  async partialNote(id: string): Promise<string | null> {
    const folder = await this.partialFolder(id);
    return folder ? BrowserOfflinePacks.noteIn(folder) : null;
  }

  async writePartialNote(id: string, note: string): Promise<void> {
    const folder = await this.partialFolderMade(id);
    const writable = await (
      await folder.getFileHandle(NOTE_FILE, { create: true })
    ).createWritable();
    await writable.write(note);
    await writable.close();
  }

  async appendPartial(id: string, bytes: Uint8Array): Promise<void> {
    // The index is taken at the call, so that concurrent appends keep their order.
    const index =
      this.nextChunks.get(id) ??
      this.partialFolderMade(id).then(
        async (folder) => (await BrowserOfflinePacks.keptChunkNames(folder, true)).length,
      );
    const next = index.then((value) => value + 1);
    // A failure is the append's own to report.
    next.catch(() => undefined);
    this.nextChunks.set(id, next);
    try {
      const at = await index;
      const folder = await this.partialFolderMade(id);
      const handle = await folder.getFileHandle(chunkName(at), { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        // A chunk that did not close is no chunk: its file goes, the count with it.
        await writable.abort().catch(() => undefined);
        await folder.removeEntry(chunkName(at)).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      // Counted again from the files next time, which drops any chunk after this one.
      this.nextChunks.delete(id);
      if (isQuotaError(error)) throw new OfflinePackSpaceError(error);
      throw error;
    }
  }

  async discardPartial(id: string): Promise<void> {
    this.nextChunks.delete(id);
    this.partialFolders.delete(id);
    const { all, complete } = await this.foldersOf(id);
    await this.removeFolders(all.filter((folder) => folder !== complete));
  }

  async completePartial(id: string): Promise<void> {
    const folder = await this.partialFolder(id);
    if (!folder) throw new Error(`No download of offline pack "${id}"`);
    await folder.getFileHandle(COMPLETE_MARK, { create: true });
    this.blobs.delete(id);
    this.nextChunks.delete(id);
    this.partialFolders.delete(id);
    // The newest complete folder is the pack: the older ones go.
    const { all, complete } = await this.foldersOf(id);
    await this.removeFolders(all.filter((one) => one !== complete));
  }

  async remove(id: string): Promise<void> {
    this.blobs.delete(id);
    this.nextChunks.delete(id);
    this.partialFolders.delete(id);
    await this.removeFolders((await this.foldersOf(id)).all);
  }

  private async removeFolders(folders: readonly PackFolder[]): Promise<void> {
    const root = await this.packsDirectory();
    await Promise.all(
      folders.map(async ({ name }) => {
        try {
          await root.removeEntry(name, { recursive: true });
        } catch (error) {
          if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
        }
      }),
    );
  }
}
