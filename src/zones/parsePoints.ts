import { type GeoPosition, normalisePosition } from '#/zones/geoPosition.ts';
import { badPointError, previewValue, ZoneFormatError } from '#/zones/zoneFormatError.ts';

/**
 * Reads element 0 (longitude) and element 1 (latitude) of an outline point as raw numbers.
 * Any finite JSON number is accepted, integers included: JavaScript cannot tell 10 from 10.0.
 * Elements after the second are ignored. Throws `ZoneFormatError` naming the point otherwise.
 */
export function readRawPoint(point: unknown, index: number): readonly [number, number] {
  if (!Array.isArray(point)) throw badPointError(index, point);
  const values: readonly unknown[] = point;
  const longitude = values[0];
  const latitude = values[1];
  if (!isFiniteNumber(longitude) || !isFiniteNumber(latitude)) throw badPointError(index, point);
  return [longitude, latitude];
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Converts a decoded outline (an array of [longitude, latitude, ...] arrays) into normalised map
 * positions, in order. Throws `ZoneFormatError` on the first point that is not an array with two
 * finite numbers, or when the outline itself is not an array.
 */
export function parsePoints(points: unknown): GeoPosition[] {
  if (!Array.isArray(points)) {
    throw new ZoneFormatError(`the outline is not an array of points: ${previewValue(points)}`);
  }
  const outline: readonly unknown[] = points;
  return outline.map((point, index) => {
    const [longitude, latitude] = readRawPoint(point, index);
    return normalisePosition(latitude, longitude);
  });
}
