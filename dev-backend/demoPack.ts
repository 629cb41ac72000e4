// The offline map pack of the demo region: a PMTiles archive of JPEG tiles over every demo
// zone, zooms 8 to 14. Drawn at the first start (in worker threads, about half a minute) and
// kept in dev-backend/.cache/, so later starts read it back at once.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import { isJsonObject } from '#/utils/isJsonObject.ts';

import { type PackTile, tilesCovering, writePmtiles } from './pmtilesWriter.ts';

export const DEMO_PACK_ID = 'demo-region';
export const DEMO_PACK_TITLE = 'Région de démonstration';
const MIN_ZOOM = 8;
const MAX_ZOOM = 14;
/** Bumped whenever the pictures or the tile set change, so an older cached pack is redrawn. */
const VERSION = 1;
const CACHE_DIRECTORY = new URL('./.cache/', import.meta.url);
const CACHE_FILE = new URL(`${DEMO_PACK_ID}-v${VERSION}.pmtiles`, CACHE_DIRECTORY);
const ZONE_FILE = new URL('../public/lib/poly.json', import.meta.url);
/** Around the zones, so their edges do not lie on the edge of the imagery. */
const MARGIN_DEGREES = 0.03;

export type DemoPack = {
  readonly bytes: Buffer;
  readonly sha256: string;
  /** A strong validator: the archive's hash. */
  readonly etag: string;
};

type Extent = [number, number, number, number];

/** West, south, east, north of every point of the demo zones, with the margin. */
async function zonesExtent(): Promise<Extent> {
  const zones: unknown = JSON.parse(await readFile(ZONE_FILE, 'utf8'));
  if (!Array.isArray(zones)) throw new Error('public/lib/poly.json is not an array');
  const extent: Extent = [180, 90, -180, -90];
  for (const zone of zones) {
    const text: unknown = isJsonObject(zone) ? zone.coordinates : undefined;
    const points: unknown = typeof text === 'string' ? JSON.parse(text) : [];
    for (const point of Array.isArray(points) ? points : []) {
      const pair: unknown[] = Array.isArray(point) ? point : [];
      const [lon, lat] = pair;
      if (typeof lon !== 'number' || typeof lat !== 'number') continue;
      extent[0] = Math.min(extent[0], lon);
      extent[1] = Math.min(extent[1], lat);
      extent[2] = Math.max(extent[2], lon);
      extent[3] = Math.max(extent[3], lat);
    }
  }
  return [
    extent[0] - MARGIN_DEGREES,
    extent[1] - MARGIN_DEGREES,
    extent[2] + MARGIN_DEGREES,
    extent[3] + MARGIN_DEGREES,
  ];
}

function drawInWorker(
  tiles: readonly (readonly [number, number, number])[],
): Promise<Uint8Array[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./demoPackWorker.ts', import.meta.url), {
      workerData: tiles,
    });
    worker.once('message', (pictures: Uint8Array[]) => resolve(pictures));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`A demo pack worker stopped with code ${code}`));
    });
  });
}

/** Draws every tile of the demo pack and writes the archive. */
async function drawDemoPack(workers = Math.max(1, Math.min(4, availableParallelism() - 1))) {
  const extent = await zonesExtent();
  const places: [number, number, number][] = [];
  for (let z = MIN_ZOOM; z <= MAX_ZOOM; z += 1) {
    for (const { x, y } of tilesCovering(z, extent)) places.push([z, x, y]);
  }
  // Interleaved shares: every worker gets as many deep (costly) tiles as the others.
  const shares = Array.from({ length: workers }, (_, w) =>
    places.filter((_, i) => i % workers === w),
  );
  const drawn = await Promise.all(shares.map(drawInWorker));
  const tiles: PackTile[] = [];
  shares.forEach((share, w) =>
    share.forEach(([z, x, y], i) => tiles.push({ z, x, y, data: drawn[w]![i]! })),
  );
  return writePmtiles({
    tiles,
    type: 'jpeg',
    bounds: extent,
    metadata: { name: DEMO_PACK_TITLE, attribution: 'Images de démonstration' },
  });
}

function described(bytes: Buffer): DemoPack {
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  return { bytes, sha256, etag: `"${sha256.slice(0, 32)}"` };
}

let pending: Promise<DemoPack> | null = null;

/** The demo pack, from the cache or drawn now (once per process, however many ask). */
export function demoPack(): Promise<DemoPack> {
  pending ??= (async () => {
    try {
      return described(await readFile(CACHE_FILE));
    } catch {
      const started = performance.now();
      const bytes = Buffer.from(await drawDemoPack());
      await mkdir(CACHE_DIRECTORY, { recursive: true });
      // Another back-end may draw it at the same time: each writes its own file, then renames.
      const temporary = new URL(`${CACHE_FILE.pathname}.${process.pid}.tmp`, CACHE_FILE);
      await writeFile(temporary, bytes);
      await rename(temporary, CACHE_FILE);
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(`dev-backend: demo map pack drawn in ${seconds} s (${bytes.length} bytes)`);
      return described(bytes);
    }
  })();
  return pending;
}
