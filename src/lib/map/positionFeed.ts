import type { GeoPosition } from '#/zones/geoPosition.ts';

/** A position that changes outside React: a map reads it and hears each change. */
export interface PositionFeed {
  current(): GeoPosition | null;
  /** Calls `listener` after each change; returns the remover. */
  subscribe(listener: () => void): () => void;
}

/** The plain store behind a `PositionFeed`. */
export class PositionStore implements PositionFeed {
  private position: GeoPosition | null = null;
  private readonly listeners = new Set<() => void>();

  current(): GeoPosition | null {
    return this.position;
  }

  set(position: GeoPosition): void {
    this.position = position;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
