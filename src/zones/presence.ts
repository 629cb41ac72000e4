import { errorText } from '../lib/errorText.ts';
import { RED } from './getColorFromName.ts';
import { isPointInsidePolygon } from './isPointInsidePolygon.ts';
import type { ZoneCatalogue } from './zoneCatalogue.ts';
import {
  readZoneFields,
  type ZoneFields,
  type ZoneRecord,
  zoneRecordFromFields,
} from './zoneRecord.ts';

/** A position update as the location service delivers it: raw degrees, not normalised. */
export interface PresencePosition {
  latitude: number;
  longitude: number;
}

/** The first zone, in file order, that contains a position, and its index in the asset. */
export interface PresenceHit {
  zone: ZoneRecord;
  index: number;
}

export interface PresenceIndex {
  /** Same answer as `findFirstContainingPlain` over the catalogue's records, for any position. */
  findFirstContaining(position: PresencePosition): PresenceHit | null;
}

export const PRESENCE_SKIP_PREFIX = 'Zone ignorée lors du test de présence : ';

export const ZONE_ALERT_ID = 10;
export const ZONE_ALERT_TITLE = 'Zone de chasse interdite';
export const ZONE_ALERT_BODY_PREFIX = 'Vous êtes dans la zone ';

export interface ZoneAlert {
  id: typeof ZONE_ALERT_ID;
  title: typeof ZONE_ALERT_TITLE;
  body: string;
}

/** The zone alert to post for a presence result: only when the first containing zone is red. */
export function zoneAlertFor(hit: PresenceHit | null): ZoneAlert | null {
  if (hit === null || hit.zone.color !== RED) return null;
  return {
    id: ZONE_ALERT_ID,
    title: ZONE_ALERT_TITLE,
    body: ZONE_ALERT_BODY_PREFIX + hit.zone.title,
  };
}

/**
 * The plain presence rule, record by record in file order: decode "coordinates", read "color"
 * and "title", run the crossing-number test; the first zone that contains the position decides.
 * A record that cannot be read is skipped with a line on `log` and the test goes on with the
 * next one, so one bad zone never silences the zones after it. This is the reference the fast
 * index is checked against; it decodes every record at every call.
 */
export function findFirstContainingPlain(
  records: readonly unknown[],
  position: PresencePosition,
  log: (line: string) => void,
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
    // The crossing test has read every point of the outline, so building the zone cannot fail.
    if (inside) return { index, zone: zoneRecordFromFields(fields) };
  }
  return null;
}

/**
 * Builds the fast presence index over a decoded catalogue. A lookup runs the same
 * crossing-number test as the plain rule, in file order, but only on the zones whose box holds
 * the position, found through a uniform grid; the result is the plain rule's, for every position.
 *
 * Malformed records are skipped here, each with one line on `log` when the index is built: the
 * catalogue is decoded once, so repeating the line at every position update (as the plain rule
 * does) would only flood the console with the same complaint.
 */
export function createPresenceIndex(
  catalogue: ZoneCatalogue,
  log: (line: string) => void = () => {},
): PresenceIndex {
  const zones: PresenceHit[] = [];
  const boxes: Box[] = [];
  for (const entry of catalogue.entries) {
    if ('error' in entry) {
      log(PRESENCE_SKIP_PREFIX + entry.error);
      continue;
    }
    // Fewer than two points have no edge that can cross: such a zone never contains anything.
    if (entry.zone.outline.length < 2) continue;
    zones.push({ zone: entry.zone, index: entry.index });
    boxes.push(candidateBox(entry.zone));
  }
  const grid = buildGrid(boxes);

  return {
    findFirstContaining(position) {
      const x = position.longitude;
      const y = position.latitude;
      const [cellFrom, cellTo] = grid.cellRange(x, y);
      const { items } = grid;
      const { unbinned } = grid;
      let c = cellFrom;
      let u = 0;
      // Both lists are in file order; merging them keeps the first-zone-decides rule.
      while (c < cellTo || u < unbinned.length) {
        let candidate: number;
        if (u >= unbinned.length || (c < cellTo && items[c]! < unbinned[u]!)) {
          candidate = items[c++]!;
        } else {
          candidate = unbinned[u++]!;
        }
        const box = boxes[candidate]!;
        const hit = zones[candidate]!;
        const inBox = x >= box.west && x <= box.east && y >= box.south && y <= box.north;
        if (inBox && isPointInsidePolygon(position, hit.zone.outline)) return { ...hit };
      }
      return null;
    },
  };
}

interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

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
function candidateBox(zone: ZoneRecord): Box {
  const { minLon, minLat, maxLon, maxLat } = zone.bbox;
  if (!hasBoundedRounding(zone.outline)) {
    return { west: -Infinity, south: -Infinity, east: Infinity, north: Infinity };
  }
  const margin =
    (maxLon - minLon + Math.max(Math.abs(minLon), Math.abs(maxLon))) * 2 ** -48 + 2 ** -560;
  return { west: minLon - margin, south: minLat, east: maxLon + margin, north: maxLat };
}

function hasBoundedRounding(outline: ReadonlyArray<readonly [number, number]>): boolean {
  let previous = outline[outline.length - 1];
  for (const point of outline) {
    if (Math.abs(point[0]) > LARGEST_SAFE_COORDINATE) return false;
    if (Math.abs(point[1]) > LARGEST_SAFE_COORDINATE) return false;
    const rise = previous === undefined ? 0 : Math.abs(point[1] - previous[1]);
    if (rise !== 0 && rise < SMALLEST_SAFE_RISE) return false;
    previous = point;
  }
  return true;
}

interface Grid {
  /** Candidates of every cell, cell after cell; each cell's run is in file order. */
  items: Int32Array;
  /** Candidates too large or too odd for the grid, in file order; looked at on every lookup. */
  unbinned: Int32Array;
  /** The run of `items` for the cell that holds the position (empty outside the grid). */
  cellRange(x: number, y: number): readonly [number, number];
}

/** A zone covering more cells than this is checked by its box on every lookup instead. */
const MAX_CELLS_PER_ZONE = 64;

function buildGrid(boxes: readonly Box[]): Grid {
  const binnable: number[] = [];
  const unbinned: number[] = [];
  boxes.forEach((box, candidate) => {
    (Number.isFinite(box.west) ? binnable : unbinned).push(candidate);
  });
  if (binnable.length === 0) {
    return {
      items: new Int32Array(0),
      unbinned: Int32Array.from(unbinned),
      cellRange: () => EMPTY,
    };
  }

  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const candidate of binnable) {
    const box = boxes[candidate]!;
    west = Math.min(west, box.west);
    south = Math.min(south, box.south);
    east = Math.max(east, box.east);
    north = Math.max(north, box.north);
  }
  // Cells about the size of a typical zone, so a typical zone sits in a handful of cells and a
  // cell holds a handful of zones; capped so that the grid stays proportional to the zones.
  const maxSide = Math.ceil(Math.sqrt(Math.max(16, 4 * binnable.length)));
  const typicalWidth = median(binnable.map((c) => boxes[c]!.east - boxes[c]!.west));
  const typicalHeight = median(binnable.map((c) => boxes[c]!.north - boxes[c]!.south));
  const cols = cellCount(east - west, typicalWidth, maxSide);
  const rows = cellCount(north - south, typicalHeight, maxSide);
  const cellWidth = east > west ? (east - west) / cols : 1;
  const cellHeight = north > south ? (north - south) / rows : 1;
  // The same function places boxes and positions; it is monotonic, so a box's first and last
  // cells bracket the cell of every position inside the box.
  const col = (x: number) => Math.min(cols - 1, Math.floor((x - west) / cellWidth));
  const row = (y: number) => Math.min(rows - 1, Math.floor((y - south) / cellHeight));

  const counts = new Int32Array(cols * rows + 1);
  const spans: Array<readonly [number, number, number, number] | null> = [];
  for (const candidate of binnable) {
    const box = boxes[candidate]!;
    const span = [col(box.west), row(box.south), col(box.east), row(box.north)] as const;
    if ((span[2] - span[0] + 1) * (span[3] - span[1] + 1) > MAX_CELLS_PER_ZONE) {
      unbinned.push(candidate);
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
  binnable.forEach((candidate, k) => {
    const span = spans[k];
    if (span) forEachCell(span, cols, (cell) => (items[next[cell]!++] = candidate));
  });

  return {
    items,
    unbinned: Int32Array.from(unbinned).sort(),
    cellRange(x, y) {
      if (!(x >= west && x <= east && y >= south && y <= north)) return EMPTY;
      const cell = row(y) * cols + col(x);
      return [starts[cell]!, starts[cell + 1]!];
    },
  };
}

const EMPTY = [0, 0] as const;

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
