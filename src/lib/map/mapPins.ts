import type { GeoPosition } from '#/zones/geoPosition.ts';

/** A place the hunter marked, drawn with its kind's icon; a tap on it calls `onPinTap`. */
export interface MapPin {
  id: string;
  position: GeoPosition;
  /** Picks the icon: "Poste", "Tir", "Sang", "Gibier", "Véhicule" or "Autre". */
  kind: string;
  /** What a screen reader says of it. */
  label: string;
}

/** A line through positions (a recorded track). */
export interface MapLine {
  id: string;
  path: readonly GeoPosition[];
}
