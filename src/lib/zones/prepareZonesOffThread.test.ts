// @vitest-environment node
// Threads exchange plain structured clones; no page is involved.
import { zoneWorkerSide } from '#/lib/zones/answerZoneRequest.ts';
import { prepareZonesOffThread, type ZoneAssetSource } from '#/lib/zones/prepareZonesOffThread.ts';
import { makeAsset, makeZone } from '#/test/testFactories.ts';
import { prepareZones } from '#/zones/prepareZones.ts';
import { ZoneFormatError } from '#/zones/zoneFormatError.ts';
import { ZoneTiler } from '#/zones/zoneTiles.ts';

/**
 * The middle record is no zone, so preparing this asset yields the titles A and C while its record
 * count stays 3.
 */
const ASSET = makeAsset([makeZone({ title: 'A' }), 'not a zone', makeZone({ title: 'C' })]);
/**
 * Hides the global `URL` class throughout this module; nothing listens there, since `servedSource`
 * replaces `fetch`.
 */
const URL = 'http://127.0.0.1:4173/lib/poly.json';

/**
 * The two failing kinds differ in when the error comes: 'fail to start' fails on the first message
 * sent, the other fails from a timer set at construction, whether or not a message was sent.
 */
type Behaviour = 'answer' | 'fail to start' | 'fail while the asset is read';

/**
 * Plays the worker's part on this thread: messages cross by structured cloning, with moved
 * buffers detached on the sending side, as between real threads.
 */
class LoopbackWorker extends EventTarget {
  terminated = false;
  /**
   * Holds the clones as the worker would get them, so bytes stay readable here after the sender's
   * buffer was detached.
   */
  received: unknown[] = [];
  private readonly behaviour: Behaviour;
  /** The worker's own code, answering across the boundary as a real worker does. */
  private readonly side = zoneWorkerSide((answer, transfer) => {
    // A terminated worker delivers nothing more, so an answer still under way when `close` is
    // called is dropped here.
    if (this.terminated) return;
    // Cloning with `transfer` empties the worker's own arrays, so tiles can be cut afterwards only
    // from a copy it kept. It must be a real `MessageEvent`, because `openWorker` reads `data`
    // from nothing else.
    this.dispatchEvent(
      new MessageEvent('message', { data: structuredClone(answer, { transfer }) }),
    );
  });

  constructor(behaviour: Behaviour) {
    super();
    this.behaviour = behaviour;
    // The error waits for a later task because `openWorker` adds its listeners only after the
    // constructor has returned; fired at once, it would reach nobody.
    if (behaviour === 'fail while the asset is read') setTimeout(() => this.fail());
  }

  private fail(): void {
    // A plain event with a `message` property is enough: `openWorker` takes the text from any
    // error event that has one.
    this.dispatchEvent(Object.assign(new Event('error'), { message: 'no module workers' }));
  }

  postMessage(message: unknown, options: { transfer: Transferable[] }): void {
    // Cloned before this method returns, so moved bytes already have length 0 for the sender.
    // `prepareZonesOffThread` relies on that length to tell sent bytes from unsent ones.
    const request = structuredClone(message, options);
    this.received.push(request);
    // Work starts in a later task, which leaves a test time to abort a tile request before the
    // worker has seen it.
    setTimeout(() => {
      if (this.behaviour !== 'answer') {
        this.fail();
        return;
      }
      this.side(request);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Keeps every worker it starts, because `prepareZonesOffThread` does not hand out the one it uses.
 */
function starter(behaviour: Behaviour) {
  const workers: LoopbackWorker[] = [];
  const start = () => {
    const worker = new LoopbackWorker(behaviour);
    workers.push(worker);
    return worker;
  };
  return { start, workers };
}

const encode = (text: string) => new TextEncoder().encode(text);

/** A zone asset handed over as bytes (no address), read after `delay` ms. */
function bytesSource(text: string | Error = ASSET, delay = 0) {
  // Each call encodes the text anew, so a second reading gets whole bytes even after the first
  // were moved to the worker. An `Error` instead of text makes every reading fail with that same
  // object.
  const readBytes = vi.fn(
    () =>
      new Promise<Uint8Array>((resolve, reject) =>
        setTimeout(() => (text instanceof Error ? reject(text) : resolve(encode(text))), delay),
      ),
  );
  const source: ZoneAssetSource = { path: 'lib/poly.json', url: null, readBytes };
  return { source, readBytes };
}

/** A zone asset the worker fetches from its address; the server answers `answer`. */
function servedSource(answer: () => Response, pageReading: string | Error = ASSET) {
  const fetch = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(answer()));
  // The loopback worker runs on this thread, so its code picks up this stub as its own `fetch`.
  vi.stubGlobal('fetch', fetch);
  // The page's reading is set apart from the server's answer, so that the worker's fetch can fail
  // while the page still gets the asset, or both can fail.
  const { readBytes } = bytesSource(pageReading);
  const source: ZoneAssetSource = { path: 'lib/poly.json', url: URL, readBytes };
  return { source, readBytes, fetch };
}

const json = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'Content-Type': 'application/json' } });

afterEach(() => {
  // Removes the stubbed `fetch`, which would otherwise stay in place for the tests that follow.
  vi.unstubAllGlobals();
});

describe('prepareZonesOffThread', () => {
  it('lets the worker fetch and prepare the asset, and moves the arrays back', async () => {
    const { start, workers } = starter('answer');
    const { source, readBytes, fetch } = servedSource(() => json(ASSET));

    const { prepared, close } = await prepareZonesOffThread(source, start);

    expect(prepared).toEqual(prepareZones(encode(ASSET)));
    expect(prepared.catalogue.zones.titles).toEqual(['A', 'C']);
    // With `no-cache` a stored copy is used only after the server has confirmed it.
    expect(fetch).toHaveBeenCalledWith(URL, { cache: 'no-cache' });
    expect(readBytes).not.toHaveBeenCalled();
    expect(workers).toHaveLength(1);
    // The worker stays for the map's tiles, until the page closes it.
    expect(workers[0]?.terminated).toBe(false);
    close();
    expect(workers[0]?.terminated).toBe(true);
  });

  it('has the worker cut the map’s tiles from its own copy of the zones', async () => {
    const { start, workers } = starter('answer');
    const { source } = servedSource(() => json(ASSET));
    const { prepared, tiles, close } = await prepareZonesOffThread(source, start);
    // The expected tile comes from a separate preparation of the same text, sharing no arrays with
    // the worker or the page.
    const here = new ZoneTiler(prepareZones(encode(ASSET)).catalogue.zones);

    const tile = await tiles.tile(6, 32, 31);

    expect(new Uint8Array(tile)).toEqual(here.cut(6, 32, 31));
    // Without this, two empty tiles would pass as equal.
    expect(tile.byteLength).toBeGreaterThan(0);
    // The page's arrays were moved to it whole; the worker cut from its copy.
    expect(prepared.catalogue.zones.coordinates.length).toBeGreaterThan(0);
    close();
    // After `close` the request is refused before anything is posted, so the worker has still
    // received two messages: the asset request and the first tile.
    await expect(tiles.tile(6, 32, 31)).rejects.toThrow('the zone worker has ended');
    expect(workers[0]?.received).toHaveLength(2);
  });

  it('tells the worker to forget a tile the map no longer needs', async () => {
    const { start, workers } = starter('answer');
    const { source } = servedSource(() => json(ASSET));
    const { tiles } = await prepareZonesOffThread(source, start);
    const gone = new AbortController();

    const asked = tiles.tile(6, 32, 31, gone.signal);
    // Aborted in the same turn as the request, so the tile is still waiting: it is dropped from
    // the map, the cancel message is posted and the promise rejects.
    gone.abort();

    await expect(asked).rejects.toThrow('no longer needed');
    // The asset request is skipped by `slice(1)`. Tile ids count up from 1, and the cancel message
    // names the id of the tile it takes back.
    expect(workers[0]?.received.slice(1)).toEqual([
      { tile: { id: 1, z: 6, x: 32, y: 31 } },
      { cancel: 1 },
    ]);
  });

  it('moves the bytes to the worker when the asset has no address', async () => {
    const { start, workers } = starter('answer');
    const bytes = encode(ASSET);
    const source: ZoneAssetSource = {
      path: 'lib/poly.json',
      url: null,
      readBytes: () => Promise.resolve(bytes),
    };

    const { prepared } = await prepareZonesOffThread(source, start);

    expect(prepared).toEqual(prepareZones(encode(ASSET)));
    // Length 0 shows that the buffer was moved; a copied one would have kept its length.
    expect(bytes.byteLength).toBe(0);
    expect(workers[0]?.received).toEqual([encode(ASSET)]);
  });

  it('copies the bytes when they are a view on part of a larger buffer', async () => {
    const { start, workers } = starter('answer');
    // Two extra characters on each side give the view an offset of 2 and a buffer 4 bytes longer
    // than itself, so it does not count as whole.
    const whole = encode(`xx${ASSET}yy`);
    const source: ZoneAssetSource = {
      path: 'lib/poly.json',
      url: null,
      readBytes: () => Promise.resolve(whole.subarray(2, whole.length - 2)),
    };

    const { prepared } = await prepareZonesOffThread(source, start);

    expect(prepared.catalogue.recordCount).toBe(3);
    // Moving the shared buffer would have emptied this array too; its full length proves that only
    // a copy was sent.
    expect(whole.byteLength).toBe(ASSET.length + 4);
    expect(workers[0]?.received).toEqual([encode(ASSET)]);
  });

  // Both texts were read but hold no usable catalogue, so the failure is final and the page does
  // not try again by itself.
  it.each([
    { asset: '[{"title":', message: 'the zone asset is not JSON text' },
    { asset: '{"zones":[]}', message: 'the zone asset is not a JSON array' },
  ])('fails with the worker’s ZoneFormatError for $asset', async ({ asset, message }) => {
    const { start } = starter('answer');
    const { source } = servedSource(() => json(asset));

    const failure = prepareZonesOffThread(source, start);

    // Structured cloning does not keep an error's own class, so the page's side has to raise
    // `ZoneFormatError` itself.
    await expect(failure).rejects.toBeInstanceOf(ZoneFormatError);
    await expect(failure).rejects.toThrow(message);
  });

  // The second answer has status 200 but is an HTML page; it must count as an asset not read, not
  // as malformed JSON.
  it.each([
    { answer: () => json('Not found', 404) },
    { answer: () => new Response('<html></html>', { headers: { 'Content-Type': 'text/html' } }) },
  ])(
    'when the worker cannot read the asset, fails as the page’s own reading fails',
    async ({ answer }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { start } = starter('answer');
      const missing = new Error('Asset "lib/poly.json" could not be loaded: status 404');
      const { source, readBytes } = servedSource(answer, missing);

      // `toBe` asks for the very same error object: the page's reason is passed on unwrapped.
      await expect(prepareZonesOffThread(source, start)).rejects.toBe(missing);
      expect(readBytes).toHaveBeenCalledOnce();
      // The warning comes after the page's reading, so a failed reading never gets that far.
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it('when only the worker cannot read the asset, prepares what the page reads', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { start } = starter('answer');
    const { source } = servedSource(() => json('Not found', 404));

    const { prepared } = await prepareZonesOffThread(source, start);
    expect(prepared).toEqual(prepareZones(encode(ASSET)));
    expect(warn).toHaveBeenCalledOnce();
  });

  it('fails with the page’s reading failure, and ends the worker', async () => {
    const { start, workers } = starter('answer');
    const { source } = bytesSource(new Error('no such asset'));

    await expect(prepareZonesOffThread(source, start)).rejects.toThrow('no such asset');
    expect(workers[0]?.terminated).toBe(true);
    // The worker is started before the bytes are read, so a failed reading must end it although it
    // was never sent anything.
    expect(workers[0]?.received).toEqual([]);
  });

  it.each(['fail to start', 'fail while the asset is read'] as const)(
    'reads and prepares the asset here when the worker does not start ($0)',
    async (behaviour) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { start, workers } = starter(behaviour);
      // Reading takes a moment, long enough for a worker that fails at once to fail first.
      const { source, readBytes } = bytesSource(ASSET, 5);

      const { prepared, tiles } = await prepareZonesOffThread(source, start);

      expect(prepared).toEqual(prepareZones(encode(ASSET)));
      // Cut here instead.
      expect((await tiles.tile(6, 32, 31)).byteLength).toBeGreaterThan(0);
      // With 'fail to start' the bytes were sent and lost, which takes a second reading: 2
      // readings, 1 message. In the other case the worker fails during the 5 ms reading, so the
      // bytes are never sent and are used as they are: 1 reading, 0 messages.
      expect(readBytes).toHaveBeenCalledTimes(behaviour === 'fail to start' ? 2 : 1);
      expect(workers[0]?.terminated).toBe(true);
      expect(workers[0]?.received).toHaveLength(behaviour === 'fail to start' ? 1 : 0);
      expect(warn).toHaveBeenCalledOnce();
    },
  );

  it('reads and prepares the asset here where there are no workers', async () => {
    const { source, readBytes } = bytesSource();

    // Null stands for a platform without `Worker`; leaving the argument out would select the
    // default starter instead.
    const { prepared, tiles } = await prepareZonesOffThread(source, null);

    expect(prepared).toEqual(prepareZones(encode(ASSET)));
    expect(readBytes).toHaveBeenCalledOnce();
    const here = new ZoneTiler(prepared.catalogue.zones);
    expect(new Uint8Array(await tiles.tile(6, 32, 31))).toEqual(here.cut(6, 32, 31));
  });
});
