/**
 * What the benchmarks and end-to-end tests read from a running page (development and test
 * builds only; see probes.ts). Plain data, so the Node side can name it too.
 */
export interface ProbeFigures {
  /** Updates handed to the map's zone source. */
  zoneSourceUpdates: number;
  /** Camera moves of every map so far. */
  cameraMoves: number;
  /** Zones handed to a map and not yet taken by its source (a benchmark waits for none). */
  zonesWaiting: number;
  /** When the newest map first had every visible tile settled (performance.now()), or null. */
  firstIdleAt: number | null;
  /** Frames drawn by every map so far (an idle page should add none). */
  frames: number;
  /** Positions handed to the maps' own-position markers so far (absent from builds before it
   * was counted, which a benchmark may still be run against). */
  ownPositionFixes?: number;
  /** How long each tile read from an offline pack took (milliseconds), newest last. */
  packReads: number[];
}

/** The name the figures hang under on the page's `globalThis`. */
export const PROBES_GLOBAL = '__probes';

const COUNTERS = ['zoneSourceUpdates', 'cameraMoves', 'zonesWaiting', 'frames'] as const;

/** Whether `value` (read back from a page) has the shape of the figures. */
export function isProbeFigures(value: unknown): value is ProbeFigures {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    COUNTERS.every((name) => typeof record[name] === 'number') &&
    ['number', 'undefined'].includes(typeof record.ownPositionFixes) &&
    (record.firstIdleAt === null || typeof record.firstIdleAt === 'number') &&
    Array.isArray(record.packReads)
  );
}
