/*
 * Keeps offline packs in maps behind the same interface as the device stores. An append gathers a
 * chunk under the pack's identifier; sizes, reads and hashes of a partial download join its chunks
 * on the spot. Completing it stores the joined bytes in a second map and moves the note along.
 * Tests steer the outcome through public fields that the methods consult at call time, and nothing
 * outlives the instance.
 */
import { type OfflinePacks, OfflinePackSpaceError } from '#/platform/offlinePacks/OfflinePacks.ts';
import { sha256Hex } from '#/platform/offlinePacks/sha256Hex.ts';

/**
 * Measures first, then copies at a running offset: chunks of 3, 2 and 1 bytes land at 0, 3 and 5.
 * An empty list gives an empty array, which also serves for an absent download.
 */
function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Packs in memory for tests: `free` sets the space left (an append beyond it is refused),
 * `failAppend` a failing disk.
 */
export class MemoryOfflinePacks implements OfflinePacks {
  readonly complete = new Map<string, Uint8Array>();
  /**
   * A key with an empty list is a download of no bytes; a missing key is no download.
   * `completePartial` tells them apart, `partialBytes` answers 0 for both.
   */
  readonly partial = new Map<string, Uint8Array[]>();
  readonly completeNotes = new Map<string, string>();
  readonly partialNotes = new Map<string, string>();
  appendsAtOnce = 1;
  /**
   * With null, appends are neither checked nor counted; a number shrinks with each accepted
   * append, while notes cost nothing.
   */
  free: number | null = null;
  failAppend: Error | null = null;
  /** Every range read from a complete pack, for tests that count reads. */
  readonly reads: { id: string; offset: number; length: number }[] = [];

  freeBytes(): Promise<number | null> {
    return Promise.resolve(this.free);
  }

  completePacks(): Promise<string[]> {
    return Promise.resolve([...this.complete.keys()]);
  }

  packBytes(id: string): Promise<number> {
    const pack = this.complete.get(id);
    return pack ? Promise.resolve(pack.length) : Promise.reject(new Error(`No pack ${id}`));
  }

  readPack(id: string, offset: number, length: number): Promise<Uint8Array> {
    const pack = this.complete.get(id);
    if (!pack) return Promise.reject(new Error(`No pack ${id}`));
    this.reads.push({ id, offset, length });
    return Promise.resolve(pack.slice(offset, offset + length));
  }

  packNote(id: string): Promise<string | null> {
    return Promise.resolve(this.completeNotes.get(id) ?? null);
  }

  partialBytes(id: string): Promise<number> {
    return Promise.resolve(joined(this.partial.get(id) ?? []).length);
  }

  readPartial(id: string, offset: number, length: number): Promise<Uint8Array> {
    return Promise.resolve(joined(this.partial.get(id) ?? []).slice(offset, offset + length));
  }

  partialSha256(id: string): Promise<string> {
    return Promise.resolve(sha256Hex([joined(this.partial.get(id) ?? [])]));
  }

  partialNote(id: string): Promise<string | null> {
    return Promise.resolve(this.partialNotes.get(id) ?? null);
  }

  writePartialNote(id: string, note: string): Promise<void> {
    // Marks the download as started, so it can be completed even if no bytes follow.
    if (!this.partial.has(id)) this.partial.set(id, []);
    this.partialNotes.set(id, note);
    return Promise.resolve();
  }

  appendPartial(id: string, bytes: Uint8Array): Promise<void> {
    // Both refusals come before any change, so earlier chunks stay as they were.
    if (this.failAppend) return Promise.reject(this.failAppend);
    if (this.free !== null && bytes.length > this.free) {
      return Promise.reject(new OfflinePackSpaceError(new Error('quota')));
    }
    const chunks = this.partial.get(id) ?? [];
    // Copied, since the caller may reuse its buffer.
    chunks.push(bytes.slice());
    this.partial.set(id, chunks);
    if (this.free !== null) this.free -= bytes.length;
    return Promise.resolve();
  }

  discardPartial(id: string): Promise<void> {
    this.partial.delete(id);
    this.partialNotes.delete(id);
    return Promise.resolve();
  }

  completePartial(id: string): Promise<void> {
    const chunks = this.partial.get(id);
    if (!chunks) return Promise.reject(new Error(`No download of pack ${id}`));
    this.complete.set(id, joined(chunks));
    const note = this.partialNotes.get(id);
    // Without this delete, a new version without a note would inherit the old pack's note.
    if (note === undefined) this.completeNotes.delete(id);
    else this.completeNotes.set(id, note);
    this.partial.delete(id);
    this.partialNotes.delete(id);
    return Promise.resolve();
  }

  remove(id: string): Promise<void> {
    this.complete.delete(id);
    this.completeNotes.delete(id);
    this.partial.delete(id);
    this.partialNotes.delete(id);
    return Promise.resolve();
  }
}
