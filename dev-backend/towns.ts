/** A town the place-name and forecast stand-ins can name. */
export type Town = {
  readonly name: string;
  readonly region: string;
  /**
   * Latitude and longitude are in decimal degrees; distanceKm converts them to radians itself.
   */
  readonly lat: number;
  readonly lon: number;
  readonly population: number;
};

export const COUNTRY = { name: 'Tunisia', code: 'TN', utcOffsetSeconds: 3600 } as const;

// Northern Tunisia, where the demo hunting zones lie.
const TOWNS: readonly Town[] = [
  { name: 'Béja', region: 'Béja Governorate', lat: 36.7256, lon: 9.1817, population: 59567 },
  {
    name: 'Jendouba',
    region: 'Jendouba Governorate',
    lat: 36.5011,
    lon: 8.7802,
    population: 51408,
  },
  { name: 'Tabarka', region: 'Jendouba Governorate', lat: 36.9544, lon: 8.758, population: 16400 },
  {
    name: 'Aïn Draham',
    region: 'Jendouba Governorate',
    lat: 36.7793,
    lon: 8.6872,
    population: 9600,
  },
  { name: 'Bizerte', region: 'Bizerte Governorate', lat: 37.2744, lon: 9.8739, population: 142966 },
  { name: 'Mateur', region: 'Bizerte Governorate', lat: 37.04, lon: 9.6656, population: 32000 },
  { name: 'Sejnane', region: 'Bizerte Governorate', lat: 37.0564, lon: 9.2383, population: 5200 },
  { name: 'Nefza', region: 'Béja Governorate', lat: 36.9786, lon: 9.0636, population: 7300 },
  { name: 'Testour', region: 'Béja Governorate', lat: 36.5519, lon: 9.4431, population: 12800 },
  { name: 'Le Kef', region: 'Kef Governorate', lat: 36.1742, lon: 8.7049, population: 73000 },
];

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * Haversine distance over a sphere. From latitude 36 to 37 on one meridian, dLat is about 0.01745
 * radians and the result about 111 km.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where asin would give NaN; the
  // cap prevents that.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The town of the table closest to the position, however far away it is. */
export function nearestTown(lat: number, lon: number): Town {
  let best = TOWNS[0];
  let bestDistance = Infinity;
  for (const town of TOWNS) {
    const distance = distanceKm(lat, lon, town.lat, town.lon);
    // The strict comparison lets the earlier town win a tie. With a NaN coordinate it is false for
    // each town, so the first one is returned.
    if (distance < bestDistance) {
      best = town;
      bestDistance = distance;
    }
  }
  if (best === undefined) throw new Error('The town table is empty');
  return best;
}

/**
 * Tested before Number is called, because Number would turn an empty text into 0 and would also
 * take "0x10" or "Infinity".
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate text as clients write doubles ("36.7", "10.0", "1e-7"), within ±limit. */
export function parseDegrees(text: string | null | undefined, limit: number): number | undefined {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // The limit itself is allowed: with 90, "90" gives 90 and "90.1" gives undefined. "1e999" passes
  // the pattern but becomes Infinity, which a finite limit refuses here.
  return Math.abs(value) <= limit ? value : undefined;
}
