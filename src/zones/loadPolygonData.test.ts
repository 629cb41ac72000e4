import earcut, { flatten } from 'earcut';

import {
  ACROSS_ANTIMERIDIAN,
  makeAsset,
  makeZone,
  SQUARE_TWICE,
  STAR,
} from '#/test/testFactories.ts';
import { isPointInsidePolygon } from '#/zones/isPointInsidePolygon.ts';
import {
  loadPolygonData,
  type LoadPolygonDataDeps,
  polygonPoints,
  type ZonePolygon,
} from '#/zones/loadPolygonData.ts';
import { type PreparedZones, prepareZones } from '#/zones/prepareZones.ts';

const prepare = (text: string) => prepareZones(new TextEncoder().encode(text));

/** Runs the loader over an asset text, recording every effect in one ordered list. */
function load(assetText: string | Error) {
  const events: string[] = [];
  const polygons: ZonePolygon[] = [];
  const catalogues: PreparedZones[] = [];
  const paths: string[] = [];
  const deps: LoadPolygonDataDeps = {
    readZones: (path) => {
      paths.push(path);
      return assetText instanceof Error
        ? Promise.reject(assetText)
        : Promise.resolve().then(() => prepare(assetText));
    },
    sleep: (ms) => {
      events.push(`sleep ${ms}`);
      return Promise.resolve();
    },
    log: (line) => events.push(line),
    onCatalogue: (prepared) => {
      events.push('catalogue');
      catalogues.push(prepared);
    },
    onBatch: (batch, count) => {
      events.push(`batch ${batch.map((polygon) => polygon.id).join(',')} ${count}`);
      polygons.push(...batch);
    },
  };
  const done = loadPolygonData(deps);
  return { done, events, polygons, catalogues, paths };
}

function zones(n: number) {
  return Array.from({ length: n }, (_, i) => makeZone({ title: `Z${i + 1}` }));
}

/** The polygon titles of each batch, as the pauses split them. */
function batches(events: readonly string[]): string[][] {
  const groups: string[][] = [[]];
  for (const event of events) {
    if (event === 'sleep 5000') groups.push([]);
    else if (event.startsWith('batch '))
      groups[groups.length - 1]!.push(...event.split(' ')[1]!.split(','));
  }
  return groups;
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `Z${from + i}`);

describe('loadPolygonData', () => {
  it.each([
    { n: 0, expected: Array.from({ length: 15 }, () => []) },
    {
      n: 10,
      expected: [...range(1, 10).map((title) => [title]), [], [], [], [], []],
    },
    {
      n: 16,
      expected: [
        ...Array.from({ length: 8 }, (_, i) => range(2 * i + 1, 2 * i + 2)),
        ...Array.from({ length: 7 }, () => []),
      ],
    },
    {
      n: 31,
      expected: [
        ...Array.from({ length: 10 }, (_, i) => range(3 * i + 1, 3 * i + 3)),
        ['Z31'],
        [],
        [],
        [],
        [],
      ],
    },
  ])('builds $n zones in 15 batches', async ({ n, expected }) => {
    const { done, events } = load(makeAsset(zones(n)));
    await done;
    expect(batches(events)).toEqual(expected);
    expect(events.filter((event) => event.startsWith('sleep'))).toEqual(
      Array.from({ length: 14 }, () => 'sleep 5000'),
    );
    expect(events.slice(0, 3)).toEqual(['eeee ', String(n), 'catalogue']);
    expect(events.at(-1)).toBe('finnn ');
  });

  it('writes its lines in order, skipping the zones it cannot build', async () => {
    const records = [
      makeZone({ title: 'A' }),
      makeZone({ title: 'B', coordinates: '[[0.0,0.0],[1.0,"x"]]' }),
      makeZone({ title: 12 }),
      'not a zone',
      makeZone({ title: 'E', coordinates: '{"not":"an array"}' }),
      makeZone({ title: 'F', color: 'green' }),
    ];
    const { done, events, catalogues } = load(makeAsset(records));
    await done;
    expect(catalogues[0]?.catalogue.recordCount).toBe(6);
    expect(events).toEqual([
      'eeee ',
      '6',
      'catalogue',
      'Nombre de polygones : 1',
      'batch A 1',
      'sleep 5000',
      'Erreur lors de la creation du polygone B : point 1 is not an array of two finite numbers: [1,"x"]',
      'sleep 5000',
      'Erreur lors de la creation du polygone null : "title" is not a text',
      'sleep 5000',
      'Erreur lors de la creation du polygone null : the zone record is not an object: "not a zone"',
      'sleep 5000',
      'Erreur lors de la creation du polygone E : "coordinates" is not an array of points: {"not":"an array"}',
      'sleep 5000',
      'Nombre de polygones : 2',
      'batch F 2',
      ...Array.from({ length: 9 }, () => 'sleep 5000'),
      'finnn ',
    ]);
  });

  it('gives way to the page within a large batch, keeping its lines and its hand-over whole', async () => {
    const events: string[] = [];
    const done = loadPolygonData({
      readZones: () => Promise.resolve(prepare(makeAsset(zones(15 * 250)))),
      sleep: () => {
        events.push('sleep');
        return Promise.resolve();
      },
      giveWay: () => {
        events.push('give way');
        return Promise.resolve();
      },
      log: (line) => events.push(line),
      onCatalogue: () => {},
      onBatch: (batch, count) => events.push(`batch of ${batch.length}, ${count} in all`),
    });
    await done;
    const firstBatch = events.slice(2, events.indexOf('sleep'));
    expect(firstBatch.filter((event) => !event.startsWith('Nombre de polygones : '))).toEqual([
      'give way',
      'give way',
      'batch of 250, 250 in all',
    ]);
    expect(firstBatch.indexOf('give way')).toBe(100);
    expect(firstBatch.lastIndexOf('give way')).toBe(201);
    const counts = events.filter((event) => event.startsWith('Nombre de polygones : '));
    expect(counts).toEqual(
      Array.from({ length: 3750 }, (_, i) => `Nombre de polygones : ${i + 1}`),
    );
    expect(events.filter((event) => event === 'give way')).toHaveLength(30);
    expect(events.filter((event) => event === 'sleep')).toHaveLength(14);
  });

  it('reads the zone asset at lib/poly.json', async () => {
    const { done, paths } = load('[]');
    await done;
    expect(paths).toEqual(['lib/poly.json']);
  });

  it('builds each polygon from its zone', async () => {
    const records = [
      makeZone({
        title: 'Nord',
        color: 'RED',
        coordinates: '[[12.5,95.0],[190.0,40.0],[180.0,40.0],[10,36.5,7.0]]',
      }),
      makeZone({ title: 'Sud', color: 'orange' }),
      makeZone({ title: 'Est', color: 'blue' }),
    ];
    const { done, polygons } = load(makeAsset(records));
    await done;
    expect(polygons.map(({ coordinates: _, ...polygon }) => polygon)).toEqual([
      { key: 0, id: 'Nord', fillColor: 0x4df44336, strokeColor: 0xfff44336, strokeWidth: 2 },
      { key: 1, id: 'Sud', fillColor: 0x4d000000, strokeColor: 0xff000000, strokeWidth: 2 },
      { key: 2, id: 'Est', fillColor: 0x4d2196f3, strokeColor: 0xff2196f3, strokeWidth: 2 },
    ]);
    expect(polygons.map(polygonPoints)).toEqual([
      [
        { latitude: 90, longitude: 12.5 },
        { latitude: 40, longitude: -170 },
        { latitude: 40, longitude: -180 },
        { latitude: 36.5, longitude: 10 },
      ],
      [
        { latitude: 0, longitude: 0 },
        { latitude: 10, longitude: 0 },
        { latitude: 10, longitude: 10 },
        { latitude: 0, longitude: 10 },
      ],
      expect.any(Array),
    ]);
  });

  it('draws the zones from the catalogue’s own numbers when none needs normalising', async () => {
    const { done, polygons, catalogues } = load(
      makeAsset([makeZone({ title: 'A' }), makeZone({ title: 'B', coordinates: '[[200.0,1.0]]' })]),
    );
    await done;
    const { coordinates } = catalogues[0]!.catalogue.zones;
    expect(polygons[0]?.coordinates.buffer).toBe(coordinates.buffer);
    expect([...polygons[1]!.coordinates]).toEqual([-160, 1]);
    // The catalogue keeps the raw numbers for the presence test.
    expect(coordinates.at(-2)).toBe(200);
  });

  it.each([
    { what: 'unreadable', asset: new Error('no such asset') },
    { what: 'not JSON', asset: '[{"title":' },
    { what: 'an object', asset: '{"zones":[]}' },
    { what: 'a text', asset: '"[]"' },
  ])('rejects and does nothing else when the asset is $what', async ({ asset }) => {
    const { done, events } = load(asset);
    await expect(done).rejects.toThrow();
    expect(events).toEqual([]);
  });

  it('hands the catalogue over before the first pause', async () => {
    let release: () => void = () => {};
    const events: string[] = [];
    const done = loadPolygonData({
      readZones: () => Promise.resolve(prepare(makeAsset(zones(20)))),
      sleep: () => {
        events.push('sleep');
        return new Promise<void>((resolve) => (release = resolve));
      },
      log: () => {},
      onCatalogue: ({ catalogue }) => events.push(`catalogue ${catalogue.recordCount}`),
      onBatch: (batch) => events.push(...batch.map((polygon) => polygon.id)),
    });
    await vi.waitFor(() => expect(events).toContain('sleep'));
    expect(events).toEqual(['catalogue 20', 'Z1', 'Z2', 'sleep']);
    release();
    await vi.waitFor(() => expect(events.filter((event) => event === 'sleep')).toHaveLength(2));
    expect(events.slice(4)).toEqual(['Z3', 'Z4', 'sleep']);
    const sleeps = () => events.filter((event) => event === 'sleep').length;
    for (let taken = 2; taken < 14; taken++) {
      release();
      await vi.waitFor(() => expect(sleeps()).toBe(taken + 1));
    }
    release();
    await done;
  });

  describe('outlines that cross themselves', () => {
    /** The points a map fill covers, as the map draws it: triangles cut by earcut. */
    function fillCovers(rings: ReadonlyArray<ArrayLike<number>>, x: number, y: number): boolean {
      const data = flatten(rings.map((ring) => pairsOf(ring)));
      const triangles = earcut(data.vertices, data.holes, data.dimensions);
      for (let t = 0; t < triangles.length; t += 3) {
        const [a, b, c] = [0, 1, 2].map((k) => triangles[t + k]!);
        const corners = [a!, b!, c!].map((v) => [data.vertices[2 * v]!, data.vertices[2 * v + 1]!]);
        if (isPointInsidePolygon({ longitude: x, latitude: y }, corners)) return true;
      }
      return false;
    }
    const pairsOf = (ring: ArrayLike<number>) =>
      Array.from({ length: ring.length / 2 }, (_, k) => [ring[2 * k]!, ring[2 * k + 1]!]);

    it.each([
      { what: 'a star drawn in one stroke', coordinates: JSON.stringify(STAR) },
      { what: 'a square traced twice', coordinates: SQUARE_TWICE },
      { what: 'a bow tie', coordinates: '[[0.0,0.0],[10.0,10.0],[10.0,0.0],[0.0,10.0]]' },
    ])('$what: the map fills exactly what alerts', async ({ coordinates }) => {
      const { done, polygons } = load(makeAsset([makeZone({ title: 'Faute', coordinates })]));
      await done;
      const [polygon] = polygons;
      expect(polygon?.repaired).toBeDefined();
      const outline: unknown = JSON.parse(coordinates);
      for (let x = 0.05; x < 10; x += 0.1) {
        // Off the diagonals, where the two rules meet on an edge.
        for (let y = 0.0731; y < 10; y += 0.1) {
          const alerts = isPointInsidePolygon({ latitude: y, longitude: x }, outline);
          const filled = polygon!.repaired!.some((rings) => fillCovers(rings, x, y));
          expect({ x, y, filled }).toEqual({ x, y, filled: alerts });
        }
      }
    });

    it('leaves the outlines that do not cross themselves as they are', async () => {
      const { done, polygons } = load(makeAsset([makeZone()]));
      await done;
      expect(polygons[0]).not.toHaveProperty('repaired');
    });
  });

  it('draws an outline over the antimeridian with its longitudes unwrapped', async () => {
    const { done, polygons } = load(
      makeAsset([makeZone({ title: 'Île', coordinates: ACROSS_ANTIMERIDIAN })]),
    );
    await done;
    // The map draws what lies east of 180° on the far west of the world.
    expect([...polygons[0]!.coordinates]).toEqual([179.5, 10, 179.5, 11, 180.5, 11, 180.5, 10]);
    expect(polygons[0]).not.toHaveProperty('repaired');
  });
});
