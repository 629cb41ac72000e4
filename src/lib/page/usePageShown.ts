import { useSyncExternalStore } from 'react';

import { usePageInfo } from '#/lib/page/pageStackContext.ts';

function subscribe(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

// Only an explicit "hidden" counts: test environments and prerendering report other states.
const windowShown = () => document.visibilityState !== 'hidden';

/**
 * Whether the page is on the screen: on top of the page stack, in a window the hunter can see.
 * A page's drawing work (animation loops, timers that only move pictures, map rendering) runs
 * while this is true and pauses, to resume where it stood, while it is false. Work that is not
 * drawing (position subscriptions, zone alerts) goes on regardless.
 */
export function usePageShown(): boolean {
  const { isTop } = usePageInfo();
  const visible = useSyncExternalStore(subscribe, windowShown, () => true);
  return isTop && visible;
}
