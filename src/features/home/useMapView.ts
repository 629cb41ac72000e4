import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { locatedAfterChecks } from '#/lib/location/locatedAfterChecks.ts';
import type { MapController } from '#/lib/map/mapEngine.ts';
import { usePlatform } from '#/lib/services.ts';
import type { Position } from '#/platform/location/LocationService.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';
import { normalisePosition } from '#/zones/geoPosition.ts';

function normalised(position: Position): GeoPosition {
  return normalisePosition(position.latitude, position.longitude);
}

export interface MapViewState {
  /** The latest known position; the map is shown once it is known. */
  userPosition: GeoPosition | null;
  /** The "MyLocation" marker, or null while none is set. */
  marker: GeoPosition | null;
  onMapCreated: () => void;
  /** The map's my-location button: an animated move to where the hunter is now. */
  moveToMyLocation: (controller: MapController) => void;
}

/**
 * The small position map's work: one position through the service and permission checks, then
 * the continuous updates, which move the marker and never the camera. The subscription is
 * cancelled and late results are dropped when the view goes away.
 */
export function useMapView(): MapViewState {
  const { location } = usePlatform();
  const [userPosition, setUserPosition] = useState<GeoPosition | null>(null);
  const [marker, setMarker] = useState<GeoPosition | null>(null);
  const latestPosition = useRef(userPosition);
  useLayoutEffect(() => {
    latestPosition.current = userPosition;
  });

  useEffect(() => {
    const shown = new AbortController();

    // The map appears at the first checked position; a refusal leaves the progress indicator.
    locatedAfterChecks(location)
      .then((position) => {
        if (position && !shown.signal.aborted) setUserPosition(normalised(position));
      })
      .catch(reportBackgroundError);

    const unsubscribe = location.watch((raw) => {
      const position = normalised(raw);
      setUserPosition(position);
      setMarker(position);
    }, reportBackgroundError);

    return () => {
      shown.abort();
      unsubscribe();
    };
  }, [location]);

  const onMapCreated = useCallback(() => {
    const position = latestPosition.current;
    if (position) setMarker(position);
  }, []);

  const moveToMyLocation = useCallback(
    (controller: MapController) => {
      location
        .currentPosition({ highAccuracy: true })
        .then((position) => controller.moveCamera(normalised(position)))
        .catch(reportBackgroundError);
    },
    [location],
  );

  return { userPosition, marker, onMapCreated, moveToMyLocation };
}
