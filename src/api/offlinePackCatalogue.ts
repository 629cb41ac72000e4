import { AppException } from '#/api/appException.ts';
import { type FetchLike, sendRequest } from '#/api/http.ts';
import { isJsonObject, jsonTypeName, member, parseJsonArray } from '#/api/json.ts';
import type { Environment } from '#/config/environment.ts';
import { MAP_OFFLINE_PACKS_URL } from '#/config/envKeys.ts';
import { logLine } from '#/utils/logger.ts';

/** One pack the deployment offers: a PMTiles archive of raster tiles. */
export interface OfflinePackEntry {
  id: string;
  title: string;
  url: string;
  /** Size of the archive in bytes. */
  bytes: number;
  /** Lower-case hexadecimal SHA-256 of the archive, or null when the catalogue gives none. */
  sha256: string | null;
}

const FAILED_TO_LOAD_PACKS = 'Failed to load offline packs';

/** A pack's identifier names its files on the phone: a plain name, never a path. */
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Why a pack may not be fetched from `url` (an absolute address), or null when it may. */
function addressFault(url: URL): string | null {
  if (url.protocol === 'https:') return null;
  // Cleartext only to the machine itself, for development.
  if (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname)) return null;
  return `its "url" is a ${url.protocol} address, not https:`;
}

/** The fault of one catalogue element, or null when it is a valid entry. */
function entryFault(element: unknown): string | null {
  if (!isJsonObject(element)) return `it is ${jsonTypeName(element)}, not an object`;
  for (const name of ['id', 'title', 'url']) {
    const value = member(element, name);
    if (typeof value !== 'string' || value.trim() === '') {
      return `its "${name}" is ${jsonTypeName(value)}, not a text`;
    }
  }
  if (!PLAIN_ID.test(String(member(element, 'id')))) {
    return `its "id" is not a plain name (1 to 64 letters, digits, "-" or "_")`;
  }
  const bytes = member(element, 'bytes');
  if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes <= 0) {
    return `its "bytes" is ${JSON.stringify(bytes) ?? 'absent'}, not a positive whole number`;
  }
  const sha256 = member(element, 'sha256');
  if (sha256 != null && (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256))) {
    return `its "sha256" is not 64 hexadecimal digits`;
  }
  return null;
}

/**
 * The packs of a catalogue's text: a JSON array of `{ id, title, url, bytes, sha256? }` (a
 * null "sha256" is none). An element that is not such an entry, repeats an earlier
 * identifier, has an identifier that is not a plain name, or an address that is not https:
 * (http: on a loopback host, for development), is skipped with a console line naming it; the
 * others stay. A relative "url" is resolved against the catalogue's address.
 *
 * Fails with a `SyntaxError` or `TypeError` when the text is not a JSON array.
 */
export function parseOfflinePackCatalogue(text: string, catalogueUrl: string): OfflinePackEntry[] {
  const seen = new Set<string>();
  return parseJsonArray(text, 'the offline pack catalogue').flatMap((element, index) => {
    let fault = entryFault(element);
    if (fault === null && isJsonObject(element) && seen.has(String(member(element, 'id')))) {
      fault = 'its "id" repeats an earlier pack';
    }
    if (fault !== null || !isJsonObject(element)) {
      logLine(`Skipped offline pack ${index} ${JSON.stringify(element)}: ${fault}`);
      return [];
    }
    const id = String(member(element, 'id'));
    let url: URL;
    try {
      url = new URL(String(member(element, 'url')), catalogueUrl);
    } catch {
      logLine(`Skipped offline pack ${index} ${JSON.stringify(element)}: its "url" is no address`);
      return [];
    }
    const refused = addressFault(url);
    if (refused !== null) {
      logLine(`Skipped offline pack ${index} ${JSON.stringify(element)}: ${refused}`);
      return [];
    }
    seen.add(id);
    const sha256 = member(element, 'sha256');
    return [
      {
        id,
        title: String(member(element, 'title')),
        url: url.href,
        bytes: Number(member(element, 'bytes')),
        sha256: typeof sha256 === 'string' ? sha256.toLowerCase() : null,
      },
    ];
  });
}

/** The catalogue's address, or null when the deployment offers no offline packs. */
export function offlinePackCatalogueUrl(env: Environment): string | null {
  const url = env.get(MAP_OFFLINE_PACKS_URL)?.trim();
  return url ? url : null;
}

/**
 * Sends GET to the catalogue address and answers with its valid entries.
 *
 * Fails with an `AppException` "Failed to load offline packs" for a status other than 200, and,
 * unchanged, with the failure of the connection or of the body (see `parseOfflinePackCatalogue`).
 */
export async function fetchOfflinePackCatalogue({
  url,
  fetch,
}: {
  url: string;
  fetch: FetchLike;
}): Promise<OfflinePackEntry[]> {
  const answer = await sendRequest(fetch, url, { method: 'GET' });
  if (answer.status !== 200) throw new AppException(FAILED_TO_LOAD_PACKS);
  return parseOfflinePackCatalogue(answer.bodyText, url);
}
