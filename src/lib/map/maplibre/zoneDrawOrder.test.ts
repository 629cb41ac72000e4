/*
 * Checks that the zone drawn on top at a place is the one the presence rule answers there, and
 * that only zones of the batches loaded so far are shown. Zones written as JSON text are prepared,
 * cut into one tile and read back as features. The style's sort key and filter are then evaluated
 * on those features with the style-spec library, so no map is drawn. Both depend on the `order`
 * property, which carries a zone's place in the file.
 */
import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import {
  createPropertyExpression,
  featureFilter,
  validateStyleMin,
} from '@maplibre/maplibre-gl-style-spec';
import fc from 'fast-check';

import { hybridStyle } from '#/lib/map/maplibre/hybridStyle.ts';
import { shownZonesFilter, ZONE_SORT_KEY } from '#/lib/map/maplibre/zoneFeature.ts';
import { type ReadZoneFeature, readZoneTile } from '#/test/zoneTileReading.ts';
import { isPointInsideOutline } from '#/zones/isPointInsidePolygon.ts';
import { prepareZones } from '#/zones/prepareZones.ts';
import { findFirstContainingPlain } from '#/zones/presence.ts';
import { ZONE_TILE_LAYER, ZoneTiler } from '#/zones/zoneTiles.ts';

const TILES = { imageryUrl: 'https://tiles.test/{z}/{x}/{y}', labelsUrl: null, attribution: '' };

/** The zone layers' sort key as MapLibre evaluates it for a feature. */
type PropertySpec = Parameters<typeof createPropertyExpression>[2];
/** A sort key as MapLibre's reference describes both (the style's check below reads the
 * reference itself). */
const SORT_KEY_SPEC: PropertySpec = {
  type: 'number',
  'property-type': 'data-driven',
  expression: { interpolated: false, parameters: ['zoom', 'feature'] },
  transition: false,
};

/**
 * Parses the key once and returns a function that evaluates it for one feature. An expression that
 * fails to parse throws with the parser's errors, so the tests stop there instead of comparing
 * meaningless keys.
 */
function sortKeyOf(property: string, spec: PropertySpec) {
  const parsed = createPropertyExpression(ZONE_SORT_KEY, property, spec);
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  const key = parsed.value;
  return (feature: ReadZoneFeature): number =>
    Number(
      key.evaluate(
        { zoom: 12 },
        { type: 'Polygon', id: feature.id, properties: feature.properties },
      ),
    );
}
// Read once the tests run: the reference tables are not filled in yet while modules load.
let fillKey: ReturnType<typeof sortKeyOf>;
/**
 * Both keys are unset until `beforeAll` has run, so `drawnOnTop` can only be called from inside a
 * test.
 */
let lineKey: ReturnType<typeof sortKeyOf>;
beforeAll(() => {
  fillKey = sortKeyOf('fill-sort-key', SORT_KEY_SPEC);
  lineKey = sortKeyOf('line-sort-key', SORT_KEY_SPEC);
});

/** The tile the boxes below lie in: zoom 4, 0° to 22.5° east, 0° to 21.9° north. */
const TILE = { z: 4, x: 8, y: 7 };

/** The zone features of the asset's tile, as MapLibre reads them. */
function featuresOf(text: string): ReadZoneFeature[] {
  // The text goes through the same preparation and tiling as a zone file, so each `order` comes
  // from the code under test and is not set by hand.
  const tiler = new ZoneTiler(prepareZones(new TextEncoder().encode(text)).catalogue.zones);
  return readZoneTile(tiler.cut(TILE.z, TILE.x, TILE.y), TILE);
}

/** Of the zones drawn at a place, the one on top: MapLibre draws a higher sort key later. */
function drawnOnTop(
  features: readonly ReadZoneFeature[],
  place: { latitude: number; longitude: number },
) {
  let top: { order: number; sortKey: number } | null = null;
  for (const feature of features) {
    // The first ring's points are flattened into one run of numbers, two per point, which is why
    // the point count passed on is half the length.
    const ring = Float64Array.from(feature.degrees[0]!.flat());
    if (!isPointInsideOutline(place, ring, 0, ring.length / 2)) continue;
    const sortKey = fillKey(feature);
    // Fill and outline are separate layers with a key each; if the two differed, a zone's outline
    // could lie over another zone's fill.
    expect(lineKey(feature)).toBe(sortKey);
    const order = Number(feature.properties.order);
    // The comparison is strict, so on equal keys the feature read first stays on top.
    if (!top || sortKey > top.sortKey) top = { order, sortKey };
  }
  // Null means that no zone covers the place, the same value the property below uses when the
  // presence rule finds nothing.
  return top?.order ?? null;
}

/** Whether a place is farther than the tile's precision from every edge of the boxes. */
const clearOfEdges = (x: number, y: number) =>
  [x, y].every((value) => Math.abs(value - Math.round(value - 0.5) - 0.5) > 0.01);

/**
 * With the half degree added later, a box ends at 8 + 6 + 0.5 = 14.5° at most, well inside the
 * tile, so no box is cut by the tile's border.
 */
const boxArbitrary = fc.record({
  west: fc.integer({ min: 0, max: 8 }),
  south: fc.integer({ min: 0, max: 8 }),
  width: fc.integer({ min: 1, max: 6 }),
  height: fc.integer({ min: 1, max: 6 }),
  color: fc.constantFrom('red', 'green', 'blue'),
});

describe('the zones’ draw order', () => {
  it('is a valid style, each zone layer sorted by the zone’s place in the file', () => {
    const style: StyleSpecification = hybridStyle(TILES, 0);

    expect(validateStyleMin(style)).toEqual([]);
    const zoneLayers = style.layers.filter((layer) => layer.id.startsWith('zones-'));
    expect(zoneLayers.map((layer) => layer.layout)).toEqual([
      { 'fill-sort-key': ZONE_SORT_KEY },
      { 'line-sort-key': ZONE_SORT_KEY },
    ]);
  });

  // Box edges all lie on half degrees, so a place within 0.01° of one is discarded: 2.505 is 0.005
  // from 2.5 and is skipped, 3.2 is 0.3 from 3.5 and is kept.
  it('puts on top, wherever zones overlap, the zone that the presence rule answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(boxArbitrary, { minLength: 1, maxLength: 6 }),
        fc.record({
          x: fc.double({ min: 0, max: 14, noNaN: true }),
          y: fc.double({ min: 0, max: 14, noNaN: true }),
        }),
        async (boxes, { x, y }) => {
          // On an edge the tile's precision (0.003°) decides, not the order.
          fc.pre(clearOfEdges(x, y));
          const records = boxes.map((box, index) => {
            const { west, south, width, height } = box;
            const corners = [
              [west, south],
              [west, south + height],
              [west + width, south + height],
              [west + width, south],
            ];
            return {
              title: `Zone ${index}`,
              color: box.color,
              // Halves, so that every number is written with a fractional part.
              coordinates: JSON.stringify(
                corners.map(([lon = 0, lat = 0]) => [lon + 0.5, lat + 0.5]),
              ),
            };
          });
          const text = JSON.stringify(records);
          const features = featuresOf(text);
          const place = { latitude: y, longitude: x };

          // The presence rule reads the same text as the tiler, so its `index` and the feature's
          // `order` count the same records.
          const hit = findFirstContainingPlain(JSON.parse(text) as unknown[], place, () => {});
          expect(drawnOnTop(features, place)).toBe(hit?.index ?? null);
          await Promise.resolve();
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    { case: 'a green zone listed before a red one', colors: ['green', 'red'], top: 0 },
    { case: 'a red zone listed before a green one', colors: ['red', 'green'], top: 0 },
  ])('shows $case where they overlap: the first one', ({ colors, top }) => {
    // Zone 0 spans 0.5° to 2.5° east and zone 1 spans 1.5° to 3.5°, so longitude 2 lies in both
    // and longitude 3 in zone 1 alone.
    const records = colors.map((color, index) => ({
      title: `Zone ${index}`,
      color,
      coordinates: JSON.stringify([
        [index + 0.5, 0.5],
        [index + 0.5, 2.5],
        [index + 2.5, 2.5],
        [index + 2.5, 0.5],
      ]),
    }));
    const features = featuresOf(JSON.stringify(records));

    expect(drawnOnTop(features, { latitude: 1.5, longitude: 2 })).toBe(top);
    expect(drawnOnTop(features, { latitude: 1.5, longitude: 3 })).toBe(1);
  });
});

describe('the zones shown', () => {
  it('are those of the batches loaded so far: the filter reads each zone’s place in the file', () => {
    const records = [0, 1, 2, 3, 4].map((k) => ({
      title: `Zone ${k}`,
      color: 'red',
      coordinates: JSON.stringify([
        [k + 0.5, 0.5],
        [k + 0.5, 1.5],
        [k + 1.5, 1.5],
        [k + 1.5, 0.5],
      ]),
    }));
    // A record that is no zone takes its place in the file all the same.
    const features = featuresOf(JSON.stringify([records[0], 'not a zone', ...records.slice(1)]));
    // The argument counts records of the file, not zones. Type 3 is the vector tile number for a
    // polygon.
    const shownAt = (shown: number) => {
      const { filter } = featureFilter(shownZonesFilter(shown), 'filter');
      return features
        .filter((feature) =>
          filter({ zoom: 12 }, { type: 3, id: feature.id, properties: feature.properties }),
        )
        .map((feature) => feature.properties.order);
    };

    expect(shownAt(0)).toEqual([]);
    expect(shownAt(2)).toEqual([0]);
    // Place 1 holds the record that is no zone, so four records give three zones; the fourth zone,
    // at place 4, is still left out.
    expect(shownAt(4)).toEqual([0, 2, 3]);
    expect(shownAt(6)).toEqual([0, 2, 3, 4, 5]);
  });

  it('start with none: the style’s zone layers read the zone tiles’ layer, filtered to nothing', () => {
    const style = hybridStyle(TILES, 0);
    const zoneLayers = style.layers.filter((layer) => layer.id.startsWith('zones-'));
    // A filter for zero records lets nothing through, as the test above shows with `shownAt(0)`.
    expect(zoneLayers).toEqual([
      expect.objectContaining({ 'source-layer': ZONE_TILE_LAYER, filter: shownZonesFilter(0) }),
      expect.objectContaining({ 'source-layer': ZONE_TILE_LAYER, filter: shownZonesFilter(0) }),
    ]);
  });
});
