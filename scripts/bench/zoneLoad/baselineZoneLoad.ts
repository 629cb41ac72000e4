/**
 * The zone load as the app ran it before the decoding worker and the per-batch map updates,
 * kept as the benchmark's baseline. Everything happens on the page's thread:
 * - the asset is decoded there, and both the decoded JSON and every zone's outline (as arrays of
 *   number pairs) are kept for the page's lifetime, with the presence index built over them;
 * - each polygon is appended to the page's list with a copy of the list (as a state update per
 *   polygon did), and after each batch the map's zone source is rewritten with every polygon
 *   built so far.
 */
import { errorText } from '#/utils/errorText.ts';
import { isJsonObject } from '#/utils/isJsonObject.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';
import { fillColor, opaqueColor } from '#/zones/getColorFromName.ts';
import { parsePoints } from '#/zones/parsePoints.ts';
import { createPresenceIndex, type PresenceIndex } from '#/zones/presence.ts';
import type { CompactZones, RejectedRecord } from '#/zones/zoneCatalogue.ts';
import { ZoneFormatError } from '#/zones/zoneFormatError.ts';
import { parseZoneRecord, type ZoneRecord } from '#/zones/zoneRecord.ts';

export interface BaselinePolygon {
  id: string;
  points: GeoPosition[];
  fillColor: number;
  strokeColor: number;
  strokeWidth: 2;
}

type Entry =
  { index: number; zone: ZoneRecord } | { index: number; error: string; title: string | null };

export interface BaselineDeps {
  readText: () => Promise<string>;
  log: (line: string) => void;
  sleep: (ms: number) => Promise<void>;
  /** The page's redraw after a state change, in a task of its own. */
  redraw: (polygons: readonly BaselinePolygon[]) => void;
  onPresence: (index: PresenceIndex) => void;
}

export async function baselineZoneLoad(deps: BaselineDeps): Promise<unknown[]> {
  const text = await deps.readText();
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new ZoneFormatError(`the zone asset is not JSON text: ${errorText(error)}`);
  }
  if (!Array.isArray(decoded)) throw new ZoneFormatError('the zone asset is not a JSON array');
  const records: unknown[] = decoded;
  const entries: Entry[] = records.map((record, index) => {
    try {
      return { index, zone: parseZoneRecord(record) };
    } catch (error) {
      const title = isJsonObject(record) && typeof record.title === 'string' ? record.title : null;
      return { index, error: errorText(error), title };
    }
  });
  deps.onPresence(presenceOver(entries, deps.log));
  deps.log('eeee ');
  deps.log(String(records.length));

  const size = Math.ceil(records.length / 15);
  let polygons: readonly BaselinePolygon[] = [];
  let count = 0;
  for (let batch = 0; batch < 15; batch++) {
    const built: BaselinePolygon[] = [];
    const end = Math.min((batch + 1) * size, records.length);
    for (let k = Math.min(batch * size, records.length); k < end; k++) {
      const entry = entries[k]!;
      if ('error' in entry) {
        deps.log(`Erreur lors de la creation du polygone ${String(entry.title)} : ${entry.error}`);
        continue;
      }
      built.push({
        id: entry.zone.title,
        points: parsePoints(entry.zone.outline),
        fillColor: fillColor(entry.zone.color),
        strokeColor: opaqueColor(entry.zone.color),
        strokeWidth: 2,
      });
      count += 1;
      deps.log(`Nombre de polygones : ${count}`);
    }
    if (built.length > 0) {
      setTimeout(() => {
        for (const polygon of built) polygons = [...polygons, polygon];
        deps.redraw(polygons);
      });
    }
    if (batch < 14) await deps.sleep(5000);
  }
  deps.log('finnn ');
  // The page kept the decoded records and zones (for the search and the alerts) while shown.
  return [records, entries];
}

/** The presence index over the kept outlines, built on the page's thread as before. */
function presenceOver(entries: readonly Entry[], log: (line: string) => void): PresenceIndex {
  const zones = entries.flatMap((entry) => ('zone' in entry ? [entry] : []));
  const rejected: RejectedRecord[] = entries.flatMap((entry) => ('error' in entry ? [entry] : []));
  const pointStart = new Int32Array(zones.length + 1);
  zones.forEach(({ zone }, k) => (pointStart[k + 1] = pointStart[k]! + zone.outline.length));
  const coordinates = new Float64Array(2 * pointStart[zones.length]!);
  const bounds = new Float64Array(4 * zones.length);
  zones.forEach(({ zone }, k) => {
    coordinates.set(zone.outline.flat(), 2 * pointStart[k]!);
    bounds.set([zone.bbox.minLon, zone.bbox.minLat, zone.bbox.maxLon, zone.bbox.maxLat], 4 * k);
  });
  const compact: CompactZones = {
    count: zones.length,
    recordIndex: Int32Array.from(zones, (entry) => entry.index),
    pointStart,
    coordinates,
    colors: Uint32Array.from(zones, (entry) => entry.zone.color),
    bounds,
    // The baseline read every outline as written: no zone is unwrapped or marked.
    shapes: new Uint8Array(zones.length),
    titles: zones.map((entry) => entry.zone.title),
  };
  return createPresenceIndex({ recordCount: entries.length, zones: compact, rejected }, log);
}
