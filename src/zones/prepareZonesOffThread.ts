import { type PreparedZones, prepareZones } from './prepareZones.ts';
import { readPrepareAnswer } from './prepareZonesMessages.ts';

/** The part of a `Worker` used here. */
export interface ZoneWorker {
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

/**
 * Reads the zone asset with `readBytes` and prepares it in a worker, so that a large catalogue
 * never holds up the page; the bytes are moved to the worker, and the result's arrays back. The
 * worker ends with its answer, taking the decoded JSON with it.
 *
 * Where no worker can run (no `Worker`, or its script fails to start) the asset is read again
 * and prepared on this thread: slower for a large catalogue, but the zones and their alerts
 * work. Rejects with the reading failure, or with `ZoneFormatError` for an asset that is not a
 * JSON array.
 */
export async function prepareZonesOffThread(
  readBytes: () => Promise<Uint8Array>,
  startWorker: StartWorker = startZoneWorker,
): Promise<PreparedZones> {
  if (!startWorker) return prepareZones(await readBytes());
  // Started before the asset is read, so that the worker's script loads meanwhile.
  const worker = openWorker(startWorker);
  let bytes: Uint8Array;
  try {
    bytes = await readBytes();
  } catch (error) {
    worker.close();
    throw error;
  }
  const answer = await worker.ask(bytes);
  if (answer.started) return readPrepareAnswer(answer.data);
  console.warn('The zone worker did not start; decoding the zones here:', answer.error);
  return prepareZones(await readBytes());
}

type WorkerAnswer = { started: true; data: unknown } | { started: false; error: unknown };

/** A worker for one request: its first answer, or the reason it could not give one. */
function openWorker(startWorker: () => ZoneWorker): {
  ask(bytes: Uint8Array): Promise<WorkerAnswer>;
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
    ask(bytes) {
      if (early || !worker) return Promise.resolve(early ?? { started: false, error: null });
      const answer = new Promise<WorkerAnswer>((resolve) => (settle = resolve));
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      // Moving the buffer costs nothing; a view on part of a buffer is copied instead.
      const buffer =
        whole && bytes.buffer instanceof ArrayBuffer ? bytes.buffer : bytes.slice().buffer;
      worker.postMessage(new Uint8Array(buffer), { transfer: [buffer] });
      return answer;
    },
    close() {
      worker?.terminate();
    },
  };
}
