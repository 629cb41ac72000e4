/**
 * The generated zone catalogues of the zone-load benchmark: `count` zones of 100 points each on
 * a grid around the hunter's starting place, one zone per cell, none overlapping, about one in
 * five red. The same count always gives the same file.
 */
import { createRandom } from '../../assets/random.ts';

const POINTS_PER_ZONE = 100;

/** Where the hunter starts: the middle of the grid, inside no zone. */
export const START = { latitude: 36.7, longitude: 9.1 };

const CELL_LAT = 0.02;
const CELL_LON = 0.025;
const COLOURS = ['red', 'green', 'blue', 'yellow', 'purple'] as const;

export interface Place {
  latitude: number;
  longitude: number;
}

export interface BenchZones {
  /** The text of the zone asset. */
  text: string;
  /** Positions inside red zones, each in a different zone, with that zone's title. */
  redPlaces: { place: Place; title: string }[];
  /** Positions between the zones, inside none. */
  outsidePlaces: Place[];
}

export function benchZones(count: number, redPlaceCount = 12): BenchZones {
  const random = createRandom(20_260_000 + count);
  const columns = Math.ceil(Math.sqrt(count));
  const rows = Math.ceil(count / columns);
  // The hunter starts on a cell corner, between zones.
  const south = START.latitude - Math.floor(rows / 2) * CELL_LAT;
  const west = START.longitude - Math.floor(columns / 2) * CELL_LON;
  const records: { coordinates: string; color: string; title: string }[] = [];
  const reds: { distance: number; place: Place; title: string }[] = [];
  for (let index = 0; index < count; index++) {
    const row = Math.floor(index / columns);
    const column = index % columns;
    const centre = {
      latitude: south + (row + 0.5) * CELL_LAT,
      longitude: west + (column + 0.5) * CELL_LON,
    };
    const color = random.next() < 0.2 ? 'red' : random.pick(COLOURS.slice(1));
    const title = `Zone ${row + 1}-${column + 1}`;
    // Star-shaped around the centre (the radius never reaches zero), so the centre is inside.
    const phase = random.range(0, 2 * Math.PI);
    const lobes = random.int(2, 5);
    const points: string[] = [];
    for (let k = 0; k < POINTS_PER_ZONE; k++) {
      const angle = (2 * Math.PI * k) / POINTS_PER_ZONE;
      const reach = 0.38 * (0.78 + 0.17 * Math.sin(lobes * angle + phase) + random.range(0, 0.05));
      const longitude = centre.longitude + reach * CELL_LON * Math.cos(angle);
      const latitude = centre.latitude + reach * CELL_LAT * Math.sin(angle);
      points.push(`[${longitude.toFixed(6)},${latitude.toFixed(6)}]`);
    }
    records.push({ coordinates: `[${points.join(',')}]`, color, title });
    if (color === 'red') {
      const distance = Math.hypot(
        centre.latitude - START.latitude,
        centre.longitude - START.longitude,
      );
      reds.push({ distance, place: centre, title });
    }
  }
  reds.sort((a, b) => a.distance - b.distance);
  const outsidePlaces = Array.from({ length: redPlaceCount }, (_, k) => ({
    // Cell corners near the start: a zone reaches less than half a cell from its centre.
    latitude: START.latitude + (Math.floor(k / 4) - 1) * CELL_LAT,
    longitude: START.longitude + ((k % 4) - 2) * CELL_LON,
  }));
  return {
    text: JSON.stringify(records),
    redPlaces: reds.slice(0, redPlaceCount).map(({ place, title }) => ({ place, title })),
    outsidePlaces,
  };
}
