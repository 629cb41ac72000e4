import { errorText } from '#/utils/errorText.ts';
import { isJsonObject } from '#/utils/isJsonObject.ts';
import { crossesItself } from '#/zones/crossesItself.ts';
import { getColorFromName } from '#/zones/getColorFromName.ts';
import { readRawPoint } from '#/zones/parsePoints.ts';
import { unwrapLongitudes } from '#/zones/unwrapLongitudes.ts';
import { ZoneFormatError } from '#/zones/zoneFormatError.ts';
import { readZoneFields } from '#/zones/zoneRecord.ts';

/** `CompactZones.shapes`: the outline was read across the antimeridian (see `unwrapLongitudes`). */
export const SHAPE_UNWRAPPED = 1;
/** `CompactZones.shapes`: the outline crosses itself (see `crossesItself`). */
export const SHAPE_CROSSES_ITSELF = 2;

/**
 * The usable zones of the asset, in file order, held once in typed arrays: every outline as the
 * raw numbers the asset writes (longitudes unwrapped across the antimeridian, where an outline
 * jumps over it), so the presence test reads exactly what a record says and the map builds its
 * polygons from the same copy. Transferable between threads as it is.
 */
export interface CompactZones {
  /** Number of usable zones. */
  count: number;
  /** Per zone: its position in the asset. */
  recordIndex: Int32Array;
  /** Per zone: its first point; `pointStart[count]` is the number of points of all zones. */
  pointStart: Int32Array;
  /** Raw longitude, latitude of every point, zone after zone, as written in the asset (but
   * unwrapped, for the zones marked `SHAPE_UNWRAPPED`). */
  coordinates: Float64Array;
  /** Per zone: the zone colour (ARGB) looked up from its colour name. */
  colors: Uint32Array;
  /** Per zone: minLon, minLat, maxLon, maxLat of its points; an empty outline has
   * infinite bounds the wrong way round (it contains nothing). */
  bounds: Float64Array;
  /** Per zone: `SHAPE_UNWRAPPED` and `SHAPE_CROSSES_ITSELF`, as they apply. */
  shapes: Uint8Array;
  /** Per zone: its "title". */
  titles: string[];
}

/** The zones without their titles: all the map needs to draw them. */
export type TileZones = Omit<CompactZones, 'titles'>;

/** A record of the asset that is not a usable zone, and why. */
export interface RejectedRecord {
  index: number;
  error: string;
  /** The record's "title" when it is a text. */
  title: string | null;
}

/** The decoded zone asset. The decoded JSON itself is not kept. */
export interface ZoneCatalogue {
  /** Number of records in the asset, usable or not. */
  recordCount: number;
  zones: CompactZones;
  /** The records that are not usable zones, in file order. */
  rejected: RejectedRecord[];
}

/**
 * Decodes the text of the zone asset. Throws `ZoneFormatError` when the text is not JSON or its
 * top-level value is not an array; a bad record does not throw but is listed as rejected, with
 * the reason `parseZoneRecord` would give.
 */
export function decodeZoneAsset(text: string): ZoneCatalogue {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new ZoneFormatError(`the zone asset is not JSON text: ${errorText(error)}`);
  }
  if (!Array.isArray(decoded)) {
    throw new ZoneFormatError('the zone asset is not a JSON array');
  }
  const records: readonly unknown[] = decoded;
  const builder = new CompactZonesBuilder();
  const rejected: RejectedRecord[] = [];
  records.forEach((record, index) => {
    try {
      const fields = readZoneFields(record);
      builder.add(index, fields.outline, getColorFromName(fields.colorName), fields.title);
    } catch (error) {
      const title = isJsonObject(record) && typeof record.title === 'string' ? record.title : null;
      rejected.push({ index, error: errorText(error), title });
    }
  });
  return { recordCount: records.length, zones: builder.finish(), rejected };
}

/** Appends zones to growing typed arrays; a zone whose points cannot be read leaves no trace. */
class CompactZonesBuilder {
  private coordinates = new Float64Array(1024);
  private points = 0;
  private readonly recordIndex: number[] = [];
  private readonly pointStart: number[] = [0];
  private readonly colors: number[] = [];
  private readonly bounds: number[] = [];
  private readonly shapes: number[] = [];
  private readonly titles: string[] = [];

  /** Throws `ZoneFormatError` naming the first point that is not two finite numbers. */
  add(index: number, outline: readonly unknown[], color: number, title: string): void {
    const first = this.points;
    let minLon = Infinity;
    let minLat = Infinity;
    let maxLon = -Infinity;
    let maxLat = -Infinity;
    try {
      this.reserve(outline.length);
      outline.forEach((point, k) => {
        const [longitude, latitude] = readRawPoint(point, k);
        this.coordinates[2 * this.points] = longitude;
        this.coordinates[2 * this.points + 1] = latitude;
        this.points += 1;
      });
    } catch (error) {
      this.points = first;
      throw error;
    }
    const { coordinates, points } = this;
    let shape = unwrapLongitudes(coordinates, first, points) ? SHAPE_UNWRAPPED : 0;
    if (crossesItself(coordinates, first, points)) shape |= SHAPE_CROSSES_ITSELF;
    for (let i = first; i < points; i++) {
      const longitude = coordinates[2 * i]!;
      const latitude = coordinates[2 * i + 1]!;
      minLon = Math.min(minLon, longitude);
      maxLon = Math.max(maxLon, longitude);
      minLat = Math.min(minLat, latitude);
      maxLat = Math.max(maxLat, latitude);
    }
    this.recordIndex.push(index);
    this.pointStart.push(this.points);
    this.colors.push(color);
    this.bounds.push(minLon, minLat, maxLon, maxLat);
    this.shapes.push(shape);
    this.titles.push(title);
  }

  private reserve(more: number): void {
    const needed = 2 * (this.points + more);
    if (needed <= this.coordinates.length) return;
    let size = this.coordinates.length;
    while (size < needed) size *= 2;
    const grown = new Float64Array(size);
    grown.set(this.coordinates.subarray(0, 2 * this.points));
    this.coordinates = grown;
  }

  finish(): CompactZones {
    return {
      count: this.titles.length,
      recordIndex: Int32Array.from(this.recordIndex),
      pointStart: Int32Array.from(this.pointStart),
      // A copy of the exact size: the spare room of the growing array is not worth keeping.
      coordinates: this.coordinates.slice(0, 2 * this.points),
      colors: Uint32Array.from(this.colors),
      bounds: Float64Array.from(this.bounds),
      shapes: Uint8Array.from(this.shapes),
      titles: this.titles,
    };
  }
}
