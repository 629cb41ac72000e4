import { badPointError, previewValue, ZoneFormatError } from '#/zones/zoneFormatError.ts';

/**
 * The crossing-number (even-odd) rule on plane coordinates in degrees, x = longitude and
 * y = latitude, on the raw numbers of the outline (no normalisation, no geodesy). Points on a
 * south or west edge count as inside, points on a north or east edge as outside. Works on open
 * and closed outlines alike; fewer than two points are never inside.
 *
 * Throws `ZoneFormatError` when the outline is not an array, or when a point is not an array
 * whose elements 0 and 1 are finite numbers (every point is read, wherever the position lies).
 */
export function isPointInsidePolygon(
  position: { latitude: number; longitude: number },
  outline: unknown,
): boolean {
  if (!Array.isArray(outline)) {
    throw new ZoneFormatError(`the outline is not an array of points: ${previewValue(outline)}`);
  }
  const points: readonly unknown[] = outline;
  const n = points.length;
  if (n < 1) return false;
  const x = position.longitude;
  const y = position.latitude;
  let inside = false;
  let j = n - 1;
  for (let i = 0; i < n; i++) {
    const xi = coordinate(points, i, 0);
    const yi = coordinate(points, i, 1);
    const xj = coordinate(points, j, 0);
    const yj = coordinate(points, j, 1);
    if (yi > y !== yj > y) {
      // Kept in exactly this order of operations: the fast presence index relies on agreeing
      // with this rule bit for bit, rounding included.
      const crossing = ((xj - xi) * (y - yi)) / (yj - yi) + xi;
      if (x < crossing) inside = !inside;
    }
    j = i;
  }
  return inside;
}

function coordinate(points: readonly unknown[], index: number, element: 0 | 1): number {
  const point = points[index];
  if (!Array.isArray(point)) throw badPointError(index, point);
  const values: readonly unknown[] = point;
  const value = values[element];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badPointError(index, point);
  return value;
}

/**
 * The same crossing-number rule, with the same arithmetic in the same order, on the points
 * `from` (included) to `to` (excluded) of a flat array of longitude, latitude pairs. Never fails.
 */
export function isPointInsideOutline(
  position: { latitude: number; longitude: number },
  coordinates: Float64Array,
  from: number,
  to: number,
): boolean {
  if (to - from < 1) return false;
  const x = position.longitude;
  const y = position.latitude;
  let inside = false;
  let j = to - 1;
  for (let i = from; i < to; i++) {
    const xi = coordinates[2 * i]!;
    const yi = coordinates[2 * i + 1]!;
    const xj = coordinates[2 * j]!;
    const yj = coordinates[2 * j + 1]!;
    if (yi > y !== yj > y) {
      const crossing = ((xj - xi) * (y - yi)) / (yj - yi) + xi;
      if (x < crossing) inside = !inside;
    }
    j = i;
  }
  return inside;
}
