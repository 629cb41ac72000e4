/**
 * Generated zone catalogues shaped like a land register: lots side by side in blocks, the blocks
 * apart (roads and streams between them) and gathered in clusters around the hunter's starting
 * place (villages and their fields), each lot an outline of 20 to 400 points, as surveyed
 * boundaries are (straight runs with small bends). About one lot in five is red. The same count
 * and seed always give the same file.
 */
import { createRandom } from '../../assets/random.ts';
import type { BenchZones, Place } from './benchZones.ts';
import { START } from './benchZones.ts';

export const MIN_POINTS = 20;
export const MAX_POINTS = 400;

/** Lots per side of a block. */
const BLOCK_SIDE = 6;
/** A lot's size, in degrees (about 200 m), and the road between two blocks. */
const LOT = 0.002;
const ROAD = 0.0006;
const BLOCK = BLOCK_SIDE * LOT + ROAD;
const COLOURS = ['red', 'green', 'blue', 'yellow', 'purple'] as const;

/** How many points a lot's outline has: mostly small, now and then a long one. */
function pointCount(random: ReturnType<typeof createRandom>): number {
  const share = random.next() ** 2.5;
  return Math.round(MIN_POINTS + share * (MAX_POINTS - MIN_POINTS));
}

/**
 * The outline of the lot whose corners are given (south-west first, anticlockwise), each side
 * cut into runs with a small bend at each cut, so the outline never crosses itself and the lot's
 * middle stays inside.
 */
function lotOutline(
  corners: readonly Place[],
  points: number,
  random: ReturnType<typeof createRandom>,
): string[] {
  const perSide = Math.max(1, Math.floor(points / 4));
  const outline: string[] = [];
  for (let side = 0; side < 4; side += 1) {
    const from = corners[side]!;
    const to = corners[(side + 1) % 4]!;
    const along = side === 3 ? points - 3 * perSide : perSide;
    const dLat = to.latitude - from.latitude;
    const dLon = to.longitude - from.longitude;
    const length = Math.hypot(dLat, dLon) || 1;
    // Bends across the side, none at the corners, each less than a third of the run between two
    // points: the outline goes on along the side and never turns back over itself.
    const bendAtMost = Math.min(length / along / 3, 0.02 * LOT);
    for (let k = 0; k < along; k += 1) {
      const t = k / along;
      const bend = k === 0 ? 0 : random.range(-1, 1) * bendAtMost;
      const latitude = from.latitude + t * dLat + (bend * dLon) / length;
      const longitude = from.longitude + t * dLon - (bend * dLat) / length;
      outline.push(`[${longitude.toFixed(7)},${latitude.toFixed(7)}]`);
    }
  }
  return outline;
}

/** `count` lots in blocks of 6 × 6, the blocks in clusters on a spiral around the start. */
export function cadastralParcels(count: number, seed = 1, redPlaceCount = 12): BenchZones {
  const random = createRandom(20_261_000 + seed * 7919 + count);
  const records: { coordinates: string; color: string; title: string }[] = [];
  const reds: { distance: number; place: Place; title: string }[] = [];
  const outsidePlaces: Place[] = [];
  const blocks = Math.ceil(count / (BLOCK_SIDE * BLOCK_SIDE));
  let lot = 0;
  for (let block = 0; block < blocks; block += 1) {
    // Clusters of 9 blocks, the clusters on a spiral; the hunter starts on a road.
    const cluster = Math.floor(block / 9);
    const angle = cluster * 2.39996;
    const reach = Math.sqrt(cluster) * 5 * BLOCK;
    const clusterSouth = START.latitude + reach * Math.sin(angle);
    const clusterWest = START.longitude + ROAD / 2 + reach * Math.cos(angle);
    const south = clusterSouth + Math.floor((block % 9) / 3) * BLOCK;
    const west = clusterWest + (block % 3) * BLOCK;
    if (outsidePlaces.length < redPlaceCount) {
      outsidePlaces.push({ latitude: south - ROAD / 2, longitude: west - ROAD / 2 });
    }
    // Lots lean a little, as fields follow the lie of the land.
    const lean = random.range(-0.1, 0.1) * LOT;
    for (let k = 0; k < BLOCK_SIDE * BLOCK_SIDE && lot < count; k += 1, lot += 1) {
      const row = Math.floor(k / BLOCK_SIDE);
      const column = k % BLOCK_SIDE;
      const corner = (r: number, c: number): Place => ({
        latitude: south + r * LOT,
        longitude: west + c * LOT + r * (lean / BLOCK_SIDE),
      });
      const corners = [
        corner(row, column),
        corner(row, column + 1),
        corner(row + 1, column + 1),
        corner(row + 1, column),
      ];
      const color = random.next() < 0.2 ? 'red' : random.pick(COLOURS.slice(1));
      const title = `Lot ${block + 1}-${k + 1}`;
      const outline = lotOutline(corners, pointCount(random), random);
      records.push({ coordinates: `[${outline.join(',')}]`, color, title });
      if (color === 'red') {
        const middle = {
          latitude: (corners[0]!.latitude + corners[2]!.latitude) / 2,
          longitude: (corners[0]!.longitude + corners[2]!.longitude) / 2,
        };
        const distance = Math.hypot(
          middle.latitude - START.latitude,
          middle.longitude - START.longitude,
        );
        reds.push({ distance, place: middle, title });
      }
    }
  }
  reds.sort((a, b) => a.distance - b.distance);
  return {
    text: JSON.stringify(records),
    redPlaces: reds.slice(0, redPlaceCount).map(({ place, title }) => ({ place, title })),
    outsidePlaces,
  };
}
