import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { useServices } from '#/lib/services.ts';
import { type FieldZonesState, PENDING_ZONES } from '#/lib/zones/fieldZones.ts';
import type { PresenceHit, PresencePosition } from '#/zones/presence.ts';
import type { ZoneCatalogue } from '#/zones/zoneCatalogue.ts';

/** The map page's zone test, as another page sees it. */
export function useFieldZones(): FieldZonesState {
  const { fieldZones } = useServices();
  const subscribe = useCallback(
    (listener: () => void) => fieldZones.subscribe(listener),
    [fieldZones],
  );
  const current = useCallback(() => fieldZones.current(), [fieldZones]);
  return useSyncExternalStore(subscribe, current);
}

/**
 * Run by the map page: publishes its zone test once the catalogue is decoded, or why there are
 * no zones, and takes it back when the page goes.
 */
export function usePublishFieldZones(
  zoneAt: (position: PresencePosition) => PresenceHit | null,
  catalogue: ZoneCatalogue | null,
  unavailable: string | null,
): void {
  const { fieldZones } = useServices();
  useEffect(() => {
    if (unavailable !== null) fieldZones.publish({ kind: 'unavailable', reason: unavailable });
    else if (catalogue !== null) fieldZones.publish({ kind: 'ready', zoneAt });
    else return;
    return () => fieldZones.publish(PENDING_ZONES);
  }, [fieldZones, zoneAt, catalogue, unavailable]);
}
