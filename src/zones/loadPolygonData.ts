import { union } from 'polyclip-ts';

import type { GeoPosition } from '#/zones/geoPosition.ts';
import { normalisePosition } from '#/zones/geoPosition.ts';
import { fillColor, opaqueColor } from '#/zones/getColorFromName.ts';
import type { PreparedZones } from '#/zones/prepareZones.ts';
import { type CompactZones, SHAPE_CROSSES_ITSELF, SHAPE_UNWRAPPED } from '#/zones/zoneCatalogue.ts';

const ZONE_ASSET_PATH = 'lib/poly.json';

/** The polygons appear on the map in this many batches, this far apart. Fixed, not settings. */
const POLYGON_BATCH_COUNT = 15;
const POLYGON_BATCH_PAUSE_MS = 5000;

/** A batch of a large catalogue lets the page handle its events after this many records: its
 * lines and polygons stay in order, but no single task holds the page up for long. */
const RECORDS_PER_TASK = 100;

/** The map polygon of one zone. */
export interface ZonePolygon {
  /** Unique within one load: the zone's position in the asset. */
  key: number;
  /** The zone's title. Two zones with the same title give two polygons with the same id. */
  id: string;
  /** The outline as longitude, latitude pairs, in order, normalised for the map view. When no
   * point needs normalising this is a view on the catalogue's own numbers, not a copy. An
   * outline read across the antimeridian keeps its unwrapped longitudes (the map draws what
   * lies beyond ±180° on the other side). */
  coordinates: Float64Array;
  /** Only for an outline that crosses itself: the area it encloses (what the alert counts as
   * inside) as polygons that do not cross themselves, each an outer ring then its holes, in the
   * form of `coordinates`. The map fills these instead of the outline, whose self-crossing the
   * map's own fill would read its own way. */
  repaired?: Float64Array[][];
  fillColor: number;
  strokeColor: number;
  strokeWidth: 2;
}

/** The points of a polygon as geographic positions. */
export function polygonPoints(polygon: ZonePolygon): GeoPosition[] {
  const points: GeoPosition[] = [];
  const { coordinates } = polygon;
  for (let i = 0; i + 1 < coordinates.length; i += 2) {
    points.push({ latitude: coordinates[i + 1]!, longitude: coordinates[i]! });
  }
  return points;
}

export interface LoadPolygonDataDeps {
  /** Reads the asset at `path` and decodes it; the app does the decoding off the main thread. */
  readZones(path: string): Promise<PreparedZones>;
  sleep(ms: number): Promise<void>;
  /** Gives way to the page's other events within a batch; a zero-delay timer by default. */
  giveWay?: () => Promise<void>;
  log(line: string): void;
  /** Called once the asset is decoded, right after the loader's first two lines and before any
   * polygon is built. */
  onCatalogue(prepared: PreparedZones): void;
  /** Called once per batch that built polygons, with that batch's polygons only (in file order)
   * and the number of polygons built so far. */
  onBatch(polygons: readonly ZonePolygon[], count: number): void;
}

const POLYGON_ERROR_PREFIX = 'Erreur lors de la creation du polygone ';

/**
 * Reads and decodes the zone asset, hands the catalogue over at once, then builds the zone
 * polygons in 15 batches with a 5-second pause between batches, so the map fills in over about
 * 70 seconds whatever the number of zones; each batch's polygons are handed over together, once
 * the batch is built. A zone that cannot be built is reported on `log` and skipped; the load
 * always goes on to the end.
 *
 * Rejects, before anything else happens, when the asset cannot be read, is not JSON or is not
 * an array.
 */
export async function loadPolygonData(deps: LoadPolygonDataDeps): Promise<void> {
  const prepared = await deps.readZones(ZONE_ASSET_PATH);
  const { zones, rejected, recordCount: n } = prepared.catalogue;
  // Written before the catalogue is handed over, in the same task: nothing can test a position
  // in between, and whatever the catalogue's owner writes comes after these lines. The odd words
  // ("eeee ", "finnn ") are the load's expected console lines, kept on purpose.
  deps.log('eeee ');
  deps.log(String(n));
  deps.onCatalogue(prepared);

  const size = Math.ceil(n / POLYGON_BATCH_COUNT);
  let count = 0;
  // Usable zones and rejected records are each in file order: walk both along the records.
  let zone = 0;
  let r = 0;
  const giveWay = deps.giveWay ?? (() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  for (let batch = 0; batch < POLYGON_BATCH_COUNT; batch++) {
    const start = Math.min(batch * size, n);
    const end = Math.min((batch + 1) * size, n);
    const polygons: ZonePolygon[] = [];
    for (let k = start; k < end; k++) {
      if (k > start && (k - start) % RECORDS_PER_TASK === 0) await giveWay();
      const bad = rejected[r];
      if (bad?.index === k) {
        r += 1;
        deps.log(POLYGON_ERROR_PREFIX + String(bad.title) + ' : ' + bad.error);
        continue;
      }
      polygons.push(buildPolygon(zones, zone));
      zone += 1;
      count += 1;
      deps.log('Nombre de polygones : ' + String(count));
    }
    if (polygons.length > 0) deps.onBatch(polygons, count);
    if (batch < POLYGON_BATCH_COUNT - 1) await deps.sleep(POLYGON_BATCH_PAUSE_MS);
  }
  deps.log('finnn ');
}

function buildPolygon(zones: CompactZones, zone: number): ZonePolygon {
  const color = zones.colors[zone]!;
  const raw = zones.coordinates.subarray(
    2 * zones.pointStart[zone]!,
    2 * zones.pointStart[zone + 1]!,
  );
  const unwrapped = (zones.shapes[zone]! & SHAPE_UNWRAPPED) !== 0;
  const polygon: ZonePolygon = {
    key: zones.recordIndex[zone]!,
    id: zones.titles[zone]!,
    coordinates: mapCoordinates(raw, unwrapped),
    fillColor: fillColor(color),
    strokeColor: opaqueColor(color),
    strokeWidth: 2,
  };
  if (zones.shapes[zone]! & SHAPE_CROSSES_ITSELF) {
    polygon.repaired = enclosedArea(raw).map((rings) =>
      rings.map((ring) => mapCoordinates(ring, unwrapped)),
    );
  }
  return polygon;
}

/**
 * The area an outline encloses by the nonzero winding rule (the presence test's), as polygons
 * that do not cross themselves: outer rings and holes, open (the last point is not repeated).
 */
export function enclosedArea(outline: Float64Array): Float64Array[][] {
  const ring: [number, number][] = [];
  for (let i = 0; i + 1 < outline.length; i += 2) ring.push([outline[i]!, outline[i + 1]!]);
  return union([ring]).map((rings) =>
    rings.map((points) => {
      const open = points.length > 1 ? points.slice(0, -1) : points;
      return Float64Array.from(open.flat());
    }),
  );
}

function mapCoordinates(raw: Float64Array, unwrapped: boolean): Float64Array {
  let inRange = true;
  for (let i = 0; i < raw.length && inRange; i += 2) {
    const longitude = raw[i]!;
    const latitude = raw[i + 1]!;
    inRange =
      latitude >= -90 && latitude <= 90 && (unwrapped || (longitude >= -180 && longitude < 180));
  }
  if (inRange) return raw;
  const normalised = new Float64Array(raw.length);
  for (let i = 0; i < raw.length; i += 2) {
    const position = normalisePosition(raw[i + 1]!, raw[i]!);
    normalised[i] = unwrapped ? raw[i]! : position.longitude;
    normalised[i + 1] = position.latitude;
  }
  return normalised;
}
