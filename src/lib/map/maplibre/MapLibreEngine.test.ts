/*
 * Checks how the engine turns calls from the app into map sources, layers, filters and tile
 * answers, using a recording fake in place of MapLibre's map. The engine helper builds an engine
 * and returns it with the fake that its constructor created. Tests then play MapLibre's part: they
 * fire map events by running the stored handlers, and request tiles by calling the handlers
 * registered per URL scheme. Zones and pack sources reach the fake after load() has run, so tests
 * of drawing call it first. Results are read from what the fake map, the fake tile sources and the
 * stubbed fetch recorded.
 */
import { MapLibreEngine } from '#/lib/map/maplibre/MapLibreEngine.ts';
import { shownZonesFilter } from '#/lib/map/maplibre/zoneFeature.ts';
import type { MapPack } from '#/lib/map/mapPack.ts';
import { probeFigures } from '#/lib/perf/probes.ts';
import type { ZoneTileSource } from '#/zones/zoneTiles.ts';

/**
 * Vitest lifts vi.mock above the imports, so whatever its factory uses must exist by then;
 * vi.hoisted creates these values early enough.
 */
const { FakeMap, maps, protocols } = vi.hoisted(() => {
  const created: InstanceType<typeof FakeMap>[] = [];

  /** MapLibre's map as the engine uses it. */
  class FakeMap {
    /** The style's layers, in drawing order, as the engine laid them. */
    layers: { id: string; source?: string; filter?: unknown }[] = [
      { id: 'ground' },
      { id: 'imagery', source: 'imagery' },
      { id: 'zones-fill', source: 'zones' },
      { id: 'zones-outline', source: 'zones' },
      { id: 'pins', source: 'pins' },
    ];
    /** Every filter change, as [layer, filter]. */
    readonly filters: [string, unknown][] = [];
    /**
     * Holds one handler per event, so a later registration replaces an earlier one. The engine's
     * constructor registers 'idle' with once and then with on, and the second, which settles the
     * waiting count, is the one kept.
     */
    readonly handlers = new Map<string, (event?: unknown) => void>();
    removed = false;
    /** How often a camera animation was asked to end. */
    stops = 0;

    constructor() {
      created.push(this);
    }

    addControl(): this {
      return this;
    }

    on(event: string, handler: (event?: unknown) => void): this {
      this.handlers.set(event, handler);
      return this;
    }

    /**
     * Unlike MapLibre's, the handler stays registered after it has run.
     */
    once(event: string, handler: () => void): this {
      return this.on(event, handler);
    }

    remove(): void {
      this.removed = true;
    }

    /**
     * A plain field that tests may assign directly; doing so fires no 'moveend', so the engine
     * notices the new centre at its next basemap check.
     */
    center = { lng: 9.1, lat: 36.7 };
    zoom = 15;
    readonly sources = new Map<string, unknown>();

    getCenter() {
      return this.center;
    }

    getZoom() {
      return this.zoom;
    }

    addSource(id: string, source: unknown): void {
      this.sources.set(id, source);
    }

    removeSource(id: string): void {
      this.sources.delete(id);
    }

    /**
     * The style's own sources are never put in here, so asking for the imagery source gives
     * undefined and the engine's optional call to setTiles is skipped.
     */
    getSource(id: string): unknown {
      return this.sources.get(id);
    }

    getLayersOrder(): string[] {
      return this.layers.map((layer) => layer.id);
    }

    /**
     * Without a known `before`, findIndex gives -1 and the layer goes on top. When zones are
     * relaid before 'pins', the list is ground, imagery, pins: the fill goes in at 2, then the
     * outline at 3, which keeps the outline over the fill.
     */
    addLayer(layer: { id: string; source?: string; filter?: unknown }, before?: string): void {
      const at = this.layers.findIndex((candidate) => candidate.id === before);
      if (at < 0) this.layers.push(layer);
      else this.layers.splice(at, 0, layer);
    }

    removeLayer(id: string): void {
      this.layers = this.layers.filter((layer) => layer.id !== id);
    }

    /**
     * Records the change without touching the layer, so a layer's `filter` shows what addLayer was
     * given, and `filters` shows later changes alone.
     */
    setFilter(layer: string, filter: unknown): void {
      this.filters.push([layer, filter]);
    }

    triggerRepaint(): void {}

    stop(): this {
      this.stops += 1;
      return this;
    }

    /** The style has loaded. */
    load(): void {
      this.handlers.get('load')?.();
    }
  }

  type Handler = (
    params: { url: string },
    abort: AbortController,
  ) => Promise<{ data: ArrayBuffer }>;
  return { FakeMap, maps: created, protocols: new Map<string, Handler>() };
});

// MapLibre itself needs WebGL: the engine is tested against its side of the map's interface.
vi.mock('maplibre-gl', () => ({
  Map: FakeMap,
  Marker: class {},
  NavigationControl: class {},
  // The engine module calls this as it loads, so the mock must supply it even though it does
  // nothing.
  setWorkerUrl: () => {},
  addProtocol: (name: string, handler: never) => protocols.set(name, handler),
}));

/** Zone tiles that answer each tile with its own address, and remember what was asked. */
function zoneTiles(): ZoneTileSource & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    tile: (z, x, y) => {
      asked.push(`${z}/${x}/${y}`);
      // Encoding the address as the tile's bytes lets a test prove which z, x and y came through
      // the protocol unchanged.
      return Promise.resolve(new TextEncoder().encode(`${z}/${x}/${y}`).buffer);
    },
  };
}

/** What the map's zone protocol answers for a tile address of the map's zone source. */
async function zoneTile(
  fake: InstanceType<typeof FakeMap>,
  tile: string,
  map?: unknown,
): Promise<string> {
  const source = fake.sources.get('zones') as { tiles: string[] } | undefined;
  // Before any zones, the style's own source: generation 0 of this map.
  const number = (map as { number?: number } | undefined)?.number;
  const template = source?.tiles[0] ?? `hc-zones://${String(number)}/0/{z}/{x}/{y}`;
  const [z, x, y] = tile.split('/');
  const url = template.replace('{z}', z!).replace('{x}', x!).replace('{y}', y!);
  const { data } = await protocols.get('hc-zones')!({ url }, new AbortController());
  // An empty answer decodes to '', which is how tests recognise a tile without zones.
  return new TextDecoder().decode(data);
}

function engine(
  options: {
    onTap?: (position: { latitude: number; longitude: number }) => void;
    onBasemapMissing?: (missing: boolean) => void;
  } = {},
) {
  const created = new MapLibreEngine({
    ...options,
    container: document.createElement('div'),
    center: { latitude: 36.7, longitude: 9.1 },
    zoom: 15,
    tiles: { imageryUrl: 'https://tiles.example/{z}/{x}/{y}', labelsUrl: null, attribution: '' },
    onReady: () => {},
    onCameraMove: () => {},
  });
  // The fake's constructor adds itself to `maps`, so the last entry belongs to the engine just
  // built. Its style has not loaded yet.
  return { engine: created, map: maps.at(-1)! };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place because the fake's constructor keeps pushing to this same array. The
  // registered protocols are left alone between tests.
  maps.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MapLibreEngine zones', () => {
  it('lays the zone source for the tiles once the style is ready, showing the zones loaded', async () => {
    const { engine: map, map: fake } = engine();
    const tiles = zoneTiles();
    // Handed over before the style is ready, the zones are merely remembered; the load handler
    // applies them.
    map.showZones({ tiles, shown: 3 });
    expect(fake.sources.has('zones')).toBe(false);

    fake.load();

    expect(fake.sources.get('zones')).toEqual(
      expect.objectContaining({ type: 'vector', tiles: [expect.stringMatching(/^hc-zones:\/\//)] }),
    );
    // In the same place among the layers, the zones' filter showing the first three records.
    expect(fake.layers.map((layer) => layer.id)).toEqual([
      'ground',
      'imagery',
      'zones-fill',
      'zones-outline',
      'pins',
    ]);
    expect(fake.layers.slice(2, 4).map((layer) => layer.filter)).toEqual([
      shownZonesFilter(3),
      shownZonesFilter(3),
    ]);
    expect(await zoneTile(fake, '15/17210/12894')).toBe('15/17210/12894');
    expect(tiles.asked).toEqual(['15/17210/12894']);
  });

  it('shows each new batch by its filter alone, handing over no geometry', () => {
    const { engine: map, map: fake } = engine();
    fake.load();
    const tiles = zoneTiles();
    map.showZones({ tiles, shown: 0 });
    const source = fake.sources.get('zones');
    // The probe counts run on across tests, so the difference is compared. Were the probes absent,
    // NaN would make the check fail instead of passing unnoticed.
    const before = probeFigures()?.zoneSourceUpdates ?? NaN;

    map.showZones({ tiles, shown: 3 });
    // Repeats the count already drawn and must change nothing: two real changes on two layers make
    // the four filter entries below.
    map.showZones({ tiles, shown: 3 });
    map.showZones({ tiles, shown: 6 });

    expect(fake.sources.get('zones')).toBe(source);
    expect(fake.filters).toEqual([
      ['zones-fill', shownZonesFilter(3)],
      ['zones-outline', shownZonesFilter(3)],
      ['zones-fill', shownZonesFilter(6)],
      ['zones-outline', shownZonesFilter(6)],
    ]);
    expect((probeFigures()?.zoneSourceUpdates ?? NaN) - before).toBe(2);
    expect(tiles.asked).toEqual([]);
  });

  it('counts the zone changes waiting until the map has drawn them', () => {
    const { engine: map, map: fake } = engine();
    fake.load();
    const tiles = zoneTiles();
    const waiting = () => probeFigures()?.zonesWaiting ?? NaN;
    const before = waiting();
    map.showZones({ tiles, shown: 1 });
    map.showZones({ tiles, shown: 2 });
    expect(waiting() - before).toBe(2);

    // Both changes count as waiting, the first for laying the source and the second for its
    // filter. Idle takes those 2 off again.
    fake.handlers.get('idle')?.();
    expect(waiting()).toBe(before);
  });

  it('answers the tiles of zones it no longer draws, and those asked before any came, empty', async () => {
    const { engine: map, map: fake } = engine();
    fake.load();
    expect(await zoneTile(fake, '10/1/1', map)).toBe('');
    const first = zoneTiles();
    map.showZones({ tiles: first, shown: 5 });
    // Kept from the first generation. The second showZones raises the generation, so this address
    // no longer matches and is answered without asking `first`.
    const firstAddress = (fake.sources.get('zones') as { tiles: string[] }).tiles[0]!;

    const second = zoneTiles();
    map.showZones({ tiles: second, shown: 2 });

    const { data } = await protocols.get('hc-zones')!(
      { url: firstAddress.replace('{z}/{x}/{y}', '10/1/1') },
      new AbortController(),
    );
    expect(data.byteLength).toBe(0);
    expect(await zoneTile(fake, '10/1/2')).toBe('10/1/2');
    expect([first.asked, second.asked]).toEqual([[], ['10/1/2']]);
    expect(fake.layers.map((layer) => layer.id)).toEqual([
      'ground',
      'imagery',
      'zones-fill',
      'zones-outline',
      'pins',
    ]);
    expect(fake.layers[2]?.filter).toEqual(shownZonesFilter(2));
  });

  it('changes no zone while its page is covered, and shows the newest once it is shown again', () => {
    const { engine: map, map: fake } = engine();
    fake.load();
    const tiles = zoneTiles();
    map.showZones({ tiles, shown: 1 });
    map.setShown(false);
    map.showZones({ tiles, shown: 2 });
    map.showZones({ tiles, shown: 3 });
    expect(fake.filters).toEqual([]);
    expect(fake.stops).toBe(1);

    // The hidden engine kept the newest zones but still has 1 as its drawn count, so it goes
    // straight to 3 and the batch of 2 never reaches the filter.
    map.setShown(true);

    expect(fake.filters).toEqual([
      ['zones-fill', shownZonesFilter(3)],
      ['zones-outline', shownZonesFilter(3)],
    ]);
  });

  it('changes nothing more once destroyed', () => {
    const { engine: map, map: fake } = engine();
    fake.load();
    const tiles = zoneTiles();
    map.showZones({ tiles, shown: 1 });
    map.destroy();
    // The fake would still record a filter after remove(), so the empty list proves that the
    // engine itself stops at its destroyed flag.
    map.showZones({ tiles, shown: 2 });

    expect(fake.removed).toBe(true);
    expect(fake.filters).toEqual([]);
  });
});

describe('MapLibreEngine taps', () => {
  it('reports where a tap on the map landed, its longitude brought back into the first world', () => {
    const taps: unknown[] = [];
    const { map: fake } = engine({ onTap: (position) => taps.push(position) });
    // A map scrolled one world east reports 369.1 where the zones read 9.1.
    const lngLat = { lat: 36.7, lng: 369.1, wrap: () => ({ lat: 36.7, lng: 9.1 }) };

    fake.handlers.get('click')?.({ lngLat });
    expect(taps).toEqual([{ latitude: 36.7, longitude: 9.1 }]);
  });

  it('listens to no tap when no one asks', () => {
    const { map: fake } = engine();
    expect(fake.handlers.has('click')).toBe(false);
  });
});

/** A pack over 9.0–9.2 E, 36.6–36.8 N, zooms 10 to 14, holding only the tiles it is given. */
function fakePack(held: readonly string[]): MapPack & { asked: string[] } {
  const asked: string[] = [];
  return {
    id: 'demo',
    bounds: [9.0, 36.6, 9.2, 36.8],
    minZoom: 10,
    maxZoom: 14,
    asked,
    tile: (z, x, y) => {
      asked.push(`${z}/${x}/${y}`);
      // The single byte is the zoom, so a tile from this pack at zoom 14 reads [14]. Null means
      // not held, and sends the engine on to the next pack or the network.
      return Promise.resolve(held.includes(`${z}/${x}/${y}`) ? new Uint8Array([z]).buffer : null);
    },
  };
}

async function imagery(map: { number?: number }, tile: string): Promise<ArrayBuffer> {
  const handler = protocols.get('hc-imagery')!;
  const [z, x, y] = tile.split('/');
  // Carries the engine's own number, by which the protocol finds the engine that must answer. The
  // field is private, hence the `as never` casts in the tests.
  const url = `hc-imagery://${String(map.number)}/${z}/${x}/${y}`;
  return (await handler({ url }, new AbortController())).data;
}

describe('MapLibreEngine offline packs', () => {
  const network = vi.fn<typeof fetch>();

  beforeEach(() => {
    network.mockReset();
    vi.stubGlobal('fetch', network);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('answers a tile the pack holds from the pack, without the network', async () => {
    const { engine: map, map: fake } = engine();
    fake.load();
    map.setOfflinePacks([fakePack(['14/8605/6447'])]);

    const data = await imagery(map as never, '14/8605/6447');

    expect([...new Uint8Array(data)]).toEqual([14]);
    expect(network).not.toHaveBeenCalled();
  });

  it('fetches from the network a tile the pack lacks, with the imagery address filled in', async () => {
    network.mockResolvedValue(new Response(new Uint8Array([7])));
    const { engine: map, map: fake } = engine();
    fake.load();
    map.setOfflinePacks([fakePack([])]);

    const data = await imagery(map as never, '15/17210/12894');

    expect([...new Uint8Array(data)]).toEqual([7]);
    expect(network).toHaveBeenCalledWith('https://tiles.example/15/17210/12894', expect.anything());
  });

  it('adds a source per pack drawn beyond its deepest zoom, and removes it with the pack', () => {
    const { engine: map, map: fake } = engine();
    fake.load();
    map.setOfflinePacks([fakePack([])]);
    // The list has exactly one entry because no zones were shown and the fake holds no style
    // sources. Both zoom limits are the pack's deepest, 14.
    expect([...fake.sources.values()]).toEqual([
      expect.objectContaining({ bounds: [9.0, 36.6, 9.2, 36.8], minzoom: 14, maxzoom: 14 }),
    ]);

    map.setOfflinePacks([]);
    expect(fake.sources.size).toBe(0);
  });

  it.each([
    { place: 'inside the pack', lng: 9.1, lat: 36.7, missing: false },
    { place: 'outside the pack', lng: 8.7, lat: 36.9, missing: true },
  ])('with no network, says the basemap is missing only $place', async ({ lng, lat, missing }) => {
    network.mockRejectedValue(new TypeError('Failed to fetch'));
    const told: boolean[] = [];
    const { engine: map, map: fake } = engine({ onBasemapMissing: (value) => told.push(value) });
    fake.load();
    fake.center = { lng, lat };
    // Checks the basemap while the network still counts as up, so nothing is reported yet; the
    // failed fetch below causes the report.
    map.setOfflinePacks([fakePack([])]);

    // The pack holds no tiles, so the engine falls through to fetch. It marks the network as down
    // before passing the error on, so `told` is settled once the rejection arrives.
    await expect(imagery(map as never, '15/17210/12894')).rejects.toThrow('Failed to fetch');

    // The point 8.7, 36.9 lies west of the pack's 9.0 and north of its 36.8. Inside the pack, the
    // state stays "not missing", and an unchanged state is not reported.
    expect(told).toEqual(missing ? [true] : []);
  });

  it('takes the basemap line back once a network tile comes again', async () => {
    const told: boolean[] = [];
    const { engine: map, map: fake } = engine({ onBasemapMissing: (value) => told.push(value) });
    fake.load();
    network.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(imagery(map as never, '15/1/1')).rejects.toThrow();
    network.mockResolvedValueOnce(new Response(new Uint8Array([1])));
    await imagery(map as never, '15/1/2');

    // No pack is set, so the report follows the network alone: the failure gives true, the next
    // answered fetch gives false.
    expect(told).toEqual([true, false]);
  });
});
