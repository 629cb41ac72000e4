import { isJsonObject, member } from '#/api/json.ts';

/**
 * What a download keeps beside the pack's bytes (the store's note): the ETag of the answer the
 * bytes came from, to resume only the same file; once complete, its SHA-256 and size, to tell
 * a new version in the catalogue.
 */
export interface PackNote {
  /** A strong ETag, or null when the answer gave none (the download cannot be resumed). */
  etag: string | null;
  /** The SHA-256 checked at the end, in lower-case hexadecimal, or null when none was. */
  sha256: string | null;
  /** The pack's size once complete, or null while it downloads. */
  bytes: number | null;
}

/** Whether `etag` (an ETag header) is a strong validator: `"…"`, not `W/"…"`. */
export function isStrongEtag(etag: string | null): etag is string {
  return etag !== null && /^"[\x21\x23-\x7e\x80-\xff]*"$/.test(etag);
}

export function packNoteText(note: PackNote): string {
  return JSON.stringify(note);
}

/**
 * The note of a stored text; a text that is not one (garbled, or from an earlier version)
 * reads as a note that knows nothing, so the download starts over and no update is guessed.
 */
export function parsePackNote(text: string | null): PackNote {
  const none: PackNote = { etag: null, sha256: null, bytes: null };
  if (text === null) return none;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return none;
  }
  if (!isJsonObject(value)) return none;
  const etag = member(value, 'etag');
  const sha256 = member(value, 'sha256');
  const bytes = member(value, 'bytes');
  return {
    etag: typeof etag === 'string' && isStrongEtag(etag) ? etag : null,
    sha256: typeof sha256 === 'string' && /^[0-9a-f]{64}$/.test(sha256) ? sha256 : null,
    bytes: typeof bytes === 'number' && Number.isSafeInteger(bytes) && bytes > 0 ? bytes : null,
  };
}
