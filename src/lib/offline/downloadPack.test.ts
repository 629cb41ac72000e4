/*
 * Runs pack downloads against fake servers and an in-memory store, then checks the outcome, the
 * bytes and notes kept, and the requests sent. `options` assembles a run from defaults, and
 * `rangeServer` plays a correct static host while `careless206Server` plays one that ignores
 * If-Range. Resume tests first seed the store with `keptPartial` or with a download that was cut.
 * Two packs of equal size but different bytes let the tests detect a mix of versions, and
 * `SlowAppends` makes overlapping writes visible.
 */
import { sha256 } from '@noble/hashes/sha2.js';

import type { OfflinePackEntry } from '#/api/offlinePackCatalogue.ts';
import {
  APPEND_BYTES,
  type DownloadOptions,
  downloadPack,
  PackDownloadError,
} from '#/lib/offline/downloadPack.ts';
import { packHashHere } from '#/lib/offline/packHash.ts';
import { packNoteText, parsePackNote } from '#/lib/offline/packNote.ts';
import { MemoryOfflinePacks } from '#/platform/offlinePacks/MemoryOfflinePacks.ts';
import { OfflinePackSpaceError } from '#/platform/offlinePacks/OfflinePacks.ts';
import { fakeFetch } from '#/test/fakeFetch.ts';
import { makePack, markedTile, streamedBody } from '#/test/packFiles.ts';

/** 400 JPEG-looking tiles of 64 bytes, their bytes after the first two shifted by `shift`. */
function packOf(shift: number) {
  return makePack(
    Array.from({ length: 400 }, (_, i) => {
      // The index walks a grid of 20 columns by 20 rows, which gives 400 distinct tile addresses
      // at zoom 14.
      const tile = markedTile(14, 8600 + (i % 20), 6440 + Math.floor(i / 20));
      // The first two bytes stay as they are so the tile still looks like a JPEG. The rest depend
      // on `shift`, which changes the content but not the size; sums above 255 wrap in the byte
      // array.
      const byte = (k: number) => (k < 2 ? tile.data[k]! : tile.data[k % 5]! + k + shift);
      return { ...tile, data: Uint8Array.from({ length: 64 }, (_, k) => byte(k)) };
    }),
  );
}

/** About 30 kB. */
const PACK = packOf(0);
const hexOf = (bytes: Uint8Array) =>
  Array.from(sha256(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
const HASH = hexOf(PACK);
const URL = 'https://packs.example/demo.pmtiles';

function entry(overrides: Partial<OfflinePackEntry> = {}): OfflinePackEntry {
  return { id: 'demo', title: 'Démo', url: URL, bytes: PACK.length, sha256: HASH, ...overrides };
}

/** A server of `bytes` that honours ranges and If-Range like a static file host. */
function rangeServer(
  bytes: Uint8Array,
  { etag = '"v1"', cutAt = undefined as number | undefined } = {},
) {
  // Answers a request the way a static host does: a range is honoured if no If-Range came or it
  // equals the current ETag, otherwise the whole file goes out with a 200.
  return fakeFetch((_url, init) => {
    const headers = new Headers(init?.headers);
    const range = /^bytes=(\d+)-$/.exec(headers.get('Range') ?? '');
    const ifRange = headers.get('If-Range');
    const start = range && (ifRange === null || ifRange === etag) ? Number(range[1]) : 0;
    const part = bytes.slice(start);
    // `cutAt` counts from the start of the file, while the body starts at `start`, hence the
    // subtraction.
    return new Response(streamedBody(part, 1000, cutAt === undefined ? undefined : cutAt - start), {
      status: start > 0 ? 206 : 200,
      headers: {
        ETag: etag,
        ...(start > 0 && { 'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}` }),
      },
    });
  });
}

type Overrides = Partial<Omit<DownloadOptions, 'store'>> &
  Pick<DownloadOptions, 'fetch'> & { store?: MemoryOfflinePacks };

/**
 * The overrides are spread last, so a test can replace any default. The store is also returned by
 * itself, typed as the in-memory one, so that tests can inspect its maps.
 */
function options(overrides: Overrides) {
  const progress: number[] = [];
  const store: MemoryOfflinePacks = overrides.store ?? new MemoryOfflinePacks();
  return {
    store,
    progress,
    options: {
      entry: entry(),
      store,
      onProgress: (received: number) => void progress.push(received),
      ...overrides,
    } satisfies DownloadOptions,
  };
}

/** A little over four appends' worth: a few large tiles. */
const LARGE_PACK = makePack(
  Array.from({ length: 4 }, (_, i) => ({
    ...markedTile(14, 8600 + i, 6440),
    data: new Uint8Array(APPEND_BYTES)
      .fill(i + 1)
      .fill(0xff, 0, 1)
      .fill(0xd8, 1, 2),
  })),
);

/** A store whose appends each take a turn of the event loop, counting those that overlap. */
class SlowAppends extends MemoryOfflinePacks {
  running = 0;
  mostAtOnce = 0;
  calls = 0;
  /**
   * Thrown by the first append when set; later appends work normally.
   */
  failFirst: Error | null = null;

  override async appendPartial(id: string, bytes: Uint8Array): Promise<void> {
    this.calls += 1;
    this.running += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    const failure = this.calls === 1 ? this.failFirst : null;
    // The base write starts before the wait, so overlapping appends are handed to the base store
    // in the order they were called.
    const write = failure ? null : super.appendPartial(id, bytes);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Counted down before the failure is thrown, so `running` returns to 0 whether or not the
    // append succeeds.
    this.running -= 1;
    if (failure) throw failure;
    return write ?? undefined;
  }
}

/**
 * A download big enough to need several appends. It carries the right hash, so bytes written out
 * of order would make it invalid.
 */
function largeDownload(store: SlowAppends) {
  return options({
    store,
    entry: entry({ bytes: LARGE_PACK.length, sha256: hexOf(LARGE_PACK) }),
    fetch: fakeFetch(() => new Response(streamedBody(LARGE_PACK, 1 << 20))),
  }).options;
}

/** Bytes kept from an earlier attempt, with the ETag of the answer they came from. */
function keptPartial(store: MemoryOfflinePacks, bytes: Uint8Array, etag: string | null = '"v1"') {
  // Seeds a copy, so nothing the store does to its bytes can alter the caller's array.
  store.partial.set('demo', [bytes.slice()]);
  store.partialNotes.set('demo', packNoteText({ etag, sha256: null, bytes: null }));
}

/** Another version of the pack, of the same size: a splice of the two would pass for either. */
const PACK_V2 = packOf(1);

/**
 * A host now serving PACK_V2 ('"v2"') that answers any range with a 206, whatever If-Range
 * says, with the ETag `etag206` (none when null) and from `start` (the asked one by default).
 */
function careless206Server(etag206: string | null, start?: number) {
  return fakeFetch((_url, init) => {
    const range = /^bytes=(\d+)-$/.exec(new Headers(init?.headers).get('Range') ?? '');
    if (!range) return new Response(streamedBody(PACK_V2, 1000), { headers: { ETag: '"v2"' } });
    // A fixed `start` makes the server answer from a byte other than the one asked for.
    const from = start ?? Number(range[1]);
    return new Response(streamedBody(PACK_V2.slice(from), 1000), {
      status: 206,
      headers: {
        ...(etag206 !== null && { ETag: etag206 }),
        'Content-Range': `bytes ${from}-${PACK_V2.length - 1}/${PACK_V2.length}`,
      },
    });
  });
}

/**
 * Reduces each request to the two headers that decide a resume; null means the header was not
 * sent.
 */
const sentHeaders = (server: ReturnType<typeof fakeFetch>) =>
  server.calls.map((call) => {
    const headers = new Headers(call.init?.headers);
    return { range: headers.get('Range'), ifRange: headers.get('If-Range') };
  });

describe('downloadPack', () => {
  it('downloads the whole pack, reporting progress, and keeps it complete', async () => {
    const { store, progress, options: run } = options({ fetch: rangeServer(PACK) });

    expect(await downloadPack(run)).toBe('complete');

    expect(store.complete.get('demo')).toEqual(PACK);
    expect(store.partial.has('demo')).toBe(false);
    expect(progress.at(-1)).toBe(PACK.length);
    // More than two reports shows that progress moved during the transfer, not just at its start
    // and end.
    expect(progress.length).toBeGreaterThan(2);
    expect(parsePackNote(store.completeNotes.get('demo') ?? null)).toEqual({
      etag: '"v1"',
      sha256: HASH,
      bytes: PACK.length,
    });
  });

  it('keeps the bytes that came before a cut connection, then resumes from them', async () => {
    const cut = options({ fetch: rangeServer(PACK, { cutAt: 5000 }) });
    await expect(downloadPack(cut.options)).rejects.toThrow('network error');
    // The failed run leaves its 5,000 bytes in the store, and the second run shares that store to
    // pick them up.
    expect(await cut.store.partialBytes('demo')).toBe(5000);

    const server = rangeServer(PACK);
    const resumed = options({ fetch: server, store: cut.store });
    expect(await downloadPack(resumed.options)).toBe('complete');

    const sent = new Headers(server.calls[0]!.init?.headers);
    // The 5,000 kept bytes are numbers 0 to 4999, so the range begins at 5000. If-Range makes the
    // server send the whole file if its version has changed.
    expect(sent.get('Range')).toBe('bytes=5000-');
    expect(sent.get('If-Range')).toBe('"v1"');
    expect(resumed.store.complete.get('demo')).toEqual(PACK);
  });

  // If-Range needs a strong ETag, which is a quoted text without the W/ prefix. Without one,
  // nothing can prove that the kept bytes belong to the file now served, so they are dropped. They
  // are all sevens here and would break the hash if they stayed.
  it.each([
    { kept: 'no ETag', etag: null },
    { kept: 'a weak ETag', etag: 'W/"v1"' },
    { kept: 'an ETag that is no quoted text', etag: 'v1' },
  ])('starts over from byte 0, asking no range, with bytes kept under $kept', async ({ etag }) => {
    const server = rangeServer(PACK);
    const { store, options: run } = options({ fetch: server });
    keptPartial(store, new Uint8Array(3000).fill(7), etag);

    expect(await downloadPack(run)).toBe('complete');

    expect(sentHeaders(server)).toEqual([{ range: null, ifRange: null }]);
    expect(store.complete.get('demo')).toEqual(PACK);
  });

  it.each([
    { answer: 'a 206 of another ETag', server: () => careless206Server('"v2"') },
    { answer: 'a 206 without an ETag', server: () => careless206Server(null) },
    {
      answer: 'a 206 with a weak form of the kept ETag',
      server: () => careless206Server('W/"v1"'),
    },
    { answer: 'a 206 from another byte', server: () => careless206Server('"v1"', 2000) },
  ])('never splices two versions: $answer starts over from byte 0', async ({ server }) => {
    const fetch = server();
    // No hash in the catalogue: only the ETags can tell the versions apart.
    const { store, options: run } = options({ fetch, entry: entry({ sha256: null }) });
    keptPartial(store, PACK.slice(0, 3000));

    expect(await downloadPack(run)).toBe('complete');

    // The first request tries to resume. Its answer fails the check on ETag or starting byte, so a
    // second one asks for the whole file with no conditions.
    expect(sentHeaders(fetch)).toEqual([
      { range: 'bytes=3000-', ifRange: '"v1"' },
      { range: null, ifRange: null },
    ]);
    expect(store.complete.get('demo')).toEqual(PACK_V2);
    expect(parsePackNote(store.completeNotes.get('demo') ?? null).etag).toBe('"v2"');
  });

  it('keeps no ETag from an answer with a weak one, so its bytes are never resumed', async () => {
    const weak = fakeFetch(
      () => new Response(streamedBody(PACK, 1000), { headers: { ETag: 'W/"v1"' } }),
    );
    // The catalogue size is 10 bytes too large, so the download fails at the end and leaves a
    // partial note to look at.
    const { store, options: run } = options({
      fetch: weak,
      entry: entry({ bytes: PACK.length + 10 }),
    });

    await expect(downloadPack(run)).rejects.toThrow('ended at byte');

    expect(parsePackNote(store.partialNotes.get('demo') ?? null).etag).toBeNull();
  });

  it.each([
    {
      server: 'ignores ranges',
      fetch: () => fakeFetch(() => new Response(streamedBody(PACK, 4096))),
    },
    { server: 'has another version', fetch: () => rangeServer(PACK, { etag: '"v2"' }) },
  ])('starts over cleanly when the server $server', async ({ fetch }) => {
    // The 200 answer carries the whole file, so the kept sevens have to be cleared before its
    // first byte is written.
    const { store, options: run } = options({ fetch: fetch() });
    // Kept bytes that would corrupt the pack if the whole file were appended to them.
    keptPartial(store, new Uint8Array(3000).fill(7));

    expect(await downloadPack(run)).toBe('complete');
    expect(store.complete.get('demo')).toEqual(PACK);
  });

  it('refuses a pack whose SHA-256 differs from the catalogue’s and keeps nothing of it', async () => {
    // The wrong hash still has the proper form, 64 hex digits, so it is the comparison that
    // refuses the pack.
    const { store, options: run } = options({
      fetch: rangeServer(PACK),
      entry: entry({ sha256: 'ab'.repeat(32) }),
    });

    expect(await downloadPack(run)).toBe('invalid');
    expect(store.complete.size).toBe(0);
    expect(store.partial.size).toBe(0);
  });

  it('checks the SHA-256 over the kept bytes and the rest together after a resume', async () => {
    const { store, options: run } = options({ fetch: rangeServer(PACK) });
    const kept = PACK.slice(0, 3000);
    // Flips the bits of one kept byte. The size stays right and the server sends a correct
    // remainder, so the damage shows only in a hash that covers both parts.
    kept[200] = (kept[200] ?? 0) ^ 0xff;
    keptPartial(store, kept);

    expect(await downloadPack(run)).toBe('invalid');
    expect(store.complete.size).toBe(0);
  });

  it('accepts a pack without a catalogue hash once its size and header are right', async () => {
    const { store, options: run } = options({
      fetch: rangeServer(PACK),
      entry: entry({ sha256: null }),
    });

    expect(await downloadPack(run)).toBe('complete');
    expect(store.complete.get('demo')).toEqual(PACK);
  });

  // With no catalogue hash, the size and the archive's own structure are what is left to refuse a
  // file. The first case has the right size but no valid header; the second is PACK with 3 extra
  // bytes.
  it.each([
    { file: 'is not a PMTiles archive', bytes: new Uint8Array(PACK.length).fill(65) },
    { file: 'is longer than the catalogue says', bytes: Uint8Array.of(...PACK, 1, 2, 3) },
  ])('refuses a file that $file', async ({ bytes }) => {
    const { store, options: run } = options({
      fetch: rangeServer(bytes),
      entry: entry({ sha256: null }),
    });

    expect(await downloadPack(run)).toBe('invalid');
    expect(store.complete.size).toBe(0);
    expect(store.partial.size).toBe(0);
  });

  /** PACK with its header changed by `change` (a DataView over a copy). */
  const damaged = (change: (view: DataView, bytes: Uint8Array) => void) => {
    // `slice` gives the copy a buffer of its own, so header offsets count from 0 and PACK stays
    // intact for the other tests.
    const bytes = PACK.slice();
    change(new DataView(bytes.buffer), bytes);
    return bytes;
  };
  // PMTiles stores the root directory's offset at byte 8, little-endian. `byteOffset` matters in
  // case PACK is a view into a larger buffer.
  const rootOffset = Number(new DataView(PACK.buffer, PACK.byteOffset).getBigUint64(8, true));

  // Each case breaks one header field or the root directory. The pack's tiles are all at zoom 14,
  // so a lowest zoom of 15 lies above the deepest and 13 names a level with no tiles. Bounds are
  // stored in ten-millionths of a degree: -1,000,000,000 puts the east edge at -100°, far west of
  // these tiles at about 9° east.
  it.each([
    {
      fault: 'a root directory past the end',
      change: (v: DataView) => v.setBigUint64(8, BigInt(PACK.length + 10), true),
    },
    {
      fault: 'tile data past the end',
      change: (v: DataView) => v.setBigUint64(56, BigInt(PACK.length - 100), true),
    },
    {
      fault: 'tile data shorter than its tiles',
      change: (v: DataView) => v.setBigUint64(64, 10n, true),
    },
    { fault: 'its lowest zoom above its deepest', change: (v: DataView) => v.setUint8(100, 15) },
    { fault: 'a zoom it holds no tile of', change: (v: DataView) => v.setUint8(100, 13) },
    {
      fault: 'bounds west of east',
      change: (v: DataView) => v.setInt32(110, -1_000_000_000, true),
    },
    { fault: 'an unknown directory compression', change: (v: DataView) => v.setUint8(97, 9) },
    { fault: 'PNG tiles that are JPEG pictures', change: (v: DataView) => v.setUint8(99, 2) },
    {
      fault: 'a root directory of noise',
      change: (_v: DataView, bytes: Uint8Array) => bytes.fill(0x9f, rootOffset, rootOffset + 8),
    },
  ])('refuses a pack with $fault, though its SHA-256 is the catalogue’s', async ({ change }) => {
    const bytes = damaged(change);
    // The hash is taken from the damaged bytes, so it matches and the refusal has to come from the
    // structure check.
    const { store, options: run } = options({
      fetch: rangeServer(bytes),
      entry: entry({ sha256: hexOf(bytes) }),
    });

    expect(await downloadPack(run)).toBe('invalid');
    expect(store.complete.size + store.partial.size).toBe(0);
  });

  it('ends with "noSpace" when the device refuses a write for lack of space, keeping what was written', async () => {
    const store = new SlowAppends();
    store.appendsAtOnce = 2;
    // The free space is enough when asked, then the device runs out (another app filled it).
    store.free = null;
    const run = largeDownload(store);
    let appends = 0;
    // The original method is bound before it is replaced; calling `store.appendPartial` inside the
    // replacement would make it call itself.
    const append = store.appendPartial.bind(store);
    store.appendPartial = (id, bytes) =>
      ++appends === 2
        ? Promise.reject(new OfflinePackSpaceError(new Error('full')))
        : append(id, bytes);

    expect(await downloadPack(run)).toBe('noSpace');
    // The first append was let through and the second refused, so one append's worth of bytes
    // stays for a later resume.
    expect(await store.partialBytes('demo')).toBe(APPEND_BYTES);
    expect(store.complete.size).toBe(0);
  });

  it('refuses a pack larger than the free space before requesting anything', async () => {
    const server = rangeServer(PACK);
    const { store, options: run } = options({ fetch: server });
    // One byte short is enough to refuse, and the empty call list shows that the check comes
    // before the network.
    store.free = PACK.length - 1;

    expect(await downloadPack(run)).toBe('noSpace');
    expect(server.calls).toEqual([]);
  });

  it('counts only the missing bytes against the free space when resuming', async () => {
    const { store, options: run } = options({ fetch: rangeServer(PACK) });
    keptPartial(store, PACK.slice(0, 3000));
    // Room for exactly the missing bytes must be accepted; counting the whole pack would find it
    // 3,000 bytes short.
    store.free = PACK.length - 3000;

    expect(await downloadPack(run)).toBe('complete');
  });

  it('fails with a PackDownloadError on a refusal, keeping the bytes for later', async () => {
    const { store, options: run } = options({
      fetch: fakeFetch(() => new Response('', { status: 503 })),
    });
    keptPartial(store, PACK.slice(0, 3000));

    await expect(downloadPack(run)).rejects.toThrow(PackDownloadError);
    // A 503 says nothing about the kept bytes, so they stay for the next attempt.
    expect(await store.partialBytes('demo')).toBe(3000);
  });

  it('fails with the store’s failure and makes nothing complete', async () => {
    const { store, options: run } = options({ fetch: rangeServer(PACK) });
    store.failAppend = new Error('disk full');

    await expect(downloadPack(run)).rejects.toThrow('disk full');
    expect(store.complete.size).toBe(0);
  });

  it('fails when the body ends before the announced size, keeping what came', async () => {
    // The catalogue still announces the full size while the body stops at 6,000 bytes. A short
    // body counts as an interruption, not as an invalid pack, so its bytes are kept.
    const { store, options: run } = options({ fetch: rangeServer(PACK.slice(0, 6000)) });

    await expect(downloadPack(run)).rejects.toThrow('ended at byte 6000');
    expect(await store.partialBytes('demo')).toBe(6000);
  });

  it.each([1, 3])(
    'writes up to %i appends at once while the body streams, keeping its order',
    async (atOnce) => {
      const store = new SlowAppends();
      store.appendsAtOnce = atOnce;

      // Complete means the catalogue's SHA-256 matched: the bytes kept their order.
      expect(await downloadPack(largeDownload(store))).toBe('complete');

      // Equality checks both sides: the limit is never passed, and it is reached, so writes do
      // overlap when the store allows it.
      expect(store.mostAtOnce).toBe(atOnce);
    },
  );

  it('starts no append after one failed, and fails once every append has settled', async () => {
    const store = new SlowAppends();
    store.appendsAtOnce = 2;
    store.failFirst = new Error('disk full');

    await expect(downloadPack(largeDownload(store))).rejects.toThrow('disk full');
    // With two allowed at once, the second append had begun before the first failed a turn later.
    // The pack needs more than four, so a count of 2 shows that no other was started.
    expect(store.calls).toBe(2);
    // Zero here means the download waited for the second append before it rejected, so no write
    // goes on behind the caller's back.
    expect(store.running).toBe(0);
    expect(store.complete.size).toBe(0);
  });

  it('hashes the bytes as they arrive rather than reading the file again', async () => {
    const { store, options: run } = options({ fetch: rangeServer(PACK) });
    keptPartial(store, PACK.slice(0, 3000));
    // The spy sits on the store's own whole-file hash, the slower path for when the running hash
    // fails.
    const readAgain = vi.spyOn(store, 'partialSha256');

    expect(await downloadPack(run)).toBe('complete');
    expect(readAgain).not.toHaveBeenCalled();
  });

  // When the running hash cannot give its result, the stored file is hashed instead. The second
  // row shows that this path still refuses a wrong hash and does not simply let the pack through.
  it.each([
    ['complete', HASH],
    ['invalid', '0'.repeat(64)],
  ])('hashes the file whole when the running hash fails: %s', async (outcome, sha256) => {
    const closed: boolean[] = [];
    const { store, options: run } = options({
      fetch: rangeServer(PACK),
      entry: entry({ sha256 }),
      // Just the final digest is broken; the other methods are the real ones, so the bytes are fed
      // in as usual. `close` records its calls to show the hash is released once, even after a
      // failure.
      startHash: () => ({
        ...packHashHere(),
        digest: () => Promise.reject(new Error('worker gone')),
        close: () => void closed.push(true),
      }),
    });

    expect(await downloadPack(run)).toBe(outcome);
    expect(store.complete.has('demo')).toBe(outcome === 'complete');
    expect(closed).toEqual([true]);
  });

  it('reads no more of the body while the hash is behind', async () => {
    let release = () => {};
    // The promise callback runs at once, so `release` is already the real resolver by the next
    // line.
    const caughtUp = new Promise<void>((resolve) => (release = resolve));
    const here = packHashHere();
    const { progress, options: run } = options({
      fetch: rangeServer(PACK),
      // `within` is what the download waits on to let the hash catch up. Held open here, it stalls
      // the reading until the test releases it.
      startHash: () => ({ ...here, within: () => caughtUp }),
    });

    const done = downloadPack(run);
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    // After five turns of the event loop the initial 0 is still the sole report, so the download
    // has not moved past the wait.
    expect(progress).toEqual([0]);

    release();
    expect(await done).toBe('complete');
    expect(progress.at(-1)).toBe(PACK.length);
  });
});
