import type { FetchLike } from '#/api/http.ts';
import type { OfflinePackEntry } from '#/api/offlinePackCatalogue.ts';
import { InvalidPackError, testReadPack } from '#/lib/offline/packCheck.ts';
import { type PackHash, type StartPackHash, startPackHash } from '#/lib/offline/packHash.ts';
import {
  isStrongEtag,
  type PackNote,
  packNoteText,
  parsePackNote,
} from '#/lib/offline/packNote.ts';
import { type OfflinePacks, OfflinePackSpaceError } from '#/platform/offlinePacks/OfflinePacks.ts';

/** How a download ended, when it ended with an answer rather than a failure. */
export type DownloadOutcome = 'complete' | 'invalid' | 'noSpace';

/** Raised when the server's answer cannot continue the download (status, length). */
export class PackDownloadError extends Error {
  override name = 'PackDownloadError';
}

export interface DownloadOptions {
  entry: OfflinePackEntry;
  store: OfflinePacks;
  /** A fetch that streams the body and sets no time limit of its own. */
  fetch: FetchLike;
  onProgress: (received: number) => void;
  signal?: AbortSignal;
  /** How the SHA-256 is computed as the bytes arrive (in a worker where one can run). */
  startHash?: StartPackHash;
  /** Told why kept bytes were thrown away to start over from byte 0. */
  onStartOver?: (reason: string) => void;
}

/** Bytes handed to the store at once: few appends, and little lost to a cut connection. */
export const APPEND_BYTES = 4 << 20;
/** Bytes received but not yet hashed, at most: the download waits for the hash beyond them. */
const HASH_BEHIND_BYTES = 16 << 20;

function contentRangeStart(response: Response): number | null {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(response.headers.get('Content-Range') ?? '');
  return match ? Number(match[1]) : null;
}

/** The answer's ETag when it is a strong one, else null (such bytes can never be resumed). */
function strongEtagOf(response: Response): string | null {
  const etag = response.headers.get('ETag');
  return isStrongEtag(etag) ? etag : null;
}

/**
 * Why an answer to a resumed request cannot continue the kept bytes, or null when it can: a
 * 206 of the same file (the kept strong ETag, from the kept length on), or a 416 for a file
 * already whole (with no other ETag).
 */
function resumeFault(response: Response, kept: number, etag: string, entry: OfflinePackEntry) {
  if (response.status === 206) {
    const answered = strongEtagOf(response);
    if (answered !== etag)
      return `the answer's ETag ${response.headers.get('ETag') ?? 'is absent'}, not ${etag}`;
    const start = contentRangeStart(response);
    if (start !== kept) return `the answer starts at byte ${start}, not ${kept}`;
    return null;
  }
  if (response.status === 416 && kept === entry.bytes) {
    const answered = response.headers.get('ETag');
    return answered === null || answered === etag ? null : `the file is now ${answered}`;
  }
  return `status ${response.status}`;
}

/**
 * Downloads `entry` into the store, continuing from the bytes already kept only when they are
 * known to be of the same file: a `Range` request with `If-Range` and the strong ETag of the
 * answer they came from (kept in the store's note beside them), whose 206 answer must carry
 * that same ETag. Kept bytes without a strong ETag, and any answer that does not continue
 * them (a 200, another or no ETag, another start), make the download start over from byte 0,
 * so a pack is never spliced from two versions. Bytes are kept as they arrive, so a cut
 * connection loses at most one append, and hashed as they arrive (the kept ones read back
 * first). The finished file becomes the complete pack only when its size, its SHA-256 (when
 * the catalogue gives one) are right and it reads as a pack (`testReadPack`); otherwise
 * nothing of it is kept and the outcome is 'invalid'. A pack larger than the free space is
 * refused before anything is requested, and a write the device refuses for lack of space ends
 * the download, keeping the bytes written ('noSpace').
 *
 * Fails with the fetch's or the body's failure (a cut connection, an abort), with a
 * `PackDownloadError` for an answer that cannot continue, and with the store's failure; the
 * bytes kept until then stay for the next attempt.
 */
export async function downloadPack(options: DownloadOptions): Promise<DownloadOutcome> {
  try {
    return await download(options);
  } catch (error) {
    if (error instanceof OfflinePackSpaceError) return 'noSpace';
    throw error;
  }
}

async function download(options: DownloadOptions): Promise<DownloadOutcome> {
  const { entry, store, signal } = options;
  let [kept, free, note] = await Promise.all([
    store.partialBytes(entry.id),
    store.freeBytes(),
    store.partialNote(entry.id).then(parsePackNote),
  ]);
  const startOver = async (reason: string) => {
    options.onStartOver?.(reason);
    await store.discardPartial(entry.id);
    if (free !== null) free += kept;
    kept = 0;
  };
  if (kept > entry.bytes) await startOver(`${kept} bytes kept, more than the pack's`);
  else if (kept > 0 && note.etag === null) await startOver('no strong ETag kept with the bytes');
  if (free !== null && entry.bytes - kept > free) return 'noSpace';

  const request = (headers: Record<string, string>) =>
    options.fetch(entry.url, { headers, cache: 'no-store', ...(signal && { signal }) });
  let response: Response;
  if (kept > 0 && note.etag !== null) {
    response = await request({ Range: `bytes=${kept}-`, 'If-Range': note.etag });
    // A refusal (an error status) says nothing of the file: the kept bytes wait for later.
    if (![200, 206, 416].includes(response.status)) {
      throw new PackDownloadError(`status ${response.status}`);
    }
    const fault = response.status === 200 ? null : resumeFault(response, kept, note.etag, entry);
    if (response.status === 200 || fault !== null) {
      await startOver(fault ?? 'the server sent the whole file');
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        response = await request({});
      }
    }
  } else {
    response = await request({});
  }
  if (kept === 0) {
    if (response.status !== 200) throw new PackDownloadError(`status ${response.status}`);
    note = { etag: strongEtagOf(response), sha256: null, bytes: null };
    await store.writePartialNote(entry.id, packNoteText(note));
  }

  const hash = entry.sha256 ? (options.startHash ?? startPackHash)() : null;
  let sha256: string | null;
  try {
    let received = kept;
    if (hash) await hashKept(hash, store, entry.id, kept);
    options.onProgress(received);
    if (response.status !== 416) received = await appendBody(response, received, hash, options);

    if (received !== entry.bytes) {
      if (received > entry.bytes) {
        await store.discardPartial(entry.id);
        return 'invalid';
      }
      throw new PackDownloadError(`ended at byte ${received} of ${entry.bytes}`);
    }
    const [digest, readable] = await Promise.all([
      // Should the running hash fail, the file is hashed again whole.
      hash?.digest().catch(() => store.partialSha256(entry.id)),
      testReadPack((offset, length) => store.readPartial(entry.id, offset, length), received).then(
        () => true,
        (error: unknown) => {
          if (error instanceof InvalidPackError) return false;
          throw error;
        },
      ),
    ]);
    sha256 = digest ?? null;
    if ((entry.sha256 && sha256 !== entry.sha256) || !readable) {
      await store.discardPartial(entry.id);
      return 'invalid';
    }
  } finally {
    hash?.close();
  }
  const done: PackNote = { etag: note.etag, sha256, bytes: entry.bytes };
  await store.writePartialNote(entry.id, packNoteText(done));
  await store.completePartial(entry.id);
  return 'complete';
}

/** Feeds the hash the bytes kept from before, read back from the store. */
async function hashKept(hash: PackHash, store: OfflinePacks, id: string, kept: number) {
  for (let at = 0; at < kept; at += APPEND_BYTES) {
    hash.update(await store.readPartial(id, at, Math.min(APPEND_BYTES, kept - at)));
    await hash.within(HASH_BEHIND_BYTES);
  }
}

/**
 * Appends the body as it streams in, up to the store's `appendsAtOnce` appends written while
 * the next arrives, and hands it to the hash (memory stays within that many appends and
 * `HASH_BEHIND_BYTES`). A failure keeps what arrived
 * before it (unless an append failed, after which nothing more is added), then goes on. Every
 * append has settled when this returns or fails.
 */
async function appendBody(
  response: Response,
  start: number,
  hash: PackHash | null,
  { entry, store, onProgress }: DownloadOptions,
): Promise<number> {
  if (!response.body) throw new PackDownloadError('no body');
  const reader = response.body.getReader();
  const atOnce = Math.max(1, store.appendsAtOnce);
  let received = start;
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const writing: Promise<void>[] = [];
  let failure: { error: unknown } | null = null;
  const take = (): Uint8Array => {
    const bytes = new Uint8Array(pendingBytes);
    let at = 0;
    for (const part of pending) {
      bytes.set(part, at);
      at += part.length;
    }
    pending = [];
    pendingBytes = 0;
    return bytes;
  };
  /** Waits until at most `left` appends run; fails once any append has failed. */
  const settle = async (left: number) => {
    while (writing.length > left) await writing.shift();
    if (failure) throw failure.error;
  };
  const append = () => {
    const write = store.appendPartial(entry.id, take()).catch((error: unknown) => {
      failure ??= { error };
    });
    writing.push(write);
  };
  const writeRest = async () => {
    await settle(0);
    if (pendingBytes > 0) append();
    await settle(0);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (received + value.length > entry.bytes) {
        // Not the catalogue's file: the caller refuses it whole.
        await reader.cancel();
        await settle(0);
        return received + value.length;
      }
      if (hash) {
        hash.update(value);
        await hash.within(HASH_BEHIND_BYTES);
      }
      pending.push(value);
      pendingBytes += value.length;
      received += value.length;
      onProgress(received);
      if (pendingBytes >= APPEND_BYTES) {
        await settle(atOnce - 1);
        append();
      }
    }
  } catch (error) {
    await writeRest().catch(() => undefined);
    throw error;
  }
  await writeRest();
  return received;
}
