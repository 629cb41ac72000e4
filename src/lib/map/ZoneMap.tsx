import '#/lib/map/zoneMap.css';

import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type {
  MapController,
  MapTiles,
  MapZones,
  MarkerLook,
  ZoneMapEngine,
} from '#/lib/map/mapEngine.ts';
import { OWN_POSITION_LOOK } from '#/lib/map/mapEngine.ts';
import { MapEngineContext } from '#/lib/map/mapEngineContext.ts';
import { createMapLibreEngine } from '#/lib/map/maplibre/MapLibreEngine.ts';
import type { MapPack } from '#/lib/map/mapPack.ts';
import type { MapLine, MapPin } from '#/lib/map/mapPins.ts';
import type { PartyOverlayFeed } from '#/lib/map/partyOverlay.ts';
import type { PositionFeed } from '#/lib/map/positionFeed.ts';
import { usePageShown } from '#/lib/page/usePageShown.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';

const NO_BASEMAP_TEXT = 'Hors ligne : pas de fond de carte ici';

const OWN_POSITION_MARKER = 'current_location';

const NO_PACKS: readonly MapPack[] = [];

interface ZoneMapProps {
  /** Read once, when the map is created; later values do not move the camera. */
  initialCenter: GeoPosition;
  zoom: number;
  tiles: MapTiles;
  /** The zones' tiles and how far they are shown; a new batch hands the map no geometry. */
  zones?: MapZones | null;
  marker: GeoPosition | null;
  /** The marker's identifier and look; the zone map's own-position marker when left out. */
  markerId?: string;
  markerLook?: MarkerLook;
  /** When given, the marker and the dot follow this feed without a render of their own, as one
   * element with the own-position look; `marker` and `markerLook` are then not read. */
  follow?: PositionFeed;
  onReady: (controller: MapController) => void;
  onCameraMove?: () => void;
  /** A pan or zoom by hand (not a camera move the app asked for). */
  onUserMove?: () => void;
  /** Read once, when the map is created: when given, the map shows its my-location button. */
  onMyLocation?: (controller: MapController) => void;
  /** A tap on the map itself, at the position it landed on; the map listens to taps only when
   * this is given at its creation. */
  onTap?: (position: GeoPosition) => void;
  /**
   * Offline packs drawn instead of the network imagery wherever they hold tiles; null while
   * they are being read, which holds the network imagery back until they are known.
   */
  offlinePacks?: readonly MapPack[] | null;
  /** The drive hunt's members and stands: each change reaches the engine at the next frame,
   * however many came in between, without a React render. */
  partyOverlay?: PartyOverlayFeed;
  /** The hunter's marks; the map draws them only when given. */
  pins?: readonly MapPin[];
  /** Read once, when the map is created: a tap on one of the pins, by its identifier. */
  onPinTap?: (id: string) => void;
  /** The recorded tracks; the map draws them only when given. */
  lines?: readonly MapLine[];
}

/**
 * The map view. It hands the engine only what changed between renders; the camera is the
 * engine's own and never flows back into React state.
 */
export function ZoneMap(props: ZoneMapProps) {
  const {
    zones = null,
    marker,
    markerId = OWN_POSITION_MARKER,
    markerLook = OWN_POSITION_LOOK,
    follow,
    offlinePacks = NO_PACKS,
    partyOverlay,
    pins,
    lines,
  } = props;
  const createEngine = useContext(MapEngineContext) ?? createMapLibreEngine;
  const [engine, setEngine] = useState<ZoneMapEngine | null>(null);
  const [failed, setFailed] = useState(false);
  const [ready, setReady] = useState(false);
  const [basemapMissing, setBasemapMissing] = useState(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The engine lives as long as its container element.
  const container = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      const { initialCenter, zoom, tiles, onMyLocation, offlinePacks } = latest.current;
      let created: ZoneMapEngine | null = null;
      try {
        created = createEngine({
          container: element,
          center: initialCenter,
          zoom,
          tiles,
          onReady: () => {
            if (!created) return;
            setReady(true);
            latest.current.onReady(created);
          },
          onCameraMove: () => latest.current.onCameraMove?.(),
          onUserMove: () => latest.current.onUserMove?.(),
          ...(latest.current.onTap && {
            onTap: (position: GeoPosition) => latest.current.onTap?.(position),
          }),
          ...(latest.current.onPinTap && {
            onPinTap: (id: string) => latest.current.onPinTap?.(id),
          }),
          onBasemapMissing: setBasemapMissing,
          offlinePacksPending: offlinePacks === null,
          ...(onMyLocation && {
            onMyLocation: () => {
              if (created) latest.current.onMyLocation?.(created);
            },
          }),
        });
      } catch (error) {
        // No WebGL on this device: the page keeps its button and alerts without a map.
        console.error('Map unavailable:', error);
        setFailed(true);
        return;
      }
      const engineOfElement = created;
      setEngine(engineOfElement);
      return () => {
        engineOfElement.destroy();
        setEngine(null);
        setReady(false);
      };
    },
    [createEngine],
  );

  useEffect(() => {
    if (zones) engine?.showZones(zones);
  }, [engine, zones]);
  useEffect(() => {
    if (!follow) engine?.setMarker(markerId, marker, markerLook);
  }, [engine, marker, markerId, markerLook, follow]);
  useEffect(() => {
    if (!engine || !follow) return;
    const show = () => {
      const position = follow.current();
      if (!position) return;
      const { latitude, longitude, heading } = position;
      engine.setOwnPosition(markerId, { latitude, longitude }, heading ?? null);
    };
    show();
    return follow.subscribe(show);
  }, [engine, follow, markerId]);
  useEffect(() => {
    if (!engine || !partyOverlay) return;
    let frame: number | null = null;
    const apply = () => {
      frame = null;
      engine.setPartyOverlay?.(partyOverlay.current());
    };
    apply();
    const unsubscribe = partyOverlay.subscribe(() => {
      frame ??= requestAnimationFrame(apply);
    });
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
      engine.setPartyOverlay?.(null);
    };
  }, [engine, partyOverlay]);
  useEffect(() => {
    if (offlinePacks) engine?.setOfflinePacks?.(offlinePacks);
  }, [engine, offlinePacks]);
  useEffect(() => {
    if (pins) engine?.setPins?.(pins);
  }, [engine, pins]);
  useEffect(() => {
    if (lines) engine?.setLines?.(lines);
  }, [engine, lines]);
  const shown = usePageShown();
  useEffect(() => engine?.setShown(shown), [engine, shown]);

  return (
    <div className="zone-map" ref={container} data-testid="zone-map" data-ready={ready}>
      {failed && <p className="zone-map__unavailable">Carte indisponible sur cet appareil.</p>}
      {basemapMissing && (
        <p className="zone-map__no-basemap" role="status">
          {NO_BASEMAP_TEXT}
        </p>
      )}
    </div>
  );
}
