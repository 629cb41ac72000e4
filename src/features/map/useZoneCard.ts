import { useCallback, useState } from 'react';

import { useBackCloses } from '#/lib/page/useBackCloses.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';
import type { PresenceHit, PresencePosition } from '#/zones/presence.ts';

export interface ZoneCardState {
  /** The zone the card shows; null while no card is shown. */
  zone: PresenceHit | null;
  /** A tap on the map shows the zone at that place, or closes the card outside every zone. */
  onMapTap: (position: GeoPosition) => void;
  close: () => void;
}

/** The card of a tapped zone; the back action closes it before the page. */
export function useZoneCard(
  zoneAt: (position: PresencePosition) => PresenceHit | null,
): ZoneCardState {
  const [zone, setZone] = useState<PresenceHit | null>(null);
  const close = useCallback(() => setZone(null), []);
  useBackCloses(zone !== null, close);
  const onMapTap = useCallback((position: GeoPosition) => setZone(zoneAt(position)), [zoneAt]);
  return { zone, onMapTap, close };
}
