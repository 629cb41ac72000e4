import type { ZoneRequest } from '#/lib/zones/answerZoneRequest.ts';
import { type PreparedZones, prepareZones } from '#/zones/prepareZones.ts';
import { readPrepareAnswer } from '#/zones/prepareZonesMessages.ts';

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

/**
 * Reads and prepares the zone asset in a worker, so that neither the reading nor the decoding
 * of a large catalogue holds up the page: the worker fetches the asset itself when it has an
 * address (or is handed the bytes, moved rather than copied) and moves the result's arrays back.
 * The worker ends with its answer, taking the decoded JSON with it.
 *
 * Where no worker can run (no `Worker`, or its script fails to start) or the worker could not
 * read the asset, the asset is read on this thread; where no worker can run it is prepared here
 * too: slower for a large catalogue, but the zones and their alerts work. Rejects with the
 * reading failure of `readBytes`, or with `ZoneFormatError` for an asset that is not a JSON
 * array.
 */
export async function prepareZonesOffThread(
  source: ZoneAssetSource,
  startWorker: StartWorker = startZoneWorker,
): Promise<PreparedZones> {
  if (!startWorker) return prepareZones(await source.readBytes());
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
    return prepareZones(unsent ?? (await source.readBytes()));
  }
  const read = readPrepareAnswer(answer.data);
  if ('prepared' in read) return read.prepared;
  // The page's own reading either gets the bytes or fails with the reason to show.
  const bytes = await source.readBytes();
  console.warn('The zone worker could not read the zones; decoding them here:', read.unread);
  return prepareZones(bytes);
}

type WorkerAnswer = { started: true; data: unknown } | { started: false; error: unknown };

/** A worker for one request: its first answer, or the reason it could not give one. */
function openWorker(startWorker: () => ZoneWorker): {
  ask(request: ZoneRequest): Promise<WorkerAnswer>;
  close(): void;
} {
  let worker: ZoneWorker | null = null;
  let settle: (answer: WorkerAnswer) => void = () => {};
  let early: WorkerAnswer | null = null;
  const finish = (answer: WorkerAnswer) => {
    worker?.terminate();
    early ??= answer;
    settle(answer);
  };
  try {
    worker = startWorker();
    worker.addEventListener('message', (event) =>
      finish({ started: true, data: event instanceof MessageEvent ? event.data : undefined }),
    );
    worker.addEventListener('error', (event) => {
      // Handled here: the zones are decoded on this thread instead.
      event.preventDefault();
      finish({ started: false, error: 'message' in event ? event.message : event.type });
    });
    worker.addEventListener('messageerror', () =>
      finish({ started: false, error: 'the answer could not be read' }),
    );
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
    close() {
      worker?.terminate();
    },
  };
}
