import type { Map as MapLibreMap } from 'maplibre-gl';

/** Where a place is on the map's screen, on the copy of the world nearest the camera's centre. */
export function screenPointOf(
  map: MapLibreMap,
  [longitude, latitude]: readonly [number, number],
): { x: number; y: number } {
  const shift = Math.round((map.getCenter().lng - longitude) / 360) * 360;
  const { x, y } = map.project([longitude + shift, latitude]);
  return { x, y };
}
