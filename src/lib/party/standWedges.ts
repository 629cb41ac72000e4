import { distanceM } from '#/zones/geoMeasure.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';

const EARTH_RADIUS_M = 6_371_000;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** East and north metres of `p` from `origin` on a local plane (a few kilometres at most). */
function localMetres(origin: GeoPosition, p: GeoPosition): [number, number] {
  const east =
    toRadians(p.longitude - origin.longitude) *
    EARTH_RADIUS_M *
    Math.cos(toRadians(origin.latitude));
  const north = toRadians(p.latitude - origin.latitude) * EARTH_RADIUS_M;
  return [east, north];
}

function fromLocal(origin: GeoPosition, east: number, north: number): GeoPosition {
  return {
    latitude: origin.latitude + (north / EARTH_RADIUS_M) * (180 / Math.PI),
    longitude:
      origin.longitude +
      (east / (EARTH_RADIUS_M * Math.cos(toRadians(origin.latitude)))) * (180 / Math.PI),
  };
}

export interface Stand {
  n: number;
  position: GeoPosition;
}

/** The no-shoot angle of a stand toward one neighbour. */
export interface StandWedge {
  from: number;
  toward: number;
  /** The closed outline: the stand, the arc from one side to the other, the stand again. */
  ring: GeoPosition[];
}

/** Half the no-shoot angle (the 30° rule) and the wedge's reach. */
const WEDGE_HALF_ANGLE_DEG = 30;
const WEDGE_LENGTH_M = 300;
const ARC_STEP_DEG = 5;

/**
 * The neighbours of each stand: the stands are read as a line (their main axis, by least
 * squares), and each has at most one neighbour on each side of it along that line, the nearest
 * on that side. Stands at the same point have none toward each other.
 */
export function standNeighbours(stands: readonly Stand[]): Map<number, number[]> {
  const neighbours = new Map<number, number[]>(stands.map((stand) => [stand.n, []]));
  const first = stands[0];
  if (first === undefined || stands.length < 2) return neighbours;
  const points = stands.map((stand) => localMetres(first.position, stand.position));
  const meanE = points.reduce((sum, [e]) => sum + e, 0) / points.length;
  const meanN = points.reduce((sum, [, n]) => sum + n, 0) / points.length;
  let see = 0;
  let snn = 0;
  let sen = 0;
  for (const [e, n] of points) {
    see += (e - meanE) ** 2;
    snn += (n - meanN) ** 2;
    sen += (e - meanE) * (n - meanN);
  }
  const axis = 0.5 * Math.atan2(2 * sen, see - snn);
  const along = points.map(([e, n]) => e * Math.cos(axis) + n * Math.sin(axis));
  for (const [i, stand] of stands.entries()) {
    const here = along[i] ?? 0;
    for (const side of [-1, 1]) {
      let nearest: number | null = null;
      let nearestM = Infinity;
      for (const [j, other] of stands.entries()) {
        if (j === i || Math.sign((along[j] ?? 0) - here) !== side) continue;
        const d = distanceM(stand.position, other.position);
        if (d > 0 && d < nearestM) {
          nearest = other.n;
          nearestM = d;
        }
      }
      if (nearest !== null) neighbours.get(stand.n)?.push(nearest);
    }
  }
  return neighbours;
}

/**
 * The no-shoot wedges of the stands: from each stand toward each neighbour (see
 * `standNeighbours`), 30° on each side of the line between them, 300 m long.
 */
export function standWedges(stands: readonly Stand[]): StandWedge[] {
  const byNumber = new Map(stands.map((stand) => [stand.n, stand]));
  const wedges: StandWedge[] = [];
  for (const [n, toward] of standNeighbours(stands)) {
    const stand = byNumber.get(n);
    if (stand === undefined) continue;
    for (const m of toward) {
      const other = byNumber.get(m);
      if (other === undefined) continue;
      const [e, north] = localMetres(stand.position, other.position);
      const bearing = Math.atan2(e, north);
      const ring: GeoPosition[] = [stand.position];
      for (let d = -WEDGE_HALF_ANGLE_DEG; d <= WEDGE_HALF_ANGLE_DEG; d += ARC_STEP_DEG) {
        const angle = bearing + toRadians(d);
        ring.push(
          fromLocal(
            stand.position,
            WEDGE_LENGTH_M * Math.sin(angle),
            WEDGE_LENGTH_M * Math.cos(angle),
          ),
        );
      }
      ring.push(stand.position);
      wedges.push({ from: n, toward: m, ring });
    }
  }
  return wedges;
}
