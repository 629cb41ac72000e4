/*
 * Pins the geometry built for a map zone: flat coordinate pairs become closed GeoJSON rings, and
 * repaired polygons, when present, replace the raw outline.
 */
import { zoneFeature, zonePoints } from '#/lib/map/maplibre/zoneFeature.ts';
import type { ZonePolygon } from '#/zones/loadPolygonData.ts';

const polygon = (overrides: Partial<ZonePolygon> = {}): ZonePolygon => ({
  key: 3,
  id: 'Réserve',
  coordinates: Float64Array.from([0, 0, 0, 2, 2, 0, 2, 2]),
  fillColor: 0x4df44336,
  strokeColor: 0xfff44336,
  strokeWidth: 2,
  ...overrides,
});

describe('zoneFeature', () => {
  it('hands an outline over as one closed ring', () => {
    // The flat array is read two numbers at a time in stored order, and the first pair is repeated
    // at the end, as GeoJSON requires.
    expect(zoneFeature(polygon()).geometry).toEqual({
      type: 'Polygon',
      coordinates: [
        [
          [0, 0],
          [0, 2],
          [2, 0],
          [2, 2],
          [0, 0],
        ],
      ],
    });
    expect(zonePoints(polygon())).toBe(4);
  });

  it('hands a repaired outline over as its polygons, each ring closed', () => {
    // The bow tie above, as the two triangles it encloses.
    const repaired = [
      [Float64Array.from([0, 0, 1, 1, 0, 2])],
      [Float64Array.from([1, 1, 2, 0, 2, 2])],
    ];
    expect(zoneFeature(polygon({ repaired })).geometry).toEqual({
      type: 'MultiPolygon',
      coordinates: [
        [
          [
            [0, 0],
            [1, 1],
            [0, 2],
            [0, 0],
          ],
        ],
        [
          [
            [1, 1],
            [2, 0],
            [2, 2],
            [1, 1],
          ],
        ],
      ],
    });
    // Three points per triangle, 3 + 3 = 6: neither the closing points nor the outline's own four
    // are counted.
    expect(zonePoints(polygon({ repaired }))).toBe(6);
  });
});
