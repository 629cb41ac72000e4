// Draws a share of the demo pack's tiles for demoPack.ts, off the server's thread.
import { parentPort, workerData } from 'node:worker_threads';

import { demoTile } from './demoImagery.ts';

const tiles = workerData as readonly (readonly [number, number, number])[];
// Copied out of the encoder's pooled buffers, which cannot be handed over.
const pictures = tiles.map(([z, x, y]) => new Uint8Array(demoTile(z, x, y)));
parentPort?.postMessage(
  pictures,
  pictures.map((picture) => picture.buffer),
);
