import { type PackTile, writePmtiles } from '../../dev-backend/pmtilesWriter.ts';

/** A tile whose picture is one byte, its zoom, then its column: easy to recognise when read. */
export function markedTile(z: number, x: number, y: number): PackTile {
  return { z, x, y, data: Uint8Array.of(0xff, 0xd8, z, x & 0xff, y & 0xff) };
}

/** A small JPEG pack of the given tiles. */
export function makePack(tiles: readonly PackTile[], bounds?: [number, number, number, number]) {
  return writePmtiles({ tiles, type: 'jpeg', ...(bounds && { bounds }) });
}

/** A body that streams `bytes` in pieces of `piece`, then fails as a cut connection when `cutAt` is reached. */
export function streamedBody(
  bytes: Uint8Array,
  piece: number,
  cutAt?: number,
): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (cutAt !== undefined && at >= cutAt) {
        controller.error(new TypeError('network error'));
        return;
      }
      const end = Math.min(bytes.length, at + piece, cutAt ?? Infinity);
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.slice(at, end));
      at = end;
    },
  });
}
