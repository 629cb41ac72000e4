import type { Fix } from '#/lib/notebook/notebookRecords.ts';
import type { Position } from '#/platform/location/LocationService.ts';
import { normalisePosition } from '#/zones/geoPosition.ts';

/** The newest fix of the map page's position subscription, with its accuracy and time. */
export interface FixFeed {
  current(): Fix | null;
  /** Calls `listener` after each fix; returns the remover. */
  subscribe(listener: () => void): () => void;
}

/** The plain store behind a `FixFeed`. */
export class FixStore implements FixFeed {
  private fix: Fix | null = null;
  private readonly listeners = new Set<() => void>();

  current(): Fix | null {
    return this.fix;
  }

  /** Takes a position of the location service; `now` stands for a time it does not tell. */
  set(position: Position, now: number = Date.now()): void {
    this.fix = {
      position: normalisePosition(position.latitude, position.longitude),
      accuracy: position.accuracy ?? null,
      time: position.time ?? now,
    };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
