/**
 * The phone's store of offline map packs: each pack is one file, first kept as a partial
 * download that grows chunk by chunk, then made complete once checked. Identifiers are the
 * catalogue's; the adapter never interprets the bytes.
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
  /** Bytes kept of a partial download (0 when none). */
  partialBytes(id: string): Promise<number>;
  /** `length` bytes of the partial download from `offset` (fewer at its end). */
  readPartial(id: string, offset: number, length: number): Promise<Uint8Array>;
  /** The SHA-256 of the partial download, in lower-case hexadecimal. */
  partialSha256(id: string): Promise<string>;
  /** Adds bytes at the end of the partial download; once it completes, they are kept. */
  appendPartial(id: string, bytes: Uint8Array): Promise<void>;
  /** Forgets the partial download. */
  discardPartial(id: string): Promise<void>;
  /** Makes the partial download the complete pack (none of that identifier may exist yet). */
  completePartial(id: string): Promise<void>;
  /** Removes the complete pack and any partial download of it. */
  remove(id: string): Promise<void>;
}
