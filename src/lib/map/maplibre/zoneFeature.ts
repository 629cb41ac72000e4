import type { Feature, MultiPolygon, Polygon } from 'geojson';
import type { ExpressionSpecification } from 'maplibre-gl';

import { argbToCss } from '#/zones/getColorFromName.ts';
import type { ZonePolygon } from '#/zones/loadPolygonData.ts';

/**
 * The zones' draw order: the earlier a zone is in the file, the higher it is drawn, so that where
 * zones overlap the one that decides the alert and the banner (the first in file order) is on
 * top. Features with a higher sort key are drawn over those with a lower one.
 */
export const ZONE_SORT_KEY: ExpressionSpecification = ['-', 0, ['get', 'order']];

/**
 * A zone as a GeoJSON feature of the zone source: its closed ring, its paint and its place in the
 * draw order (`order`, its position in the file). An outline
 * that crosses itself is handed over repaired, as the polygons that its alert counts as inside:
 * the map's own fill would otherwise cut it up its own way.
 */
export function zoneFeature(polygon: ZonePolygon): Feature<Polygon | MultiPolygon> {
  const { repaired } = polygon;
  return {
    type: 'Feature',
    id: polygon.key,
    properties: {
      id: polygon.id,
      fill: argbToCss(polygon.fillColor),
      stroke: argbToCss(polygon.strokeColor),
      width: polygon.strokeWidth,
      order: polygon.key,
    },
    geometry: repaired
      ? { type: 'MultiPolygon', coordinates: repaired.map((rings) => rings.map(closedRing)) }
      : { type: 'Polygon', coordinates: [closedRing(polygon.coordinates)] },
  };
}

function closedRing(coordinates: Float64Array): [number, number][] {
  const ring: [number, number][] = [];
  for (let i = 0; i + 1 < coordinates.length; i += 2) {
    ring.push([coordinates[i]!, coordinates[i + 1]!]);
  }
  const first = ring[0];
  if (first) ring.push([first[0], first[1]]);
  return ring;
}

/** The number of points the zone's feature hands the map. */
export function zonePoints(polygon: ZonePolygon): number {
  if (!polygon.repaired) return polygon.coordinates.length / 2;
  let points = 0;
  for (const rings of polygon.repaired) for (const ring of rings) points += ring.length / 2;
  return points;
}
