import type { Feature, Polygon } from 'geojson';

import { argbToCss } from '#/zones/getColorFromName.ts';
import type { ZonePolygon } from '#/zones/loadPolygonData.ts';

/** A zone as a GeoJSON feature of the zone source: its closed ring and its paint. */
export function zoneFeature(polygon: ZonePolygon): Feature<Polygon> {
  const { coordinates } = polygon;
  const ring: [number, number][] = [];
  for (let i = 0; i + 1 < coordinates.length; i += 2) {
    ring.push([coordinates[i]!, coordinates[i + 1]!]);
  }
  const first = ring[0];
  if (first) ring.push([first[0], first[1]]);
  return {
    type: 'Feature',
    id: polygon.key,
    properties: {
      id: polygon.id,
      fill: argbToCss(polygon.fillColor),
      stroke: argbToCss(polygon.strokeColor),
      width: polygon.strokeWidth,
    },
    geometry: { type: 'Polygon', coordinates: [ring] },
  };
}
