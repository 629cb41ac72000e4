import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';

import { ZONE_TILE_EXTENT, ZONE_TILE_LAYER } from '#/zones/zoneTiles.ts';

/** One zone of a zone tile as MapLibre reads it: its id, properties, and rings in tile units
 * and in degrees (longitude, latitude). */
export interface ReadZoneFeature {
  id: number | undefined;
  properties: Record<string, unknown>;
  rings: { x: number; y: number }[][];
  degrees: [number, number][][];
  /** `Polygon` or `MultiPolygon`, as MapLibre sorts the rings into outer rings and holes. */
  type: string;
  polygons: number;
}

/** The tile z/x/y holding a place. */
export function tileAt(z: number, longitude: number, latitude: number) {
  const scale = 2 ** z;
  const sin = Math.sin((latitude * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return {
    z,
    x: Math.floor(((longitude + 180) / 360) * scale),
    y: Math.floor(y * scale),
  };
}

/** The zone features of tile z/x/y's bytes, decoded by the vector tile reader MapLibre uses. */
export function readZoneTile(
  bytes: ArrayBuffer | Uint8Array,
  tile: { z: number; x: number; y: number },
): ReadZoneFeature[] {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (data.length === 0) return [];
  const layer = new VectorTile(new PbfReader(data)).layers[ZONE_TILE_LAYER];
  if (!layer) return [];
  expect(layer.extent).toBe(ZONE_TILE_EXTENT);
  const scale = 2 ** tile.z;
  const toDegrees = ({ x, y }: { x: number; y: number }): [number, number] => {
    const longitude = ((tile.x + x / ZONE_TILE_EXTENT) / scale) * 360 - 180;
    const row = (tile.y + y / ZONE_TILE_EXTENT) / scale;
    const latitude = (Math.atan(Math.sinh(Math.PI * (1 - 2 * row))) * 180) / Math.PI;
    return [longitude, latitude];
  };
  return Array.from({ length: layer.length }, (_, i) => {
    const feature = layer.feature(i);
    const rings = feature.loadGeometry().map((ring) => ring.map(({ x, y }) => ({ x, y })));
    const geometry = feature.toGeoJSON(tile.x, tile.y, tile.z).geometry;
    return {
      id: feature.id,
      properties: { ...feature.properties },
      rings,
      degrees: rings.map((ring) => ring.map(toDegrees)),
      type: geometry.type,
      polygons: geometry.type === 'MultiPolygon' ? geometry.coordinates.length : 1,
    };
  });
}
