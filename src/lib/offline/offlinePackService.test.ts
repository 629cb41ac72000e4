/*
 * Drives a real OfflinePackService, and through it the real download code, against an in-memory
 * store and faked HTTP. Setup builds the service with one fake for the catalogue and another for
 * pack downloads, and tests seed the store's maps directly to stand for what earlier runs left
 * behind. Reading the catalogue fills in the pack states, so each test does that before checking a
 * state or starting a download. Downloads run in the background, so their results are polled for.
 */
import { OfflinePackService, type PackState } from '#/lib/offline/offlinePackService.ts';
import { packNoteText } from '#/lib/offline/packNote.ts';
import { MemoryKeyValueStore } from '#/platform/keyValueStore/MemoryKeyValueStore.ts';
import { MemoryOfflinePacks } from '#/platform/offlinePacks/MemoryOfflinePacks.ts';
import { OfflinePackSpaceError } from '#/platform/offlinePacks/OfflinePacks.ts';
import { sha256Hex } from '#/platform/offlinePacks/sha256Hex.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';
import { makePack, markedTile, streamedBody } from '#/test/packFiles.ts';

const CATALOGUE_URL = 'https://packs.example/catalogue.json';
const PACK = makePack([markedTile(12, 2151, 1607), markedTile(13, 4302, 3214)]);
/**
 * Differs from PACK in one coordinate of the second tile, which is enough to give it another
 * SHA-256 and stand for another version.
 */
const PACK_V2 = makePack([markedTile(12, 2151, 1607), markedTile(13, 4302, 3215)]);
const HASH = sha256Hex([PACK]);
/**
 * The quotes belong to the value: this is a strong ETag in HTTP syntax, which a download needs
 * before it will resume kept bytes.
 */
const ETAG = '"v1"';

/**
 * An omitted field falls back to the values for PACK under the id "nord". A null sha256 stays
 * null, because destructuring defaults replace undefined alone.
 */
interface Listing {
  id?: string;
  bytes?: number;
  sha256?: string | null;
}

/** A static host of `file` with ranges and If-Range; `cutAt` drops the first answer there. */
function packHost(file: () => Uint8Array, etag: () => string, cutAt?: number) {
  let cut = cutAt;
  return fakeFetch((_url, init) => {
    const headers = new Headers(init?.headers);
    const bytes = file();
    const range = /^bytes=(\d+)-$/.exec(headers.get('Range') ?? '');
    // A range is honoured without If-Range or when it matches the current ETag; otherwise the
    // whole file goes out from byte 0 with status 200, as HTTP prescribes.
    const fresh = headers.get('If-Range') === null || headers.get('If-Range') === etag();
    const start = range && fresh ? Number(range[1]) : 0;
    // The cut is a position in the file, while the body begins at the requested start, hence the
    // subtraction. Clearing it afterwards lets the next request run to the end.
    const body = streamedBody(bytes.slice(start), 64, cut === undefined ? undefined : cut - start);
    cut = undefined;
    return new Response(body, {
      status: start > 0 ? 206 : 200,
      headers: {
        ETag: etag(),
        ...(start > 0 && { 'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}` }),
      },
    });
  });
}

function setUp({
  listing = [{}] as Listing[],
  store = new MemoryOfflinePacks(),
  host = packHost(
    () => PACK,
    () => ETAG,
  ),
} = {}) {
  const preferences = new MemoryKeyValueStore();
  // Held in an object that the catalogue fake reads at each request, so a changed listing shows in
  // the next answer.
  const current = { listing };
  const service = new OfflinePackService({
    store,
    preferences,
    fetch: fakeFetch(() =>
      jsonResponse(
        current.listing.map(({ id = 'nord', bytes = PACK.length, sha256 = HASH }) => ({
          id,
          title: id,
          url: `${id}.pmtiles`,
          bytes,
          sha256,
        })),
      ),
    ),
    downloadFetch: host,
    catalogueUrl: () => CATALOGUE_URL,
  });
  return { service, store, preferences, host, current };
}

/** The state of `id` once the service has settled on one that `done` accepts. */
async function settled(
  service: OfflinePackService,
  id: string,
  done: (state: PackState) => boolean = (state) => state.kind !== 'downloading',
): Promise<PackState> {
  // download() returns nothing to await, so the state is polled. It sets "downloading" before
  // returning, so the default condition cannot accept the state from before the download.
  await vi.waitFor(() => expect(done(service.stateOf(id))).toBe(true));
  return service.stateOf(id);
}

function keepComplete(store: MemoryOfflinePacks, bytes: Uint8Array, sha256: string | null) {
  store.complete.set('nord', bytes);
  store.completeNotes.set('nord', packNoteText({ etag: ETAG, sha256, bytes: bytes.length }));
}

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

describe('OfflinePackService', () => {
  it.each<{ kept: string; fill: (store: MemoryOfflinePacks) => void; state: PackState }>([
    { kept: 'nothing', fill: () => undefined, state: { kind: 'absent' } },
    {
      kept: 'part of a download',
      fill: (store) => store.partial.set('nord', [PACK.slice(0, 50)]),
      state: { kind: 'interrupted', received: 50 },
    },
    {
      kept: 'the catalogue’s pack',
      fill: (store) => keepComplete(store, PACK, HASH),
      state: { kind: 'complete', update: false },
    },
    {
      kept: 'the catalogue’s pack from an earlier version (no note)',
      // With no SHA-256 on record, the size alone decides, and it equals the listed one, so no
      // update is offered.
      fill: (store) => store.complete.set('nord', PACK),
      state: { kind: 'complete', update: false },
    },
    {
      kept: 'a pack of another SHA-256',
      fill: (store) => keepComplete(store, PACK_V2, sha256Hex([PACK_V2])),
      state: { kind: 'complete', update: true },
    },
    {
      kept: 'a pack of another size, hashed by no one',
      // The note's null hash rules out a hash comparison; 90 bytes against the listed PACK.length
      // is what marks the update.
      fill: (store) => keepComplete(store, PACK.slice(0, 90), null),
      state: { kind: 'complete', update: true },
    },
    {
      kept: 'a pack of another version with half of the new one',
      // Once an update is due, the partial bytes are looked up too, and 40 of them turn "complete"
      // into "interrupted".
      fill: (store) => {
        keepComplete(store, PACK_V2, sha256Hex([PACK_V2]));
        store.partial.set('nord', [PACK.slice(0, 40)]);
      },
      state: { kind: 'interrupted', received: 40 },
    },
  ])('reads the state of $kept from the store', async ({ fill, state }) => {
    const { service, store } = setUp();
    fill(store);

    await service.catalogue();

    expect(service.stateOf('nord')).toEqual(state);
  });

  it('shows every other pack when the store cannot read one', async () => {
    const store = new MemoryOfflinePacks();
    // Rejects for one id, to show that the failure is caught per pack: it is logged and that pack
    // counts as absent, while the catalogue call still succeeds.
    store.partialBytes = (id) =>
      id === 'sud' ? Promise.reject(new TypeError('Name is not allowed.')) : Promise.resolve(0);
    const { service } = setUp({ store, listing: [{ id: 'sud' }, { id: 'nord' }] });

    expect((await service.catalogue()).map((entry) => entry.id)).toEqual(['sud', 'nord']);
    expect(service.stateOf('nord')).toEqual({ kind: 'absent' });
    expect(lines).toContain('Offline pack sud could not be read: Name is not allowed.');
  });

  it('resumes with the kept ETag after a logout has emptied the preferences', async () => {
    const host = packHost(
      () => PACK,
      () => ETAG,
      100,
    );
    const { service, preferences, store } = setUp({ host });
    const [entry] = await service.catalogue();
    service.download(entry!);
    // These 100 bytes are far below the size of one append, so they reach the store because the
    // failed body read flushes what was pending.
    expect(await settled(service, 'nord')).toEqual({ kind: 'interrupted', received: 100 });

    preferences.entries.clear();
    service.download(entry!);

    expect(await settled(service, 'nord')).toEqual({ kind: 'complete', update: false });
    // The host sees pack requests but no catalogue requests, so index 1 is the second download
    // attempt.
    const resumed = new Headers(host.calls[1]!.init?.headers);
    expect([resumed.get('Range'), resumed.get('If-Range')]).toEqual(['bytes=100-', ETAG]);
    expect(store.complete.get('nord')).toEqual(PACK);
  });

  it('tells on the console why kept bytes were thrown away', async () => {
    const { service, store } = setUp();
    // Bytes without a note have no known ETag, so the download discards them and requests the
    // whole file.
    store.partial.set('nord', [PACK.slice(0, 50)]);
    const [entry] = await service.catalogue();

    service.download(entry!);

    expect(await settled(service, 'nord')).toEqual({ kind: 'complete', update: false });
    expect(lines).toContain(
      'Offline pack nord starts over from byte 0: no strong ETag kept with the bytes',
    );
  });

  it('keeps drawing the old pack while its update downloads, then draws the new one', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the answer until release() is called, which keeps the download running while the
    // old pack is checked.
    const host = fakeFetch(async () => {
      await held;
      return new Response(streamedBody(PACK, 64), { headers: { ETag: ETAG } });
    });
    const { service, store } = setUp({ host });
    keepComplete(store, PACK_V2, sha256Hex([PACK_V2]));
    const [entry] = await service.catalogue();
    const before = await service.completeMapPacks();

    service.download(entry!);
    expect(service.stateOf('nord').kind).toBe('downloading');
    // Compares identity: the opened packs are cached, and the cache is dropped when a download
    // completes, not when it starts.
    expect(await service.completeMapPacks()).toBe(before);
    expect(store.complete.get('nord')).toEqual(PACK_V2);

    release();
    expect(await settled(service, 'nord')).toEqual({ kind: 'complete', update: false });
    const after = await service.completeMapPacks();
    expect(after).not.toBe(before);
    expect(after.map((pack) => pack.id)).toEqual(['nord']);
    expect(store.complete.get('nord')).toEqual(PACK);
  });

  it('leaves the old pack and its update offer when the update is cancelled', async () => {
    // Never answers, and rejects when the request's signal aborts, as a real fetch would.
    const host = fakeFetch(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error)),
        ),
    );
    const { service, store } = setUp({ host });
    keepComplete(store, PACK_V2, sha256Hex([PACK_V2]));
    const [entry] = await service.catalogue();

    service.download(entry!);
    // The download reads the store before it fetches. Cancelling earlier would fire the abort
    // event before the host listens for it, and the request would then never end.
    await vi.waitFor(() => expect(host.calls).toHaveLength(1));
    service.cancel('nord');

    // Cancelling discards the partial bytes and reads the state from the store again, where the
    // old pack's hash still differs from the listed one.
    expect(await settled(service, 'nord')).toEqual({ kind: 'complete', update: true });
    expect(store.complete.get('nord')).toEqual(PACK_V2);
  });

  it('says "noSpace" when the device refuses a write for lack of space', async () => {
    const store = new MemoryOfflinePacks();
    store.failAppend = new OfflinePackSpaceError(new Error('QuotaExceededError'));
    const { service } = setUp({ store });
    const [entry] = await service.catalogue();

    service.download(entry!);

    expect(await settled(service, 'nord')).toEqual({ kind: 'noSpace' });
    // Lack of space is returned as an outcome rather than thrown, so the branch that logs an
    // interruption does not run.
    expect(lines.some((line) => line.includes('interrupted'))).toBe(false);
  });
});
