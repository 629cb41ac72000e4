import { sha256 } from '@noble/hashes/sha2.js';

import { hex } from '#/platform/offlinePacks/sha256Hex.ts';

/** A SHA-256 fed the pack's bytes in order as they arrive. */
export interface PackHash {
  update(bytes: Uint8Array): void;
  /** Resolves once at most `bytes` of those given are still to be hashed. */
  within(bytes: number): Promise<void>;
  /** The SHA-256 of every byte given, in lower-case hexadecimal; fails if it cannot be had. */
  digest(): Promise<string>;
  /** Frees the hash (after its digest, or unfinished). */
  close(): void;
}

/** Starts a hash; injectable for tests. */
export type StartPackHash = () => PackHash;

/** On this thread: where no worker can run. */
export function packHashHere(): PackHash {
  const hash = sha256.create();
  return {
    update: (bytes) => hash.update(bytes),
    within: () => Promise.resolve(),
    digest: () => Promise.resolve(hex(hash.digest())),
    close: () => undefined,
  };
}

/**
 * In a worker, so that hashing a large pack while it streams in holds up neither the page nor
 * the download. Each piece is copied to the worker (the caller still writes it), which tells
 * when it is hashed, so that the caller can bound what waits; a worker that fails makes the
 * digest fail.
 */
function packHashInWorker(): PackHash {
  const worker = new Worker(new URL('./packHash.worker.ts', import.meta.url), { type: 'module' });
  let given = 0;
  let hashed = 0;
  let failed = false;
  let waiting: { bytes: number; resolve: () => void } | null = null;
  const wake = () => {
    if (waiting && (failed || given - hashed <= waiting.bytes)) {
      waiting.resolve();
      waiting = null;
    }
  };
  const answer = new Promise<string>((resolve, reject) => {
    const fail = (error: Error) => {
      // Nothing waits on a worker that is gone: the digest tells the failure.
      failed = true;
      wake();
      reject(error);
    };
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'number') {
        hashed += event.data;
        wake();
      } else if (typeof event.data === 'string') {
        resolve(event.data);
      } else {
        fail(new Error('The pack hash worker answered no hash'));
      }
    });
    worker.addEventListener('error', () => fail(new Error('The pack hash worker failed')));
    worker.addEventListener('messageerror', () => fail(new Error('The pack hash worker failed')));
  });
  // Seen by the digest; an unfinished hash is not a failure of its own.
  answer.catch(() => undefined);
  return {
    update: (bytes) => {
      given += bytes.length;
      worker.postMessage(bytes);
    },
    within: (bytes) =>
      failed || given - hashed <= bytes
        ? Promise.resolve()
        : new Promise((resolve) => {
            waiting = { bytes, resolve };
          }),
    digest: () => {
      worker.postMessage(null);
      return answer;
    },
    close: () => {
      failed = true;
      wake();
      worker.terminate();
    },
  };
}

export const startPackHash: StartPackHash =
  typeof Worker === 'function' ? packHashInWorker : packHashHere;
