/*
 * Turns the raw bytes of the zone asset into a decoded catalogue with its presence grid, and
 * carries that pair across a thread boundary. The sending side repacks the pair so that the titles
 * form one string and the buffers of the typed arrays are listed for transfer. The receiving side
 * takes the value as unknown, checks it field by field and cuts the titles apart again, which
 * restores the shape that decoding gave. Once the listed buffers are transferred, the arrays of
 * the original prepared zones are empty, so whatever the sender still needs must be copied before.
 */
import { isJsonObject } from '#/utils/isJsonObject.ts';
import { buildPresenceGrid, type PresenceGrid } from '#/zones/presence.ts';
import type { CompactZones, RejectedRecord, ZoneCatalogue } from '#/zones/zoneCatalogue.ts';
import { decodeZoneAsset } from '#/zones/zoneCatalogue.ts';
import { ZoneFormatError } from '#/zones/zoneFormatError.ts';

/** The zone asset decoded, with the presence test's lookup structure built over it. */
export interface PreparedZones {
  catalogue: ZoneCatalogue;
  grid: PresenceGrid;
}

/**
 * Decodes the bytes of the zone asset (UTF-8) and builds the presence grid. Throws
 * `ZoneFormatError` as `decodeZoneAsset` does.
 */
export function prepareZones(bytes: Uint8Array): PreparedZones {
  // The decoder is not fatal: malformed UTF-8 becomes replacement characters instead of an
  // exception, and a leading byte order mark is dropped before the text is parsed.
  const catalogue = decodeZoneAsset(new TextDecoder('utf-8').decode(bytes));
  return { catalogue, grid: buildPresenceGrid(catalogue.zones) };
}

/** The form in which `movePreparedZones` hands prepared zones to another thread. */
export interface MovedPreparedZones {
  catalogue: Omit<ZoneCatalogue, 'zones'> & {
    /**
     * Each entry of `titleEnds` is where that zone's title stops in `titleText`; it starts at the
     * previous entry, or at 0 for the first zone.
     */
    zones: Omit<CompactZones, 'titles'> & { titleText: string; titleEnds: Int32Array };
  };
  grid: PresenceGrid;
}

/**
 * The prepared zones as they cross to another thread: the titles as one text and where each
 * ends (one string crosses at once, where a hundred thousand would each be copied and checked),
 * and the buffers to move rather than copy.
 */
export function movePreparedZones(prepared: PreparedZones): {
  moved: MovedPreparedZones;
  transfer: ArrayBuffer[];
} {
  const { zones } = prepared.catalogue;
  const { grid } = prepared;
  const titleEnds = new Int32Array(zones.count);
  let length = 0;
  // Titles "A", "" and "Cap" give the ends 1, 1 and 4, an empty title repeating the end before it.
  // Lengths count UTF-16 units, as `slice` does on the receiving side.
  zones.titles.forEach((title, zone) => {
    length += title.length;
    titleEnds[zone] = length;
  });
  const { titles, ...arraysOfZones } = zones;
  // The spreads are shallow: the typed arrays here are the very ones `prepared` holds.
  const moved: MovedPreparedZones = {
    ...prepared,
    catalogue: {
      ...prepared.catalogue,
      zones: { ...arraysOfZones, titleText: titles.join(''), titleEnds },
    },
  };
  const arrays = [
    titleEnds,
    zones.recordIndex,
    zones.pointStart,
    zones.coordinates,
    zones.colors,
    zones.bounds,
    zones.shapes,
    grid.boxes,
    grid.unbinned,
    grid.items,
    grid.starts,
  ];
  // A transfer list that names one buffer twice makes the clone throw, so arrays that are views on
  // the same buffer must add it once.
  const buffers = new Set<ArrayBuffer>();
  for (const array of arrays) {
    // A `SharedArrayBuffer` cannot be transferred, so an array over one stays out of the list.
    if (array.buffer instanceof ArrayBuffer) buffers.add(array.buffer);
  }
  return { moved, transfer: [...buffers] };
}

/**
 * The validating parser of prepared zones that crossed a thread boundary (as
 * `movePreparedZones` sends them): every array of the right kind and of a length that agrees
 * with the zone count. Throws `ZoneFormatError`.
 */
export function readPreparedZones(value: unknown): PreparedZones {
  // Returning `never` lets a call stand as one branch of a conditional expression without widening
  // the type of the other.
  const fail = (what: string): never => {
    throw new ZoneFormatError(`the decoded zones are malformed: ${what}`);
  };
  if (!isJsonObject(value)) return fail('not an object');
  const { catalogue, grid } = value;
  if (!isJsonObject(catalogue) || !isJsonObject(grid)) return fail('no catalogue or grid');
  const zones = readCompactZones(catalogue.zones, fail);
  const { recordCount } = catalogue;
  if (!isCount(recordCount)) return fail('recordCount');
  if (!Array.isArray(catalogue.rejected)) return fail('rejected');
  const rejectedValues: readonly unknown[] = catalogue.rejected;
  const rejected = rejectedValues.map((entry): RejectedRecord => {
    if (!isJsonObject(entry)) return fail('a rejected record');
    const { index, error, title } = entry;
    if (!isCount(index) || typeof error !== 'string') return fail('a rejected record');
    // Null is an accepted title, but a missing one is not: undefined passes neither test.
    if (title !== null && typeof title !== 'string') return fail('a rejected title');
    return { index, error, title };
  });
  // A record is either a zone or rejected, so 2 zones and 1 rejected record need a `recordCount`
  // of 3.
  if (zones.count + rejected.length !== recordCount) return fail('record count');

  const number = (key: string): number => {
    const field = grid[key];
    return typeof field === 'number' ? field : fail(`grid ${key}`);
  };
  const cols = number('cols');
  const rows = number('rows');
  const boxes = grid.boxes instanceof Float64Array ? grid.boxes : fail('grid boxes');
  const unbinned = grid.unbinned instanceof Int32Array ? grid.unbinned : fail('grid unbinned');
  const items = grid.items instanceof Int32Array ? grid.items : fail('grid items');
  const starts = grid.starts instanceof Int32Array ? grid.starts : fail('grid starts');
  if (boxes.length !== 4 * zones.count) fail('grid boxes');
  // One start for each cell and a closing one, which must equal the number of items: 3 columns and
  // 2 rows need 7 starts.
  if (starts.length !== cols * rows + 1) fail('grid starts');
  if (starts[cols * rows] !== items.length) fail('grid items');
  // Both arrays hold zone numbers, and one at or past the count would read outside the zones'
  // arrays.
  if (!everyBelow(items, zones.count) || !everyBelow(unbinned, zones.count)) fail('grid zones');
  return {
    catalogue: { recordCount, zones, rejected },
    grid: {
      boxes,
      unbinned,
      items,
      starts,
      cols,
      rows,
      west: number('west'),
      south: number('south'),
      east: number('east'),
      north: number('north'),
      cellWidth: number('cellWidth'),
      cellHeight: number('cellHeight'),
    },
  };
}

/**
 * Compares the lengths with `count` before walking the zones, so that the indexed reads in the
 * loop stay inside the arrays.
 */
function readCompactZones(value: unknown, fail: (what: string) => never): CompactZones {
  if (!isJsonObject(value)) return fail('zones');
  const { count } = value;
  if (!isCount(count)) return fail('zone count');
  const recordIndex = value.recordIndex instanceof Int32Array ? value.recordIndex : fail('index');
  const pointStart = value.pointStart instanceof Int32Array ? value.pointStart : fail('starts');
  const coordinates =
    value.coordinates instanceof Float64Array ? value.coordinates : fail('coordinates');
  const colors = value.colors instanceof Uint32Array ? value.colors : fail('colors');
  const bounds = value.bounds instanceof Float64Array ? value.bounds : fail('bounds');
  const shapes = value.shapes instanceof Uint8Array ? value.shapes : fail('shapes');
  const { titleText } = value;
  if (typeof titleText !== 'string') return fail('titles');
  const titleEnds = value.titleEnds instanceof Int32Array ? value.titleEnds : fail('titles');
  if (recordIndex.length !== count || colors.length !== count) fail('zone count');
  if (bounds.length !== 4 * count || titleEnds.length !== count) fail('zone count');
  if (shapes.length !== count) fail('zone count');
  if (pointStart.length !== count + 1 || pointStart[0] !== 0) fail('point starts');
  // A point takes two coordinates: starts 0, 4 and 7 describe zones of 4 and 3 points and need 14
  // numbers.
  if (2 * pointStart[count]! !== coordinates.length) fail('point starts');
  const titles: string[] = [];
  let titleStart = 0;
  for (let zone = 0; zone < count; zone++) {
    // Equal neighbours pass, so a zone may have no points.
    if (pointStart[zone + 1]! < pointStart[zone]!) fail('point starts');
    const titleEnd = titleEnds[zone]!;
    // The ends may repeat but not go back or pass the text: ends 1 and 2 over "AC" give "A" and
    // "C".
    if (titleEnd < titleStart || titleEnd > titleText.length) fail('titles');
    titles.push(titleText.slice(titleStart, titleEnd));
    titleStart = titleEnd;
  }
  return { count, recordIndex, pointStart, coordinates, colors, bounds, shapes, titles };
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/**
 * An empty array passes whatever the limit, which lets through a catalogue without zones, where
 * the limit is 0.
 */
function everyBelow(values: Int32Array, limit: number): boolean {
  const n = values.length;
  for (let i = 0; i < n; i++) {
    const value = values[i]!;
    if (value < 0 || value >= limit) return false;
  }
  return true;
}
