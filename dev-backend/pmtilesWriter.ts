// Writes PMTiles version 3 archives of raster tiles: the demo pack of the development back-end
// and the small packs the tests and benchmarks make. The pmtiles package only reads archives.
import { zxyToTileId } from 'pmtiles';

/** One tile of the archive: its place in the tile pyramid and its encoded picture. */
export type PackTile = {
  readonly z: number;
  readonly x: number;
  readonly y: number;
  readonly data: Uint8Array;
};

type PackPictureType = 'png' | 'jpeg' | 'webp';

export type PackOptions = {
  readonly tiles: readonly PackTile[];
  readonly type: PackPictureType;
  /** West, south, east, north in degrees; the tiles' own extent when left out. */
  readonly bounds?: readonly [number, number, number, number];
  readonly metadata?: Record<string, unknown>;
};

const HEADER_BYTES = 127;
/** The header and the root directory must lie within the first 16 KiB of the archive. */
const ROOT_LIMIT = 16_384 - HEADER_BYTES;
const COMPRESSION_NONE = 1;
const TILE_TYPES: Record<PackPictureType, number> = { png: 2, jpeg: 3, webp: 4 };

type Entry = { tileId: number; offset: number; length: number; runLength: number };

function varint(out: number[], value: number): void {
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  out.push(rest);
}

/** A directory: counts, then tile identifiers as deltas, run lengths, lengths, offsets. */
function serializeDirectory(entries: readonly Entry[]): Uint8Array {
  const out: number[] = [];
  varint(out, entries.length);
  let last = 0;
  for (const entry of entries) {
    varint(out, entry.tileId - last);
    last = entry.tileId;
  }
  for (const entry of entries) varint(out, entry.runLength);
  for (const entry of entries) varint(out, entry.length);
  entries.forEach((entry, i) => {
    const previous = entries[i - 1];
    // Zero says "right after the previous entry's bytes", which keeps clustered archives small.
    if (previous && entry.offset === previous.offset + previous.length) varint(out, 0);
    else varint(out, entry.offset + 1);
  });
  return Uint8Array.from(out);
}

/** Leaves of `size` entries each, and the root entries that point at them. */
function splitIntoLeaves(entries: readonly Entry[], size: number) {
  const leaves: Uint8Array[] = [];
  const root: Entry[] = [];
  let offset = 0;
  for (let i = 0; i < entries.length; i += size) {
    const leaf = serializeDirectory(entries.slice(i, i + size));
    root.push({ tileId: entries[i]!.tileId, offset, length: leaf.length, runLength: 0 });
    leaves.push(leaf);
    offset += leaf.length;
  }
  return { root: serializeDirectory(root), leaves: concat(leaves) };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** FNV-1a over the bytes, with their count: finds the pictures worth comparing in full. */
function fingerprint(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193);
  return `${bytes.length}:${hash >>> 0}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function tileLongitude(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

function tileLatitude(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

function tilesExtent(tiles: readonly PackTile[]): [number, number, number, number] {
  let [west, south, east, north] = [180, 90, -180, -90];
  for (const { z, x, y } of tiles) {
    west = Math.min(west, tileLongitude(x, z));
    east = Math.max(east, tileLongitude(x + 1, z));
    north = Math.max(north, tileLatitude(y, z));
    south = Math.min(south, tileLatitude(y + 1, z));
  }
  return [west, south, east, north];
}

/**
 * The archive's bytes: header, root directory, metadata, leaf directories, then the tiles in
 * tile-identifier order (a clustered archive). Identical pictures are stored once.
 */
export function writePmtiles(options: PackOptions): Uint8Array {
  const { tiles, type } = options;
  if (tiles.length === 0) throw new Error('A pack needs at least one tile');
  const sorted = tiles
    .map((tile) => ({ tile, tileId: zxyToTileId(tile.z, tile.x, tile.y) }))
    .sort((a, b) => a.tileId - b.tileId);
  const entries: Entry[] = [];
  const contents: Uint8Array[] = [];
  const seen = new Map<string, { offset: number; length: number; index: number }>();
  let dataLength = 0;
  for (const { tile, tileId } of sorted) {
    const key = fingerprint(tile.data);
    let place = seen.get(key);
    if (!place || !sameBytes(contents[place.index]!, tile.data)) {
      place = { offset: dataLength, length: tile.data.length, index: contents.length };
      seen.set(key, place);
      contents.push(tile.data);
      dataLength += tile.data.length;
    }
    const last = entries[entries.length - 1];
    if (last && last.tileId + last.runLength === tileId && last.offset === place.offset) {
      last.runLength += 1;
    } else {
      entries.push({ tileId, offset: place.offset, length: place.length, runLength: 1 });
    }
  }

  let root: Uint8Array = serializeDirectory(entries);
  let leaves: Uint8Array = new Uint8Array(0);
  for (let size = 4096; root.length > ROOT_LIMIT; size *= 2) {
    ({ root, leaves } = splitIntoLeaves(entries, size));
  }
  const metadata = new TextEncoder().encode(JSON.stringify(options.metadata ?? {}));
  const zooms = tiles.map((tile) => tile.z);
  const minZoom = Math.min(...zooms);
  const maxZoom = Math.max(...zooms);
  const [west, south, east, north] = options.bounds ?? tilesExtent(tiles);

  const rootOffset = HEADER_BYTES;
  const metadataOffset = rootOffset + root.length;
  const leavesOffset = metadataOffset + metadata.length;
  const dataOffset = leavesOffset + leaves.length;
  const header = new DataView(new ArrayBuffer(HEADER_BYTES));
  new TextEncoder().encode('PMTiles').forEach((byte, i) => header.setUint8(i, byte));
  header.setUint8(7, 3);
  const u64 = (at: number, value: number) => header.setBigUint64(at, BigInt(value), true);
  u64(8, rootOffset);
  u64(16, root.length);
  u64(24, metadataOffset);
  u64(32, metadata.length);
  u64(40, leavesOffset);
  u64(48, leaves.length);
  u64(56, dataOffset);
  u64(64, dataLength);
  u64(72, tiles.length);
  u64(80, entries.length);
  u64(88, contents.length);
  header.setUint8(96, 1);
  header.setUint8(97, COMPRESSION_NONE);
  header.setUint8(98, COMPRESSION_NONE);
  header.setUint8(99, TILE_TYPES[type]);
  header.setUint8(100, minZoom);
  header.setUint8(101, maxZoom);
  const e7 = (at: number, degrees: number) => header.setInt32(at, Math.round(degrees * 1e7), true);
  e7(102, west);
  e7(106, south);
  e7(110, east);
  e7(114, north);
  header.setUint8(118, Math.round((minZoom + maxZoom) / 2));
  e7(119, (west + east) / 2);
  e7(123, (south + north) / 2);
  return concat([new Uint8Array(header.buffer), root, metadata, leaves, ...contents]);
}

/** The tiles of zoom `z` that cover the extent west, south, east, north (degrees). */
export function tilesCovering(
  z: number,
  [west, south, east, north]: readonly [number, number, number, number],
): { x: number; y: number }[] {
  const n = 2 ** z;
  const column = (lon: number) => Math.min(n - 1, Math.floor(((lon + 180) / 360) * n));
  const row = (lat: number) => {
    const r = (lat * Math.PI) / 180;
    return Math.min(
      n - 1,
      Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
    );
  };
  const out: { x: number; y: number }[] = [];
  for (let y = row(north); y <= row(south); y += 1) {
    for (let x = column(west); x <= column(east); x += 1) out.push({ x, y });
  }
  return out;
}
