// The demo region seen from above, as a function of the ground position: fields in parcels,
// forest, lakes and a river, roads. Each tile is drawn from it at its own scale, so the zooms
// agree with one another. Runs in the pack workers (demoPackWorker.ts).
import jpeg from 'jpeg-js';

const TILE = 256;
const EARTH_HALF = 20037508.342789244;
const JPEG_QUALITY = 72;

type Rgb = [number, number, number];

const CROPS: readonly Rgb[] = [
  [196, 176, 112], // ripe wheat
  [168, 138, 96], // ploughed earth
  [122, 140, 74], // young crop
  [150, 150, 88], // stubble
  [108, 124, 70], // meadow
  [182, 160, 118], // dry fallow
  [138, 112, 82], // harrowed
];
const BLENDED_CROP: Rgb = [160, 146, 98];
const FOREST: Rgb = [48, 74, 44];
const WATER: Rgb = [46, 84, 110];
const ROAD: Rgb = [92, 92, 90];
const TRACK: Rgb = [172, 154, 124];

function hash2(x: number, y: number, seed: number): number {
  let h = Math.imul(x | 0, 0x27d4eb2d) ^ Math.imul(y | 0, 0x165667b1) ^ Math.imul(seed, 0x9e3779b9);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 0x100000000;
}

/** Smooth value noise in [0, 1) with lattice cells `size` metres wide. */
function noise(x: number, y: number, size: number, seed: number): number {
  const u = x / size;
  const v = y / size;
  const i = Math.floor(u);
  const j = Math.floor(v);
  const fu = u - i;
  const fv = v - j;
  const su = fu * fu * (3 - 2 * fu);
  const sv = fv * fv * (3 - 2 * fv);
  const a = hash2(i, j, seed);
  const b = hash2(i + 1, j, seed);
  const c = hash2(i, j + 1, seed);
  const d = hash2(i + 1, j + 1, seed);
  return a + (b - a) * su + (c - a) * sv + (a - b - c + d) * su * sv;
}

/** The colour of the ground at Web Mercator metres (x, y), for pixels `pixel` metres wide. */
function ground(x: number, y: number, pixel: number, out: Rgb): void {
  const wide = noise(x, y, 2400, 1) * 0.7 + noise(x, y, 600, 2) * 0.3;
  // A river meandering west to east, and lakes where the land is low.
  const riverY = 4_420_000 + 3000 * Math.sin(x / 5200) + 1400 * Math.sin(x / 1700 + 1);
  if (Math.abs(y - riverY) < Math.max(26, pixel * 0.6) || wide < 0.17) {
    const ripple = hash2(x / 20, y / 20, 4) * 8;
    out[0] = WATER[0] + ripple;
    out[1] = WATER[1] + ripple;
    out[2] = WATER[2] + ripple;
    return;
  }
  // Roads: two families of long, gently bending lines.
  const roadHalf = Math.max(6, pixel * 0.7);
  const ru = x * 0.94 + y * 0.34;
  const rv = -x * 0.34 + y * 0.94 + 300 * Math.sin(ru / 2100);
  const spacingA = 3100;
  const da = Math.abs((((rv % spacingA) + spacingA) % spacingA) - spacingA / 2);
  const sx = x + 250 * Math.sin(y / 1800);
  const spacingB = 4300;
  const db = Math.abs((((sx % spacingB) + spacingB) % spacingB) - spacingB / 2);
  if (da < roadHalf || db < roadHalf) {
    out[0] = ROAD[0];
    out[1] = ROAD[1];
    out[2] = ROAD[2];
    return;
  }
  const grain = (hash2(x / 9, y / 9, 5) - 0.5) * 18;
  if (wide > 0.62) {
    // Forest canopy: crowns a dozen metres across, darker in the hollows.
    const crowns = noise(x, y, 12, 6);
    const shade = (crowns - 0.5) * 44 + grain * 0.5;
    out[0] = FOREST[0] + shade;
    out[1] = FOREST[1] + shade * 1.2;
    out[2] = FOREST[2] + shade * 0.8;
    return;
  }
  // Fields: parcels on a slightly turned lattice, each with its crop; tracks between them.
  const fu = x * 0.96 - y * 0.28;
  const fv = x * 0.28 + y * 0.96;
  const width = 260;
  const depth = 170;
  const i = Math.floor(fu / width);
  const j = Math.floor(fv / depth);
  const edge = Math.min(fu - i * width, (i + 1) * width - fu, fv - j * depth, (j + 1) * depth - fv);
  if (edge < Math.max(3, pixel * 0.35) && hash2(i, j, 8) < 0.7) {
    out[0] = TRACK[0] + grain;
    out[1] = TRACK[1] + grain;
    out[2] = TRACK[2] + grain;
    return;
  }
  // From far away the parcels blend into one mottled tone, as they do on photographs.
  const crop = pixel > 150 ? BLENDED_CROP : CROPS[Math.floor(hash2(i, j, 9) * CROPS.length)]!;
  // Plough lines along the parcel, seen only where a pixel is narrower than they are wide.
  const furrows = pixel < 4 ? Math.sin((fu / 5) * Math.PI) * 7 : 0;
  const shade = grain + furrows + (noise(x, y, pixel > 150 ? 3000 : 120, 10) - 0.5) * 24;
  out[0] = crop[0] + shade;
  out[1] = crop[1] + shade;
  out[2] = crop[2] + shade * 0.8;
}

/** One tile of the demo region as a JPEG picture. */
export function demoTile(z: number, x: number, y: number): Uint8Array {
  const size = (2 * EARTH_HALF) / 2 ** z;
  const pixel = size / TILE;
  const left = -EARTH_HALF + x * size;
  const top = EARTH_HALF - y * size;
  const data = Buffer.alloc(TILE * TILE * 4);
  const colour: Rgb = [0, 0, 0];
  // Low zooms average four samples per pixel, as a camera would; high zooms need one.
  const samples = pixel > 40 ? 2 : 1;
  for (let row = 0; row < TILE; row += 1) {
    for (let column = 0; column < TILE; column += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          ground(
            left + (column + (sx + 0.5) / samples) * pixel,
            top - (row + (sy + 0.5) / samples) * pixel,
            pixel,
            colour,
          );
          r += colour[0];
          g += colour[1];
          b += colour[2];
        }
      }
      const n = samples * samples;
      const at = (row * TILE + column) * 4;
      data[at] = Math.max(0, Math.min(255, r / n));
      data[at + 1] = Math.max(0, Math.min(255, g / n));
      data[at + 2] = Math.max(0, Math.min(255, b / n));
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ width: TILE, height: TILE, data }, JPEG_QUALITY).data;
}
