/** Helpers for the zone module's tests: raw zone records as the asset holds them. */

export const SQUARE = '[[0.0,0.0],[0.0,10.0],[10.0,10.0],[10.0,0.0]]';

export interface ZoneRecordOverrides {
  coordinates?: unknown;
  color?: unknown;
  title?: unknown;
}

/** A raw zone record (a red square unless told otherwise); `coordinates` is JSON text. */
export function makeZone(overrides: ZoneRecordOverrides = {}): Record<string, unknown> {
  return { coordinates: SQUARE, color: 'red', title: 'Zone', ...overrides };
}

/** The text of a zone asset holding these records. */
export function makeAsset(records: readonly unknown[]): string {
  return JSON.stringify(records);
}

const scratch = new Float64Array(1);
const scratchBits = new BigInt64Array(scratch.buffer);

/** The double `steps` representable values away from `value` (positive steps go up). */
export function nudge(value: number, steps: number): number {
  if (value === 0) return steps * Number.MIN_VALUE;
  scratch[0] = value;
  scratchBits[0]! += BigInt(value > 0 ? steps : -steps);
  return scratch[0];
}

/** A five-pointed star drawn in one stroke around (5, 5): its centre is enclosed twice. */
export const STAR: ReadonlyArray<readonly [number, number]> = [0, 1, 2, 3, 4].map((k) => {
  const angle = Math.PI / 2 + (k * 4 * Math.PI) / 5;
  return [5 + 5 * Math.cos(angle), 5 + 5 * Math.sin(angle)] as const;
});

/** The square of `SQUARE` traced twice in one outline. */
export const SQUARE_TWICE =
  '[[0.0,0.0],[0.0,10.0],[10.0,10.0],[10.0,0.0],' + '[0.0,0.0],[0.0,10.0],[10.0,10.0],[10.0,0.0]]';

/** A strip from 179.5° east to 179.5° west, over the antimeridian, between 10° and 11° N. */
export const ACROSS_ANTIMERIDIAN = '[[179.5,10.0],[179.5,11.0],[-179.5,11.0],[-179.5,10.0]]';
