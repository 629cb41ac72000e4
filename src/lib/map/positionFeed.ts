import type { GeoPosition } from '#/zones/geoPosition.ts';

/** The hunter's position as the map shows it: where, and which way when the fix tells. */
export interface OwnPosition extends GeoPosition {
  /** Degrees clockwise from north. */
  heading?: number;
}

/** A position that changes outside React: a map reads it and hears each change. */
export interface PositionFeed {
  current(): OwnPosition | null;
  /** Calls `listener` after each change; returns the remover. */
  subscribe(listener: () => void): () => void;
}

/** The plain store behind a `PositionFeed`. */
export class PositionStore implements PositionFeed {
  private position: OwnPosition | null = null;
  private readonly listeners = new Set<() => void>();

  current(): OwnPosition | null {
    return this.position;
  }

  set(position: OwnPosition): void {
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
