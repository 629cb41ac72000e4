/** An offline pack as the map reads it: where it holds tiles and how to get one. */
export interface MapPack {
  id: string;
  /** West, south, east, north in degrees. */
  bounds: readonly [number, number, number, number];
  minZoom: number;
  maxZoom: number;
  /** The credit its metadata gives for its imagery; null when it gives none. */
  attribution?: string | null;
  /** The tile's picture, or null when the pack does not hold it. */
  tile(z: number, x: number, y: number, signal?: AbortSignal): Promise<ArrayBuffer | null>;
}

/** Whether a place at this zoom lies where the pack draws imagery (its bounds, from its lowest zoom). */
export function packCovers(
  pack: MapPack,
  longitude: number,
  latitude: number,
  zoom: number,
): boolean {
  const [west, south, east, north] = pack.bounds;
  return (
    zoom >= pack.minZoom &&
    longitude >= west &&
    longitude <= east &&
    latitude >= south &&
    latitude <= north
  );
}
