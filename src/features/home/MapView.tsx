import { useMemo } from 'react';

import type { MarkerLook } from '@/lib/map/mapEngine';
import { mapTilesFrom } from '@/lib/map/mapTiles';
import { ZoneMap } from '@/lib/map/ZoneMap';
import { useServices } from '@/lib/services';
import { PageSpinner } from '@/lib/ui/PageSpinner';

import { useMapView } from './useMapView';

export const MY_LOCATION_MARKER = 'MyLocation';
const MARKER_LOOK: MarkerLook = { tinted: false, infoWindow: 'Votre position' };
const INITIAL_ZOOM = 12;

/** A small map of where the hunter is: their position marker and no zones. */
export function MapView() {
  const { env } = useServices();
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
          locationDot={null}
          onReady={onMapCreated}
          onMyLocation={moveToMyLocation}
        />
      ) : (
        <PageSpinner />
      )}
    </div>
  );
}
