import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { sha256 } from '@noble/hashes/sha2.js';

import { fromBase64, toBase64 } from '#/platform/files/base64.ts';
import { type OfflinePacks, OfflinePackSpaceError } from '#/platform/offlinePacks/OfflinePacks.ts';
import { hex } from '#/platform/offlinePacks/sha256Hex.ts';

const FOLDER = 'offline-packs';
const COMPLETE = '.pmtiles';
const PARTIAL = '.part';
const NOTE = '.note';
/** Read at once while hashing: the file never has to fit in memory whole. */
const HASH_READ_BYTES = 4 << 20;
/** How Android words a write refused for lack of space (errno ENOSPC), through the plugin. */
const NO_SPACE = /ENOSPC|No space left/i;

/** The app's own native piece (android/…/FreeSpacePlugin.java). */
interface FreeSpacePlugin {
  /** The bytes the app may still write in its data directory (where the packs are). */
  dataDirectory(): Promise<{ freeBytes: number }>;
}

const FreeSpace = registerPlugin<FreeSpacePlugin>('FreeSpace');

function fileOf(id: string, ending: string): string {
  return `${FOLDER}/${encodeURIComponent(id)}${ending}`;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Packs as files of the app's data directory through the Filesystem plugin: a partial download
 * grows by appends and is renamed once complete; reads take a byte range of the file (the
 * plugin's offset and length), never the whole pack, and never through the web view's local
 * server, which mishandles range requests. Each file's note is a small file beside it.
 */
export class CapacitorOfflinePacks implements OfflinePacks {
  /** One file grows by appends, which therefore go one at a time. */
  readonly appendsAtOnce = 1;

  private async size(path: string): Promise<number | null> {
    try {
      return (await Filesystem.stat({ path, directory: Directory.Data })).size;
    } catch {
      return null;
    }
  }

  private async read(path: string, offset: number, length: number): Promise<Uint8Array> {
    if (length <= 0) return new Uint8Array(0);
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data, offset, length });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  private async note(path: string): Promise<string | null> {
    const size = await this.size(path);
    if (size === null) return null;
    return new TextDecoder().decode(await this.read(path, 0, size));
  }

  async freeBytes(): Promise<number | null> {
    try {
      const { freeBytes } = await FreeSpace.dataDirectory();
      return Number.isFinite(freeBytes) && freeBytes >= 0 ? freeBytes : null;
    } catch {
      // An app built before the native piece: the refused write still tells.
      return null;
    }
  }

  async completePacks(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
      return files
        .filter((file) => file.type === 'file' && file.name.endsWith(COMPLETE))
        .map((file) => decodeURIComponent(file.name.slice(0, -COMPLETE.length)));
    } catch {
      return [];
    }
  }

  async packBytes(id: string): Promise<number> {
    const size = await this.size(fileOf(id, COMPLETE));
    if (size === null) throw new Error(`No offline pack "${id}"`);
    return size;
  }

  readPack(id: string, offset: number, length: number): Promise<Uint8Array> {
    return this.read(fileOf(id, COMPLETE), offset, length);
  }

  packNote(id: string): Promise<string | null> {
    return this.note(fileOf(id, COMPLETE + NOTE));
  }

  async partialBytes(id: string): Promise<number> {
    return (await this.size(fileOf(id, PARTIAL))) ?? 0;
  }

  readPartial(id: string, offset: number, length: number): Promise<Uint8Array> {
    return this.read(fileOf(id, PARTIAL), offset, length);
  }

  async partialSha256(id: string): Promise<string> {
    const path = fileOf(id, PARTIAL);
    const size = (await this.size(path)) ?? 0;
    const hash = sha256.create();
    for (let at = 0; at < size; at += HASH_READ_BYTES) {
      hash.update(await this.read(path, at, Math.min(HASH_READ_BYTES, size - at)));
    }
    return hex(hash.digest());
  }

  partialNote(id: string): Promise<string | null> {
    return this.note(fileOf(id, PARTIAL + NOTE));
  }

  async writePartialNote(id: string, note: string): Promise<void> {
    const data = toBase64(new TextEncoder().encode(note));
    await Filesystem.writeFile({
      path: fileOf(id, PARTIAL + NOTE),
      data,
      directory: Directory.Data,
      recursive: true,
    });
  }

  async appendPartial(id: string, bytes: Uint8Array): Promise<void> {
    const path = fileOf(id, PARTIAL);
    const data = toBase64(bytes);
    try {
      if ((await this.size(path)) === null) {
        await Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true });
      } else {
        await Filesystem.appendFile({ path, data, directory: Directory.Data });
      }
    } catch (error) {
      if (NO_SPACE.test(errorMessage(error))) throw new OfflinePackSpaceError(error);
      throw error;
    }
  }

  async discardPartial(id: string): Promise<void> {
    await this.deleteIfThere(fileOf(id, PARTIAL));
    await this.deleteIfThere(fileOf(id, PARTIAL + NOTE));
  }

  async completePartial(id: string): Promise<void> {
    if ((await this.size(fileOf(id, PARTIAL))) === null) {
      throw new Error(`No download of offline pack "${id}"`);
    }
    // Renaming onto an existing file is refused on some Android versions: the old pack goes
    // first. Should the app stop between the two, the whole download is still there as a
    // partial one, checked and completed again at the next attempt.
    await this.deleteIfThere(fileOf(id, COMPLETE));
    await this.deleteIfThere(fileOf(id, COMPLETE + NOTE));
    await this.rename(fileOf(id, PARTIAL), fileOf(id, COMPLETE));
    if ((await this.size(fileOf(id, PARTIAL + NOTE))) !== null) {
      await this.rename(fileOf(id, PARTIAL + NOTE), fileOf(id, COMPLETE + NOTE));
    }
  }

  async remove(id: string): Promise<void> {
    for (const ending of [COMPLETE, COMPLETE + NOTE, PARTIAL, PARTIAL + NOTE]) {
      await this.deleteIfThere(fileOf(id, ending));
    }
  }

  private async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  }

  private async deleteIfThere(path: string): Promise<void> {
    if ((await this.size(path)) === null) return;
    await Filesystem.deleteFile({ path, directory: Directory.Data });
  }
}
