/*
 * Shows a spinner until `useMapView` has a first position, then mounts a `ZoneMap` centred there.
 * The hook supplies the position, the marker and both callbacks; the component adds the tiles,
 * taken from the environment, and the fixed look of the marker.
 */
import { useMemo } from 'react';

import { useMapView } from '#/features/home/useMapView.ts';
import type { MarkerLook } from '#/lib/map/mapEngine.ts';
import { mapTilesFrom } from '#/lib/map/mapTiles.ts';
import { ZoneMap } from '#/lib/map/ZoneMap.tsx';
import { useServices } from '#/lib/services.ts';
import { PageSpinner } from '#/lib/ui/PageSpinner.tsx';

const MY_LOCATION_MARKER = 'MyLocation';
/**
 * Kept outside the component, so that each render hands `ZoneMap` the same object.
 */
const MARKER_LOOK: MarkerLook = { tinted: false, infoWindow: 'Votre position' };
const INITIAL_ZOOM = 12;

/** A small map of where the hunter is: their position marker and no zones. */
export function MapView() {
  const { env } = useServices();
  // Worked out again only when `env` changes, so `tiles` stays the same object across position
  // updates.
  const tiles = useMemo(() => mapTilesFrom(env), [env]);
  const { userPosition, marker, onMapCreated, moveToMyLocation } = useMapView();

  return (
    <div className="position-map">
      {userPosition ? (
        <ZoneMap
          initialCenter={userPosition}
          zoom={INITIAL_ZOOM}
          tiles={tiles}
          marker={marker}
          markerId={MY_LOCATION_MARKER}
          markerLook={MARKER_LOOK}
          onReady={onMapCreated}
          onMyLocation={moveToMyLocation}
        />
      ) : (
        <PageSpinner />
      )}
    </div>
  );
}
