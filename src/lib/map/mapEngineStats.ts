/** Counts kept for the map benchmarks: how often the zone source was updated. */
export interface MapEngineStats {
  zoneSourceUpdates: number;
  cameraMoves: number;
  /** Zones handed to a map and not yet taken by its source (a benchmark waits for none). */
  zonesWaiting: number;
  /** When the newest map first had every visible tile settled (performance.now()), or null. */
  firstIdleAt: number | null;
  /** Frames drawn by every map so far (an idle page should add none). */
  frames: number;
}

export const mapEngineStats: MapEngineStats = {
  zoneSourceUpdates: 0,
  cameraMoves: 0,
  zonesWaiting: 0,
  firstIdleAt: null,
  frames: 0,
};
(globalThis as { __mapEngineStats?: MapEngineStats }).__mapEngineStats = mapEngineStats;
