import { isMarkKind, type MarkKind } from '#/lib/notebook/notebookRecords.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';

/** A GPX document as the notebook reads and writes it (the XML itself is `gpx.ts`'s). */
export interface GpxWaypoint {
  position: GeoPosition;
  time: number | null;
  /** `name`: the kind, or the note when the mark has one. */
  name: string | null;
  /** `type`: the kind of a mark this app wrote. */
  type: string | null;
}

interface GpxTrackPoint {
  position: GeoPosition;
  time: number | null;
}

interface GpxTrack {
  name: string | null;
  /** Every segment's points, in order, joined. */
  points: GpxTrackPoint[];
}

export interface GpxDocument {
  waypoints: GpxWaypoint[];
  tracks: GpxTrack[];
}

/** The kind and note a waypoint stands for: its `type` or `name` when it is a kind, else "Autre". */
export function markOfWaypoint(waypoint: GpxWaypoint): { kind: MarkKind; note: string | null } {
  const { name, type } = waypoint;
  if (type !== null && isMarkKind(type)) {
    return { kind: type, note: name !== null && name !== type ? name : null };
  }
  if (name !== null && isMarkKind(name)) return { kind: name, note: null };
  return { kind: 'Autre', note: name };
}
