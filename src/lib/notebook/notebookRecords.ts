import type { GeoPosition } from '#/zones/geoPosition.ts';

/** The kinds of mark the "Marquer" sheet offers, in its order. */
export const MARK_KINDS = ['Poste', 'Tir', 'Sang', 'Gibier', 'Véhicule', 'Autre'] as const;
export type MarkKind = (typeof MARK_KINDS)[number];

export function isMarkKind(value: string): value is MarkKind {
  return (MARK_KINDS as readonly string[]).includes(value);
}

/** A place the hunter marked with one tap. Times are milliseconds since 1970. */
export interface Mark {
  id: string;
  kind: MarkKind;
  position: GeoPosition;
  /** Metres, as the fix told; null when it did not. */
  accuracy: number | null;
  markedAt: number;
  note: string | null;
}

/** One fix of a recorded track. */
export interface TrackPoint {
  position: GeoPosition;
  accuracy: number | null;
  recordedAt: number;
}

/** A recorded track as the notebook lists it: its points are read apart. */
export interface TrackSummary {
  id: string;
  startedAt: number;
  /** When recording stopped; null while it goes on. */
  endedAt: number | null;
  /** Time of the newest point (the start while there is none). */
  lastAt: number;
  lengthM: number;
  pointCount: number;
  /** The name an imported track came with. */
  name: string | null;
}

/** A fix of the hunter's position as the notebook takes it. */
export interface Fix {
  position: GeoPosition;
  accuracy: number | null;
  /** When the fix was taken (the time it arrived when the service does not tell). */
  time: number;
}
