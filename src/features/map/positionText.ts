import type { GeoPosition } from '#/zones/geoPosition.ts';

/** A position as the console lines print it, e.g. "LatLng(36.7, 9.1)". */
export function positionText(position: GeoPosition): string {
  return `LatLng(${position.latitude}, ${position.longitude})`;
}
