import { buildGrid, type CellGrid, cellOf, coverEdge } from '#/zones/cellGrid.ts';
import { RED } from '#/zones/getColorFromName.ts';
import { buildPresenceGrid, type PresenceGrid } from '#/zones/presence.ts';
import { someTurn } from '#/zones/unwrapLongitudes.ts';
import { type CompactZones, SHAPE_UNWRAPPED } from '#/zones/zoneCatalogue.ts';

/** The red zone whose outline passes nearest a position, and how far, in metres. */
export interface NearestRed {
  /** The zone's position in the asset. */
  index: number;
  title: string;
  distanceM: number;
}

export interface RedDistanceIndex {
  /**
   * The red zone whose outline comes nearest the position, when it comes within `withinM`
   * metres; the first in file order among equally near ones. Null when none is that near.
   */
  nearestRed(position: { latitude: number; longitude: number }, withinM: number): NearestRed | null;
  /**
   * The distance from the position to the outline of the zone at `recordIndex` in the asset
   * (any colour), when it is within `withinM` metres; null otherwise or when that record is not
   * a zone.
   */
  outlineDistance(
    recordIndex: number,
    position: { latitude: number; longitude: number },
    withinM: number,
  ): number | null;
}

/** Metres per degree of latitude on the mean Earth sphere (radius 6,371,008.8 m). */
export const METRES_PER_DEGREE = (Math.PI / 180) * 6_371_008.8;

/**
 * Distance in metres from the position to the edge between two points, on a local plane
 * centred at the position (longitudes shrunk by the cosine of its latitude): within a fraction
 * of a percent of the distance on the ground over the few kilometres a warning concerns.
 */
function edgeDistanceSquared(kx: number, x0: number, y0: number, x1: number, y1: number): number {
  const ax = x0 * kx;
  const ay = y0 * METRES_PER_DEGREE;
  const dx = x1 * kx - ax;
  const dy = y1 * METRES_PER_DEGREE - ay;
  const length = dx * dx + dy * dy;
  let t = length > 0 ? -(ax * dx + ay * dy) / length : 0;
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  const px = ax + t * dx;
  const py = ay + t * dy;
  return px * px + py * py;
}

function scaleX(latitude: number): number {
  return METRES_PER_DEGREE * Math.max(1e-9, Math.cos((latitude * Math.PI) / 180));
}

/** The squared distance to the nearest edge of the points `from`..`to`, by reading them all. */
function outlineDistanceSquared(
  coordinates: Float64Array,
  from: number,
  to: number,
  longitude: number,
  latitude: number,
  kx: number,
): number {
  let best = Infinity;
  if (to - from < 1) return best;
  let j = to - 1;
  for (let i = from; i < to; i++) {
    const d = edgeDistanceSquared(
      kx,
      coordinates[2 * j]! - longitude,
      coordinates[2 * j + 1]! - latitude,
      coordinates[2 * i]! - longitude,
      coordinates[2 * i + 1]! - latitude,
    );
    if (d < best) best = d;
    j = i;
  }
  return best;
}

/**
 * The squared distance to a zone's outline: for an outline unwrapped across the antimeridian,
 * the least over the position moved by whole turns to within `reach` degrees of its longitudes.
 */
function zoneDistanceSquared(
  zones: CompactZones,
  zone: number,
  longitude: number,
  reach: number,
  measure: (longitude: number) => number,
): number {
  if (!(zones.shapes[zone]! & SHAPE_UNWRAPPED)) return measure(longitude);
  let best = Infinity;
  someTurn(longitude, zones.bounds[4 * zone]! - reach, zones.bounds[4 * zone + 2]! + reach, (x) => {
    best = Math.min(best, measure(x));
    return false;
  });
  return best;
}

/** Half a turn: every position moved by whole turns within it of an outline is measured. */
const HALF_TURN = 180;

/** The plain rule for one zone: every edge of its outline. */
function plainZoneDistanceSquared(
  zones: CompactZones,
  zone: number,
  position: { latitude: number; longitude: number },
  kx: number,
): number {
  return zoneDistanceSquared(zones, zone, position.longitude, HALF_TURN, (longitude) =>
    outlineDistanceSquared(
      zones.coordinates,
      zones.pointStart[zone]!,
      zones.pointStart[zone + 1]!,
      longitude,
      position.latitude,
      kx,
    ),
  );
}

/**
 * The plain rule: every edge of every red zone is measured. The reference the index is checked
 * against; its cost grows with the number of points in the catalogue.
 */
export function nearestRedPlain(
  zones: CompactZones,
  position: { latitude: number; longitude: number },
  withinM: number,
): NearestRed | null {
  const kx = scaleX(position.latitude);
  let best: NearestRed | null = null;
  let bestSquared = withinM * withinM;
  for (let zone = 0; zone < zones.count; zone++) {
    if (zones.colors[zone] !== RED) continue;
    const d = plainZoneDistanceSquared(zones, zone, position, kx);
    if (d <= bestSquared && (best === null || d < bestSquared)) {
      bestSquared = d;
      best = { index: zones.recordIndex[zone]!, title: zones.titles[zone]!, distanceM: 0 };
    }
  }
  if (best) best.distanceM = Math.sqrt(bestSquared);
  return best;
}

/** Outlines with more points than this get a grid of their own edges. */
const LONG_OUTLINE_POINTS = 256;
const EDGES_PER_CELL = 8;

interface RedZone {
  zone: number;
  from: number;
  to: number;
  west: number;
  south: number;
  east: number;
  north: number;
  edges: CellGrid | null;
}

function edgeGrid(zones: CompactZones, red: Omit<RedZone, 'edges'>): CellGrid {
  const { coordinates } = zones;
  const n = red.to - red.from;
  const width = red.east - red.west;
  const height = red.north - red.south;
  const cells = Math.max(1, Math.ceil(n / EDGES_PER_CELL));
  // Cells about square on the ground: a zone far wider than tall gets more columns than rows.
  const aspect =
    width > 0 && height > 0 ? (width * Math.cos((red.south * Math.PI) / 180)) / height : 1;
  const cols = Math.max(1, Math.min(4096, Math.round(Math.sqrt(cells * aspect))));
  const rows = Math.max(1, Math.min(4096, Math.ceil(cells / cols)));
  return buildGrid(red, cols, rows, n, (k, grid, add) => {
    const i = red.from + k;
    const j = k === 0 ? red.to - 1 : i - 1;
    coverEdge(
      grid,
      coordinates[2 * j]!,
      coordinates[2 * j + 1]!,
      coordinates[2 * i]!,
      coordinates[2 * i + 1]!,
      add,
    );
  });
}

/** The position's box: every point within `withinM` metres of it lies inside. */
interface Probe {
  longitude: number;
  latitude: number;
  kx: number;
  west: number;
  south: number;
  east: number;
  north: number;
}

function moved(probe: Probe, longitude: number): Probe {
  const shift = longitude - probe.longitude;
  return { ...probe, longitude, west: probe.west + shift, east: probe.east + shift };
}

function probeOf(position: { latitude: number; longitude: number }, withinM: number): Probe | null {
  const { latitude, longitude } = position;
  if (!(withinM >= 0) || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const kx = scaleX(latitude);
  // A hair wider, so that the rounding of the conversion never leaves out a point at the limit.
  const dLat = (withinM / METRES_PER_DEGREE) * (1 + 1e-9) + 1e-12;
  const dLon = (withinM / kx) * (1 + 1e-9) + 1e-12;
  return {
    longitude,
    latitude,
    kx,
    west: longitude - dLon,
    east: longitude + dLon,
    south: latitude - dLat,
    north: latitude + dLat,
  };
}

/**
 * The index of outlines: the presence grid (the zones' boxes per cell) finds the red zones near
 * a position, and each long outline gets a grid of its own edges, built the first time a
 * position comes near it, so a lookup measures only the edges in the cells around the position.
 * Answers exactly as `nearestRedPlain` and `outlineDistancePlain` do: the edges it leaves out
 * lie farther than `withinM`, and those it reads are measured the same way.
 */
export function createRedDistanceIndex(
  zones: CompactZones,
  grid: PresenceGrid = buildPresenceGrid(zones),
): RedDistanceIndex {
  const { coordinates } = zones;
  const outlines = new Map<number, RedZone>();
  const outlineOf = (zone: number): RedZone => {
    let outline = outlines.get(zone);
    if (!outline) {
      outline = {
        zone,
        from: zones.pointStart[zone]!,
        to: zones.pointStart[zone + 1]!,
        west: zones.bounds[4 * zone]!,
        south: zones.bounds[4 * zone + 1]!,
        east: zones.bounds[4 * zone + 2]!,
        north: zones.bounds[4 * zone + 3]!,
        edges: null,
      };
      outlines.set(zone, outline);
    }
    return outline;
  };
  /** The squared distance to the zone's nearest edge; Infinity when none is in the box. */
  const distanceSquared = (zone: number, probe: Probe): number =>
    zoneDistanceSquared(zones, zone, probe.longitude, probe.east - probe.longitude, (longitude) =>
      distanceSquaredAsIs(zone, probe.longitude === longitude ? probe : moved(probe, longitude)),
    );
  const distanceSquaredAsIs = (zone: number, probe: Probe): number => {
    const outline = outlineOf(zone);
    const { longitude, latitude, kx, west, south, east, north } = probe;
    if (outline.to - outline.from < 1) return Infinity;
    if (
      outline.east < west ||
      outline.west > east ||
      outline.north < south ||
      outline.south > north
    ) {
      return Infinity;
    }
    if (outline.to - outline.from <= LONG_OUTLINE_POINTS) {
      return outlineDistanceSquared(coordinates, outline.from, outline.to, longitude, latitude, kx);
    }
    outline.edges ??= edgeGrid(zones, outline);
    const edges = outline.edges;
    const [col0, row0] = cellOf(edges, west, south);
    const [col1, row1] = cellOf(edges, east, north);
    let d = Infinity;
    for (let row = row0; row <= row1; row++) {
      for (let cell = row * edges.cols + col0; cell <= row * edges.cols + col1; cell++) {
        for (let k = edges.starts[cell]!; k < edges.starts[cell + 1]!; k++) {
          const i = outline.from + edges.items[k]!;
          const j = i === outline.from ? outline.to - 1 : i - 1;
          const e = edgeDistanceSquared(
            kx,
            coordinates[2 * j]! - longitude,
            coordinates[2 * j + 1]! - latitude,
            coordinates[2 * i]! - longitude,
            coordinates[2 * i + 1]! - latitude,
          );
          if (e < d) d = e;
        }
      }
    }
    return d;
  };

  // A single point is in no box of the presence grid (it contains nothing), yet it has a distance.
  const points: number[] = [];
  for (let zone = 0; zone < zones.count; zone++) {
    if (zones.colors[zone] === RED && zones.pointStart[zone + 1]! - zones.pointStart[zone]! === 1) {
      points.push(zone);
    }
  }
  const seen = new Int32Array(zones.count);
  let stamp = 0;
  const { cols, rows, items, starts, unbinned } = grid;
  const gridCell = (value: number, origin: number, size: number, count: number) =>
    Math.min(count - 1, Math.max(0, Math.floor((value - origin) / size)));

  return {
    nearestRed(position, withinM) {
      const probe = probeOf(position, withinM);
      if (!probe) return null;
      const { west, south, east, north } = probe;
      stamp += 1;
      let bestSquared = withinM * withinM;
      let bestZone = -1;
      const measure = (zone: number) => {
        if (seen[zone] === stamp) return;
        seen[zone] = stamp;
        if (zones.colors[zone] !== RED) return;
        const d = distanceSquared(zone, probe);
        if (d > withinM * withinM) return;
        if (d < bestSquared || (d === bestSquared && (bestZone < 0 || zone < bestZone))) {
          bestSquared = d;
          bestZone = zone;
        }
      };
      for (const zone of points) measure(zone);
      for (const zone of unbinned) measure(zone);
      if (
        cols > 0 &&
        east >= grid.west &&
        west <= grid.east &&
        north >= grid.south &&
        south <= grid.north
      ) {
        const col0 = gridCell(west, grid.west, grid.cellWidth, cols);
        const col1 = gridCell(east, grid.west, grid.cellWidth, cols);
        const row0 = gridCell(south, grid.south, grid.cellHeight, rows);
        const row1 = gridCell(north, grid.south, grid.cellHeight, rows);
        for (let row = row0; row <= row1; row++) {
          for (let cell = row * cols + col0; cell <= row * cols + col1; cell++) {
            for (let k = starts[cell]!; k < starts[cell + 1]!; k++) measure(items[k]!);
          }
        }
      }
      if (bestZone < 0) return null;
      return {
        index: zones.recordIndex[bestZone]!,
        title: zones.titles[bestZone]!,
        distanceM: Math.sqrt(bestSquared),
      };
    },

    outlineDistance(recordIndex, position, withinM) {
      const zone = zoneOfRecord(zones, recordIndex);
      const probe = probeOf(position, withinM);
      if (zone < 0 || !probe) return null;
      const d = distanceSquared(zone, probe);
      return d <= withinM * withinM ? Math.sqrt(d) : null;
    },
  };
}

/** The zone number of the record at `recordIndex`, or −1 when that record is not a zone. */
function zoneOfRecord(zones: CompactZones, recordIndex: number): number {
  let low = 0;
  let high = zones.count - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const found = zones.recordIndex[middle]!;
    if (found === recordIndex) return middle;
    if (found < recordIndex) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}

/** The plain rule for one zone: every edge of its outline measured. */
export function outlineDistancePlain(
  zones: CompactZones,
  recordIndex: number,
  position: { latitude: number; longitude: number },
  withinM: number,
): number | null {
  const zone = zoneOfRecord(zones, recordIndex);
  if (zone < 0 || !(withinM >= 0)) return null;
  const d = plainZoneDistanceSquared(zones, zone, position, scaleX(position.latitude));
  return d <= withinM * withinM ? Math.sqrt(d) : null;
}
