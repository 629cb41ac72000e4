import { useEffect, useState } from 'react';

/** The time in milliseconds, updated every second while `active`, and at once when it becomes
 * active again; nothing ticks while it is not. */
export function useSecondClock(active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    const catchUp = setTimeout(() => setNow(Date.now()), 0);
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => {
      clearTimeout(catchUp);
      clearInterval(tick);
    };
  }, [active]);
  return now;
}
