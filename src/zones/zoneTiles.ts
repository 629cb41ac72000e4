import { union } from 'polyclip-ts';

import { normalisePosition } from '#/zones/geoPosition.ts';
import { argbToCss, fillColor, opaqueColor } from '#/zones/getColorFromName.ts';
import { PolygonLayerWriter } from '#/zones/vectorTileWriter.ts';
import { SHAPE_CROSSES_ITSELF, SHAPE_UNWRAPPED, type TileZones } from '#/zones/zoneCatalogue.ts';

/** The vector tiles' one layer, which the zone layers of the map style read. */
export const ZONE_TILE_LAYER = 'zones';
/** Tile coordinates run from 0 to this across a tile (MapLibre's own precision). */
export const ZONE_TILE_EXTENT = 8192;
/** The deepest zoom cut; the map enlarges its tiles beyond. */
export const ZONE_TILE_MAX_ZOOM = 18;
/** Tiles are 512 pixels across: one pixel is 16 tile units. */
const UNITS_PER_PIXEL = ZONE_TILE_EXTENT / 512;
/** Each tile holds its zones this far beyond its edges (16 pixels), so that the outlines cut at
 * a tile's edge are drawn past it and the cut itself is never seen. */
const BUFFER = 16 * UNITS_PER_PIXEL;
/** Above the deepest zoom, points closer than this (0.375 pixel, the map's own tolerance for
 * its GeoJSON sources) are merged, and rings smaller than its square are left out. */
const TOLERANCE = 0.375 * UNITS_PER_PIXEL;
const MAX_LATITUDE = 85.0511287798066;

/** Where the map's zone tiles come from: vector tiles of one `ZONE_TILE_LAYER`, or an empty
 * buffer where no zone is. */
export interface ZoneTileSource {
  tile(z: number, x: number, y: number, signal?: AbortSignal): Promise<ArrayBuffer>;
}

/** The properties of every zone feature. `order` is the zone's position in the asset: the
 * draw order (the first zone on top) and which batches are shown read it. */
export interface ZoneTileProperties {
  order: number;
  fill: string;
  stroke: string;
  width: 2;
}

/**
 * Cuts vector tiles from the compact zones: each tile holds every zone that crosses it (or its
 * margin), clipped to the margin, in tile coordinates, with its colours and its place in the
 * file. An outline that crosses itself is drawn as the area its alert counts as inside (see
 * `enclosedArea`); an outline read across the antimeridian keeps its unwrapped longitudes, its
 * part beyond ±180° drawn on the other side. Nothing is built per zone before a tile needs it.
 */
export class ZoneTiler {
  /** Per zone: the box its drawn outline lies in (the whole world for an outline normalised
   * point by point, which may jump). */
  private readonly drawBounds: Float64Array;
  /** The drawn outlines that differ from the asset's numbers, by zone. */
  private readonly normalised = new Map<number, Float64Array>();
  private readonly repaired = new Map<number, Float64Array[][]>();
  private readonly paints = new Map<number, { fill: string; stroke: string }>();

  private readonly zones: TileZones;

  constructor(zones: TileZones) {
    this.zones = zones;
    this.drawBounds = zones.bounds.slice();
    for (let zone = 0; zone < zones.count; zone++) {
      const [west, south, east, north] = zones.bounds.subarray(4 * zone, 4 * zone + 4);
      const unwrapped = (zones.shapes[zone]! & SHAPE_UNWRAPPED) !== 0;
      const inRange =
        south! >= -90 && north! <= 90 && (unwrapped || (west! >= -180 && east! < 180));
      if (inRange || zones.pointStart[zone + 1] === zones.pointStart[zone]) continue;
      this.normalised.set(zone, mapCoordinates(this.rawOutline(zone), unwrapped));
      this.drawBounds.set([-180, -90, 180, 90], 4 * zone);
    }
  }

  /** The vector tile z/x/y; empty (no byte) where no zone is drawn. */
  cut(z: number, x: number, y: number): Uint8Array {
    const writer = new PolygonLayerWriter(ZONE_TILE_LAYER, ZONE_TILE_EXTENT);
    const scale = 2 ** z;
    const margin = BUFFER / ZONE_TILE_EXTENT;
    const west = ((x - margin) / scale) * 360 - 180;
    const east = ((x + 1 + margin) / scale) * 360 - 180;
    const north = tileLatitude(y - margin, scale);
    const south = tileLatitude(y + 1 + margin, scale);
    const simplify = z < ZONE_TILE_MAX_ZOOM;
    const tile = { x, y, scale, simplify };
    const { zones, drawBounds } = this;
    for (let zone = 0; zone < zones.count; zone++) {
      const zoneSouth = drawBounds[4 * zone + 1]!;
      const zoneNorth = drawBounds[4 * zone + 3]!;
      if (zoneSouth > north || zoneNorth < south) continue;
      const zoneWest = drawBounds[4 * zone]!;
      const zoneEast = drawBounds[4 * zone + 2]!;
      if (simplify) {
        // A zone whose box is smaller than the tolerance's square draws nothing here.
        const width = ((zoneEast - zoneWest) / 360) * scale * ZONE_TILE_EXTENT;
        const height = (mercatorY(zoneSouth) - mercatorY(zoneNorth)) * scale * ZONE_TILE_EXTENT;
        if (width * height < TOLERANCE * TOLERANCE) continue;
      }
      let rings: number[][] | null = null;
      for (const shift of WORLD_SHIFTS) {
        if (zoneWest + shift > east || zoneEast + shift < west) continue;
        const inside =
          zoneWest + shift >= west &&
          zoneEast + shift <= east &&
          zoneSouth >= south &&
          zoneNorth <= north;
        for (const polygon of this.drawnPolygons(zone)) {
          for (const [k, ring] of polygon.entries()) {
            const cut = tileRing(ring, shift, tile, !inside, k === 0);
            if (cut) (rings ??= []).push(cut);
            // Holes without their outer ring draw nothing.
            else if (k === 0) break;
          }
        }
      }
      if (rings) writer.add(zones.recordIndex[zone]!, this.properties(zone), rings);
    }
    return writer.tile();
  }

  /** The zone as polygons to fill: outer ring, then holes; longitude, latitude pairs. */
  private drawnPolygons(zone: number): Float64Array[][] {
    const { shapes } = this.zones;
    if (shapes[zone]! & SHAPE_CROSSES_ITSELF) {
      let polygons = this.repaired.get(zone);
      if (!polygons) {
        const unwrapped = (shapes[zone]! & SHAPE_UNWRAPPED) !== 0;
        polygons = enclosedArea(this.rawOutline(zone)).map((rings) =>
          rings.map((ring) => mapCoordinates(ring, unwrapped)),
        );
        this.repaired.set(zone, polygons);
      }
      return polygons;
    }
    return [[this.normalised.get(zone) ?? this.rawOutline(zone)]];
  }

  private rawOutline(zone: number): Float64Array {
    const { coordinates, pointStart } = this.zones;
    return coordinates.subarray(2 * pointStart[zone]!, 2 * pointStart[zone + 1]!);
  }

  private properties(zone: number): ZoneTileProperties {
    const color = this.zones.colors[zone]!;
    let paint = this.paints.get(color);
    if (!paint) {
      paint = { fill: argbToCss(fillColor(color)), stroke: argbToCss(opaqueColor(color)) };
      this.paints.set(color, paint);
    }
    return { order: this.zones.recordIndex[zone]!, ...paint, width: 2 };
  }
}

/** The zone tiles cut on this thread, for where no worker cuts them. */
export function zoneTilesHere(zones: TileZones): ZoneTileSource {
  let tiler: ZoneTiler | null = null;
  return {
    tile(z, x, y) {
      tiler ??= new ZoneTiler(zones);
      const { buffer } = tiler.cut(z, x, y);
      return Promise.resolve(buffer instanceof ArrayBuffer ? buffer : new ArrayBuffer(0));
    },
  };
}

/** An outline is drawn as it is and one turn each way: a zone over the antimeridian shows in
 * the tiles on both sides of it. */
const WORLD_SHIFTS = [0, -360, 360] as const;

function mercatorY(latitude: number): number {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
}

/** The latitude of the tile row edge `row` (a fraction of rows allowed) at `scale` tiles. */
function tileLatitude(row: number, scale: number): number {
  const y = Math.max(0, Math.min(1, row / scale));
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/**
 * One ring in whole tile coordinates: moved by `shift` degrees of longitude, projected, clipped
 * to the tile's margin when it may cross it, points closer than the tolerance merged (above
 * the deepest zoom). Outer rings wind clockwise on the screen, holes the other way. Null for a
 * ring that draws nothing: fewer than three points left, or smaller than the tolerance's square.
 */
function tileRing(
  ring: Float64Array,
  shift: number,
  tile: { x: number; y: number; scale: number; simplify: boolean },
  clip: boolean,
  outer: boolean,
): number[] | null {
  const { x, y, scale, simplify } = tile;
  let points: number[] = [];
  for (let i = 0; i + 1 < ring.length; i += 2) {
    points.push(
      (((ring[i]! + shift + 180) / 360) * scale - x) * ZONE_TILE_EXTENT,
      (mercatorY(ring[i + 1]!) * scale - y) * ZONE_TILE_EXTENT,
    );
  }
  if (clip) {
    for (const [axis, bound, above] of CLIP_EDGES) {
      points = clipToEdge(points, axis, bound, above);
      if (points.length < 6) return null;
    }
  }
  const minSquared = simplify ? TOLERANCE * TOLERANCE : 0;
  const kept: number[] = [];
  for (let i = 0; i + 1 < points.length; i += 2) {
    const px = Math.round(points[i]!);
    const py = Math.round(points[i + 1]!);
    const n = kept.length;
    if (n > 0) {
      const dx = px - kept[n - 2]!;
      const dy = py - kept[n - 1]!;
      if (dx === 0 && dy === 0) continue;
      if (dx * dx + dy * dy < minSquared) continue;
    }
    kept.push(px, py);
  }
  while (kept.length >= 4 && kept[0] === kept.at(-2) && kept[1] === kept.at(-1)) {
    kept.length -= 2;
  }
  if (kept.length < 6) return null;
  const doubled = doubledArea(kept);
  if (doubled === 0 || (simplify && Math.abs(doubled) / 2 < TOLERANCE * TOLERANCE)) return null;
  if (doubled > 0 !== outer) reverseRing(kept);
  return kept;
}

/** The tile's square and its margin, as the four edges a ring is clipped by. */
const CLIP_EDGES: readonly (readonly [axis: 0 | 1, bound: number, above: boolean])[] = [
  [0, -BUFFER, true],
  [0, ZONE_TILE_EXTENT + BUFFER, false],
  [1, -BUFFER, true],
  [1, ZONE_TILE_EXTENT + BUFFER, false],
];

/** Sutherland–Hodgman: the part of a closed ring on one side of an axis-parallel line. */
function clipToEdge(points: number[], axis: 0 | 1, bound: number, above: boolean): number[] {
  const result: number[] = [];
  const m = points.length / 2;
  const isIn = (value: number) => (above ? value >= bound : value <= bound);
  for (let i = 0; i < m; i++) {
    const p = (i + m - 1) % m;
    const current = points[2 * i + axis]!;
    const previous = points[2 * p + axis]!;
    const currentIn = isIn(current);
    if (currentIn !== isIn(previous)) {
      const t = (bound - previous) / (current - previous);
      const px = points[2 * p]!;
      const py = points[2 * p + 1]!;
      result.push(px + t * (points[2 * i]! - px), py + t * (points[2 * i + 1]! - py));
    }
    if (currentIn) result.push(points[2 * i]!, points[2 * i + 1]!);
  }
  return result;
}

/** Twice the ring's area, positive for a ring clockwise on the screen (y down). */
function doubledArea(ring: readonly number[]): number {
  let sum = 0;
  const m = ring.length / 2;
  for (let i = 0, j = m - 1; i < m; j = i++) {
    sum += ring[2 * j]! * ring[2 * i + 1]! - ring[2 * i]! * ring[2 * j + 1]!;
  }
  return sum;
}

function reverseRing(ring: number[]): void {
  const m = ring.length / 2;
  for (let i = 0, j = m - 1; i < j; i++, j--) {
    const x = ring[2 * i]!;
    const y = ring[2 * i + 1]!;
    ring[2 * i] = ring[2 * j]!;
    ring[2 * i + 1] = ring[2 * j + 1]!;
    ring[2 * j] = x;
    ring[2 * j + 1] = y;
  }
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

/** The outline's points as the map draws them: each brought onto the map (latitude within
 * ±90°, longitude within ±180° unless the outline was unwrapped); the same array when none
 * needs it. */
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
