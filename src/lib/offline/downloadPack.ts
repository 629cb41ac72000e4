import { bytesToHeader } from 'pmtiles';

import type { FetchLike } from '#/api/http.ts';
import type { OfflinePackEntry } from '#/api/offlinePackCatalogue.ts';
import { type PackHash, type StartPackHash, startPackHash } from '#/lib/offline/packHash.ts';
import { checkPackHeader } from '#/lib/offline/packReader.ts';
import type { OfflinePacks } from '#/platform/offlinePacks/OfflinePacks.ts';

/** How a download ended, when it ended with an answer rather than a failure. */
export type DownloadOutcome = 'complete' | 'invalid' | 'noSpace';

/** Raised when the server's answer cannot continue the download (status, range, length). */
export class PackDownloadError extends Error {
  override name = 'PackDownloadError';
}

export interface DownloadOptions {
  entry: OfflinePackEntry;
  store: OfflinePacks;
  /** A fetch that streams the body and sets no time limit of its own. */
  fetch: FetchLike;
  /** The ETag of the answer the kept bytes came from, if the server gave one. */
  etag: string | null;
  onEtag: (etag: string | null) => void | Promise<void>;
  onProgress: (received: number) => void;
  signal?: AbortSignal;
  /** How the SHA-256 is computed as the bytes arrive (in a worker where one can run). */
  startHash?: StartPackHash;
}

/** Bytes handed to the store at once: few appends, and little lost to a cut connection. */
export const APPEND_BYTES = 4 << 20;
const HEADER_BYTES = 127;
/** Bytes received but not yet hashed, at most: the download waits for the hash beyond them. */
const HASH_BEHIND_BYTES = 16 << 20;

function contentRangeStart(response: Response): number | null {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(response.headers.get('Content-Range') ?? '');
  return match ? Number(match[1]) : null;
}

/**
 * Downloads `entry` into the store, continuing from the bytes already kept: a `Range` request
 * (with `If-Range` and the earlier ETag when there is one) whose 206 answer is appended; a 200
 * answer (a server that ignores the range, or a changed file) starts over. Bytes are kept as
 * they arrive, so a cut connection loses at most one append, and hashed as they arrive (the
 * kept ones read back first), so the check does not read the file again. The finished file becomes the
 * complete pack only when its size, its SHA-256 (when the catalogue gives one) and its header
 * are right; otherwise nothing of it is kept and the outcome is 'invalid'. A pack larger than
 * the free space is refused before anything is requested ('noSpace').
 *
 * Fails with the fetch's or the body's failure (a cut connection, an abort), with a
 * `PackDownloadError` for an answer that cannot continue, and with the store's failure; the
 * bytes kept until then stay for the next attempt.
 */
export async function downloadPack(options: DownloadOptions): Promise<DownloadOutcome> {
  const { entry, store, signal } = options;
  let [kept, free] = await Promise.all([store.partialBytes(entry.id), store.freeBytes()]);
  if (kept > entry.bytes) {
    await store.discardPartial(entry.id);
    if (free !== null) free += kept;
    kept = 0;
  }
  if (free !== null && entry.bytes - kept > free) return 'noSpace';

  const headers: Record<string, string> = {};
  if (kept > 0) {
    headers.Range = `bytes=${kept}-`;
    if (options.etag) headers['If-Range'] = options.etag;
  }
  const response = await options.fetch(entry.url, {
    headers,
    cache: 'no-store',
    ...(signal && { signal }),
  });
  if (response.status === 200) {
    if (kept > 0) await store.discardPartial(entry.id);
    kept = 0;
  } else if (response.status === 206 && kept > 0) {
    if (contentRangeStart(response) !== kept) {
      await store.discardPartial(entry.id);
      throw new PackDownloadError(`range from ${contentRangeStart(response)}, not ${kept}`);
    }
  } else if (!(response.status === 416 && kept === entry.bytes)) {
    throw new PackDownloadError(`status ${response.status}`);
  }
  await options.onEtag(response.headers.get('ETag'));

  const hash = entry.sha256 ? (options.startHash ?? startPackHash)() : null;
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
    const [sha256, headerRight] = await Promise.all([
      // Should the running hash fail, the file is hashed again whole.
      hash?.digest().catch(() => store.partialSha256(entry.id)),
      store
        .readPartial(entry.id, 0, HEADER_BYTES)
        .then((head) => {
          checkPackHeader(bytesToHeader(head.slice().buffer));
          return true;
        })
        .catch(() => false),
    ]);
    if ((entry.sha256 && sha256 !== entry.sha256) || !headerRight) {
      await store.discardPartial(entry.id);
      return 'invalid';
    }
  } finally {
    hash?.close();
  }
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
