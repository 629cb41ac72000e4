/**
 * Outlines drawn across the antimeridian: a zone from 179.5° to −179.5° is written with a jump
 * of almost a whole turn between two consecutive points. Read as plane coordinates such an
 * outline would enclose the rest of the world instead of the strip it marks, so its longitudes
 * are unwrapped (each jump of more than half a turn is undone by whole turns) and a position is
 * compared with it in that unwrapped frame.
 */

/** Consecutive points further apart than this in longitude are read across the antimeridian. */
const ANTIMERIDIAN_JUMP_DEGREES = 180;

const TURN = 360;
/** A position is moved by at most this many whole turns into an outline's frame. */
const MAX_TURNS = 8;

/**
 * Unwraps the longitudes of the points `from` (included) to `to` (excluded) of a flat array of
 * longitude, latitude pairs, in place: the first point stays, each later one moves by whole
 * turns so that it lies within half a turn of the one before it. Only outlines whose every
 * longitude lies within [−180, 180] are read that way (a jump between points outside it is no
 * antimeridian); the others, and outlines with no such jump, are left as they are. Answers
 * whether the outline was unwrapped.
 */
export function unwrapLongitudes(coordinates: Float64Array, from: number, to: number): boolean {
  let jumps = false;
  for (let i = from; i < to; i++) {
    const longitude = coordinates[2 * i]!;
    if (!(longitude >= -180 && longitude <= 180)) return false;
    if (i > from && Math.abs(longitude - coordinates[2 * i - 2]!) > ANTIMERIDIAN_JUMP_DEGREES) {
      jumps = true;
    }
  }
  if (!jumps) return false;
  let offset = 0;
  let previous = coordinates[2 * from]!;
  for (let i = from + 1; i < to; i++) {
    const raw = coordinates[2 * i]!;
    const step = raw - previous;
    if (Math.abs(step) > ANTIMERIDIAN_JUMP_DEGREES) offset -= TURN * Math.round(step / TURN);
    previous = raw;
    coordinates[2 * i] = raw + offset;
  }
  return true;
}

/**
 * Whether `test` holds for the longitude moved by some whole number of turns into
 * [`west`, `east`] (an unwrapped outline's longitudes); the turns are tried west to east.
 */
export function someTurn(
  longitude: number,
  west: number,
  east: number,
  test: (longitude: number) => boolean,
): boolean {
  const first = Math.ceil((west - longitude) / TURN);
  const last = Math.min(first + MAX_TURNS - 1, Math.floor((east - longitude) / TURN));
  for (let k = first; k <= last; k++) {
    if (test(longitude + TURN * k)) return true;
  }
  return false;
}
