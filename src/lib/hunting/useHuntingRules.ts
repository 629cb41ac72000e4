import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { HuntingRulesState } from '#/lib/hunting/huntingRulesService.ts';
import { useServices } from '#/lib/services.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';

interface HuntingRulesView {
  /** False when the deployment publishes no rules: nothing of them shows. */
  enabled: boolean;
  state: HuntingRulesState;
  retry: () => void;
}

/**
 * The season's rules as the app knows them, asked for again each time the component using it
 * is mounted (with `fresh`), or only if nothing has asked yet; the last valid document stands in
 * meanwhile.
 */
export function useHuntingRules({ fresh = true } = {}): HuntingRulesView {
  const { huntingRules } = useServices();
  const enabled = huntingRules.enabled;
  const subscribe = useCallback(
    (listener: () => void) => huntingRules.subscribe(listener),
    [huntingRules],
  );
  const current = useCallback(() => huntingRules.current(), [huntingRules]);
  const state = useSyncExternalStore(subscribe, current);
  useEffect(() => {
    if (!enabled) return;
    (fresh ? huntingRules.refresh() : huntingRules.ensureLoaded()).catch(reportBackgroundError);
  }, [huntingRules, enabled, fresh]);
  const retry = useCallback(() => {
    huntingRules.refresh().catch(reportBackgroundError);
  }, [huntingRules]);
  return { enabled, state, retry };
}
