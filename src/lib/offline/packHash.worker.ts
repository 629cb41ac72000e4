/**
 * The pack hash worker: takes the pack's bytes piece by piece, answering each with its length
 * once hashed, then answers the SHA-256 of all of them in lower-case hexadecimal when sent
 * anything else.
 */
import { sha256 } from '@noble/hashes/sha2.js';

import { hex } from '#/platform/offlinePacks/sha256Hex.ts';

const hash = sha256.create();

addEventListener('message', (event: MessageEvent<unknown>) => {
  if (event.data instanceof Uint8Array) {
    hash.update(event.data);
    postMessage(event.data.length);
  } else {
    postMessage(hex(hash.digest()));
  }
});
