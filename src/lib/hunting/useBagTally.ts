import { useEffect, useState } from 'react';

import type { LocalDate } from '#/api/huntingRules.ts';
import { useServices } from '#/lib/services.ts';
import { errorText } from '#/utils/errorText.ts';
import { logLine } from '#/utils/logger.ts';

const NONE: ReadonlyMap<string, number> = new Map();

/**
 * How many takes of each species the bag log holds for `date`, read again after every change
 * of the log; the newest read decides, and nothing is applied once the component is gone.
 */
export function useBagTally(date: LocalDate, wanted = true): ReadonlyMap<string, number> {
  const { bagLog } = useServices();
  const [tally, setTally] = useState<{ date: LocalDate; counts: ReadonlyMap<string, number> }>({
    date,
    counts: NONE,
  });

  useEffect(() => {
    if (!wanted) return;
    let alive = true;
    let asked = 0;
    const read = () => {
      const request = ++asked;
      bagLog.countsOn(date).then(
        (counts) => {
          if (alive && request === asked) setTally({ date, counts });
        },
        (error: unknown) => logLine(`Bag log unreadable: ${errorText(error)}`),
      );
    };
    read();
    const unsubscribe = bagLog.subscribe(read);
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [bagLog, date, wanted]);

  // Yesterday's counts never show under today's date while the new ones are read.
  return tally.date === date ? tally.counts : NONE;
}
