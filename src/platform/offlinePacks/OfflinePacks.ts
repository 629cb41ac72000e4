/**
 * The phone's store of offline map packs: each pack is one file, first kept as a partial
 * download that grows chunk by chunk, then made complete once checked. A download of a pack
 * that is already complete (a new version) is kept apart from it, so the old pack stays
 * readable until the new one replaces it. Beside its bytes, each download keeps a short note
 * (what the downloader needs to resume it or recognise it later); the note goes wherever the
 * bytes go. Identifiers are the catalogue's; the adapter never interprets the bytes or notes.
 */
export interface OfflinePacks {
  /**
   * Appends that may run at once (at least 1). Bytes land in the order the appends were
   * called; when one fails, none called after it is kept.
   */
  readonly appendsAtOnce: number;
  /** Bytes the store may still take, or null when the device does not say. */
  freeBytes(): Promise<number | null>;
  /** Identifiers of the complete packs, in no particular order. */
  completePacks(): Promise<string[]>;
  /** Size of a complete pack; fails when there is none. */
  packBytes(id: string): Promise<number>;
  /** `length` bytes of the complete pack from `offset` (fewer at its end). */
  readPack(id: string, offset: number, length: number): Promise<Uint8Array>;
  /** The note the complete pack's download had when it completed, or null. */
  packNote(id: string): Promise<string | null>;
  /** Bytes kept of a partial download (0 when none). */
  partialBytes(id: string): Promise<number>;
  /** `length` bytes of the partial download from `offset` (fewer at its end). */
  readPartial(id: string, offset: number, length: number): Promise<Uint8Array>;
  /** The SHA-256 of the partial download, in lower-case hexadecimal. */
  partialSha256(id: string): Promise<string>;
  /** The note of the partial download, or null (none written, or no download). */
  partialNote(id: string): Promise<string | null>;
  /** Replaces the note of the partial download, starting one (of no bytes) if there is none. */
  writePartialNote(id: string, note: string): Promise<void>;
  /**
   * Adds bytes at the end of the partial download; once it completes, they are kept. Fails
   * with an `OfflinePackSpaceError` when the device refuses the write for lack of space (the
   * bytes appended before stay).
   */
  appendPartial(id: string, bytes: Uint8Array): Promise<void>;
  /** Forgets the partial download and its note. */
  discardPartial(id: string): Promise<void>;
  /** Makes the partial download, with its note, the complete pack, replacing any earlier one. */
  completePartial(id: string): Promise<void>;
  /** Removes the complete pack and any partial download of it. */
  remove(id: string): Promise<void>;
}

/** A write the device refused because it has no room left. */
export class OfflinePackSpaceError extends Error {
  override name = 'OfflinePackSpaceError';

  constructor(cause: unknown) {
    super('No space left for the offline pack', { cause });
  }
}
