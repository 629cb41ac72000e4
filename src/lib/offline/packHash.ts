import { sha256 } from '@noble/hashes/sha2.js';

import { hex } from '@/platform/offlinePacks/sha256Hex';

/** A SHA-256 fed the pack's bytes in order as they arrive. */
export interface PackHash {
  update(bytes: Uint8Array): void;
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
    digest: () => Promise.resolve(hex(hash.digest())),
    close: () => undefined,
  };
}

/**
 * In a worker, so that hashing a large pack while it streams in holds up neither the page nor
 * the download. Each piece is copied to the worker (the caller still writes it); a worker that
 * fails makes the digest fail.
 */
function packHashInWorker(): PackHash {
  const worker = new Worker(new URL('./packHash.worker.ts', import.meta.url), { type: 'module' });
  const answer = new Promise<string>((resolve, reject) => {
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') resolve(event.data);
      else reject(new Error('The pack hash worker answered no hash'));
    });
    const failed = () => reject(new Error('The pack hash worker failed'));
    worker.addEventListener('error', failed);
    worker.addEventListener('messageerror', failed);
  });
  // Seen by the digest; an unfinished hash is not a failure of its own.
  answer.catch(() => undefined);
  return {
    update: (bytes) => worker.postMessage(bytes),
    digest: () => {
      worker.postMessage(null);
      return answer;
    },
    close: () => worker.terminate(),
  };
}

export const startPackHash: StartPackHash =
  typeof Worker === 'function' ? packHashInWorker : packHashHere;
