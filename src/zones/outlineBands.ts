/**
 * The presence test of one long outline without reading every edge: the outline's
 * latitude range is cut into horizontal bands, and each band lists the edges whose latitude range
 * overlaps it. Only an edge whose ends lie on both sides of the position's latitude can cross, and
 * every such edge is listed in the position's band, so the test reads that band alone.
 */
export interface OutlineBands {
  south: number;
  bandHeight: number;
  bandCount: number;
  /** Per band: where its run of `edges` starts; one more entry for the end of the last run. */
  starts: Int32Array;
  /** Point numbers i of the edges (from point i − 1, or the last point, to point i). */
  edges: Int32Array;
}

/** About this many edges per band on a typical outline. */
const EDGES_PER_BAND = 4;

/**
 * Bands over the points `from` (included) to `to` (excluded) of a flat longitude, latitude
 * array. The outline must hold finite numbers (as `CompactZones` does).
 */
export function buildOutlineBands(
  coordinates: Float64Array,
  from: number,
  to: number,
): OutlineBands {
  let south = Infinity;
  let north = -Infinity;
  for (let i = from; i < to; i++) {
    const latitude = coordinates[2 * i + 1]!;
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
  }
  const n = to - from;
  const bandCount = north > south ? Math.max(1, Math.ceil(n / EDGES_PER_BAND)) : 1;
  const bandHeight = north > south ? (north - south) / bandCount : 1;
  const band = (y: number) => Math.min(bandCount - 1, Math.floor((y - south) / bandHeight));

  const counts = new Int32Array(bandCount + 1);
  const forEachEdge = (visit: (edge: number, first: number, last: number) => void) => {
    let previous = to - 1;
    for (let i = from; i < to; i++) {
      const a = coordinates[2 * i + 1]!;
      const b = coordinates[2 * previous + 1]!;
      // A flat edge never crosses a horizontal line: it needs no band.
      if (a !== b) visit(i, band(Math.min(a, b)), band(Math.max(a, b)));
      previous = i;
    }
  };
  forEachEdge((_, first, last) => {
    for (let k = first; k <= last; k++) counts[k + 1]! += 1;
  });
  for (let k = 0; k < bandCount; k++) counts[k + 1]! += counts[k]!;
  const edges = new Int32Array(counts[bandCount]!);
  const next = counts.slice(0, bandCount);
  forEachEdge((edge, first, last) => {
    for (let k = first; k <= last; k++) edges[next[k]!++] = edge;
  });
  return { south, bandHeight, bandCount, starts: counts, edges };
}

/**
 * The same answer as `isPointInsideOutline` over the same points, bit for bit: each edge that
 * crosses is computed with the same numbers in the same order, and the sum of the crossings'
 * directions does not depend on the order in which the edges are read.
 */
export function isPointInsideBands(
  position: { latitude: number; longitude: number },
  coordinates: Float64Array,
  from: number,
  to: number,
  bands: OutlineBands,
): boolean {
  const x = position.longitude;
  const y = position.latitude;
  const { south, bandHeight, bandCount, starts, edges } = bands;
  const offset = (y - south) / bandHeight;
  if (!(offset >= 0) || offset > bandCount) return false;
  const band = Math.min(bandCount - 1, Math.floor(offset));
  let winding = 0;
  for (let k = starts[band]!; k < starts[band + 1]!; k++) {
    const i = edges[k]!;
    const j = i === from ? to - 1 : i - 1;
    const xi = coordinates[2 * i]!;
    const yi = coordinates[2 * i + 1]!;
    const xj = coordinates[2 * j]!;
    const yj = coordinates[2 * j + 1]!;
    if (yi > y !== yj > y) {
      const crossing = ((xj - xi) * (y - yi)) / (yj - yi) + xi;
      if (x < crossing) winding += yi > yj ? 1 : -1;
    }
  }
  return winding !== 0;
}
