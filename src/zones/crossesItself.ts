/**
 * Whether an outline crosses itself: two of its edges that do not follow each other cross or
 * run along each other, or an edge turns straight back along the one before it (a star drawn in
 * one stroke, a ring traced twice). Such an outline encloses some parts more than once, which is
 * where the crossing-number and the winding rules part. The points are `from` (included) to `to`
 * (excluded) of a flat array of longitude, latitude pairs; repeated points are read once. Edges
 * are paired through a grid of their boxes, so a long outline is not read edge by edge against
 * every other.
 */
export function crossesItself(coordinates: Float64Array, from: number, to: number): boolean {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = from; i < to; i++) {
    const x = coordinates[2 * i]!;
    const y = coordinates[2 * i + 1]!;
    if (xs.length > 0 && x === xs.at(-1) && y === ys.at(-1)) continue;
    xs.push(x);
    ys.push(y);
  }
  while (xs.length > 1 && xs[0] === xs.at(-1) && ys[0] === ys.at(-1)) {
    xs.pop();
    ys.pop();
  }
  const m = xs.length;
  if (m < 3) return false;
  // Edge k runs from point k to point k + 1 (the last one back to the first).
  const next = (k: number) => (k + 1 === m ? 0 : k + 1);
  for (let k = 0; k < m; k++) {
    if (turnsBack(xs, ys, k, next(k), next(next(k)))) return true;
  }
  const crosses = (a: number, b: number) => {
    if (a === b || next(a) === b || next(b) === a) return false;
    return edgesMeet(xs, ys, a, next(a), b, next(b));
  };
  if (m <= SMALL_OUTLINE) {
    for (let a = 0; a < m; a++) {
      for (let b = a + 2; b < m; b++) if (crosses(a, b)) return true;
    }
    return false;
  }
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (let k = 0; k < m; k++) {
    west = Math.min(west, xs[k]!);
    east = Math.max(east, xs[k]!);
    south = Math.min(south, ys[k]!);
    north = Math.max(north, ys[k]!);
  }
  const side = Math.max(1, Math.ceil(Math.sqrt(m / 2)));
  const cellWidth = east > west ? (east - west) / side : 1;
  const cellHeight = north > south ? (north - south) / side : 1;
  const col = (x: number) => Math.min(side - 1, Math.max(0, Math.floor((x - west) / cellWidth)));
  const row = (y: number) => Math.min(side - 1, Math.max(0, Math.floor((y - south) / cellHeight)));
  const cells: number[][] = Array.from({ length: side * side }, () => []);
  for (let k = 0; k < m; k++) {
    const n = next(k);
    const col0 = col(Math.min(xs[k]!, xs[n]!));
    const col1 = col(Math.max(xs[k]!, xs[n]!));
    const row0 = row(Math.min(ys[k]!, ys[n]!));
    const row1 = row(Math.max(ys[k]!, ys[n]!));
    for (let r = row0; r <= row1; r++) {
      for (let c = col0; c <= col1; c++) {
        const cell = cells[r * side + c]!;
        for (const other of cell) if (crosses(other, k)) return true;
        cell.push(k);
      }
    }
  }
  return false;
}

const SMALL_OUTLINE = 64;

function orientation(xs: number[], ys: number[], a: number, b: number, c: number): number {
  return (xs[b]! - xs[a]!) * (ys[c]! - ys[a]!) - (ys[b]! - ys[a]!) * (xs[c]! - xs[a]!);
}

/** The edge b → c goes straight back along a → b. */
function turnsBack(xs: number[], ys: number[], a: number, b: number, c: number): boolean {
  if (orientation(xs, ys, a, b, c) !== 0) return false;
  return (xs[a]! - xs[b]!) * (xs[c]! - xs[b]!) + (ys[a]! - ys[b]!) * (ys[c]! - ys[b]!) > 0;
}

/** The edges a0 → a1 and b0 → b1 cross, or overlap along a stretch of both. */
function edgesMeet(
  xs: number[],
  ys: number[],
  a0: number,
  a1: number,
  b0: number,
  b1: number,
): boolean {
  const d1 = Math.sign(orientation(xs, ys, a0, a1, b0));
  const d2 = Math.sign(orientation(xs, ys, a0, a1, b1));
  const d3 = Math.sign(orientation(xs, ys, b0, b1, a0));
  const d4 = Math.sign(orientation(xs, ys, b0, b1, a1));
  if (d1 * d2 < 0 && d3 * d4 < 0) return true;
  if (d1 !== 0 || d2 !== 0) return false;
  // On one line: they overlap when their extents along it share more than a point.
  const horizontal = Math.abs(xs[a1]! - xs[a0]!) >= Math.abs(ys[a1]! - ys[a0]!);
  const values = horizontal ? xs : ys;
  const aLow = Math.min(values[a0]!, values[a1]!);
  const aHigh = Math.max(values[a0]!, values[a1]!);
  const bLow = Math.min(values[b0]!, values[b1]!);
  const bHigh = Math.max(values[b0]!, values[b1]!);
  return Math.min(aHigh, bHigh) > Math.max(aLow, bLow);
}
