import { sha256 } from '@noble/hashes/sha2.js';

import type { OfflinePackEntry } from '#/api/offlinePackCatalogue.ts';
import {
  APPEND_BYTES,
  type DownloadOptions,
  downloadPack,
  PackDownloadError,
} from '#/lib/offline/downloadPack.ts';
import { packHashHere } from '#/lib/offline/packHash.ts';
import { MemoryOfflinePacks } from '#/platform/offlinePacks/MemoryOfflinePacks.ts';
import { fakeFetch } from '#/test/fakeFetch.ts';
import { makePack, markedTile, streamedBody } from '#/test/packFiles.ts';

/** About 30 kB: 400 tiles of 64 bytes. */
const PACK = makePack(
  Array.from({ length: 400 }, (_, i) => {
    const tile = markedTile(14, 8600 + (i % 20), 6440 + Math.floor(i / 20));
    return { ...tile, data: Uint8Array.from({ length: 64 }, (_, k) => tile.data[k % 5]! + k) };
  }),
);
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
  return fakeFetch((_url, init) => {
    const headers = new Headers(init?.headers);
    const range = /^bytes=(\d+)-$/.exec(headers.get('Range') ?? '');
    const ifRange = headers.get('If-Range');
    const start = range && (ifRange === null || ifRange === etag) ? Number(range[1]) : 0;
    const part = bytes.slice(start);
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

function options(overrides: Overrides) {
  const progress: number[] = [];
  const etags: (string | null)[] = [];
  const store: MemoryOfflinePacks = overrides.store ?? new MemoryOfflinePacks();
  return {
    store,
    progress,
    etags,
    options: {
      entry: entry(),
      store,
      etag: null,
      onEtag: (etag: string | null) => void etags.push(etag),
      onProgress: (received: number) => void progress.push(received),
      ...overrides,
    } satisfies DownloadOptions,
  };
}

/** A little over four appends' worth: a few large tiles. */
const LARGE_PACK = makePack(
  Array.from({ length: 4 }, (_, i) => ({
    ...markedTile(14, 8600 + i, 6440),
    data: new Uint8Array(APPEND_BYTES).fill(i + 1),
  })),
);

/** A store whose appends each take a turn of the event loop, counting those that overlap. */
class SlowAppends extends MemoryOfflinePacks {
  running = 0;
  mostAtOnce = 0;
  calls = 0;
  failFirst: Error | null = null;

  override async appendPartial(id: string, bytes: Uint8Array): Promise<void> {
    this.calls += 1;
    this.running += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    const failure = this.calls === 1 ? this.failFirst : null;
    const write = failure ? null : super.appendPartial(id, bytes);
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.running -= 1;
    if (failure) throw failure;
    return write ?? undefined;
  }
}

function largeDownload(store: SlowAppends) {
  return options({
    store,
    entry: entry({ bytes: LARGE_PACK.length, sha256: hexOf(LARGE_PACK) }),
    fetch: fakeFetch(() => new Response(streamedBody(LARGE_PACK, 1 << 20))),
  }).options;
}

function keptPartial(store: MemoryOfflinePacks, bytes: Uint8Array) {
  store.partial.set('demo', [bytes.slice()]);
}

describe('downloadPack', () => {
  it('downloads the whole pack, reporting progress, and keeps it complete', async () => {
    const { store, progress, etags, options: run } = options({ fetch: rangeServer(PACK) });

    expect(await downloadPack(run)).toBe('complete');

    expect(store.complete.get('demo')).toEqual(PACK);
    expect(store.partial.has('demo')).toBe(false);
    expect(progress.at(-1)).toBe(PACK.length);
    expect(progress.length).toBeGreaterThan(2);
    expect(etags).toEqual(['"v1"']);
  });

  it('keeps the bytes that came before a cut connection, then resumes from them', async () => {
    const cut = options({ fetch: rangeServer(PACK, { cutAt: 5000 }) });
    await expect(downloadPack(cut.options)).rejects.toThrow('network error');
    expect(await cut.store.partialBytes('demo')).toBe(5000);

    const server = rangeServer(PACK);
    const resumed = options({ fetch: server, store: cut.store, etag: '"v1"' });
    expect(await downloadPack(resumed.options)).toBe('complete');

    const sent = new Headers(server.calls[0]!.init?.headers);
    expect(sent.get('Range')).toBe('bytes=5000-');
    expect(sent.get('If-Range')).toBe('"v1"');
    expect(resumed.store.complete.get('demo')).toEqual(PACK);
  });

  it('asks for the rest without If-Range when the server gave no ETag', async () => {
    const server = rangeServer(PACK);
    const { store, options: run } = options({ fetch: server });
    keptPartial(store, PACK.slice(0, 3000));

    await downloadPack(run);

    const sent = new Headers(server.calls[0]!.init?.headers);
    expect(sent.get('Range')).toBe('bytes=3000-');
    expect(sent.has('If-Range')).toBe(false);
  });

  it.each([
    {
      server: 'ignores ranges',
      fetch: () => fakeFetch(() => new Response(streamedBody(PACK, 4096))),
    },
    { server: 'has another version', fetch: () => rangeServer(PACK, { etag: '"v2"' }) },
  ])('starts over cleanly when the server $server', async ({ fetch }) => {
    const { store, options: run } = options({ fetch: fetch(), etag: '"v1"' });
    // Kept bytes that would corrupt the pack if the whole file were appended to them.
    keptPartial(store, new Uint8Array(3000).fill(7));

    expect(await downloadPack(run)).toBe('complete');
    expect(store.complete.get('demo')).toEqual(PACK);
  });

  it('refuses a pack whose SHA-256 differs from the catalogue’s and keeps nothing of it', async () => {
    const { store, options: run } = options({
      fetch: rangeServer(PACK),
      entry: entry({ sha256: 'ab'.repeat(32) }),
    });

    expect(await downloadPack(run)).toBe('invalid');
    expect(store.complete.size).toBe(0);
    expect(store.partial.size).toBe(0);
  });

  it('checks the SHA-256 over the kept bytes and the rest together after a resume', async () => {
    const { store, options: run } = options({ fetch: rangeServer(PACK), etag: '"v1"' });
    const kept = PACK.slice(0, 3000);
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

  it('refuses a pack larger than the free space before requesting anything', async () => {
    const server = rangeServer(PACK);
    const { store, options: run } = options({ fetch: server });
    store.free = PACK.length - 1;

    expect(await downloadPack(run)).toBe('noSpace');
    expect(server.calls).toEqual([]);
  });

  it('counts only the missing bytes against the free space when resuming', async () => {
    const { store, options: run } = options({ fetch: rangeServer(PACK), etag: '"v1"' });
    keptPartial(store, PACK.slice(0, 3000));
    store.free = PACK.length - 3000;

    expect(await downloadPack(run)).toBe('complete');
  });

  it('fails with a PackDownloadError on a refusal, keeping the bytes for later', async () => {
    const { store, options: run } = options({
      fetch: fakeFetch(() => new Response('', { status: 503 })),
    });
    keptPartial(store, PACK.slice(0, 3000));

    await expect(downloadPack(run)).rejects.toThrow(PackDownloadError);
    expect(await store.partialBytes('demo')).toBe(3000);
  });

  it('fails with the store’s failure and makes nothing complete', async () => {
    const { store, options: run } = options({ fetch: rangeServer(PACK) });
    store.failAppend = new Error('disk full');

    await expect(downloadPack(run)).rejects.toThrow('disk full');
    expect(store.complete.size).toBe(0);
  });

  it('fails when the body ends before the announced size, keeping what came', async () => {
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

      expect(store.mostAtOnce).toBe(atOnce);
    },
  );

  it('starts no append after one failed, and fails once every append has settled', async () => {
    const store = new SlowAppends();
    store.appendsAtOnce = 2;
    store.failFirst = new Error('disk full');

    await expect(downloadPack(largeDownload(store))).rejects.toThrow('disk full');
    expect(store.calls).toBe(2);
    expect(store.running).toBe(0);
    expect(store.complete.size).toBe(0);
  });

  it('hashes the bytes as they arrive rather than reading the file again', async () => {
    const { store, options: run } = options({ fetch: rangeServer(PACK), etag: '"v1"' });
    keptPartial(store, PACK.slice(0, 3000));
    const readAgain = vi.spyOn(store, 'partialSha256');

    expect(await downloadPack(run)).toBe('complete');
    expect(readAgain).not.toHaveBeenCalled();
  });

  it.each([
    ['complete', HASH],
    ['invalid', '0'.repeat(64)],
  ])('hashes the file whole when the running hash fails: %s', async (outcome, sha256) => {
    const closed: boolean[] = [];
    const { store, options: run } = options({
      fetch: rangeServer(PACK),
      entry: entry({ sha256 }),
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
    const caughtUp = new Promise<void>((resolve) => (release = resolve));
    const here = packHashHere();
    const { progress, options: run } = options({
      fetch: rangeServer(PACK),
      startHash: () => ({ ...here, within: () => caughtUp }),
    });

    const done = downloadPack(run);
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(progress).toEqual([0]);

    release();
    expect(await done).toBe('complete');
    expect(progress.at(-1)).toBe(PACK.length);
  });
});
