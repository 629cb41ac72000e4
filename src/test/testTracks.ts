/**
 * Replayed tracks for the zone watch's tests: a red square of about 900 × 1,100 m, an earlier
 * green zone over its south-west corner, and walks measured in metres from its west edge.
 */
import { METRES_PER_DEGREE } from '#/zones/redDistance.ts';
import type { WatchFix } from '#/zones/zoneWatch.ts';

export const RED_TITLE = 'Réserve de Béja Ouest';
const GREEN_TITLE = 'Lot communal';

/** The red square's west edge runs along this longitude, from `SOUTH` to `NORTH`. */
export const WEST = 9.1;
const SOUTH = 36.7;
const NORTH = 36.71;
const EAST = 9.11;
/** Halfway up the west edge, north of the green zone. */
const MIDDLE = 36.706;

const outline = (points: readonly (readonly [number, number])[]) =>
  JSON.stringify(points.map(([x, y]) => [x, y]));

/** The asset's records: the green zone first, so it decides where the two overlap. */
export const TRACK_ZONES = [
  {
    title: GREEN_TITLE,
    color: 'green',
    coordinates: outline([
      [9.095, 36.695],
      [9.095, 36.703],
      [9.104, 36.703],
      [9.104, 36.695],
    ]),
  },
  {
    title: RED_TITLE,
    color: 'red',
    coordinates: outline([
      [WEST, SOUTH],
      [WEST, NORTH],
      [EAST, NORTH],
      [EAST, SOUTH],
    ]),
  },
] as const;

const metresPerLongitudeDegree = METRES_PER_DEGREE * Math.cos((MIDDLE * Math.PI) / 180);

/** A fix `east` metres east of the west edge (negative: outside), at `latitude`. */
export function fixAt(east: number, accuracy = 8, latitude = MIDDLE): WatchFix {
  return { latitude, longitude: WEST + east / metresPerLongitudeDegree, accuracy };
}

/** A number generator with a fixed seed, so every run replays the same track. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** One fix a second at 1.4 m/s, from 400 m outside the west edge to 100 m inside. */
export function walkIn(): WatchFix[] {
  return Array.from({ length: Math.floor(500 / 1.4) }, (_, second) => fixAt(-400 + 1.4 * second));
}

/** 60 fixes 2 to 60 m outside the west edge, with accuracies of 3 to 40 m. */
export function jitterOutside(): WatchFix[] {
  const random = seeded(17);
  return Array.from({ length: 60 }, () => fixAt(-(2 + 58 * random()), 3 + 37 * random()));
}

/** To 100 m of the edge, away to 400 m (beyond the warning distance and its margin) for a
 * minute, back; one fix a second. */
export function awayAndBack(): WatchFix[] {
  const leg = (from: number, to: number) =>
    Array.from({ length: 21 }, (_, k) => fixAt(from + ((to - from) * k) / 20));
  const stay = Array.from({ length: 60 }, () => fixAt(-400));
  return timed([...leg(-300, -100), ...leg(-100, -400), ...stay, ...leg(-400, -100)]);
}

/** Standing in the part of the red square that the earlier green zone covers, more than
 * 150 m from the red outline (which is drawn on, under the green zone). */
export function inCoveredCorner(): WatchFix[] {
  return Array.from({ length: 10 }, (_, k) => fixAt(170 + 2 * k, 8, 36.7016));
}

/** From the covered corner north, at 1.4 m/s, across the green zone's north edge into the
 * part of the red square that nothing covers; always more than 150 m from the red outline. */
export function outOfCoveredCorner(): WatchFix[] {
  const step = 1.4 / METRES_PER_DEGREE;
  return Array.from({ length: 300 }, (_, second) => fixAt(170, 8, 36.7016 + step * second));
}

/**
 * 90 fixes a second apart, walking north at 1.4 m/s along the red square's west edge (north of
 * the green zone), each fix up to 15 m either side of it, as GPS jitter puts them.
 */
export function alongOutline(): WatchFix[] {
  const random = seeded(2718);
  const step = 1.4 / METRES_PER_DEGREE;
  return Array.from({ length: 90 }, (_, second) =>
    fixAt(15 * (2 * random() - 1), 8, 36.7035 + step * second),
  );
}

/** Standing still 300 m inside the red square. */
export const INSIDE = fixAt(300);

/** The same fixes, one a second from `startMs`. */
export function timed(track: readonly WatchFix[], startMs = 0): WatchFix[] {
  return track.map((fix, second) => ({ ...fix, time: startMs + 1000 * second }));
}

/**
 * Standing still `distanceM` outside the west edge for `seconds`, one fix a second, each off by
 * up to `jitterM` east or west and north or south, reported with an accuracy of `jitterM`.
 */
export function standStill(
  distanceM: number,
  jitterM: number,
  seconds: number,
  seed = 5,
): WatchFix[] {
  const random = seeded(seed);
  const metresPerLatitude = METRES_PER_DEGREE;
  return timed(
    Array.from({ length: seconds }, () => {
      const fix = fixAt(-distanceM + jitterM * (2 * random() - 1), jitterM);
      return {
        ...fix,
        latitude: fix.latitude + (jitterM * (2 * random() - 1)) / metresPerLatitude,
      };
    }),
  );
}
