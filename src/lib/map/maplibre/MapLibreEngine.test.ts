import type { Feature } from 'geojson';

import { MapLibreEngine } from '#/lib/map/maplibre/MapLibreEngine.ts';
import type { MapPack } from '#/lib/map/mapPack.ts';
import { probeFigures } from '#/lib/perf/probes.ts';
import type { ZonePolygon } from '#/zones/loadPolygonData.ts';

const { FakeMap, FakeMarker, maps, protocols } = vi.hoisted(() => {
  /** MapLibre's marker as the engine uses it: an element placed at a position. */
  class FakeMarker {
    static created: FakeMarker[] = [];
    readonly element: HTMLElement = document.createElement('div');
    lngLat: [number, number] | null = null;
    removed = false;

    constructor() {
      FakeMarker.created.push(this);
    }

    setLngLat(lngLat: [number, number]): this {
      this.lngLat = lngLat;
      return this;
    }

    addTo(): this {
      return this;
    }

    getElement(): HTMLElement {
      return this.element;
    }

    remove(): void {
      this.removed = true;
    }
  }

  /** The zone source as the engine sees it: each update waits until the test lets it finish. */
  class FakeZoneSource {
    readonly updates: Feature[][] = [];
    private readonly finish: (() => void)[] = [];

    updateData(diff: { add: Feature[] }): Promise<void> {
      this.updates.push(diff.add);
      return new Promise((resolve) => this.finish.push(resolve));
    }

    /** The map has taken the oldest update still under way. */
    taken(): void {
      this.finish.shift()?.();
    }
  }

  const created: InstanceType<typeof FakeMap>[] = [];

  /** MapLibre's map as the engine uses it. */
  class FakeMap {
    readonly zones = new FakeZoneSource();
    readonly handlers = new Map<string, (event?: unknown) => void>();
    removed = false;
    /** How often a camera animation was asked to end. */
    stops = 0;
    bearing = 0;

    getBearing(): number {
      return this.bearing;
    }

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

    once(event: string, handler: () => void): this {
      return this.on(event, handler);
    }

    getSource(id: string): FakeZoneSource | undefined {
      return id === 'zones' ? this.zones : undefined;
    }

    remove(): void {
      this.removed = true;
    }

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

    addLayer(): void {}

    removeLayer(): void {}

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
  return { FakeMap, FakeMarker, maps: created, protocols: new Map<string, Handler>() };
});

// MapLibre itself needs WebGL: the engine is tested against its side of the map's interface.
vi.mock('maplibre-gl', () => ({
  Map: FakeMap,
  Marker: FakeMarker,
  NavigationControl: class {},
  setWorkerUrl: () => {},
  addProtocol: (name: string, handler: never) => protocols.set(name, handler),
}));

function zone(key: number, points: number): ZonePolygon {
  const coordinates = new Float64Array(2 * points);
  for (let i = 0; i < points; i++) coordinates.set([key + i / points, i / points], 2 * i);
  return {
    key,
    id: `Zone ${key}`,
    coordinates,
    fillColor: 0x4df44336,
    strokeColor: 0xfff44336,
    strokeWidth: 2,
  };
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
  return { engine: created, map: maps.at(-1)! };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  maps.length = 0;
  FakeMarker.created.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MapLibreEngine zones', () => {
  it('adds each zone once, as a feature with its own id, closed ring and colours', async () => {
    const { engine: map, map: fake } = engine();
    fake.load();
    map.addZones([zone(7, 3)]);
    await settle();

    expect(fake.zones.updates).toEqual([
      [
        {
          type: 'Feature',
          id: 7,
          properties: {
            id: 'Zone 7',
            fill: 'rgba(244, 67, 54, 0.302)',
            stroke: 'rgba(244, 67, 54, 1)',
            width: 2,
            order: 7,
          },
          geometry: {
            type: 'Polygon',
            coordinates: [
              [
                [7, 0],
                [7 + 1 / 3, 1 / 3],
                [7 + 2 / 3, 2 / 3],
                [7, 0],
              ],
            ],
          },
        },
      ],
    ]);
  });

  it('keeps zones until the style is ready, and never updates inside the caller’s task', async () => {
    const { engine: map, map: fake } = engine();
    map.addZones([zone(1, 10)]);
    await settle();
    expect(fake.zones.updates).toEqual([]);

    fake.load();
    map.addZones([zone(2, 10)]);
    expect(fake.zones.updates).toEqual([]);
    await settle();

    expect(fake.zones.updates.map((update) => update.map((feature) => feature.id))).toEqual([
      [1, 2],
    ]);
  });

  it('hands a large batch over in small updates, each after the map has taken the one before', async () => {
    const { engine: map, map: fake } = engine();
    fake.load();
    const before = probeFigures()?.zoneSourceUpdates ?? NaN;
    // 30 zones of 500 points: 15,000 points in all.
    map.addZones(Array.from({ length: 30 }, (_, key) => zone(key, 500)));
    await settle();
    expect(fake.zones.updates).toHaveLength(1);

    await settle();
    expect(fake.zones.updates).toHaveLength(1);
    for (let taken = 1; taken < 4; taken++) {
      fake.zones.taken();
      await settle();
      expect(fake.zones.updates).toHaveLength(taken + 1);
    }
    fake.zones.taken();
    await settle();

    const sizes = fake.zones.updates.map((update) => update.length);
    expect(sizes).toEqual([8, 8, 8, 6]);
    expect(fake.zones.updates.flat().map((feature) => feature.id)).toEqual(
      Array.from({ length: 30 }, (_, key) => key),
    );
    expect((probeFigures()?.zoneSourceUpdates ?? NaN) - before).toBe(4);
  });

  it('takes no zones while its page is covered, and the waiting ones once it is shown again', async () => {
    const { engine: map, map: fake } = engine();
    fake.load();
    map.setShown(false);
    map.addZones([zone(1, 10), zone(2, 10)]);
    await settle();
    expect(fake.zones.updates).toEqual([]);
    expect(fake.stops).toBe(1);

    map.setShown(true);
    await settle();

    expect(fake.zones.updates.map((update) => update.map((feature) => feature.id))).toEqual([
      [1, 2],
    ]);
  });

  it('adds nothing more once destroyed', async () => {
    const { engine: map, map: fake } = engine();
    fake.load();
    map.addZones(Array.from({ length: 20 }, (_, key) => zone(key, 500)));
    await settle();
    map.destroy();
    fake.zones.taken();
    await settle();

    expect(fake.removed).toBe(true);
    expect(fake.zones.updates).toHaveLength(1);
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

describe('MapLibreEngine own position', () => {
  const here = { latitude: 36.7, longitude: 9.1 };
  const dot = (marker: InstanceType<typeof FakeMarker>) =>
    marker.element.querySelector<HTMLElement>('.location-dot');

  it('draws the pin and the dot as one element, which each later position moves', () => {
    const { engine: map } = engine();

    map.setOwnPosition('current_location', here);
    map.setOwnPosition('current_location', { latitude: 36.71, longitude: 9.11 });

    expect(FakeMarker.created).toHaveLength(1);
    const [marker] = FakeMarker.created;
    expect(marker!.lngLat).toEqual([9.11, 36.71]);
    expect(marker!.element.dataset.markerId).toBe('current_location');
    expect(marker!.element.querySelectorAll('.location-dot')).toHaveLength(1);
  });

  it.each([
    { heading: 90, bearing: 0, wedge: true, turn: 'translate(-50%, -50%) rotate(90deg)' },
    { heading: 90, bearing: 30, wedge: true, turn: 'translate(-50%, -50%) rotate(60deg)' },
    // Without a heading the dot keeps the stylesheet's placement.
    { heading: null, bearing: 30, wedge: false, turn: '' },
  ])(
    'heading $heading on a map turned $bearing°: wedge $wedge, transform "$turn"',
    ({ heading, bearing, wedge, turn }) => {
      const { engine: map, map: fake } = engine();
      fake.bearing = bearing;

      map.setOwnPosition('current_location', here, heading);

      const shown = dot(FakeMarker.created[0]!)!;
      expect(shown.classList.contains('location-dot--heading')).toBe(wedge);
      expect(shown.style.transform).toBe(turn);
    },
  );

  it('turns the wedge as the map turns, and leaves it once the heading is gone', () => {
    const { engine: map, map: fake } = engine();
    map.setOwnPosition('current_location', here, 90);
    const shown = dot(FakeMarker.created[0]!)!;

    fake.bearing = 45;
    fake.handlers.get('rotate')?.();
    expect(shown.style.transform).toContain('rotate(45deg)');

    map.setOwnPosition('current_location', here, null);
    expect(shown.classList.contains('location-dot--heading')).toBe(false);
  });

  it('removes the one element with null, and draws a new one at the next position', () => {
    const { engine: map } = engine();
    map.setOwnPosition('current_location', here, 90);

    map.setOwnPosition('current_location', null);
    map.setOwnPosition('current_location', here);

    const [first, second] = FakeMarker.created;
    expect(first!.removed).toBe(true);
    expect(dot(second!)?.classList.contains('location-dot--heading')).toBe(false);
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
      return Promise.resolve(held.includes(`${z}/${x}/${y}`) ? new Uint8Array([z]).buffer : null);
    },
  };
}

async function imagery(map: { number?: number }, tile: string): Promise<ArrayBuffer> {
  const handler = protocols.get('hc-imagery')!;
  const [z, x, y] = tile.split('/');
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
    map.setOfflinePacks([fakePack([])]);

    await expect(imagery(map as never, '15/17210/12894')).rejects.toThrow('Failed to fetch');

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

    expect(told).toEqual([true, false]);
  });
});
