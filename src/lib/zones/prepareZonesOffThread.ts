import type { ZoneRequest } from '#/lib/zones/answerZoneRequest.ts';
import { type PreparedZones, prepareZones } from '#/zones/prepareZones.ts';
import { readPrepareAnswer } from '#/zones/prepareZonesMessages.ts';
import { readZoneTileAnswer } from '#/zones/zoneTileMessages.ts';
import { zoneTilesHere, type ZoneTileSource } from '#/zones/zoneTiles.ts';

/** The part of a `Worker` used here. */
interface ZoneWorker {
  postMessage(message: unknown, options: { transfer: Transferable[] }): void;
  addEventListener(
    type: 'message' | 'messageerror' | 'error',
    listener: (event: Event) => void,
  ): void;
  terminate(): void;
}

/** How a worker is started; injectable for tests. Null when workers are not available. */
export type StartWorker = (() => ZoneWorker) | null;

const startZoneWorker: StartWorker =
  typeof Worker === 'function'
    ? () => new Worker(new URL('./prepareZones.worker.ts', import.meta.url), { type: 'module' })
    : null;

/** Where the zone asset comes from. */
export interface ZoneAssetSource {
  /** The asset's path among the packaged assets (for error texts). */
  path: string;
  /** Where a worker can fetch it, or null when it must be handed the bytes. */
  url: string | null;
  /** Reads it on this thread; fails as the page's asset reading fails. */
  readBytes(): Promise<Uint8Array>;
}

/** The prepared zones, and where the map's tiles of them are cut. */
export interface ZonesOffThread {
  prepared: PreparedZones;
  tiles: ZoneTileSource;
  /** Ends the worker (its tiles are then refused); nothing to end where there is none. */
  readonly close: () => void;
}

/**
 * Reads and prepares the zone asset in a worker, so that neither the reading nor the decoding
 * of a large catalogue holds up the page: the worker fetches the asset itself when it has an
 * address (or is handed the bytes, moved rather than copied) and moves the result's arrays back.
 * The worker then stays, with its own copy of the zones, to cut the map's zone tiles, until
 * `close`.
 *
 * Where no worker can run (no `Worker`, or its script fails to start) or the worker could not
 * read the asset, the asset is read on this thread; where no worker can run it is prepared here
 * too, and the tiles are cut here: slower for a large catalogue, but the zones and their alerts
 * work. Rejects with the reading failure of `readBytes`, or with `ZoneFormatError` for an asset
 * that is not a JSON array.
 */
export async function prepareZonesOffThread(
  source: ZoneAssetSource,
  startWorker: StartWorker = startZoneWorker,
): Promise<ZonesOffThread> {
  const here = (prepared: PreparedZones): ZonesOffThread => ({
    prepared,
    tiles: zoneTilesHere(prepared.catalogue.zones),
    close: () => {},
  });
  if (!startWorker) return here(prepareZones(await source.readBytes()));
  const worker = openWorker(startWorker);
  let request: ZoneRequest;
  if (source.url !== null) {
    request = { url: source.url, path: source.path };
  } else {
    try {
      request = await source.readBytes();
    } catch (error) {
      worker.close();
      throw error;
    }
  }
  const answer = await worker.ask(request);
  if (!answer.started) {
    console.warn('The zone worker did not start; decoding the zones here:', answer.error);
    // Bytes never sent are still whole; sent ones were moved away and are read again.
    const unsent = request instanceof Uint8Array && request.byteLength > 0 ? request : null;
    return here(prepareZones(unsent ?? (await source.readBytes())));
  }
  // The answer was unpacked in the task it came in; it is checked in a task of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  let read: ReturnType<typeof readPrepareAnswer>;
  try {
    read = readPrepareAnswer(answer.data);
  } catch (error) {
    worker.close();
    throw error;
  }
  if ('prepared' in read) {
    // Checked; what the zones start (the presence index, the first batch) gets a task too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { prepared: read.prepared, tiles: worker, close: worker.close };
  }
  worker.close();
  // The page's own reading either gets the bytes or fails with the reason to show.
  const bytes = await source.readBytes();
  console.warn('The zone worker could not read the zones; decoding them here:', read.unread);
  return here(prepareZones(bytes));
}

type WorkerAnswer = { started: true; data: unknown } | { started: false; error: unknown };

/** A worker for one asset request (its first answer, or the reason it could not give one),
 * then for the tiles of the zones it prepared. */
function openWorker(startWorker: () => ZoneWorker): ZoneTileSource & {
  ask(request: ZoneRequest): Promise<WorkerAnswer>;
  readonly close: () => void;
} {
  let worker: ZoneWorker | null = null;
  let settle: (answer: WorkerAnswer) => void = () => {};
  let early: WorkerAnswer | null = null;
  let answered = false;
  let closed = false;
  let tileCount = 0;
  const tiles = new Map<number, { resolve(tile: ArrayBuffer): void; reject(error: Error): void }>();
  const close = () => {
    closed = true;
    worker?.terminate();
    for (const waiting of tiles.values()) waiting.reject(new Error('the zone worker has ended'));
    tiles.clear();
  };
  const finish = (answer: WorkerAnswer) => {
    if (!answer.started) close();
    early ??= answer;
    settle(answer);
  };
  try {
    worker = startWorker();
    worker.addEventListener('message', (event) => {
      const data: unknown = event instanceof MessageEvent ? event.data : undefined;
      if (!answered) {
        answered = true;
        finish({ started: true, data });
        return;
      }
      const tile = readZoneTileAnswer(data);
      const waiting = tile && tiles.get(tile.id);
      if (!tile || !waiting) return;
      tiles.delete(tile.id);
      if ('tile' in tile) waiting.resolve(tile.tile);
      else waiting.reject(new Error(tile.failure));
    });
    worker.addEventListener('error', (event) => {
      // Handled here: the zones are decoded on this thread instead.
      event.preventDefault();
      const error = 'message' in event ? event.message : event.type;
      if (answered) close();
      else finish({ started: false, error });
    });
    worker.addEventListener('messageerror', () => {
      if (!answered) finish({ started: false, error: 'the answer could not be read' });
    });
  } catch (error) {
    early = { started: false, error };
  }
  return {
    ask(request) {
      if (early || !worker) return Promise.resolve(early ?? { started: false, error: null });
      const answer = new Promise<WorkerAnswer>((resolve) => (settle = resolve));
      if (request instanceof Uint8Array) {
        const bytes = request;
        const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
        // Moving the buffer costs nothing; a view on part of a buffer is copied instead.
        const buffer =
          whole && bytes.buffer instanceof ArrayBuffer ? bytes.buffer : bytes.slice().buffer;
        worker.postMessage(new Uint8Array(buffer), { transfer: [buffer] });
      } else {
        worker.postMessage(request, { transfer: [] });
      }
      return answer;
    },
    tile(z, x, y, signal) {
      const running = worker;
      if (closed || !running) return Promise.reject(new Error('the zone worker has ended'));
      const id = ++tileCount;
      return new Promise<ArrayBuffer>((resolve, reject) => {
        const forget = () => {
          if (!tiles.delete(id)) return;
          running.postMessage({ cancel: id }, { transfer: [] });
          reject(new DOMException('The tile is no longer needed', 'AbortError'));
        };
        tiles.set(id, {
          resolve: (tile) => {
            signal?.removeEventListener('abort', forget);
            resolve(tile);
          },
          reject,
        });
        signal?.addEventListener('abort', forget, { once: true });
        running.postMessage({ tile: { id, z, x, y } }, { transfer: [] });
      });
    },
    close,
  };
}
