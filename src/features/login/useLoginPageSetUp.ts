import { useEffect, useReducer } from 'react';

import { AUTH_TOKEN_KEY } from '#/api/persistedKeys.ts';
import { isSignInToken } from '#/api/signInStore.ts';
import { setUpNotifications } from '#/lib/notificationSetup.ts';
import { usePageStack } from '#/lib/page/pageStackContext.ts';
import { useServices } from '#/lib/services.ts';
import { isGranted } from '#/platform/location/LocationService.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';

/**
 * What the login page starts when it is created, none of it awaited: a first position (which
 * warms up the location service; the position is not kept), the stored sign-in check, and the
 * notification channel and permission. The first position asks for no permission: without one
 * already granted it is skipped, so a fresh install is not asked for its location before the
 * hunter has even signed in.
 */
export function useLoginPageSetUp(): void {
  const { platform, signInStore } = useServices();
  const stack = usePageStack();
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const shown = new AbortController();
    const { location } = platform;
    void (async () => {
      if (!isGranted(await location.permission())) return;
      await location.currentPosition({ highAccuracy: true });
      if (!shown.signal.aborted) redraw();
    })().catch(reportBackgroundError);
    // A stored token skips the form; it is not checked with the back-end. An empty or blank one
    // is no sign-in: the form stays, as with none.
    signInStore
      .get(AUTH_TOKEN_KEY)
      .then((token) => {
        if (!shown.signal.aborted && isSignInToken(token)) stack.replace({ name: 'MapScreen' });
      })
      .catch(reportBackgroundError);
    setUpNotifications(platform.notifications);
    return () => shown.abort();
  }, [platform, signInStore, stack]);
}
