import { useCallback, useEffect, useRef, useState } from 'react';

import {
  DEFAULT_WARNING_DISTANCE_M,
  zoneWarningDistanceFrom,
} from '#/config/zoneWarningDistance.ts';
import type { ZoneLoadProgress } from '#/features/map/FieldLines.tsx';
import { positionText } from '#/features/map/positionText.ts';
import { useFollowMode } from '#/features/map/useFollowMode.ts';
import { type FixFeed, FixStore } from '#/lib/location/fixFeed.ts';
import { locatedAfterChecks } from '#/lib/location/locatedAfterChecks.ts';
import { watchErrorReport } from '#/lib/location/watchErrorReport.ts';
import type { MapController, MapZones } from '#/lib/map/mapEngine.ts';
import type { PositionFeed } from '#/lib/map/positionFeed.ts';
import { BASIC_CHANNEL, setUpNotificationsThenAllowed } from '#/lib/notificationSetup.ts';
import { useServices } from '#/lib/services.ts';
import { prepareZonesOffThread } from '#/lib/zones/prepareZonesOffThread.ts';
import { ZoneWatchSession } from '#/lib/zones/zoneWatchSession.ts';
import { isGranted, type Position } from '#/platform/location/LocationService.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';
import { errorText } from '#/utils/errorText.ts';
import { logLine } from '#/utils/logger.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';
import { normalisePosition } from '#/zones/geoPosition.ts';
import { loadPolygonData, type ShownZones } from '#/zones/loadPolygonData.ts';
import type { PresenceHit, PresencePosition } from '#/zones/presence.ts';
import type { ZoneCatalogue } from '#/zones/zoneCatalogue.ts';

/** Shown on the map page, followed by the reason, when the zone asset cannot be read. */
const ZONES_UNAVAILABLE_PREFIX = 'Zones de chasse indisponibles : ';

/** Posted at every opening of the map page, in English: wanted, not a leftover test notice. */
const MAP_LOAD_NOTICE = {
  id: 1,
  title: 'Map Load',
  body: 'The map has been loaded successfully!',
} as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function normalised(position: Position): GeoPosition {
  return normalisePosition(position.latitude, position.longitude);
}

export interface MapScreenState {
  /** The first position known: the map is shown, centred there, once it is known. Later
   * positions do not change it (they move the marker, outside React renders). */
  userPosition: GeoPosition | null;
  /** The own-position marker and the position dot, newest position first. */
  ownPosition: PositionFeed;
  /** The newest fix with its accuracy and time, from the same subscription (the notebook). */
  fixes: FixFeed;
  /** The forbidden-zone watch: banner, permission lines. */
  zoneWatch: ZoneWatchSession;
  /** The zones' map tiles and how far the loader has shown them; null until they are decoded. */
  zones: MapZones | null;
  /** The decoded zones, for the zone search; null until the asset is decoded. */
  catalogue: ZoneCatalogue | null;
  /** Why there are no zones, when the zone asset could not be read; null otherwise. */
  zonesUnavailable: string | null;
  /** How far the zone load has come while it runs; null before the file is read and after. */
  zoneLoad: ZoneLoadProgress | null;
  /** Animated camera move, once the map is ready. */
  showPlace: (target: GeoPosition) => void;
  onMapCreated: (controller: MapController) => void;
  moveToCurrentLocation: () => void;
  /** Follow mode: while on, each new position brings the camera along. */
  following: boolean;
  toggleFollowing: () => void;
  /** A pan or zoom by hand: follow mode ends. */
  onUserMove: () => void;
  /** The zone the alert would name at a position: the first in file order that contains it;
   * null outside every zone and until the zones are decoded. */
  zoneAt: (position: PresencePosition) => PresenceHit | null;
}

/**
 * Everything the map page runs: the zone load, the three one-shot positions, the notification
 * set-up, the position subscription with its presence alerts, and the map-load notice. Results
 * that arrive after the page is gone are dropped; the subscription is cancelled then.
 */
export function useMapScreen(): MapScreenState {
  const { platform, env, newestPosition, party } = useServices();
  const { location, notifications, assets } = platform;
  const [userPosition, setUserPosition] = useState<GeoPosition | null>(null);
  // Shared with the pages laid over the map, which read the newest position from it.
  const ownPosition = newestPosition;
  const [fixes] = useState(() => new FixStore());
  const [zoneWatch] = useState(
    () =>
      new ZoneWatchSession({
        notifications,
        warningDistanceM: zoneWarningDistanceFrom(env) ?? DEFAULT_WARNING_DISTANCE_M,
        log: logLine,
      }),
  );
  const [zones, setZones] = useState<MapZones | null>(null);
  const [catalogue, setCatalogue] = useState<ZoneCatalogue | null>(null);
  const [zonesUnavailable, setZonesUnavailable] = useState<string | null>(null);
  const [zoneLoad, setZoneLoad] = useState<ZoneLoadProgress | null>(null);
  const currentLocation = useRef<GeoPosition | null>(null);
  const mapController = useRef<MapController | null>(null);
  const polygonsLoaded = useRef(false);
  const mapShown = useRef(false);

  useEffect(() => {
    const shown = new AbortController();
    const whileShown =
      <T>(apply: (value: T) => void) =>
      (value: T) => {
        if (!shown.signal.aborted) apply(value);
      };
    // Only the first position renders the page: later ones move the marker through its feed.
    const showMap = (position: GeoPosition) => {
      if (mapShown.current) return;
      mapShown.current = true;
      setUserPosition(position);
    };
    const locationFailed = () => {
      if (!shown.signal.aborted) zoneWatch.locationFailed();
    };

    // Taken once, at the page's opening; the my-location button goes to the newest position.
    location
      .currentPosition({ highAccuracy: true })
      .then(
        whileShown((position: Position) => {
          currentLocation.current = normalised(position);
          mapController.current?.moveCamera(currentLocation.current);
          zoneWatch.oneShot(position);
        }),
      )
      .catch((error: unknown) => {
        logLine(`Error getting location: ${errorText(error)}`);
        locationFailed();
      });

    // The worker that cut the zones' tiles ends with the page.
    let closeZoneTiles = () => {};
    if (!polygonsLoaded.current) {
      polygonsLoaded.current = true;
      let zoneTiles: MapZones['tiles'] | null = null;
      loadPolygonData({
        // Read and decoded in a worker, which then cuts the map's tiles: a large catalogue
        // never holds up the map or the alerts.
        readZones: async (path) => {
          const offThread = await prepareZonesOffThread({
            path,
            url: assets.url(path),
            readBytes: () => assets.bytes(path),
          });
          if (shown.signal.aborted) offThread.close();
          else closeZoneTiles = offThread.close;
          zoneTiles = offThread.tiles;
          return offThread.prepared;
        },
        sleep,
        log: logLine,
        onCatalogue: ({ catalogue: decoded, grid }) => {
          // The watch goes on while the page lives, also under the pages laid over it; a
          // closed page (after a logout) alerts no more.
          if (shown.signal.aborted) return;
          zoneWatch.setZones(decoded, grid);
          setCatalogue(decoded);
          if (zoneTiles) setZones({ tiles: zoneTiles, shown: 0 });
          setZoneLoad({ drawn: 0, total: decoded.recordCount });
        },
        // A batch shows more of the zones the map already has: no geometry changes hands.
        onBatch: ({ records }: ShownZones, drawn: number) => {
          if (shown.signal.aborted) return;
          setZones((current) => current && { ...current, shown: records });
          setZoneLoad((load) => load && { ...load, drawn });
        },
      }).then(
        whileShown(() => setZoneLoad(null)),
        (error: unknown) => {
          whileShown(setZoneLoad)(null);
          reportBackgroundError(error);
          // A map without zones looks like a map free of forbidden zones: say that it is not.
          whileShown(setZonesUnavailable)(ZONES_UNAVAILABLE_PREFIX + errorText(error));
        },
      );
    }

    // The map appears at the first position that has passed the service and permission checks.
    locatedAfterChecks(location)
      .then(
        whileShown((position: Position | null) => {
          if (!position) {
            zoneWatch.locationFailed();
            return;
          }
          showMap(normalised(position));
          zoneWatch.oneShot(position);
        }),
      )
      .catch((error: unknown) => {
        reportBackgroundError(error);
        locationFailed();
      });

    // Places the own marker before any update comes; its two odd console lines are kept on purpose.
    void (async () => {
      logLine('Position function called');
      const permission = await location.permission();
      if (permission === 'denied' && !isGranted(await location.requestPermission())) {
        locationFailed();
        return;
      }
      const raw = await location.currentPosition({ highAccuracy: true });
      if (shown.signal.aborted) return;
      const position = normalised(raw);
      showMap(position);
      logLine('Controller is null');
      ownPosition.set(position);
      fixes.set(raw);
      zoneWatch.oneShot(raw);
      party.updatePosition(raw);
    })().catch((error: unknown) => {
      reportBackgroundError(error);
      locationFailed();
    });

    const notificationsAllowed = whileShown((allowed: boolean) =>
      zoneWatch.setNotificationsAllowed(allowed),
    );
    void setUpNotificationsThenAllowed(notifications).then(notificationsAllowed);
    // Back from the system settings, the line goes as soon as notifications are allowed again.
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      notifications.isAllowed().then(notificationsAllowed).catch(reportBackgroundError);
    };
    document.addEventListener('visibilitychange', onVisible);

    const reportWatchError = watchErrorReport();
    const unsubscribe = location.watch(
      (raw) => {
        const position = normalised(raw);
        showMap(position);
        ownPosition.set(
          raw.heading === undefined ? position : { ...position, heading: raw.heading },
        );
        fixes.set(raw);
        // The presence test reads the raw numbers of the update, not the normalised map point.
        zoneWatch.update(raw);
        // The drive hunt shares the same fixes: no second watch.
        party.updatePosition(raw);
      },
      (error) => {
        reportWatchError(error);
        zoneWatch.locationFailed();
      },
    );

    logLine('Creating notification...');
    notifications
      .post({ ...MAP_LOAD_NOTICE, channelKey: BASIC_CHANNEL.key })
      .catch(reportBackgroundError);

    return () => {
      shown.abort();
      closeZoneTiles();
      unsubscribe();
      zoneWatch.close();
      document.removeEventListener('visibilitychange', onVisible);
      // The map page lives as long as the sign-in: a logout leaves the drive hunt.
      party.leave().catch(reportBackgroundError);
    };
  }, [location, notifications, assets, ownPosition, fixes, zoneWatch, party]);

  const onMapCreated = useCallback((controller: MapController) => {
    mapController.current = controller;
    if (currentLocation.current) controller.moveCamera(currentLocation.current);
  }, []);

  const moveToCurrentLocation = useCallback(() => {
    // The newest position, where the marker stands; the first one-shot until the marker is set.
    const target = ownPosition.current() ?? currentLocation.current;
    const controller = mapController.current;
    if (!target || !controller) {
      logLine('Current location or map controller is null.');
      return;
    }
    logLine(`Moving to current location: ${positionText(target)}`);
    controller.moveCamera(target);
  }, [ownPosition]);

  const showPlace = useCallback((target: GeoPosition) => {
    mapController.current?.moveCamera(target);
  }, []);

  const follow = useFollowMode(ownPosition, mapController);

  const zoneAt = useCallback(
    (position: PresencePosition): PresenceHit | null => zoneWatch.zoneAt(position),
    [zoneWatch],
  );

  return {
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
    following: follow.following,
    toggleFollowing: follow.toggle,
    onUserMove: follow.stop,
    zoneAt,
  };
}
