/** A deterministic hash of whole numbers into [0, 1): the same inputs give the same weather. */
export function unitHash(...values: number[]): number {
  let h = 0x9e3779b9;
  for (const value of values) {
    h = Math.imul(h ^ (value | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return (h >>> 0) / 0x100000000;
}

/** Value noise in [0, 1) that drifts smoothly along t, with knots `period` apart. */
export function smoothNoise(seed: number, t: number, period: number): number {
  const knot = Math.floor(t / period);
  const fraction = t / period - knot;
  const eased = (1 - Math.cos(fraction * Math.PI)) / 2;
  const from = unitHash(seed, knot);
  const to = unitHash(seed, knot + 1);
  return from + (to - from) * eased;
}
