import { useEffect, useState } from 'react';

import { watchErrorReport } from '#/lib/location/watchErrorReport.ts';
import type { PositionFeed } from '#/lib/map/positionFeed.ts';
import type { LocationService, Position } from '#/platform/location/LocationService.ts';
import { isGranted } from '#/platform/location/LocationService.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';

/** A place, in decimal degrees. */
export interface Place {
  latitude: number;
  longitude: number;
}

/**
 * A move smaller than this (about a kilometre) changes the sun's times by seconds, so it is not
 * worth drawing anew.
 */
const SIGNIFICANT_DEGREES = 0.01;

function movedFar(from: Place | null, to: Place, degrees = SIGNIFICANT_DEGREES): boolean {
  return (
    from === null ||
    Math.abs(from.latitude - to.latitude) >= degrees ||
    Math.abs(from.longitude - to.longitude) >= degrees
  );
}

/**
 * Where the hunter roughly is, for work that needs a place but not its metres (the sun's times):
 * the position updates, plus one position at once when the permission is already granted. It
 * never asks for a permission or for the location service itself: the maps do that. Null until
 * a position is known; a new place only after a move of about a kilometre, or of `minMoveDegrees`
 * for work that must follow the hunter closer (the zone he stands in). Nothing is watched while
 * `wanted` is false.
 */
function useLatestPosition(
  location: LocationService,
  wanted = true,
  minMoveDegrees = SIGNIFICANT_DEGREES,
): Place | null {
  const [place, setPlace] = useState<Place | null>(null);

  useEffect(() => {
    if (!wanted) return;
    let current: Place | null = null;
    let open = true;
    const take = (position: Position) => {
      if (!open || !movedFar(current, position, minMoveDegrees)) return;
      current = { latitude: position.latitude, longitude: position.longitude };
      setPlace(current);
    };

    location
      .permission()
      .then((permission) => (isGranted(permission) ? location.currentPosition() : null))
      .then((position) => position && take(position))
      .catch(reportBackgroundError);
    const unsubscribe = location.watch(take, watchErrorReport());

    return () => {
      open = false;
      unsubscribe();
    };
  }, [location, wanted, minMoveDegrees]);

  return wanted ? place : null;
}

/**
 * The rough place from the newest position a page already keeps (`feed`: the map page's own),
 * and from the location service only while that feed knows none: no fix is asked for and no
 * second watch is opened once a position is known. `minMoveDegrees` as for `useLatestPosition`.
 */
export function useKnownPlace(
  location: LocationService,
  feed: PositionFeed,
  wanted = true,
  minMoveDegrees = SIGNIFICANT_DEGREES,
): Place | null {
  const [knownAtOpening] = useState(() => feed.current() !== null);
  const fromFeed = useFeedPlace(feed, wanted, minMoveDegrees);
  const fromService = useLatestPosition(location, wanted && !knownAtOpening, minMoveDegrees);
  return fromFeed ?? fromService;
}

/**
 * The same rough place, read from a position feed a page already keeps (the map page's own
 * position), so no second watch is opened. Nothing is read while `wanted` is false.
 */
export function useFeedPlace(
  feed: PositionFeed,
  wanted = true,
  minMoveDegrees = SIGNIFICANT_DEGREES,
): Place | null {
  const [place, setPlace] = useState<Place | null>(null);

  useEffect(() => {
    if (!wanted) return;
    let current: Place | null = null;
    const take = () => {
      const position = feed.current();
      if (!position || !movedFar(current, position, minMoveDegrees)) return;
      current = { latitude: position.latitude, longitude: position.longitude };
      setPlace(current);
    };
    take();
    return feed.subscribe(take);
  }, [feed, wanted, minMoveDegrees]);

  return wanted ? place : null;
}
