/**
 * Builds the zone catalogue "lib/poly.json": hunting zones of the north-west of Tunisia
 * (Tabarka, Aïn Draham, Jendouba, Béja), drawn from a fixed seed.
 *
 * Demo points for trying the forbidden-zone alert by hand (latitude, longitude):
 * - 36.7000, 9.1000 lies in a red zone that no earlier zone covers: the alert names it.
 * - 36.6000, 9.3000 lies in a green zone listed just before an overlapping red zone that also
 *   covers it: the green zone decides, so no alert.
 */
import { containsPoint, isSimplePolygon, type Point } from './geometry.ts';
import { writeAsset } from './output.ts';
import { createRandom, type Random } from './random.ts';

export const ZONES_ASSET = 'lib/poly.json';

export type Position = { latitude: number; longitude: number };

export const DEMO_POINTS: { redZone: Position; greenBeforeRed: Position } = {
  redZone: { latitude: 36.7, longitude: 9.1 },
  greenBeforeRed: { latitude: 36.6, longitude: 9.3 },
};

type Colour = 'red' | 'blue' | 'green' | 'yellow' | 'purple' | 'orange';
type Shape = 'radial' | 'parcel';

/** One zone before it is written out; `partner` names the zone it is meant to overlap. */
type ZonePlan = {
  latitude: number;
  longitude: number;
  colour: Colour;
  radiusKm: number;
  shape: Shape;
  partner?: number;
};

export type Zone = { title: string; color: string; outline: Point[] };

const REGION = { south: 36.3, north: 37.0, west: 8.6, east: 9.6 };
const GRID = { columns: 8, rows: 6 };
const CELL_LAT = (REGION.north - REGION.south) / GRID.rows;
const CELL_LON = (REGION.east - REGION.west) / GRID.columns;
const KM_PER_DEGREE_LAT = 110.574;
const KM_PER_DEGREE_LON_AT_EQUATOR = 111.32;

/** Places the zones are named after; "of" is the French complement, elided where needed. */
const PLACES: readonly { of: string; latitude: number; longitude: number }[] = [
  { of: 'de Tabarka', latitude: 36.954, longitude: 8.758 },
  { of: "d'Aïn Draham", latitude: 36.776, longitude: 8.687 },
  { of: "de Beni M'Tir", latitude: 36.735, longitude: 8.735 },
  { of: 'de Hammam Bourguiba', latitude: 36.772, longitude: 8.573 },
  { of: 'de la Kroumirie', latitude: 36.86, longitude: 8.8 },
  { of: 'de Fernana', latitude: 36.656, longitude: 8.696 },
  { of: 'de Jendouba', latitude: 36.501, longitude: 8.78 },
  { of: 'de Bulla Regia', latitude: 36.558, longitude: 8.755 },
  { of: 'de Chemtou', latitude: 36.493, longitude: 8.577 },
  { of: "de l'Oued Mellègue", latitude: 36.4, longitude: 8.66 },
  { of: 'de Nebeur', latitude: 36.3, longitude: 8.77 },
  { of: 'de Bou Salem', latitude: 36.611, longitude: 8.97 },
  { of: 'de Balta', latitude: 36.71, longitude: 8.9 },
  { of: "de l'Oued Tessa", latitude: 36.4, longitude: 8.95 },
  { of: 'de la Medjerda', latitude: 36.56, longitude: 9.03 },
  { of: 'de Nefza', latitude: 36.976, longitude: 9.064 },
  { of: "de l'Oued Zouara", latitude: 36.9, longitude: 8.98 },
  { of: "d'Amdoun", latitude: 36.8, longitude: 9.08 },
  { of: 'des Mogods', latitude: 36.95, longitude: 9.3 },
  { of: 'de Béja', latitude: 36.726, longitude: 9.182 },
  { of: "de l'Oued Béja", latitude: 36.65, longitude: 9.22 },
  { of: 'de Thibar', latitude: 36.525, longitude: 9.1 },
  { of: 'de Téboursouk', latitude: 36.457, longitude: 9.247 },
  { of: 'de Dougga', latitude: 36.423, longitude: 9.219 },
  { of: 'de Gaâfour', latitude: 36.322, longitude: 9.327 },
  { of: 'de Testour', latitude: 36.552, longitude: 9.443 },
  { of: 'du lac de Sidi Salem', latitude: 36.59, longitude: 9.4 },
  { of: "de l'Oued Zarga", latitude: 36.673, longitude: 9.428 },
  { of: 'de Sidi Nsir', latitude: 36.79, longitude: 9.45 },
  { of: "de l'Oued Joumine", latitude: 36.88, longitude: 9.52 },
  { of: 'de Medjez el-Bab', latitude: 36.65, longitude: 9.61 },
  { of: 'de Goubellat', latitude: 36.536, longitude: 9.665 },
  { of: 'de Bou Arada', latitude: 36.35, longitude: 9.62 },
];

const TITLE_PREFIXES: Record<Colour, readonly string[]> = {
  red: ['Réserve', 'Zone de protection', 'Refuge de faune', 'Périmètre interdit'],
  green: ['Forêt', 'Lot de chasse', 'Terrain de chasse', 'Massif forestier'],
  blue: ['Zone humide', 'Marais', "Plan d'eau"],
  yellow: ['Secteur de battue', 'Chasse réglementée', 'Maquis'],
  purple: ['Chasse gardée', 'Domaine', 'Lot amodié'],
  orange: ['Zone en cours de classement'],
};

/** The app matches colour names case-blind, so the file uses every spelling on purpose. */
const SPELLINGS: Record<Colour, readonly string[]> = {
  red: ['red', 'Red', 'RED', 'rEd'],
  green: ['green', 'Green', 'GREEN', 'gReen'],
  blue: ['blue', 'Blue', 'bLue', 'BLUE'],
  yellow: ['yellow', 'Yellow', 'YELLOW', 'yelLow'],
  purple: ['purple', 'Purple', 'PURPLE', 'puRple'],
  orange: ['orange'],
};

const DIRECTIONS = [
  'Est',
  'Nord-Est',
  'Nord',
  'Nord-Ouest',
  'Ouest',
  'Sud-Ouest',
  'Sud',
  'Sud-Est',
];

/** Colours of the grid zones, before shuffling; the three demo zones come on top. */
const GRID_COLOURS: readonly [Colour, number][] = [
  ['red', 6],
  ['orange', 1],
  ['blue', 6],
  ['yellow', 7],
  ['purple', 6],
];

function kmPerDegreeLon(latitude: number): number {
  return KM_PER_DEGREE_LON_AT_EQUATOR * Math.cos((latitude * Math.PI) / 180);
}

function distanceKm(a: Position, b: Position): number {
  const dy = (a.latitude - b.latitude) * KM_PER_DEGREE_LAT;
  const dx = (a.longitude - b.longitude) * kmPerDegreeLon((a.latitude + b.latitude) / 2);
  return Math.hypot(dx, dy);
}

/**
 * The demo zones sit on the demo points; grid cells too close to them are left empty so that
 * nothing else covers the points.
 */
function demoPlans(): ZonePlan[] {
  return [
    { latitude: 36.703, longitude: 9.094, colour: 'red', radiusKm: 4.2, shape: 'radial' },
    {
      latitude: 36.603,
      longitude: 9.279,
      colour: 'green',
      radiusKm: 4.4,
      shape: 'radial',
      partner: 2,
    },
    {
      latitude: 36.597,
      longitude: 9.324,
      colour: 'red',
      radiusKm: 4.4,
      shape: 'parcel',
      partner: 1,
    },
  ];
}

function gridPlans(random: Random, demos: readonly ZonePlan[]): ZonePlan[] {
  const cells: Position[] = [];
  for (let row = 0; row < GRID.rows; row += 1) {
    for (let column = 0; column < GRID.columns; column += 1) {
      const cell = {
        latitude: REGION.north - (row + 0.5) * CELL_LAT + random.range(-0.2, 0.2) * CELL_LAT,
        longitude: REGION.west + (column + 0.5) * CELL_LON + random.range(-0.2, 0.2) * CELL_LON,
      };
      if (demos.every((demo) => distanceKm(demo, cell) > 10)) cells.push(cell);
    }
  }
  const bag: Colour[] = GRID_COLOURS.flatMap(([colour, count]) =>
    Array.from({ length: count }, () => colour),
  );
  while (bag.length < cells.length) bag.push('green');
  const colours = random.shuffle(bag);
  return cells.map((cell, index) => ({
    ...cell,
    colour: colours[index] ?? 'green',
    radiusKm: random.range(2.4, 3.8),
    shape: random.next() < 0.35 ? 'parcel' : 'radial',
  }));
}

/** A smooth blob: a wobbling radius around the centre, so the outline is star-shaped. */
function radialOutline(random: Random): Point[] {
  const count = random.int(48, 150);
  const harmonics = [2, 3, 4, 5, 6, 7].map((k) => ({
    k,
    amplitude: random.range(0.02, 0.12) / (k - 1),
    phase: random.range(0, Math.PI * 2),
  }));
  const points: Point[] = [];
  for (let i = 0; i < count; i += 1) {
    const angle = ((i + random.range(-0.3, 0.3)) / count) * Math.PI * 2;
    let radius = 1 + random.range(-0.015, 0.015);
    for (const { k, amplitude, phase } of harmonics)
      radius += amplitude * Math.sin(k * angle + phase);
    points.push([radius * Math.cos(angle), radius * Math.sin(angle)]);
  }
  return points;
}

/** A parcel: a few corners joined by slightly wavering boundaries (tracks, ridges, streams). */
function parcelOutline(random: Random): Point[] {
  const corners = random.int(5, 9);
  const step = (Math.PI * 2) / corners;
  const cornerPoints: Point[] = Array.from({ length: corners }, (_, i) => {
    const angle = (i + random.range(-0.3, 0.3)) * step;
    const radius = random.range(0.8, 1.15);
    return [radius * Math.cos(angle), radius * Math.sin(angle)];
  });
  const pieces = Math.max(random.int(3, 6), Math.ceil(21 / corners));
  const points: Point[] = [];
  cornerPoints.forEach((a, i) => {
    const b = cornerPoints[(i + 1) % corners] as Point;
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const length = Math.hypot(dx, dy);
    points.push(a);
    for (let s = 1; s < pieces; s += 1) {
      const along = s / pieces;
      const across = random.range(-0.025, 0.025) * length;
      points.push([
        a[0] + dx * along - (dy / length) * across,
        a[1] + dy * along + (dx / length) * across,
      ]);
    }
  });
  // Parcels are written closed, as surveyors do; the zone file allows either form.
  points.push(cornerPoints[0] as Point);
  return points;
}

/** Offsets in kilometres around the centre, stretched, turned and fitted under `maxKm`. */
function placeOutline(random: Random, plan: ZonePlan, maxKm: number): Point[] {
  const unit = plan.shape === 'radial' ? radialOutline(random) : parcelOutline(random);
  const stretch = random.range(0.8, 1.25);
  const turn = random.range(0, Math.PI);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const km = unit.map(([x, y]): Point => {
    const sx = x * stretch * plan.radiusKm;
    const sy = (y / stretch) * plan.radiusKm;
    return [sx * cos - sy * sin, sx * sin + sy * cos];
  });
  const reach = Math.max(...km.map(([x, y]) => Math.hypot(x, y)));
  const fit = Math.min(1, maxKm / reach);
  const lonKm = kmPerDegreeLon(plan.latitude);
  return km.map(([x, y]): Point => [
    roundCoordinate(plan.longitude + (x * fit) / lonKm),
    roundCoordinate(plan.latitude + (y * fit) / KM_PER_DEGREE_LAT),
  ]);
}

function roundCoordinate(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function titleFor(plan: ZonePlan, taken: ReadonlySet<string>, random: Random): string {
  const byDistance = [...PLACES].sort((a, b) => distanceKm(a, plan) - distanceKm(b, plan));
  const prefixes = TITLE_PREFIXES[plan.colour];
  const firstPrefix = random.int(0, prefixes.length - 1);
  for (const place of byDistance) {
    const dx = (plan.longitude - place.longitude) * kmPerDegreeLon(plan.latitude);
    const dy = (plan.latitude - place.latitude) * KM_PER_DEGREE_LAT;
    const sector = Math.round(Math.atan2(dy, dx) / (Math.PI / 4));
    const suffix = Math.hypot(dx, dy) < 2.5 ? '' : ` ${DIRECTIONS[(sector + 8) % 8] ?? ''}`;
    for (let i = 0; i < prefixes.length; i += 1) {
      const prefix = prefixes[(firstPrefix + i) % prefixes.length] ?? '';
      const title = `${prefix} ${place.of}${suffix}`;
      if (!taken.has(title)) return title;
    }
  }
  throw new Error(`no free title near ${plan.latitude}, ${plan.longitude}`);
}

/** Catalogue order: by band of latitude from north to south, then from west to east. */
function catalogueOrder(a: ZonePlan, b: ZonePlan): number {
  const band = (plan: ZonePlan): number => Math.floor((REGION.north - plan.latitude) / CELL_LAT);
  return band(a) - band(b) || a.longitude - b.longitude;
}

/** The zones of the catalogue, in file order. Deterministic for a given seed. */
export function buildZones(seed = 20250901): Zone[] {
  const random = createRandom(seed);
  const demos = demoPlans();
  const grid = gridPlans(random, demos);
  const plans: ZonePlan[] = [
    ...grid,
    ...demos.map((demo) =>
      demo.partner === undefined ? demo : { ...demo, partner: demo.partner + grid.length },
    ),
  ];
  // Each zone stays clear of every other one, except the partner it is meant to overlap.
  const maxReach = plans.map(
    (plan, index) =>
      0.45 *
      Math.min(
        ...plans
          .filter((_, other) => other !== index && other !== plan.partner)
          .map((other) => distanceKm(plan, other)),
      ),
  );
  const tagged = plans.map((plan, index) => ({ plan, index }));
  const ordered = [...tagged].sort((a, b) => catalogueOrder(a.plan, b.plan));
  const used = new Map<Colour, number>();
  const titles = new Set<string>();
  return ordered.map(({ plan, index }) => {
    const outline = placeOutline(random, plan, maxReach[index] ?? plan.radiusKm);
    const spellings = SPELLINGS[plan.colour];
    const nth = used.get(plan.colour) ?? 0;
    used.set(plan.colour, nth + 1);
    const title = titleFor(plan, titles, random);
    titles.add(title);
    return { title, color: spellings[nth % spellings.length] ?? plan.colour, outline };
  });
}

/** Every number keeps a fractional part: the app reads a bare integer as an unreadable point. */
export function formatOutline(outline: readonly Point[]): string {
  return `[${outline.map(([lon, lat]) => `[${lon.toFixed(6)},${lat.toFixed(6)}]`).join(',')}]`;
}

/** The asset text: a JSON array, one record per line so that changes read well in a diff. */
export function formatZoneFile(zones: readonly Zone[]): string {
  const lines = zones.map((zone) =>
    JSON.stringify({
      coordinates: formatOutline(zone.outline),
      color: zone.color,
      title: zone.title,
    }),
  );
  return `[\n${lines.map((line) => `  ${line}`).join(',\n')}\n]\n`;
}

function firstZoneAt(zones: readonly Zone[], point: Position): Zone | undefined {
  return zones.find((zone) => containsPoint(zone.outline, point.longitude, point.latitude));
}

/** Refuses to write a catalogue that would not show what the demo points promise. */
export function checkZones(zones: readonly Zone[]): void {
  for (const zone of zones) {
    if (!isSimplePolygon(zone.outline)) throw new Error(`outline crosses itself: ${zone.title}`);
  }
  const redHit = firstZoneAt(zones, DEMO_POINTS.redZone);
  if (redHit?.color.toLowerCase() !== 'red') throw new Error('the red demo point is not red');
  const greenHit = firstZoneAt(zones, DEMO_POINTS.greenBeforeRed);
  if (greenHit?.color.toLowerCase() !== 'green')
    throw new Error('the green demo point is not green');
  const later = zones.slice(zones.indexOf(greenHit) + 1);
  if (firstZoneAt(later, DEMO_POINTS.greenBeforeRed)?.color.toLowerCase() !== 'red') {
    throw new Error('no red zone under the green demo zone');
  }
}

/** The text of "lib/poly.json", checked. */
export function buildZoneFile(): string {
  const zones = buildZones();
  checkZones(zones);
  return formatZoneFile(zones);
}

export async function generateZones(): Promise<void> {
  await writeAsset(ZONES_ASSET, buildZoneFile());
}

if (import.meta.main) await generateZones();
