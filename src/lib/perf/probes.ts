import { type ProbeFigures, PROBES_GLOBAL } from '#/lib/perf/probeFigures.ts';

/** The pack-read durations kept: enough for a benchmark's drags, never a growing list. */
const KEPT_PACK_READS = 10_000;

/**
 * The figures of this page, or null in a release build. `__PROBES__` is false in
 * `vite build --mode release` (vite.config.ts), so the bundler drops the figures, the body of
 * every function below and the global with them: a release build counts nothing. Callers put
 * their calls (and any listener that feeds them) under `if (__PROBES__)` too, so that not even
 * an empty call is left.
 */
const figures: ProbeFigures | null = __PROBES__
  ? {
      zoneSourceUpdates: 0,
      cameraMoves: 0,
      zonesWaiting: 0,
      firstIdleAt: null,
      frames: 0,
      ownPositionFixes: 0,
      packReads: [],
    }
  : null;
if (__PROBES__) (globalThis as Record<string, unknown>)[PROBES_GLOBAL] = figures;

type Counter = 'zoneSourceUpdates' | 'cameraMoves' | 'zonesWaiting' | 'frames' | 'ownPositionFixes';

/** Adds `by` to a counter. */
export function probeCount(counter: Counter, by = 1): void {
  if (__PROBES__ && figures) figures[counter] = (figures[counter] ?? 0) + by;
}

/** Notes when the newest map first settled (null when a new map starts). */
export function probeFirstIdle(at: number | null): void {
  if (__PROBES__ && figures) figures.firstIdleAt = at;
}

/** Keeps how long one tile read from a pack took. */
export function probePackRead(milliseconds: number): void {
  if (!__PROBES__ || !figures) return;
  if (figures.packReads.length >= KEPT_PACK_READS) figures.packReads.shift();
  figures.packReads.push(milliseconds);
}

/** The figures so far (for a unit test), or null in a release build. */
export function probeFigures(): Readonly<ProbeFigures> | null {
  return figures;
}
