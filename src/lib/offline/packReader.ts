import { type Header, PMTiles, type Source, TileType } from 'pmtiles';

import type { MapPack } from '#/lib/map/mapPack.ts';
import { probePackRead } from '#/lib/perf/probes.ts';
import type { OfflinePacks } from '#/platform/offlinePacks/OfflinePacks.ts';

const RASTER_TYPES: ReadonlySet<TileType> = new Set([TileType.Png, TileType.Jpeg, TileType.Webp]);

/** A range of bytes as an ArrayBuffer of exactly that range. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) {
    return bytes.buffer as ArrayBuffer;
  }
  return bytes.slice().buffer;
}

/** The pmtiles reader's byte source over a stored pack: only the ranges it asks for are read. */
function packSource(store: OfflinePacks, id: string): Source {
  return {
    getKey: () => `offline-pack:${id}`,
    getBytes: async (offset, length) => ({
      data: ownBuffer(await store.readPack(id, offset, length)),
    }),
  };
}

/** Raised for a stored file that is not a PMTiles version 3 archive of raster tiles. */
export class InvalidPackError extends Error {
  override name = 'InvalidPackError';
}

/** What the archive's header says, or an `InvalidPackError`. */
export function checkPackHeader(header: Header): void {
  if (header.specVersion !== 3) {
    throw new InvalidPackError(`PMTiles version ${header.specVersion}, not 3`);
  }
  if (!RASTER_TYPES.has(header.tileType)) {
    throw new InvalidPackError(`tile type ${header.tileType} is not PNG, JPEG or WebP`);
  }
}

/**
 * Opens a stored pack for the map: its bounds and zoom range come from its header. Fails with
 * an `InvalidPackError` for an archive that is not PMTiles version 3 of raster tiles, and with
 * the store's failure when the pack cannot be read.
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
  return {
    id,
    bounds: [header.minLon, header.minLat, header.maxLon, header.maxLat],
    minZoom: header.minZoom,
    maxZoom: header.maxZoom,
    tile: async (z, x, y, signal) => {
      if (z < header.minZoom || z > header.maxZoom) return null;
      const started = __PROBES__ ? performance.now() : 0;
      const found = await archive.getZxy(z, x, y, signal);
      if (__PROBES__) probePackRead(performance.now() - started);
      return found ? found.data : null;
    },
  };
}
