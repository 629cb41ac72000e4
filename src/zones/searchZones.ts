import { isJsonObject } from '#/utils/isJsonObject.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';
import { normalisePosition } from '#/zones/geoPosition.ts';
import type { ZoneCatalogue } from '#/zones/zoneCatalogue.ts';
import { foldedTitleMatches, foldForSearch } from '#/zones/zoneTitleMatches.ts';

/**
 * The list the search text computes: the "title" of every record whose title, in lower case,
 * starts with the search text in lower case, in file order. Records without a text title are
 * passed over. What the search shows is wider: see `searchZones`.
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
 * The zones the search shows, with where to show them, in file order: every record with a
 * title that `zoneTitleMatches` the text (a word of the title starts with it, case and accents
 * aside), each title placed at the first usable zone of that title. An empty text finds none.
 */
export function searchZones(catalogue: ZoneCatalogue, text: string): ZoneSearchResult[] {
  const wanted = foldForSearch(text).trim();
  if (wanted === '') return [];
  const centres = centresOf(catalogue);
  const folded = foldedTitlesOf(catalogue);
  const { zones, rejected } = catalogue;
  const results: ZoneSearchResult[] = [];
  const consider = (title: string | null) => {
    if (title === null || !foldedTitleMatches(folded(title), wanted)) return;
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

const foldedByCatalogue = new WeakMap<ZoneCatalogue, Map<string, string>>();

/** The titles as the search compares them, folded once per title rather than at every key. */
function foldedTitlesOf(catalogue: ZoneCatalogue): (title: string) => string {
  let folded = foldedByCatalogue.get(catalogue);
  if (!folded) {
    folded = new Map();
    foldedByCatalogue.set(catalogue, folded);
  }
  const known = folded;
  return (title) => {
    let text = known.get(title);
    if (text === undefined) {
      text = foldForSearch(title);
      known.set(title, text);
    }
    return text;
  };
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
