/*
 * Checks how the MapLibre engine hands zones to its map without needing WebGL: a fake map takes
 * the place of the real one and records what its zone source is given. A test builds an engine,
 * fires the style's load, adds zones, lets the timers run and then reads the recorded updates. The
 * fake's update promises stay open until the test resolves them, so the test decides when the
 * engine may go on. Fake timers and an emptied list of maps precede each test.
 */
import type { Feature } from 'geojson';

import type { ZonePolygon } from '@/zones/loadPolygonData';

import { mapEngineStats, MapLibreEngine } from './mapEngine';

/**
 * `vi.mock` is lifted above the imports, so the classes its factory uses have to be built in
 * `vi.hoisted` to exist by then.
 */
const { FakeMap, maps } = vi.hoisted(() => {
  /** The zone source as the engine sees it: each update waits until the test lets it finish. */
  class FakeZoneSource {
    readonly updates: Feature[][] = [];
    private readonly finish: (() => void)[] = [];

    updateData(diff: { add: Feature[] }): Promise<void> {
      this.updates.push(diff.add);
      // The resolver is kept instead of called, so an engine that waits for the map stays held
      // until `taken` releases the oldest one.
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
    readonly handlers = new Map<string, () => void>();
    removed = false;
    /** How often a camera animation was asked to end. */
    stops = 0;

    constructor() {
      created.push(this);
    }

    addControl(): this {
      return this;
    }

    on(event: string, handler: () => void): this {
      // One handler per event: a second registration for the same event replaces the first.
      this.handlers.set(event, handler);
      return this;
    }

    getSource(id: string): FakeZoneSource | undefined {
      return id === 'zones' ? this.zones : undefined;
    }

    remove(): void {
      this.removed = true;
    }

    stop(): this {
      this.stops += 1;
      return this;
    }

    /** The style has loaded. */
    load(): void {
      this.handlers.get('load')?.();
    }
  }

  return { FakeMap, maps: created };
});

// MapLibre itself needs WebGL: the engine is tested against its side of the map's interface.
vi.mock('maplibre-gl', () => ({
  Map: FakeMap,
  Marker: class {},
  NavigationControl: class {},
  setWorkerUrl: () => {},
}));

/**
 * The points are interleaved longitude, latitude pairs and the ring is left open: zone(7, 3) gives
 * (7, 0), (7.33, 0.33) and (7.67, 0.67).
 */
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

function engine() {
  const created = new MapLibreEngine({
    container: document.createElement('div'),
    center: { latitude: 36.7, longitude: 9.1 },
    zoom: 15,
    tiles: { imageryUrl: 'https://tiles.example/{z}/{x}/{y}', labelsUrl: null, attribution: '' },
    onReady: () => {},
    onCameraMove: () => {},
  });
  return { engine: created, map: maps.at(-1)! };
}

/**
 * Advancing by zero milliseconds runs the timers already due and lets promise callbacks finish, so
 * work put off to a later task gets done.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the fake's constructor pushes into this same array.
  maps.length = 0;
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

    // Colours go in as ARGB: in 0x4df44336 the alpha is 0x4d = 77, and 77 / 255 gives 0.302, while
    // f4, 43 and 36 are 244, 67 and 54. The first point is repeated at the end to close the ring.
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
    const before = mapEngineStats.zoneSourceUpdates;
    // 30 zones of 500 points: 15,000 points in all.
    map.addZones(Array.from({ length: 30 }, (_, key) => zone(key, 500)));
    await settle();
    expect(fake.zones.updates).toHaveLength(1);

    // Time alone must not bring a second update while the first is still open.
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
    // Eight zones of 500 points make 4,000 points an update, so 30 zones leave as three eights and
    // the remaining 6.
    expect(sizes).toEqual([8, 8, 8, 6]);
    expect(fake.zones.updates.flat().map((feature) => feature.id)).toEqual(
      Array.from({ length: 30 }, (_, key) => key),
    );
    // The counter is shared by the whole module and keeps running between tests, so only the
    // difference counts.
    expect(mapEngineStats.zoneSourceUpdates - before).toBe(4);
  });

  it('takes no zones while its page is covered, and the waiting ones once it is shown again', async () => {
    const { engine: map, map: fake } = engine();
    fake.load();
    map.setShown(false);
    map.addZones([zone(1, 10), zone(2, 10)]);
    await settle();
    expect(fake.zones.updates).toEqual([]);
    // Covering the page also ends the camera animation, with a single call.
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
    // 12 of the 20 zones are still waiting here; resolving the open update would bring a second
    // one if the engine carried on after `destroy`.
    fake.zones.taken();
    await settle();

    expect(fake.removed).toBe(true);
    expect(fake.zones.updates).toHaveLength(1);
  });
});
