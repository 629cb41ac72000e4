/*
 * Keeps written bytes in a map under the exact path given, copying them on the way in and out so
 * callers share no buffer with the store. An error set in `failWith` rejects directory lookups and
 * writes; reads ignore it.
 */
import type { Files } from '#/platform/files/Files.ts';

/** In-memory documents directory for tests. */
export class MemoryFiles implements Files {
  readonly directory = '/documents';
  readonly files = new Map<string, Uint8Array>();
  failWith: Error | null = null;

  documentsDirectory(): Promise<string> {
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.directory);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }

  readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error(`No file ${path}`));
  }
}
