import { useEffect, useState } from 'react';

import type { LocalDate } from '#/api/huntingRules.ts';
import { localDateOf } from '#/lib/hunting/huntingDay.ts';

/**
 * Today's date on the phone's calendar, turning at each local midnight while `active`, and read
 * again at once when it becomes active (the day may have turned while the page was covered).
 */
export function useLocalDate(active = true): LocalDate {
  const [date, setDate] = useState(() => localDateOf(new Date()));

  useEffect(() => {
    if (!active) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      const now = new Date();
      setDate(localDateOf(now));
      // A timer that fires a moment early finds the old day and waits the rest of it.
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      timer = setTimeout(next, midnight.getTime() - now.getTime());
    };
    next();
    return () => clearTimeout(timer);
  }, [active]);

  return date;
}
