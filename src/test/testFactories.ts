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
