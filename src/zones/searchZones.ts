import { isJsonObject } from '../lib/isJsonObject.ts';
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

/** The matching zones with where to show them, in file order. */
export function searchZones(catalogue: ZoneCatalogue, text: string): ZoneSearchResult[] {
  const centres = new Map<string, GeoPosition>();
  for (const entry of catalogue.entries) {
    if (!('zone' in entry) || centres.has(entry.zone.title)) continue;
    const { minLat, maxLat, minLon, maxLon } = entry.zone.bbox;
    if (!Number.isFinite(minLat + maxLat + minLon + maxLon)) continue;
    centres.set(entry.zone.title, normalisePosition((minLat + maxLat) / 2, (minLon + maxLon) / 2));
  }
  return searchZoneTitles(catalogue.records, text).map((title) => ({
    title,
    centre: centres.get(title) ?? null,
  }));
}
