import { sha256 } from '@noble/hashes/sha2.js';

/** The SHA-256 of the parts one after the other, in lower-case hexadecimal. */
export function sha256Hex(parts: Iterable<Uint8Array>): string {
  const hash = sha256.create();
  for (const part of parts) hash.update(part);
  return hex(hash.digest());
}

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
