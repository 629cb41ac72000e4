import type { PresenceHit, PresencePosition } from '#/zones/presence.ts';

/** The zone test of the map page, as the pages over it see it. */
export type FieldZonesState =
  | { kind: 'pending' }
  | { kind: 'ready'; zoneAt: (position: PresencePosition) => PresenceHit | null }
  | { kind: 'unavailable'; reason: string };

const PENDING: FieldZonesState = { kind: 'pending' };

/**
 * The zones belong to the map page, which stays mounted under every other page; it publishes its
 * zone test here so that another page (the home page's hunting card) can tell which zone a
 * position is in without decoding the catalogue a second time.
 */
export class FieldZones {
  private state: FieldZonesState = PENDING;
  private readonly listeners = new Set<() => void>();

  current(): FieldZonesState {
    return this.state;
  }

  /** Calls `listener` after every change. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Made by the map page: once its zones are decoded, when they fail, and pending when it goes. */
  publish(state: FieldZonesState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

export const PENDING_ZONES = PENDING;
