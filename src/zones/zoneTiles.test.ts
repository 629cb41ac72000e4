/*
 * Builds zone records as asset text, runs them through `prepareZones`, and checks the tiles that
 * `ZoneTiler` cuts from the resulting catalogue. The tiles are decoded again by `readZoneTile`, so
 * expectations are written in degrees, tile units or places in the file instead of bytes. The
 * first group covers which zones enter a tile, their colours, clipping, simplification and both
 * sides of the antimeridian. The second compares `enclosedArea`, triangulated by earcut, with the
 * presence test over a grid of points, so that the drawn area and the alerting area agree.
 */
import earcut, { flatten } from 'earcut';

import {
  ACROSS_ANTIMERIDIAN,
  makeAsset,
  makeZone,
  SQUARE_TWICE,
  STAR,
} from '#/test/testFactories.ts';
import { readZoneTile, tileAt } from '#/test/zoneTileReading.ts';
import { isPointInsidePolygon } from '#/zones/isPointInsidePolygon.ts';
import { prepareZones } from '#/zones/prepareZones.ts';
import {
  enclosedArea,
  ZONE_TILE_EXTENT,
  ZONE_TILE_MAX_ZOOM,
  ZoneTiler,
  zoneTilesHere,
} from '#/zones/zoneTiles.ts';

/**
 * Goes through encoded bytes and the real preparation, so each test's tiler gets bounds, shape
 * flags and record indexes computed from the asset.
 */
const prepare = (records: readonly unknown[]) =>
  prepareZones(new TextEncoder().encode(makeAsset(records)));

function tilerOf(records: readonly unknown[]) {
  return new ZoneTiler(prepare(records).catalogue.zones);
}

/** A square zone, longitude first, as the asset writes it. */
function square(title: string, west: number, south: number, size: number, color = 'red') {
  // Four corners from the south-west, clockwise with north up; the first point is not repeated at
  // the end.
  const [east, north] = [west + size, south + size];
  return makeZone({
    title,
    color,
    coordinates: JSON.stringify([
      [west, south],
      [west, north],
      [east, north],
      [east, south],
    ]),
  });
}

/**
 * The reader gets the tile's address too, because tile units alone do not say where on the map a
 * point lies.
 */
function cut(tiler: ZoneTiler, tile: { z: number; x: number; y: number }) {
  return readZoneTile(tiler.cut(tile.z, tile.x, tile.y), tile);
}

describe('ZoneTiler', () => {
  it('cuts into a tile exactly the zones that cross it or its margin, each with its place in the file', () => {
    // A row of 0.004° squares 0.001° apart, with a record that is no zone among them.
    const records: unknown[] = Array.from({ length: 40 }, (_, k) =>
      square(`Lot ${k}`, 9 + 0.005 * k, 36.7, 0.004),
    );
    // The text takes place 3, so lots 0 to 2 keep their number as `order` and lot k from 3 on has
    // `order` k + 1.
    records.splice(3, 0, 'not a zone');
    const tiler = tilerOf(records);
    const tile = tileAt(15, 9.05, 36.702);
    // At zoom 15 a tile is 360 / 32768 ≈ 0.011° wide. With its margins this one runs from about
    // 9.0414° to 9.0531°, which meets lots 8, 9 and 10, hence orders 9, 10 and 11.
    const scale = 2 ** tile.z;
    // The margin is 16 pixels of 512 on each side.
    const margin = 16 / 512;
    const west = ((tile.x - margin) / scale) * 360 - 180;
    const east = ((tile.x + 1 + margin) / scale) * 360 - 180;

    const features = cut(tiler, tile);

    // The expected places are worked out from longitudes alone, since the whole row shares one
    // latitude band that the tile covers. Undoing the shift of the splice gives back each lot's k.
    const expected = records.flatMap((record, order) => {
      if (typeof record === 'string') return [];
      const k = order > 3 ? order - 1 : order;
      const [from, to] = [9 + 0.005 * k, 9 + 0.005 * k + 0.004];
      return to >= west && from <= east ? [order] : [];
    });
    // Guards the comparison below against passing with an empty or nearly empty list.
    expect(expected.length).toBeGreaterThan(2);
    expect(features.map((feature) => feature.properties.order)).toEqual(expected);
    expect(features.map((feature) => feature.id)).toEqual(expected);
    expect(features[0]?.properties).toEqual({
      order: expected[0],
      fill: 'rgba(244, 67, 54, 0.302)',
      stroke: 'rgba(244, 67, 54, 1)',
      width: 2,
    });
  });

  // The name is matched whatever its case, and "orange" comes out black.
  it.each([
    { color: 'green', fill: 'rgba(76, 175, 80, 0.302)', stroke: 'rgba(76, 175, 80, 1)' },
    { color: 'BLUE', fill: 'rgba(33, 150, 243, 0.302)', stroke: 'rgba(33, 150, 243, 1)' },
    { color: 'orange', fill: 'rgba(0, 0, 0, 0.302)', stroke: 'rgba(0, 0, 0, 1)' },
  ])('paints a $color zone with its fill and outline colours', ({ color, fill, stroke }) => {
    const tile = tileAt(12, 9.002, 36.702);
    const [feature] = cut(tilerOf([square('A', 9, 36.7, 0.004, color)]), tile);
    expect(feature?.properties).toMatchObject({ fill, stroke, width: 2 });
  });

  // At the deepest zoom `tileRing` merges only points that round to the same tile unit, so all
  // four must survive.
  it('keeps every point of an outline where it is, at the deepest zoom', () => {
    const tile = tileAt(ZONE_TILE_MAX_ZOOM, 9.1, 36.7);
    // Around the middle of the tile, well inside it.
    const [x, y] = [((tile.x + 0.5) / 2 ** tile.z) * 360 - 180, 36.7];
    const outline = [
      [x - 0.0003, y - 0.0002],
      [x, y + 0.0001],
      [x + 0.00031, y - 0.00023],
      [x + 0.0001, y + 0.00024],
    ];
    const tiler = tilerOf([makeZone({ coordinates: JSON.stringify(outline) })]);
    const [feature] = cut(tiler, tile);

    // MapLibre reads each ring closed: the first point again at the end.
    const drawn = feature!.degrees[0]!.slice(0, -1);
    // Outer rings wind clockwise on the screen, whichever way the asset writes them.
    expect(drawn).toHaveLength(4);
    // One tile unit in degrees of longitude, about 0.00000017°. Rounding moves a point by half a
    // unit at most. This outline runs anticlockwise on the screen, so `tileRing` reverses it, and
    // each point is searched for instead of compared by index.
    const unit = 360 / 2 ** ZONE_TILE_MAX_ZOOM / ZONE_TILE_EXTENT;
    for (const [longitude, latitude] of outline) {
      expect(
        drawn.some(
          ([lon, lat]) => Math.abs(lon - longitude!) <= unit && Math.abs(lat - latitude!) <= unit,
        ),
      ).toBe(true);
    }
  });

  // The zone spans 2° and the tile about 0.022°, so the tile's box lies wholly inside it and all
  // four clip edges apply: the ring ends at -256 and 8192 + 256 = 8448.
  it('clips a zone larger than the tile to the tile and its margin', () => {
    const tile = tileAt(14, 9.1, 36.7);
    const [feature] = cut(tilerOf([square('Vaste', 8, 36, 2)]), tile);
    const xs = feature!.rings[0]!.map((point) => point.x);
    const ys = feature!.rings[0]!.map((point) => point.y);
    const margin = (16 / 512) * ZONE_TILE_EXTENT;
    expect([Math.min(...xs), Math.max(...xs)]).toEqual([-margin, ZONE_TILE_EXTENT + margin]);
    expect([Math.min(...ys), Math.max(...ys)]).toEqual([-margin, ZONE_TILE_EXTENT + margin]);
  });

  // At zoom 8 the first square is about 0.06 units wide, far under the tolerance of 6, while the
  // second is about 58. At zoom 18 the first measures about 60 units, and the second lies 0.01°
  // further north, outside that tile.
  it('leaves out a zone smaller than a third of a pixel, except at the deepest zoom', () => {
    const tiler = tilerOf([square('Borne', 9.1, 36.7, 0.000_01), square('Lot', 9.1, 36.71, 0.01)]);
    const orders = (z: number) =>
      cut(tiler, tileAt(z, 9.1, 36.7)).map((feature) => feature.properties.order);

    expect(orders(8)).toEqual([1]);
    expect(orders(ZONE_TILE_MAX_ZOOM)).toEqual([0]);
  });

  it('cuts an empty tile where no zone is', () => {
    const tiler = tilerOf([square('A', 9, 36.7, 0.01)]);
    const tile = tileAt(12, -40, -20);
    expect(tiler.cut(tile.z, tile.x, tile.y)).toHaveLength(0);
  });

  // Longitudes 200° to 201° are 160° to 159° west on the map. The tile's columns hold that whole
  // span, so clipping does not move the two ends being compared.
  it('draws a zone off the map where its points are brought back onto it', () => {
    const coordinates = '[[200.0,1.0],[201.0,1.0],[201.0,2.0],[200.0,2.0]]';
    const prepared = prepare([makeZone({ title: 'Loin', coordinates })]);
    const tiler = new ZoneTiler(prepared.catalogue.zones);
    const tile = tileAt(8, -159.5, 1.5);

    const [feature] = cut(tiler, tile);
    const longitudes = feature!.degrees[0]!.map(([longitude]) => longitude);
    expect(Math.min(...longitudes)).toBeCloseTo(-160, 3);
    expect(Math.max(...longitudes)).toBeCloseTo(-159, 3);
    // The catalogue keeps the raw numbers for the presence test.
    expect(prepared.catalogue.zones.coordinates[0]).toBe(200);
  });

  // Zoom 6 has 64 columns of 5.625°, so the two sides of the line fall in the last and the first.
  it('draws an outline over the antimeridian in the tiles on both of its sides', () => {
    const tiler = tilerOf([makeZone({ title: 'Île', coordinates: ACROSS_ANTIMERIDIAN })]);
    const east = tileAt(6, 179.9, 10.5);
    const west = tileAt(6, -179.9, 10.5);
    expect([east.x, west.x]).toEqual([63, 0]);

    const [eastSide] = cut(tiler, east);
    const [westSide] = cut(tiler, west);
    // Each side holds the strip as it lies there: 179.5° to 180° east, 180° to 179.5° west.
    const spanOf = (feature: typeof eastSide) => {
      const longitudes = feature!.degrees[0]!.map(([longitude]) => longitude);
      return [Math.min(...longitudes), Math.max(...longitudes)];
    };
    // Only the end away from the antimeridian is compared on each side: the other is cut at the
    // tile's margin, beyond 180°.
    expect(spanOf(eastSide)[0]).toBeCloseTo(179.5, 3);
    expect(spanOf(westSide)[1]).toBeCloseTo(-179.5, 3);
    expect(eastSide?.type).toBe('Polygon');
  });

  // Under the nonzero rule both halves of the bow tie count, although they wind in opposite
  // directions, and meet only at (5, 5). The square traced twice has winding 2, so it stays
  // filled, where an even-odd rule would empty it.
  it.each([
    {
      what: 'a bow tie',
      coordinates: '[[0.0,0.0],[10.0,10.0],[10.0,0.0],[0.0,10.0]]',
      polygons: 2,
    },
    { what: 'a square traced twice', coordinates: SQUARE_TWICE, polygons: 1 },
  ])('draws $what as the polygons its alert counts as inside', ({ coordinates, polygons }) => {
    const tiler = tilerOf([makeZone({ title: 'Faute', coordinates })]);
    const tile = tileAt(3, 5, 5);
    const [feature] = cut(tiler, tile);
    expect(feature?.polygons).toBe(polygons);
  });

  // `zoneTilesHere` hands over the whole underlying buffer, so this equality also requires the cut
  // bytes to fill it exactly. The length check rules out two empty tiles being equal.
  it('cuts the same tiles on the page as anywhere else', async () => {
    const { zones } = prepare([square('A', 9, 36.7, 0.01)]).catalogue;
    const tile = tileAt(13, 9.005, 36.705);
    const here = await zoneTilesHere(zones).tile(tile.z, tile.x, tile.y);
    expect(new Uint8Array(here)).toEqual(new ZoneTiler(zones).cut(tile.z, tile.x, tile.y));
    expect(here.byteLength).toBeGreaterThan(0);
  });
});

describe('enclosedArea: outlines that cross themselves', () => {
  /** The points a map fill covers, as the map draws it: triangles cut by earcut. */
  function fillCovers(rings: ReadonlyArray<ArrayLike<number>>, x: number, y: number): boolean {
    // `flatten` turns the outer ring and its holes into one vertex list plus the indexes where
    // holes start.
    const data = flatten(rings.map((ring) => pairsOf(ring)));
    const triangles = earcut(data.vertices, data.holes, data.dimensions);
    // earcut returns vertex indexes, three per triangle; vertex v has its coordinates at 2v and 2v
    // + 1.
    for (let t = 0; t < triangles.length; t += 3) {
      const [a, b, c] = [0, 1, 2].map((k) => triangles[t + k]!);
      const corners = [a!, b!, c!].map((v) => [data.vertices[2 * v]!, data.vertices[2 * v + 1]!]);
      if (isPointInsidePolygon({ longitude: x, latitude: y }, corners)) return true;
    }
    return false;
  }
  // `flatten` wants nested points, whereas `enclosedArea` gives flat longitude, latitude pairs.
  const pairsOf = (ring: ArrayLike<number>) =>
    Array.from({ length: ring.length / 2 }, (_, k) => [ring[2 * k]!, ring[2 * k + 1]!]);

  it.each([
    { what: 'a star drawn in one stroke', coordinates: JSON.stringify(STAR) },
    { what: 'a square traced twice', coordinates: SQUARE_TWICE },
    { what: 'a bow tie', coordinates: '[[0.0,0.0],[10.0,10.0],[10.0,0.0],[0.0,10.0]]' },
  ])('$what: the map fills exactly what alerts', ({ coordinates }) => {
    const outline: unknown = JSON.parse(coordinates);
    const repaired = enclosedArea(Float64Array.from((outline as number[][]).flat()));
    // Samples about 100 by 100 points. With x at 0.05 and y at 0.0731 past each tenth, neither x =
    // y nor x + y = 10 is ever met.
    for (let x = 0.05; x < 10; x += 0.1) {
      // Off the diagonals, where the two rules meet on an edge.
      for (let y = 0.0731; y < 10; y += 0.1) {
        const alerts = isPointInsidePolygon({ latitude: y, longitude: x }, outline);
        const filled = repaired.some((rings) => fillCovers(rings, x, y));
        // The coordinates are put in both objects so that a failure shows which point disagrees.
        expect({ x, y, filled }).toEqual({ x, y, filled: alerts });
      }
    }
  });
});
