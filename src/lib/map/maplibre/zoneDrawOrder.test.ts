import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { createPropertyExpression, validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import fc from 'fast-check';

import { hybridStyle } from '#/lib/map/maplibre/hybridStyle.ts';
import { ZONE_SORT_KEY, zoneFeature } from '#/lib/map/maplibre/zoneFeature.ts';
import { isPointInsideOutline } from '#/zones/isPointInsidePolygon.ts';
import type { ZonePolygon } from '#/zones/loadPolygonData.ts';
import { loadPolygonData } from '#/zones/loadPolygonData.ts';
import { prepareZones } from '#/zones/prepareZones.ts';
import { findFirstContainingPlain } from '#/zones/presence.ts';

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

function sortKeyOf(property: string, spec: PropertySpec) {
  const parsed = createPropertyExpression(ZONE_SORT_KEY, property, spec);
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  const key = parsed.value;
  return (feature: ReturnType<typeof zoneFeature>): number =>
    Number(
      key.evaluate(
        { zoom: 12 },
        { type: 'Polygon', id: feature.id, properties: feature.properties ?? {} },
      ),
    );
}
// Read once the tests run: the reference tables are not filled in yet while modules load.
let fillKey: ReturnType<typeof sortKeyOf>;
let lineKey: ReturnType<typeof sortKeyOf>;
beforeAll(() => {
  fillKey = sortKeyOf('fill-sort-key', SORT_KEY_SPEC);
  lineKey = sortKeyOf('line-sort-key', SORT_KEY_SPEC);
});

/** The polygons the real loader builds from an asset's text, in load order. */
async function polygonsOf(text: string): Promise<ZonePolygon[]> {
  const polygons: ZonePolygon[] = [];
  await loadPolygonData({
    readZones: () => Promise.resolve(prepareZones(new TextEncoder().encode(text))),
    sleep: () => Promise.resolve(),
    giveWay: () => Promise.resolve(),
    log: () => {},
    onCatalogue: () => {},
    onBatch: (batch) => polygons.push(...batch),
  });
  return polygons;
}

/** Of the zones drawn at a place, the one on top: MapLibre draws a higher sort key later. */
function drawnOnTop(
  polygons: readonly ZonePolygon[],
  place: { latitude: number; longitude: number },
) {
  let top: { key: number; sortKey: number } | null = null;
  for (const polygon of polygons) {
    const points = polygon.coordinates.length / 2;
    if (!isPointInsideOutline(place, polygon.coordinates, 0, points)) continue;
    const sortKey = fillKey(zoneFeature(polygon));
    expect(lineKey(zoneFeature(polygon))).toBe(sortKey);
    if (!top || sortKey > top.sortKey) top = { key: polygon.key, sortKey };
  }
  return top?.key ?? null;
}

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

  it('puts on top, wherever zones overlap, the zone that the presence rule answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(boxArbitrary, { minLength: 1, maxLength: 6 }),
        fc.record({
          x: fc.double({ min: 0, max: 14, noNaN: true }),
          y: fc.double({ min: 0, max: 14, noNaN: true }),
        }),
        async (boxes, { x, y }) => {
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
          const polygons = await polygonsOf(text);
          const place = { latitude: y, longitude: x };

          const hit = findFirstContainingPlain(JSON.parse(text) as unknown[], place, () => {});
          expect(drawnOnTop(polygons, place)).toBe(hit?.index ?? null);
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    { case: 'a green zone listed before a red one', colors: ['green', 'red'], top: 0 },
    { case: 'a red zone listed before a green one', colors: ['red', 'green'], top: 0 },
  ])('shows $case where they overlap: the first one', async ({ colors, top }) => {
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
    const polygons = await polygonsOf(JSON.stringify(records));

    expect(drawnOnTop(polygons, { latitude: 1.5, longitude: 2 })).toBe(top);
    expect(drawnOnTop(polygons, { latitude: 1.5, longitude: 3 })).toBe(1);
  });
});
