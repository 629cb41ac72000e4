import { useEffect, useState } from 'react';

/**
 * The time of day, updated at each turn of the minute while `active` (the page is shown), and
 * at once when it becomes active again; nothing ticks while it is not.
 */
export function useMinuteClock(active: boolean): Date {
  const [now, setNow] = useState(() => new Date());

  useEffect(() => {
    if (!active) return;
    // Catches up at once with the minutes that passed while the page was covered.
    const catchUp = setTimeout(() => setNow(new Date()), 0);
    let tick: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      tick = setTimeout(
        () => {
          setNow(new Date());
          next();
        },
        60_000 - (Date.now() % 60_000),
      );
    };
    next();
    return () => {
      clearTimeout(catchUp);
      clearTimeout(tick);
    };
  }, [active]);

  return now;
}
