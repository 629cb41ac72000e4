import { Directory, Filesystem } from '@capacitor/filesystem';
import { sha256 } from '@noble/hashes/sha2.js';

import { fromBase64, toBase64 } from '#/platform/files/base64.ts';
import type { OfflinePacks } from '#/platform/offlinePacks/OfflinePacks.ts';
import { hex } from '#/platform/offlinePacks/sha256Hex.ts';

const FOLDER = 'offline-packs';
const COMPLETE = '.pmtiles';
const PARTIAL = '.part';
/** Read at once while hashing: the file never has to fit in memory whole. */
const HASH_READ_BYTES = 4 << 20;

function fileOf(id: string, ending: string): string {
  return `${FOLDER}/${encodeURIComponent(id)}${ending}`;
}

/**
 * Packs as files of the app's data directory through the Filesystem plugin: a partial download
 * grows by appends and is renamed once complete; reads take a byte range of the file (the
 * plugin's offset and length), never the whole pack, and never through the web view's local
 * server, which mishandles range requests.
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

  async freeBytes(): Promise<number | null> {
    // The plugin does not tell the free space; the web view's storage estimate follows the
    // same disk, which is what a pack fills.
    if (!('storage' in navigator) || !navigator.storage.estimate) return null;
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? null : quota - (usage ?? 0);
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

  async appendPartial(id: string, bytes: Uint8Array): Promise<void> {
    const path = fileOf(id, PARTIAL);
    const data = toBase64(bytes);
    if ((await this.size(path)) === null) {
      await Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true });
    } else {
      await Filesystem.appendFile({ path, data, directory: Directory.Data });
    }
  }

  async discardPartial(id: string): Promise<void> {
    await this.deleteIfThere(fileOf(id, PARTIAL));
  }

  async completePartial(id: string): Promise<void> {
    await Filesystem.rename({
      from: fileOf(id, PARTIAL),
      to: fileOf(id, COMPLETE),
      directory: Directory.Data,
      toDirectory: Directory.Data,
    });
  }

  async remove(id: string): Promise<void> {
    await this.deleteIfThere(fileOf(id, COMPLETE));
    await this.deleteIfThere(fileOf(id, PARTIAL));
  }

  private async deleteIfThere(path: string): Promise<void> {
    if ((await this.size(path)) === null) return;
    await Filesystem.deleteFile({ path, directory: Directory.Data });
  }
}
