/** A geographic position in decimal degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/**
 * The position as the map view wants it: latitude clamped to [-90, 90], longitude wrapped into
 * [-180, 180) (180 → -180, 190 → -170, -181 → 179). Never fails.
 */
export function normalisePosition(latitude: number, longitude: number): GeoPosition {
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: wrapLongitude(longitude),
  };
}

function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  let shifted = (longitude + 180) % 360;
  if (shifted < 0) shifted += 360;
  // A tiny negative remainder plus 360 rounds to 360 itself, which would land on +180.
  if (shifted >= 360) shifted = 0;
  return shifted - 180;
}
