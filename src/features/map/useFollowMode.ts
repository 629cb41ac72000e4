import { type RefObject, useCallback, useEffect, useState } from 'react';

import type { MapController } from '#/lib/map/mapEngine.ts';
import type { PositionFeed } from '#/lib/map/positionFeed.ts';

export interface FollowMode {
  following: boolean;
  toggle: () => void;
  stop: () => void;
}

/**
 * Follow mode of the map page: while it is on, the camera eases to each new position of
 * `feed` (and to the newest one when it is turned on), without a render per position.
 */
export function useFollowMode(
  feed: PositionFeed,
  controller: RefObject<MapController | null>,
): FollowMode {
  const [following, setFollowing] = useState(false);

  useEffect(() => {
    if (!following) return;
    const follow = () => {
      const position = feed.current();
      if (!position) return;
      controller.current?.moveCamera({
        latitude: position.latitude,
        longitude: position.longitude,
      });
    };
    follow();
    return feed.subscribe(follow);
  }, [following, feed, controller]);

  const toggle = useCallback(() => setFollowing((on) => !on), []);
  const stop = useCallback(() => setFollowing(false), []);
  return { following, toggle, stop };
}
