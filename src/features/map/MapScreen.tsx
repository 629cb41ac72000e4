import './mapScreen.css';

import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline, locate, warning } from 'ionicons/icons';
import { useMemo } from 'react';

import { BaseScreen } from '@/features/map/shell/BaseScreen';
import { mapTilesFrom } from '@/lib/map/mapTiles';
import { ZoneMap } from '@/lib/map/ZoneMap';
import { useOfflineMapPacks } from '@/lib/offline/useOfflinePacks';
import { usePageStack } from '@/lib/page/pageStackContext';
import { useServices } from '@/lib/services';

import { useMapScreen } from './useMapScreen';
import { ZoneSearch } from './ZoneSearch';

const INITIAL_ZOOM = 15;

/** The hunter's main page: the zone map centred on their position, inside the navigation shell. */
export function MapScreen() {
  const { env, offlinePacks } = useServices();
  const tiles = useMemo(() => mapTilesFrom(env), [env]);
  const packs = useOfflineMapPacks();
  const stack = usePageStack();
  const {
    userPosition,
    marker,
    zoneBatches,
    catalogue,
    zonesUnavailable,
    showPlace,
    onMapCreated,
    moveToCurrentLocation,
  } = useMapScreen();

  return (
    <BaseScreen>
      <div className="map-screen">
        {userPosition && (
          <ZoneMap
            initialCenter={userPosition}
            zoom={INITIAL_ZOOM}
            tiles={tiles}
            zoneBatches={zoneBatches}
            marker={marker}
            locationDot={marker}
            onReady={onMapCreated}
            offlinePacks={packs}
          />
        )}
        {userPosition && <ZoneSearch catalogue={catalogue} onSelect={showPlace} />}
        {zonesUnavailable && (
          <p
            className={`zones-unavailable${userPosition ? ' zones-unavailable--below-search' : ''}`}
            role="alert"
          >
            <IonIcon icon={warning} aria-hidden="true" />
            <span>{zonesUnavailable}</span>
          </p>
        )}
        {offlinePacks.enabled && (
          <button
            type="button"
            className="offline-maps-button"
            aria-label="Cartes hors ligne"
            title="Cartes hors ligne"
            onClick={() => stack.push({ name: 'OfflineMapsPage' })}
          >
            <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className="my-location-button"
          aria-label="Ma position"
          onClick={moveToCurrentLocation}
        >
          <IonIcon icon={locate} />
        </button>
      </div>
    </BaseScreen>
  );
}
