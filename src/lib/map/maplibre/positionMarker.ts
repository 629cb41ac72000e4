import type { GeoPosition } from '#/zones/geoPosition.ts';

/** The own-position marker as the map uses it, however it is drawn. */
export interface PositionMarker {
  /** Moves the marker to `position`, pointing `heading` degrees from north (null: no wedge). */
  set(position: GeoPosition, heading: number | null): void;
  remove(): void;
}
