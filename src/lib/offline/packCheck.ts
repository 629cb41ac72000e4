import {
  Compression,
  type Entry,
  type Header,
  PMTiles,
  type Source,
  tileIdToZxy,
  TileType,
} from 'pmtiles';

/** Raised for a stored file that is not a readable PMTiles version 3 archive of raster tiles. */
export class InvalidPackError extends Error {
  override name = 'InvalidPackError';
}

/** Reads `length` bytes from `offset` (fewer at the file's end). */
export type ReadBytes = (offset: number, length: number) => Promise<Uint8Array>;

const RASTER_TYPES: ReadonlySet<TileType> = new Set([TileType.Png, TileType.Jpeg, TileType.Webp]);
const HEADER_BYTES = 127;
/** The deepest zoom the tile numbering can address. */
const MAX_ZOOM = 26;
/** Leaf directories the test read may open: a sound pack needs about one per zoom. */
const MAX_LEAVES = 64;
/** Tile numbers of one run looked at for one inside the bounds before the zoom is given up. */
const RUN_LOOK = 4096;

/** The first bytes of each picture type (a JPEG's third byte varies). */
const SIGNATURES = new Map<TileType, readonly number[]>([
  [TileType.Png, [0x89, 0x50, 0x4e, 0x47]],
  [TileType.Jpeg, [0xff, 0xd8]],
  [TileType.Webp, [0x52, 0x49, 0x46, 0x46]],
]);

/** A range of bytes as an ArrayBuffer of exactly that range. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) {
    return bytes.buffer as ArrayBuffer;
  }
  return bytes.slice().buffer;
}

/**
 * The pmtiles reader's byte source over stored bytes: only the ranges it asks for are read. A
 * range cut short by the file's end fails (the header's first read excepted, which asks for
 * more than a small file holds).
 */
export function bytesSource(key: string, read: ReadBytes): Source {
  return {
    getKey: () => key,
    getBytes: async (offset, length) => {
      const bytes = await read(offset, length);
      if (offset > 0 && bytes.length < length) {
        throw new InvalidPackError(`bytes ${offset} to ${offset + length} lie past the file's end`);
      }
      return { data: ownBuffer(bytes) };
    },
  };
}

/** Whether `bytes` begin as a picture of the pack's tile type does. */
export function isPictureOf(tileType: TileType, bytes: Uint8Array): boolean {
  const signature = SIGNATURES.get(tileType);
  return signature !== undefined && signature.every((byte, i) => bytes[i] === byte);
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

/** Everything the header promises that can be checked against the file's size. */
function checkHeaderAgainst(header: Header, size: number): void {
  checkPackHeader(header);
  const { minZoom, maxZoom, minLon, minLat, maxLon, maxLat } = header;
  if (minZoom > maxZoom || maxZoom > MAX_ZOOM) {
    throw new InvalidPackError(`zooms ${minZoom} to ${maxZoom}`);
  }
  const inRange = minLon >= -180 && maxLon <= 180 && minLat >= -90 && maxLat <= 90;
  if (!inRange || minLon >= maxLon || minLat >= maxLat) {
    throw new InvalidPackError(`bounds ${minLon}, ${minLat}, ${maxLon}, ${maxLat}`);
  }
  if (
    ![Compression.None, Compression.Unknown, Compression.Gzip].includes(header.internalCompression)
  ) {
    throw new InvalidPackError(`directory compression ${header.internalCompression}`);
  }
  const sections: [string, number, number][] = [
    ['root directory', header.rootDirectoryOffset, header.rootDirectoryLength],
    ['leaf directories', header.leafDirectoryOffset, header.leafDirectoryLength ?? 0],
    ['tile data', header.tileDataOffset, header.tileDataLength ?? 0],
  ];
  for (const [name, offset, length] of sections) {
    if (offset < HEADER_BYTES || offset + length > size) {
      throw new InvalidPackError(`its ${name} (${offset} + ${length}) lies outside the file`);
    }
  }
  if (header.rootDirectoryLength === 0) throw new InvalidPackError('its root directory is empty');
}

/** The first tile number of zoom `z`. */
function firstIdOf(z: number): number {
  return (4 ** z - 1) / 3;
}

/** The columns and rows of zoom `z` that the bounds touch. */
function tileRange(header: Header, z: number) {
  const n = 2 ** z;
  const column = (lon: number) => Math.min(n - 1, Math.max(0, Math.floor(((lon + 180) / 360) * n)));
  const row = (lat: number) => {
    const rad = (Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180;
    const y = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n;
    return Math.min(n - 1, Math.max(0, Math.floor(y)));
  };
  return {
    x: [column(header.minLon), column(header.maxLon)],
    y: [row(header.maxLat), row(header.minLat)],
  } as const;
}

/**
 * Opens the archive and reads what the map will read: the header (its sections within the
 * file), the root directory, and one tile of each zoom inside the bounds (found through the
 * directories, read whole, and a picture of the header's type). Fails with an
 * `InvalidPackError` saying what is wrong; a failing read of the store is one too.
 */
export async function testReadPack(read: ReadBytes, size: number): Promise<void> {
  const source = bytesSource('offline-pack-check', read);
  const archive = new PMTiles(source);
  let header: Header;
  try {
    header = await archive.getHeader();
  } catch (error) {
    throw new InvalidPackError(`not a PMTiles archive (${String(error)})`);
  }
  checkHeaderAgainst(header, size);

  let leaves = 0;
  const directory = async (offset: number, length: number): Promise<Entry[]> => {
    try {
      const entries = await archive.cache.getDirectory(source, offset, length, header);
      if (entries.length === 0) throw new Error('empty');
      return entries;
    } catch (error) {
      throw new InvalidPackError(`a directory cannot be read (${String(error)})`);
    }
  };

  let zoom = header.minZoom;
  const found: { z: number; entry: Entry }[] = [];
  const lowest = () => firstIdOf(zoom);
  /** Tile entries in number order, skipping the leaves wholly below the zoom looked for. */
  async function* tiles(entries: Entry[], upper: number): AsyncGenerator<Entry> {
    for (let i = 0; i < entries.length && zoom <= header.maxZoom; i++) {
      const entry = entries[i]!;
      if (entry.runLength > 0) {
        yield entry;
        continue;
      }
      const end = entries[i + 1]?.tileId ?? upper;
      if (end <= lowest()) continue;
      leaves += 1;
      if (leaves > MAX_LEAVES) throw new InvalidPackError('its directories go too deep');
      const leaf = await directory(header.leafDirectoryOffset + entry.offset, entry.length);
      yield* tiles(leaf, end);
    }
  }

  const root = await directory(header.rootDirectoryOffset, header.rootDirectoryLength);
  for await (const entry of tiles(root, Infinity)) {
    const runEnd = entry.tileId + entry.runLength;
    let id = Math.max(entry.tileId, lowest());
    while (id < runEnd && zoom <= header.maxZoom) {
      if (id >= firstIdOf(zoom + 1)) {
        throw new InvalidPackError(`no tile of zoom ${zoom} inside its bounds`);
      }
      const zoomEnd = Math.min(runEnd, firstIdOf(zoom + 1));
      const lookEnd = Math.min(zoomEnd, id + RUN_LOOK);
      const range = tileRange(header, zoom);
      let hit = false;
      for (; id < lookEnd; id++) {
        const [, x, y] = tileIdToZxy(id);
        if (x >= range.x[0] && x <= range.x[1] && y >= range.y[0] && y <= range.y[1]) {
          hit = true;
          break;
        }
      }
      if (hit) {
        found.push({ z: zoom, entry });
        zoom += 1;
        id = Math.max(id, lowest());
      } else {
        id = zoomEnd;
      }
    }
    if (zoom > header.maxZoom) break;
  }
  if (zoom <= header.maxZoom) {
    throw new InvalidPackError(`no tile of zoom ${zoom} inside its bounds`);
  }

  for (const { z, entry } of found) {
    const offset = header.tileDataOffset + entry.offset;
    if (
      entry.offset + entry.length > (header.tileDataLength ?? 0) ||
      offset + entry.length > size
    ) {
      throw new InvalidPackError(`a tile of zoom ${z} lies outside the tile data`);
    }
    const stored = await read(offset, entry.length);
    if (stored.length !== entry.length || entry.length === 0) {
      throw new InvalidPackError(`a tile of zoom ${z} is cut short`);
    }
    let picture: Uint8Array;
    try {
      picture = new Uint8Array(await archive.decompress(ownBuffer(stored), header.tileCompression));
    } catch (error) {
      throw new InvalidPackError(`a tile of zoom ${z} cannot be unpacked (${String(error)})`);
    }
    if (!isPictureOf(header.tileType, picture)) {
      throw new InvalidPackError(`a tile of zoom ${z} is not a picture of the pack's type`);
    }
  }
}
