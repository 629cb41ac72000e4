import { someTurn, unwrapLongitudes } from '#/zones/unwrapLongitudes.ts';
import { badPointError, previewValue, ZoneFormatError } from '#/zones/zoneFormatError.ts';

/**
 * Whether the position lies in the area the outline encloses, on plane coordinates in degrees,
 * x = longitude and y = latitude, on the raw numbers of the outline (no normalisation, no
 * geodesy). The edges that cross the horizontal line east of the position are counted with
 * their direction (the nonzero winding rule): on an outline that does not cross itself this is
 * the crossing-number (even-odd) answer, but for points within rounding of an edge, and on one
 * that does (a star drawn in one stroke, a ring traced twice) every part the outline goes round
 * counts as inside, as the map fills it. Points on a south or west edge count as inside, points on a north or east edge as
 * outside. Works on open and closed outlines alike; fewer than two points are never inside.
 * An outline that jumps by more than half a turn of longitude is read across the antimeridian
 * (see `unwrapLongitudes`).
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
  const coordinates = new Float64Array(2 * n);
  for (let i = 0; i < n; i++) {
    coordinates[2 * i] = coordinate(points, i, 0);
    coordinates[2 * i + 1] = coordinate(points, i, 1);
  }
  if (!unwrapLongitudes(coordinates, 0, n)) {
    return isPointInsideOutline(position, coordinates, 0, n);
  }
  let west = Infinity;
  let east = -Infinity;
  for (let i = 0; i < n; i++) {
    west = Math.min(west, coordinates[2 * i]!);
    east = Math.max(east, coordinates[2 * i]!);
  }
  return isPointInsideUnwrapped(position, west, east, (moved) =>
    isPointInsideOutline(moved, coordinates, 0, n),
  );
}

/**
 * The answer for an unwrapped outline spanning the longitudes `west` to `east`: `inside` is
 * asked with the position moved by whole turns into that span.
 */
export function isPointInsideUnwrapped(
  position: { latitude: number; longitude: number },
  west: number,
  east: number,
  inside: (position: { latitude: number; longitude: number }) => boolean,
): boolean {
  const { latitude } = position;
  return someTurn(position.longitude, west, east, (longitude) => inside({ latitude, longitude }));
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
 * The same rule, with the same arithmetic in the same order, on the points `from` (included) to
 * `to` (excluded) of a flat array of longitude, latitude pairs, as they are (no unwrapping).
 * Never fails.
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
  let winding = 0;
  let j = to - 1;
  for (let i = from; i < to; i++) {
    const xi = coordinates[2 * i]!;
    const yi = coordinates[2 * i + 1]!;
    const xj = coordinates[2 * j]!;
    const yj = coordinates[2 * j + 1]!;
    if (yi > y !== yj > y) {
      // Kept in exactly this order of operations: the fast presence index relies on agreeing
      // with this rule bit for bit, rounding included.
      const crossing = ((xj - xi) * (y - yi)) / (yj - yi) + xi;
      if (x < crossing) winding += yi > yj ? 1 : -1;
    }
    j = i;
  }
  return winding !== 0;
}
