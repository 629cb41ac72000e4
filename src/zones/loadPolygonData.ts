import { errorText } from '../lib/errorText.ts';
import type { GeoPosition } from './geoPosition.ts';
import { fillColor, opaqueColor } from './getColorFromName.ts';
import { parsePoints } from './parsePoints.ts';
import { decodeZoneAsset, type ZoneCatalogue, type ZoneEntry } from './zoneCatalogue.ts';

export const ZONE_ASSET_PATH = 'lib/poly.json';

/** The polygons appear on the map in this many batches, this far apart. Fixed, not settings. */
export const POLYGON_BATCH_COUNT = 15;
export const POLYGON_BATCH_PAUSE_MS = 5000;

/** The map polygon of one zone. */
export interface ZonePolygon {
  /** The zone's title. Two zones with the same title give two polygons with the same id. */
  id: string;
  /** Normalised for the map view. */
  points: GeoPosition[];
  fillColor: number;
  strokeColor: number;
  strokeWidth: 2;
}

export interface LoadPolygonDataDeps {
  readAssetText(path: string): Promise<string>;
  sleep(ms: number): Promise<void>;
  log(line: string): void;
  /** Called once, as soon as the asset is decoded, before any polygon is built. */
  onCatalogue(catalogue: ZoneCatalogue): void;
  /** Called for each polygon built, with the number of polygons built so far. */
  onPolygon(polygon: ZonePolygon, count: number): void;
}

export const POLYGON_ERROR_PREFIX = 'Erreur lors de la creation du polygone ';

/**
 * Reads and decodes the zone asset, hands the catalogue over at once, then builds the zone
 * polygons in 15 batches with a 5-second pause between batches, so the map fills in over about
 * 70 seconds whatever the number of zones. A zone that cannot be built is reported on `log` and
 * skipped; the load always goes on to the end.
 *
 * Rejects, before anything else happens, when the asset cannot be read, is not JSON or is not
 * an array.
 */
export async function loadPolygonData(deps: LoadPolygonDataDeps): Promise<void> {
  const text = await deps.readAssetText(ZONE_ASSET_PATH);
  const catalogue = decodeZoneAsset(text);
  deps.onCatalogue(catalogue);

  const n = catalogue.entries.length;
  deps.log('eeee ');
  deps.log(String(n));
  const size = Math.ceil(n / POLYGON_BATCH_COUNT);
  let count = 0;
  for (let batch = 0; batch < POLYGON_BATCH_COUNT; batch++) {
    const end = Math.min((batch + 1) * size, n);
    for (let k = Math.min(batch * size, n); k < end; k++) {
      const entry = catalogue.entries[k]!;
      try {
        const polygon = buildPolygon(entry);
        count += 1;
        deps.onPolygon(polygon, count);
        deps.log('Nombre de polygones : ' + String(count));
      } catch (error) {
        deps.log(POLYGON_ERROR_PREFIX + String(titleOf(entry)) + ' : ' + errorText(error));
      }
    }
    if (batch < POLYGON_BATCH_COUNT - 1) await deps.sleep(POLYGON_BATCH_PAUSE_MS);
  }
  deps.log('finnn ');
}

function buildPolygon(entry: ZoneEntry): ZonePolygon {
  if ('error' in entry) throw new Error(entry.error);
  const { zone } = entry;
  return {
    id: zone.title,
    points: parsePoints(zone.outline),
    fillColor: fillColor(zone.color),
    strokeColor: opaqueColor(zone.color),
    strokeWidth: 2,
  };
}

function titleOf(entry: ZoneEntry): string | null {
  return 'error' in entry ? entry.title : entry.zone.title;
}
