import { useEffect, useState } from 'react';

import type { MapPack } from '@/lib/map/mapPack';
import { useServices } from '@/lib/services';

import type { OfflinePackService } from './offlinePackService';

const NONE: readonly MapPack[] = [];

/** The app's offline pack service. */
export function useOfflinePackService(): OfflinePackService {
  return useServices().offlinePacks;
}

/** The complete packs for the map, updated when one is downloaded or removed. */
export function useOfflineMapPacks(): readonly MapPack[] {
  const service = useOfflinePackService();
  const [packs, setPacks] = useState<readonly MapPack[]>(NONE);
  useEffect(() => {
    if (!service.enabled) return;
    let alive = true;
    let asked = 0;
    const load = () => {
      const request = ++asked;
      service.completeMapPacks().then(
        (opened) => {
          // The newest request decides; an unchanged list keeps the map's sources as they are.
          if (alive && request === asked) setPacks((old) => (sameIds(old, opened) ? old : opened));
        },
        () => undefined,
      );
    };
    load();
    const unsubscribe = service.subscribe(load);
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [service]);
  return packs;
}

function sameIds(a: readonly MapPack[], b: readonly MapPack[]): boolean {
  return a.length === b.length && a.every((pack, i) => pack === b[i]);
}
