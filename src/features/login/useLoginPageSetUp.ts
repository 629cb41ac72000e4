import { useEffect, useReducer } from 'react';

import { AUTH_TOKEN_KEY } from '@/api/signInStore';
import { usePageStack } from '@/app/pageStack/pageStackContext';
import { useServices } from '@/app/services';
import { reportBackgroundError } from '@/lib/backgroundError';
import { setUpNotifications } from '@/lib/notificationSetup';

/**
 * What the login page starts when it is created, none of it awaited: a first position (which
 * warms up the location service; the position is not kept), the stored sign-in check, and the
 * notification channel and permission.
 */
export function useLoginPageSetUp(): void {
  const { platform, signInStore } = useServices();
  const stack = usePageStack();
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    let alive = true;
    platform.location
      .currentPosition({ highAccuracy: true })
      .then(() => {
        if (alive) redraw();
      })
      .catch(reportBackgroundError);
    // A stored token, whatever it holds, skips the form; it is not checked with the back-end.
    signInStore
      .get(AUTH_TOKEN_KEY)
      .then((token) => {
        if (alive && token !== null) stack.replace({ name: 'MapScreen' });
      })
      .catch(reportBackgroundError);
    setUpNotifications(platform.notifications);
    return () => {
      alive = false;
    };
  }, [platform, signInStore, stack]);
}
