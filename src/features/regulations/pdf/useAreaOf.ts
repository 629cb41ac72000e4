/*
 * Keeps an element's client size in React state, measured in a layout effect, then again at each
 * report of a ResizeObserver, or at each window resize where there is none.
 */
import type { RefObject } from 'react';
import { useLayoutEffect, useState } from 'react';

import type { Area } from '#/features/regulations/pdf/fitPage.ts';

/** The element's inner size, followed as it changes. */
export function useAreaOf(ref: RefObject<HTMLElement | null>): Area {
  // Stays 0 by 0 when the ref holds no element as the effect runs.
  const [area, setArea] = useState<Area>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      // Handing back the same object for an unchanged size leaves the state as it was, so no new
      // render follows.
      setArea((current) =>
        current.width === next.width && current.height === next.height ? current : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return area;
}
