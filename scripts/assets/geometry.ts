/** A point on the plane: [x, y]; for zone outlines [longitude, latitude]. */
export type Point = readonly [number, number];

function orientation(a: Point, b: Point, c: Point): number {
  const cross = (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
  return cross > 0 ? 1 : cross < 0 ? -1 : 0;
}

function onSegment(a: Point, b: Point, p: Point): boolean {
  return (
    Math.min(a[0], b[0]) <= p[0] &&
    p[0] <= Math.max(a[0], b[0]) &&
    Math.min(a[1], b[1]) <= p[1] &&
    p[1] <= Math.max(a[1], b[1])
  );
}

/** True when the closed segments ab and cd share at least one point (touching counts). */
function segmentsMeet(a: Point, b: Point, c: Point, d: Point): boolean {
  const o1 = orientation(a, b, c);
  const o2 = orientation(a, b, d);
  const o3 = orientation(c, d, a);
  const o4 = orientation(c, d, b);
  if (o1 !== o2 && o3 !== o4) return true;
  return (
    (o1 === 0 && onSegment(a, b, c)) ||
    (o2 === 0 && onSegment(a, b, d)) ||
    (o3 === 0 && onSegment(c, d, a)) ||
    (o4 === 0 && onSegment(c, d, b))
  );
}

/**
 * True when the outline, read as a closed ring, is a simple polygon: at least three distinct
 * corners, no zero-length edge, no edge meeting another except its two neighbours at the shared
 * corner. A last point repeating the first is accepted, as the zone file allows it.
 */
export function isSimplePolygon(outline: readonly Point[]): boolean {
  const first = outline[0];
  const last = outline[outline.length - 1];
  const ring =
    first && last && outline.length > 1 && first[0] === last[0] && first[1] === last[1]
      ? outline.slice(0, -1)
      : outline;
  const n = ring.length;
  if (n < 3) return false;
  const at = (i: number): Point => ring[((i % n) + n) % n] as Point;
  for (let i = 0; i < n; i += 1) {
    const a = at(i);
    const b = at(i + 1);
    if (a[0] === b[0] && a[1] === b[1]) return false;
    // A neighbour that folds back along the same line overlaps instead of turning.
    const c = at(i + 2);
    if (orientation(a, b, c) === 0 && onSegment(a, b, c)) return false;
    for (let j = i + 2; j < n; j += 1) {
      if (i === 0 && j === n - 1) continue;
      if (segmentsMeet(a, b, at(j), at(j + 1))) return false;
    }
  }
  return true;
}

/** Even-odd crossing test, x the longitude and y the latitude, edges straight in degrees. */
export function containsPoint(outline: readonly Point[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i, i += 1) {
    const [xi, yi] = outline[i] as Point;
    const [xj, yj] = outline[j] as Point;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
