import { type Header, PMTiles, type Source } from 'pmtiles';

import type { MapPack } from '#/lib/map/mapPack.ts';
import {
  bytesSource,
  checkPackHeader,
  InvalidPackError,
  isPictureOf,
} from '#/lib/offline/packCheck.ts';
import { probePackRead } from '#/lib/perf/probes.ts';
import type { OfflinePacks } from '#/platform/offlinePacks/OfflinePacks.ts';
import { errorText } from '#/utils/errorText.ts';
import { isJsonObject } from '#/utils/isJsonObject.ts';
import { logLine } from '#/utils/logger.ts';

/** The pmtiles reader's byte source over a stored pack: only the ranges it asks for are read. */
function packSource(store: OfflinePacks, id: string): Source {
  return bytesSource(`offline-pack:${id}`, (offset, length) => store.readPack(id, offset, length));
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || (error instanceof DOMException && error.name === 'AbortError');
}

/** The credit a pack's metadata gives: a text of its "attribution" member, or none. */
export function packAttribution(metadata: unknown): string | null {
  if (!isJsonObject(metadata)) return null;
  const { attribution } = metadata;
  return typeof attribution === 'string' && attribution.trim() !== '' ? attribution : null;
}

/**
 * Opens a stored pack for the map: its bounds and zoom range come from its header. Fails with
 * an `InvalidPackError` for an archive that is not PMTiles version 3 of raster tiles, and with
 * the store's failure when the pack cannot be read.
 *
 * A tile that cannot be read from it (a pack damaged after its download) is answered as one
 * the pack does not hold, so the map takes the network's; it is written to the console once
 * and not read from the pack again.
 */
export async function openMapPack(store: OfflinePacks, id: string): Promise<MapPack> {
  const archive = new PMTiles(packSource(store, id));
  let header: Header;
  try {
    header = await archive.getHeader();
  } catch (error) {
    throw new InvalidPackError(`not a PMTiles archive (${String(error)})`);
  }
  checkPackHeader(header);
  const unreadable = new Set<string>();
  // The credit is read once, with the header: a pack with unreadable metadata draws without one.
  const attribution = packAttribution(await archive.getMetadata().catch(() => null));
  return {
    id,
    attribution,
    bounds: [header.minLon, header.minLat, header.maxLon, header.maxLat],
    minZoom: header.minZoom,
    maxZoom: header.maxZoom,
    tile: async (z, x, y, signal) => {
      if (z < header.minZoom || z > header.maxZoom) return null;
      const key = `${z}/${x}/${y}`;
      if (unreadable.has(key)) return null;
      const started = __PROBES__ ? performance.now() : 0;
      let found: Awaited<ReturnType<PMTiles['getZxy']>>;
      try {
        found = await archive.getZxy(z, x, y, signal);
        if (found && !isPictureOf(header.tileType, new Uint8Array(found.data))) {
          throw new InvalidPackError('not a picture of the pack’s type');
        }
      } catch (error) {
        if (isAbort(error, signal)) throw error;
        unreadable.add(key);
        logLine(
          `Offline pack ${id} tile ${key} unreadable, network imagery instead: ${errorText(error)}`,
        );
        return null;
      }
      if (__PROBES__) probePackRead(performance.now() - started);
      return found ? found.data : null;
    },
  };
}
