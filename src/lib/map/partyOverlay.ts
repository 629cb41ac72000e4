import type { GeoPosition } from '#/zones/geoPosition.ts';

/** What the map draws of a drive hunt: the other members, the stands and their no-shoot wedges. */
export interface PartyOverlay {
  members: readonly {
    id: string;
    position: GeoPosition;
    /** The first name, with the age once the position is stale. */
    label: string;
    /** Older than the freshness limit: drawn grey. */
    stale: boolean;
  }[];
  stands: readonly { n: number; position: GeoPosition; label: string }[];
  /** Closed outlines; the same array as long as the stands do not change. */
  wedges: readonly (readonly GeoPosition[])[];
}

/** An overlay that changes outside React: the map reads it and hears each change. */
export interface PartyOverlayFeed {
  current(): PartyOverlay | null;
  subscribe(listener: () => void): () => void;
}
