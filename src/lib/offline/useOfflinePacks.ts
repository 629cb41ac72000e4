import { useEffect, useState } from 'react';

import type { MapPack } from '#/lib/map/mapPack.ts';
import type { OfflinePackService } from '#/lib/offline/offlinePackService.ts';
import { useServices } from '#/lib/services.ts';

const NONE: readonly MapPack[] = [];

/** The app's offline pack service. */
export function useOfflinePackService(): OfflinePackService {
  return useServices().offlinePacks;
}

/**
 * The complete packs for the map, updated when one is downloaded or removed; null until the
 * store has been read, so the map asks the network for nothing a pack may hold.
 */
export function useOfflineMapPacks(): readonly MapPack[] | null {
  const service = useOfflinePackService();
  const [packs, setPacks] = useState<readonly MapPack[] | null>(() =>
    service.enabled ? null : NONE,
  );
  useEffect(() => {
    if (!service.enabled) return;
    let alive = true;
    let asked = 0;
    const load = () => {
      const request = ++asked;
      service.completeMapPacks().then(
        (opened) => {
          // The newest request decides; an unchanged list keeps the map's sources as they are.
          if (alive && request === asked) {
            setPacks((old) => (old && samePacks(old, opened) ? old : opened));
          }
        },
        () => {
          if (alive && request === asked) setPacks((old) => old ?? NONE);
        },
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

function samePacks(a: readonly MapPack[], b: readonly MapPack[]): boolean {
  return a.length === b.length && a.every((pack, i) => pack === b[i]);
}
