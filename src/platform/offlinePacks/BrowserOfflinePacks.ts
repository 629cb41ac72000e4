import type { OfflinePacks } from '#/platform/offlinePacks/OfflinePacks.ts';
import { hex } from '#/platform/offlinePacks/sha256Hex.ts';

const PACKS_DIRECTORY = 'offline-packs';
const COMPLETE_MARK = 'complete';
const CHUNK_PREFIX = 'chunk-';
const CHUNK_NAME = /^chunk-(\d{6})$/;

function chunkName(index: number): string {
  return `${CHUNK_PREFIX}${String(index).padStart(6, '0')}`;
}

/**
 * Packs in the origin private file system. A pack is a folder of chunk files, one per append,
 * so each append is kept as soon as it is written (a writable stream keeps nothing until it
 * closes, and reopening one copies the file). A mark file says the pack is complete; reading
 * slices a Blob made of the chunk files, which copies nothing.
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
  /** The next chunk's index of each partial download, counted once, then by each append. */
  private readonly nextChunks = new Map<string, Promise<number>>();

  private packsDirectory(): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage
      .getDirectory()
      .then((origin) => origin.getDirectoryHandle(PACKS_DIRECTORY, { create: true }));
    return this.root;
  }

  private async folder(id: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    const root = await this.packsDirectory();
    try {
      return await root.getDirectoryHandle(encodeURIComponent(id), { create });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }

  private static async isComplete(folder: FileSystemDirectoryHandle): Promise<boolean> {
    try {
      await folder.getFileHandle(COMPLETE_MARK);
      return true;
    } catch {
      return false;
    }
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

  private static async chunks(folder: FileSystemDirectoryHandle, prune = false): Promise<File[]> {
    const names = await BrowserOfflinePacks.keptChunkNames(folder, prune);
    return Promise.all(names.map(async (name) => (await folder.getFileHandle(name)).getFile()));
  }

  private async blobOf(id: string, complete: boolean, prune = false): Promise<Blob> {
    const folder = await this.folder(id, false);
    if (!folder || (await BrowserOfflinePacks.isComplete(folder)) !== complete) {
      if (complete) throw new Error(`No offline pack "${id}"`);
      return new Blob([]);
    }
    return new Blob(await BrowserOfflinePacks.chunks(folder, prune));
  }

  private completeBlob(id: string): Promise<Blob> {
    let blob = this.blobs.get(id);
    if (!blob) {
      blob = this.blobOf(id, true);
      blob.catch(() => this.blobs.delete(id));
      this.blobs.set(id, blob);
    }
    return blob;
  }

  async freeBytes(): Promise<number | null> {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? null : quota - (usage ?? 0);
  }

  async completePacks(): Promise<string[]> {
    const root = await this.packsDirectory();
    const ids: string[] = [];
    for await (const [name, handle] of root.entries()) {
      if (
        handle instanceof FileSystemDirectoryHandle &&
        (await BrowserOfflinePacks.isComplete(handle))
      ) {
        ids.push(decodeURIComponent(name));
      }
    }
    return ids;
  }

  async packBytes(id: string): Promise<number> {
    return (await this.completeBlob(id)).size;
  }

  async readPack(id: string, offset: number, length: number): Promise<Uint8Array> {
    const blob = await this.completeBlob(id);
    return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
  }

  async partialBytes(id: string): Promise<number> {
    // Asked before a download and after one ends, never while appends run.
    return (await this.blobOf(id, false, true)).size;
  }

  async readPartial(id: string, offset: number, length: number): Promise<Uint8Array> {
    const blob = await this.blobOf(id, false);
    return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
  }

  async partialSha256(id: string): Promise<string> {
    // The browser's own digest, over the file read once (the fastest way to hash it whole).
    const bytes = await (await this.blobOf(id, false)).arrayBuffer();
    return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)));
  }

  async appendPartial(id: string, bytes: Uint8Array): Promise<void> {
    // The index is taken at the call, so that concurrent appends keep their order.
    const index =
      this.nextChunks.get(id) ??
      this.folder(id, true).then(async (folder) =>
        folder ? (await BrowserOfflinePacks.keptChunkNames(folder, true)).length : 0,
      );
    const next = index.then((value) => value + 1);
    // A failure is the append's own to report.
    next.catch(() => undefined);
    this.nextChunks.set(id, next);
    try {
      const at = await index;
      const folder = await this.folder(id, true);
      if (!folder) throw new Error(`Offline pack folder "${id}" could not be made`);
      const handle = await folder.getFileHandle(chunkName(at), { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // Counted again from the files next time, which drops any chunk after this one.
      this.nextChunks.delete(id);
      throw error;
    }
  }

  async discardPartial(id: string): Promise<void> {
    this.nextChunks.delete(id);
    const folder = await this.folder(id, false);
    if (folder && !(await BrowserOfflinePacks.isComplete(folder))) await this.removeFolder(id);
  }

  async completePartial(id: string): Promise<void> {
    const folder = await this.folder(id, false);
    if (!folder) throw new Error(`No download of offline pack "${id}"`);
    await folder.getFileHandle(COMPLETE_MARK, { create: true });
    this.blobs.delete(id);
    this.nextChunks.delete(id);
  }

  async remove(id: string): Promise<void> {
    this.blobs.delete(id);
    this.nextChunks.delete(id);
    await this.removeFolder(id);
  }

  private async removeFolder(id: string): Promise<void> {
    const root = await this.packsDirectory();
    try {
      await root.removeEntry(encodeURIComponent(id), { recursive: true });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }
}
