import { isJsonObject } from '../utils/isJsonObject.ts';
import type { GeoPosition } from './geoPosition.ts';
import { normalisePosition } from './geoPosition.ts';
import type { ZoneCatalogue } from './zoneCatalogue.ts';

/**
 * The zone search's matching rule: the "title" of every record whose title, in lower case,
 * starts with the search text in lower case, in file order. Records without a text title are
 * passed over.
 */
export function searchZoneTitles(records: readonly unknown[], text: string): string[] {
  const wanted = text.toLowerCase();
  const titles: string[] = [];
  for (const record of records) {
    if (!isJsonObject(record) || typeof record.title !== 'string') continue;
    if (record.title.toLowerCase().startsWith(wanted)) titles.push(record.title);
  }
  return titles;
}

export interface ZoneSearchResult {
  title: string;
  /** The middle of the zone's bounding box, normalised for the map; null for a zone that
   * could not be read. */
  centre: GeoPosition | null;
}

/**
 * The matching zones with where to show them, in file order: the rule of `searchZoneTitles`
 * over the records of the asset, each title placed at the first usable zone of that title.
 */
export function searchZones(catalogue: ZoneCatalogue, text: string): ZoneSearchResult[] {
  const wanted = text.toLowerCase();
  const centres = centresOf(catalogue);
  const { zones, rejected } = catalogue;
  const results: ZoneSearchResult[] = [];
  const consider = (title: string | null) => {
    if (title === null || !title.toLowerCase().startsWith(wanted)) return;
    results.push({ title, centre: centres.get(title) ?? null });
  };
  // Usable zones and rejected records are each in file order: merge them back into it.
  let r = 0;
  for (let zone = 0; zone < zones.count; zone++) {
    const index = zones.recordIndex[zone]!;
    while (r < rejected.length && rejected[r]!.index < index) consider(rejected[r++]!.title);
    consider(zones.titles[zone]!);
  }
  while (r < rejected.length) consider(rejected[r++]!.title);
  return results;
}

const centresByCatalogue = new WeakMap<ZoneCatalogue, Map<string, GeoPosition>>();

/** Per title, the middle of the first usable zone of that title that has points. */
function centresOf(catalogue: ZoneCatalogue): Map<string, GeoPosition> {
  const known = centresByCatalogue.get(catalogue);
  if (known) return known;
  const centres = new Map<string, GeoPosition>();
  const { zones } = catalogue;
  for (let zone = 0; zone < zones.count; zone++) {
    const title = zones.titles[zone]!;
    if (centres.has(title)) continue;
    const minLon = zones.bounds[4 * zone]!;
    const minLat = zones.bounds[4 * zone + 1]!;
    const maxLon = zones.bounds[4 * zone + 2]!;
    const maxLat = zones.bounds[4 * zone + 3]!;
    if (!Number.isFinite(minLat + maxLat + minLon + maxLon)) continue;
    centres.set(title, normalisePosition((minLat + maxLat) / 2, (minLon + maxLon) / 2));
  }
  centresByCatalogue.set(catalogue, centres);
  return centres;
}
