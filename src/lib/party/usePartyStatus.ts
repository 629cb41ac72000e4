import { useCallback, useSyncExternalStore } from 'react';

import type { PartyStatus } from '#/lib/party/partyService.ts';
import { useServices } from '#/lib/services.ts';

/** The party's status, redrawn at each change (never at the members' positions). */
export function usePartyStatus(): PartyStatus {
  const { party } = useServices();
  const subscribe = useCallback((listener: () => void) => party.subscribe(listener), [party]);
  const current = useCallback(() => party.current(), [party]);
  return useSyncExternalStore(subscribe, current);
}
