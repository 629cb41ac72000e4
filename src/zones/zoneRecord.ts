import { errorText } from '#/utils/errorText.ts';
import { isJsonObject } from '#/utils/isJsonObject.ts';
import { getColorFromName } from '#/zones/getColorFromName.ts';
import { readRawPoint } from '#/zones/parsePoints.ts';
import { previewValue, ZoneFormatError } from '#/zones/zoneFormatError.ts';

/** The zone's bounding box in raw degrees, edges included. */
interface ZoneBounds {
  minLon: number;
  minLat: number;
  maxLon: number;
  maxLat: number;
}

/** One zone of the zone asset, read and checked. */
export interface ZoneRecord {
  title: string;
  colorName: string;
  color: number;
  /** Raw [longitude, latitude] numbers as written in the asset: the presence test reads these,
   * not the normalised map points. */
  outline: ReadonlyArray<readonly [number, number]>;
  /** For an empty outline every bound is infinite the wrong way round: it contains nothing. */
  bbox: ZoneBounds;
}

/** The three texts of a zone record, with "coordinates" decoded but its points not yet read. */
export interface ZoneFields {
  outline: readonly unknown[];
  colorName: string;
  title: string;
}

/**
 * Reads the keys of a zone record in the order the loader needs them: "coordinates" (a text of
 * JSON that decodes to an array), then "color" and "title" (texts). Points are left unread.
 * Throws `ZoneFormatError` on the first thing that is wrong.
 */
export function readZoneFields(value: unknown): ZoneFields {
  if (!isJsonObject(value)) {
    throw new ZoneFormatError(`the zone record is not an object: ${previewValue(value)}`);
  }
  const coordinates = readText(value, 'coordinates');
  let outline: unknown;
  try {
    outline = JSON.parse(coordinates);
  } catch (error) {
    throw new ZoneFormatError(`"coordinates" is not JSON text: ${errorText(error)}`);
  }
  if (!Array.isArray(outline)) {
    throw new ZoneFormatError(`"coordinates" is not an array of points: ${previewValue(outline)}`);
  }
  const points: readonly unknown[] = outline;
  return { outline: points, colorName: readText(value, 'color'), title: readText(value, 'title') };
}

/** Checks every point of the fields' outline and builds the zone. Throws `ZoneFormatError`. */
export function zoneRecordFromFields(fields: ZoneFields): ZoneRecord {
  const outline = fields.outline.map((point, index) => readRawPoint(point, index));
  return {
    title: fields.title,
    colorName: fields.colorName,
    color: getColorFromName(fields.colorName),
    outline,
    bbox: boundsOf(outline),
  };
}

/**
 * The validating parser of a zone record: an object whose "coordinates" is JSON text of an array
 * of points (each an array of two finite numbers, longitude first), and whose "color" and
 * "title" are texts. Other keys are ignored. Throws `ZoneFormatError` with a clear reason.
 */
export function parseZoneRecord(value: unknown): ZoneRecord {
  return zoneRecordFromFields(readZoneFields(value));
}

function readText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') {
    throw new ZoneFormatError(
      value === undefined ? `no "${key}" in the zone record` : `"${key}" is not a text`,
    );
  }
  return value;
}

function boundsOf(outline: ReadonlyArray<readonly [number, number]>): ZoneBounds {
  const bbox = { minLon: Infinity, minLat: Infinity, maxLon: -Infinity, maxLat: -Infinity };
  for (const [longitude, latitude] of outline) {
    bbox.minLon = Math.min(bbox.minLon, longitude);
    bbox.maxLon = Math.max(bbox.maxLon, longitude);
    bbox.minLat = Math.min(bbox.minLat, latitude);
    bbox.maxLat = Math.max(bbox.maxLat, latitude);
  }
  return bbox;
}
