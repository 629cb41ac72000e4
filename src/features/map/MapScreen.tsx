/*
 * Lays out the main map page by passing the results of its hooks to the components drawn on it; it
 * keeps no state of its own. useMapScreen supplies the positions, the zones and the map handlers,
 * and the other hooks build on them: zoneAt serves both the tapped-zone card and the published
 * lookup, while showPlace is shared by the notebook and the zone search. The map, the search box
 * and the zone card wait for a user position, whereas the notebook buttons, the field lines and
 * the two position buttons are drawn without one. Offline maps and party parts appear only when
 * their service is enabled.
 */
import '#/features/map/mapScreen.css';

import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline, locate, navigate } from 'ionicons/icons';
import { useMemo } from 'react';

import { FieldLines } from '#/features/map/FieldLines.tsx';
import { MarkCard } from '#/features/map/MarkCard.tsx';
import { NotebookControls } from '#/features/map/NotebookControls.tsx';
import { BaseScreen } from '#/features/map/shell/BaseScreen.tsx';
import { useMapNotebook } from '#/features/map/useMapNotebook.ts';
import { useMapScreen } from '#/features/map/useMapScreen.ts';
import { useShootingEndReminder } from '#/features/map/useShootingEndReminder.ts';
import { useZoneCard } from '#/features/map/useZoneCard.ts';
import { ZoneCard } from '#/features/map/ZoneCard.tsx';
import { ZoneSearch } from '#/features/map/ZoneSearch.tsx';
import { mapTilesFrom } from '#/lib/map/mapTiles.ts';
import { ZoneMap } from '#/lib/map/ZoneMap.tsx';
import { useOfflineMapPacks } from '#/lib/offline/useOfflinePacks.ts';
import { usePageStack } from '#/lib/page/pageStackContext.ts';
import { PartyLines } from '#/lib/party/PartyLines.tsx';
import { useServices } from '#/lib/services.ts';
import { usePublishFieldZones } from '#/lib/zones/useFieldZones.ts';

const INITIAL_ZOOM = 15;

/**
 * Used for both the tooltip and the accessible name of the follow button. The text stays the same
 * in both states because aria-pressed carries whether following is on.
 */
const FOLLOW_LABEL = 'Suivre ma position';

/** The hunter's main page: the zone map centred on their position, inside the navigation shell. */
export function MapScreen() {
  const { env, offlinePacks, party } = useServices();
  // Memoised on env so that ZoneMap gets the same tiles object on each render until the
  // environment changes.
  const tiles = useMemo(() => mapTilesFrom(env), [env]);
  const packs = useOfflineMapPacks();
  const stack = usePageStack();
  // userPosition and ownPosition have different jobs: the first decides whether the map is drawn
  // and gives its initial centre, the second is what the map follows and what the end-of-shooting
  // reminder is given.
  const {
    userPosition,
    ownPosition,
    fixes,
    zoneWatch,
    zones,
    catalogue,
    zonesUnavailable,
    zoneLoad,
    showPlace,
    onMapCreated,
    moveToCurrentLocation,
    following,
    toggleFollowing,
    onUserMove,
    zoneAt,
  } = useMapScreen();
  useShootingEndReminder(ownPosition);
  // Lends the zone lookup to pages pushed over the map, which do not get it from this component's
  // props. The loan ends with this screen: after unmount, services.fieldZones reads as pending
  // again.
  usePublishFieldZones(zoneAt, catalogue, zonesUnavailable);
  // Needs zoneAt, so it comes after useMapScreen. Its onMapTap goes to ZoneMap below; a tap
  // outside the zones leaves zoneCard.zone empty and the card is not drawn.
  const zoneCard = useZoneCard(zoneAt);
  const notebook = useMapNotebook(fixes, showPlace);

  // belowSearch is true exactly when the search box is drawn, so the two conditions on
  // userPosition must change together. partyOverlay is spread in so that the prop is absent, not
  // undefined, when the party service is off. MarkCard is keyed by the mark's id, which gives
  // another selected mark a new card with its own note draft.
  return (
    <BaseScreen>
      <div className="map-screen">
        {userPosition && (
          <ZoneMap
            initialCenter={userPosition}
            zoom={INITIAL_ZOOM}
            tiles={tiles}
            zones={zones}
            marker={null}
            follow={ownPosition}
            onReady={onMapCreated}
            onUserMove={onUserMove}
            onTap={zoneCard.onMapTap}
            offlinePacks={packs}
            {...(party.enabled && { partyOverlay: party.overlayFeed })}
            pins={notebook.pins}
            lines={notebook.lines}
            onPinTap={notebook.select}
          />
        )}
        {notebook.selected && (
          <MarkCard
            key={notebook.selected.id}
            mark={notebook.selected}
            fixes={fixes}
            onDelete={notebook.deleteSelected}
            onSaveNote={notebook.saveNote}
            onClose={() => notebook.select(null)}
          />
        )}
        <NotebookControls notebook={notebook} fixes={fixes} />
        {userPosition && zoneCard.zone && (
          <ZoneCard zone={zoneCard.zone} onClose={zoneCard.close} />
        )}
        {userPosition && <ZoneSearch catalogue={catalogue} onSelect={showPlace} />}
        <FieldLines
          zoneWatch={zoneWatch}
          catalogue={catalogue}
          zoneLoad={zoneLoad}
          zonesUnavailable={zonesUnavailable}
          belowSearch={userPosition !== null}
        />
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
        {party.enabled && (
          <button
            type="button"
            className="party-button"
            onClick={() => stack.push({ name: 'PartyPage' })}
          >
            Battue
          </button>
        )}
        {party.enabled && <PartyLines />}
        <button
          type="button"
          className="my-location-button"
          aria-label="Ma position"
          onClick={moveToCurrentLocation}
        >
          <IonIcon icon={locate} />
        </button>
        <button
          type="button"
          className={`follow-button${following ? ' follow-button--on' : ''}`}
          aria-label={FOLLOW_LABEL}
          title={FOLLOW_LABEL}
          aria-pressed={following}
          onClick={toggleFollowing}
        >
          <IonIcon icon={navigate} aria-hidden="true" />
        </button>
      </div>
    </BaseScreen>
  );
}
