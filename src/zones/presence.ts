import { errorText } from '#/utils/errorText.ts';
import { RED } from '#/zones/getColorFromName.ts';
import {
  isPointInsideOutline,
  isPointInsidePolygon,
  isPointInsideUnwrapped,
} from '#/zones/isPointInsidePolygon.ts';
import { buildOutlineBands, isPointInsideBands, type OutlineBands } from '#/zones/outlineBands.ts';
import { type CompactZones, SHAPE_UNWRAPPED, type ZoneCatalogue } from '#/zones/zoneCatalogue.ts';
import { readZoneFields, type ZoneFields, zoneRecordFromFields } from '#/zones/zoneRecord.ts';

/** A position update as the location service delivers it: raw degrees, not normalised. */
export interface PresencePosition {
  latitude: number;
  longitude: number;
}

/** The first zone, in file order, that contains a position: its index in the asset, its title
 * and its zone colour. */
export interface PresenceHit {
  index: number;
  title: string;
  color: number;
}

export interface PresenceIndex {
  /**
   * Same answer as `findFirstContainingPlain` over the catalogue's records, for any position;
   * with `onlyColor`, among the zones of that colour alone.
   */
  findFirstContaining(position: PresencePosition, onlyColor?: number): PresenceHit | null;
}

export const PRESENCE_SKIP_PREFIX = 'Zone ignorée lors du test de présence : ';

const ZONE_ALERT_ID = 10;
const ZONE_ALERT_TITLE = 'Zone de chasse interdite';
const ZONE_ALERT_BODY_PREFIX = 'Vous êtes dans la zone ';

export interface ZoneAlert {
  id: typeof ZONE_ALERT_ID;
  title: typeof ZONE_ALERT_TITLE;
  body: string;
}

/** The zone alert to post for a presence result: only when the first containing zone is red. */
export function zoneAlertFor(hit: PresenceHit | null): ZoneAlert | null {
  if (hit === null || hit.color !== RED) return null;
  return {
    id: ZONE_ALERT_ID,
    title: ZONE_ALERT_TITLE,
    body: ZONE_ALERT_BODY_PREFIX + hit.title,
  };
}

/**
 * The plain presence rule, record by record in file order: decode "coordinates", read "color"
 * and "title", run the presence test (`isPointInsidePolygon`); the first zone that contains the
 * position decides.
 * A record that cannot be read is skipped with a line on `log` and the test goes on with the
 * next one, so one bad zone never silences the zones after it. This is the reference the fast
 * index is checked against; it decodes every record at every call.
 */
export function findFirstContainingPlain(
  records: readonly unknown[],
  position: PresencePosition,
  log: (line: string) => void,
  onlyColor?: number,
): PresenceHit | null {
  for (let index = 0; index < records.length; index++) {
    let fields: ZoneFields;
    let inside: boolean;
    try {
      fields = readZoneFields(records[index]);
      inside = isPointInsidePolygon(position, fields.outline);
    } catch (error) {
      log(PRESENCE_SKIP_PREFIX + errorText(error));
      continue;
    }
    if (!inside) continue;
    // The presence test has read every point of the outline, so building the zone cannot fail.
    const zone = zoneRecordFromFields(fields);
    if (onlyColor !== undefined && zone.color !== onlyColor) continue;
    return { index, title: zone.title, color: zone.color };
  }
  return null;
}

/**
 * The lookup structure of the fast presence test, made of numbers and typed arrays only, so it
 * can be built on another thread and handed over without copying. Zones are numbered as in
 * `CompactZones`.
 */
export interface PresenceGrid {
  /** Per zone: west, south, east, north of the box a position must lie in for the zone to be
   * tested. A zone that can contain nothing has a box that holds nothing. */
  boxes: Float64Array;
  /** Zones too large or too odd for the grid, ascending; looked at on every lookup. */
  unbinned: Int32Array;
  /** The zones of every cell, cell after cell, each cell's run ascending. */
  items: Int32Array;
  /** Per cell: where its run of `items` starts; one more entry for the end of the last run. */
  starts: Int32Array;
  cols: number;
  rows: number;
  west: number;
  south: number;
  east: number;
  north: number;
  cellWidth: number;
  cellHeight: number;
}

/**
 * Builds the fast presence index over a decoded catalogue. A lookup runs the same
 * presence test as the plain rule, in file order, but only on the zones whose box holds
 * the position, found through a uniform grid; the result is the plain rule's, for every position.
 * `grid` is the catalogue's grid when it was built elsewhere (by the zone decoding worker).
 *
 * Malformed records are skipped here, each with one line on `log` when the index is built: the
 * catalogue is decoded once, so repeating the line at every position update (as the plain rule
 * does) would only flood the console with the same complaint.
 */
export function createPresenceIndex(
  catalogue: ZoneCatalogue,
  log: (line: string) => void = () => {},
  grid: PresenceGrid = buildPresenceGrid(catalogue.zones),
): PresenceIndex {
  for (const rejected of catalogue.rejected) log(PRESENCE_SKIP_PREFIX + rejected.error);
  const { recordIndex, pointStart, coordinates, colors, titles, shapes } = catalogue.zones;
  const zoneBounds = catalogue.zones.bounds;
  const { boxes, items, unbinned, starts, cols, rows, west, south, east, north } = grid;
  const { cellWidth, cellHeight } = grid;
  // The same function places boxes and positions; it is monotonic, so a box's first and last
  // cells bracket the cell of every position inside the box.
  const col = (x: number) => Math.min(cols - 1, Math.floor((x - west) / cellWidth));
  const row = (y: number) => Math.min(rows - 1, Math.floor((y - south) / cellHeight));
  // A long outline (a country's border has tens of thousands of points) is read band by band.
  // Built the first time a position falls in the zone's box: most zones never need them.
  const bands: Array<OutlineBands | undefined> = [];
  const insideAsIs = (position: PresencePosition, zone: number) => {
    const from = pointStart[zone]!;
    const to = pointStart[zone + 1]!;
    if (to - from <= LONG_OUTLINE_POINTS) {
      return isPointInsideOutline(position, coordinates, from, to);
    }
    const zoneBands = (bands[zone] ??= buildOutlineBands(coordinates, from, to));
    return isPointInsideBands(position, coordinates, from, to, zoneBands);
  };
  const inside = (position: PresencePosition, zone: number) => {
    if (!(shapes[zone]! & SHAPE_UNWRAPPED)) return insideAsIs(position, zone);
    const west = zoneBounds[4 * zone]!;
    const east = zoneBounds[4 * zone + 2]!;
    return isPointInsideUnwrapped(position, west, east, (moved) => insideAsIs(moved, zone));
  };

  return {
    findFirstContaining(position, onlyColor) {
      const x = position.longitude;
      const y = position.latitude;
      let c = 0;
      let cellTo = 0;
      if (cols > 0 && x >= west && x <= east && y >= south && y <= north) {
        const cell = row(y) * cols + col(x);
        c = starts[cell]!;
        cellTo = starts[cell + 1]!;
      }
      let u = 0;
      // Both lists are in file order; merging them keeps the first-zone-decides rule.
      while (c < cellTo || u < unbinned.length) {
        let zone: number;
        if (u >= unbinned.length || (c < cellTo && items[c]! < unbinned[u]!)) {
          zone = items[c++]!;
        } else {
          zone = unbinned[u++]!;
        }
        const inBox =
          x >= boxes[4 * zone]! &&
          y >= boxes[4 * zone + 1]! &&
          x <= boxes[4 * zone + 2]! &&
          y <= boxes[4 * zone + 3]!;
        if (onlyColor !== undefined && colors[zone] !== onlyColor) continue;
        if (inBox && inside(position, zone)) {
          return { index: recordIndex[zone]!, title: titles[zone]!, color: colors[zone]! };
        }
      }
      return null;
    },
  };
}

/** Outlines with more points than this are tested through their bands. */
const LONG_OUTLINE_POINTS = 256;

interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

const NO_BOX: Box = { west: Infinity, south: Infinity, east: -Infinity, north: -Infinity };
const EVERYWHERE: Box = { west: -Infinity, south: -Infinity, east: Infinity, north: Infinity };
const LARGEST_SAFE_COORDINATE = 2 ** 500;
const SMALLEST_SAFE_RISE = 2 ** -500;

/**
 * The box a zone must hold a position in to be tested. In latitude it is the zone's bounding
 * box exactly: an edge only crosses when the position's latitude lies between its ends, a pure
 * comparison. In longitude it is widened by a margin of rounding: the crossing longitude is
 * computed in floating point and can land a unit or two beyond the edge's ends (measured, not
 * hypothetical), which lets the plain rule call a position just outside the box inside. The
 * margin bounds that error (a few units in the last place of the box's size and position).
 * Outlines whose arithmetic could overflow or underflow escape that bound and are tested
 * everywhere instead.
 */
function candidateBox(zones: CompactZones, zone: number): Box {
  const from = zones.pointStart[zone]!;
  const to = zones.pointStart[zone + 1]!;
  // Fewer than two points have no edge that can cross: such a zone never contains anything.
  if (to - from < 2) return NO_BOX;
  // Its positions are moved into its unwrapped frame first: any position may be tested.
  if (zones.shapes[zone]! & SHAPE_UNWRAPPED) return EVERYWHERE;
  if (!hasBoundedRounding(zones.coordinates, from, to)) return EVERYWHERE;
  const minLon = zones.bounds[4 * zone]!;
  const minLat = zones.bounds[4 * zone + 1]!;
  const maxLon = zones.bounds[4 * zone + 2]!;
  const maxLat = zones.bounds[4 * zone + 3]!;
  const margin =
    (maxLon - minLon + Math.max(Math.abs(minLon), Math.abs(maxLon))) * 2 ** -48 + 2 ** -560;
  return { west: minLon - margin, south: minLat, east: maxLon + margin, north: maxLat };
}

function hasBoundedRounding(coordinates: Float64Array, from: number, to: number): boolean {
  let previousLatitude = coordinates[2 * (to - 1) + 1]!;
  for (let i = from; i < to; i++) {
    const longitude = coordinates[2 * i]!;
    const latitude = coordinates[2 * i + 1]!;
    if (Math.abs(longitude) > LARGEST_SAFE_COORDINATE) return false;
    if (Math.abs(latitude) > LARGEST_SAFE_COORDINATE) return false;
    const rise = Math.abs(latitude - previousLatitude);
    if (rise !== 0 && rise < SMALLEST_SAFE_RISE) return false;
    previousLatitude = latitude;
  }
  return true;
}

/** A zone covering more cells than this is checked by its box on every lookup instead. */
const MAX_CELLS_PER_ZONE = 64;

/** The presence test's lookup structure for these zones; see `PresenceGrid`. */
export function buildPresenceGrid(zones: CompactZones): PresenceGrid {
  const boxes = new Float64Array(4 * zones.count);
  const binnable: number[] = [];
  const unbinned: number[] = [];
  const boxOf: Box[] = [];
  for (let zone = 0; zone < zones.count; zone++) {
    const box = candidateBox(zones, zone);
    boxOf.push(box);
    boxes.set([box.west, box.south, box.east, box.north], 4 * zone);
    if (box === NO_BOX) continue;
    (Number.isFinite(box.west) ? binnable : unbinned).push(zone);
  }
  const empty = {
    boxes,
    items: new Int32Array(0),
    starts: new Int32Array(1),
    cols: 0,
    rows: 0,
    west: 0,
    south: 0,
    east: 0,
    north: 0,
    cellWidth: 1,
    cellHeight: 1,
  };
  if (binnable.length === 0) return { ...empty, unbinned: Int32Array.from(unbinned) };

  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const zone of binnable) {
    const box = boxOf[zone]!;
    west = Math.min(west, box.west);
    south = Math.min(south, box.south);
    east = Math.max(east, box.east);
    north = Math.max(north, box.north);
  }
  // Cells about the size of a typical zone, so a typical zone sits in a handful of cells and a
  // cell holds a handful of zones; capped so that the grid stays proportional to the zones.
  const maxSide = Math.ceil(Math.sqrt(Math.max(16, 4 * binnable.length)));
  const typicalWidth = median(binnable.map((zone) => boxOf[zone]!.east - boxOf[zone]!.west));
  const typicalHeight = median(binnable.map((zone) => boxOf[zone]!.north - boxOf[zone]!.south));
  const cols = cellCount(east - west, typicalWidth, maxSide);
  const rows = cellCount(north - south, typicalHeight, maxSide);
  const cellWidth = east > west ? (east - west) / cols : 1;
  const cellHeight = north > south ? (north - south) / rows : 1;
  const col = (x: number) => Math.min(cols - 1, Math.floor((x - west) / cellWidth));
  const row = (y: number) => Math.min(rows - 1, Math.floor((y - south) / cellHeight));

  const counts = new Int32Array(cols * rows + 1);
  const spans: Array<readonly [number, number, number, number] | null> = [];
  for (const zone of binnable) {
    const box = boxOf[zone]!;
    const span = [col(box.west), row(box.south), col(box.east), row(box.north)] as const;
    if ((span[2] - span[0] + 1) * (span[3] - span[1] + 1) > MAX_CELLS_PER_ZONE) {
      unbinned.push(zone);
      spans.push(null);
      continue;
    }
    spans.push(span);
    forEachCell(span, cols, (cell) => counts[cell + 1]!++);
  }
  for (let cell = 0; cell < cols * rows; cell++) counts[cell + 1]! += counts[cell]!;
  const starts = counts.slice();
  const items = new Int32Array(counts[cols * rows]!);
  const next = counts.slice();
  binnable.forEach((zone, k) => {
    const span = spans[k];
    if (span) forEachCell(span, cols, (cell) => (items[next[cell]!++] = zone));
  });

  return {
    boxes,
    items,
    unbinned: Int32Array.from(unbinned).sort(),
    starts,
    cols,
    rows,
    west,
    south,
    east,
    north,
    cellWidth,
    cellHeight,
  };
}

function cellCount(extent: number, typicalSize: number, maxSide: number): number {
  if (!(extent > 0) || !(typicalSize > 0)) return 1;
  return Math.max(1, Math.min(maxSide, Math.ceil(extent / typicalSize)));
}

function forEachCell(
  [col0, row0, col1, row1]: readonly [number, number, number, number],
  cols: number,
  visit: (cell: number) => void,
): void {
  for (let row = row0; row <= row1; row++) {
    for (let col = col0; col <= col1; col++) visit(row * cols + col);
  }
}

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)] ?? 0;
}
