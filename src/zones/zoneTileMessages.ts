import { isJsonObject } from '#/utils/isJsonObject.ts';

/** What the page asks the zone worker once the zones are prepared: a tile, or to forget one
 * it asked for and no longer needs. */
export type ZoneTileRequest =
  { tile: { id: number; z: number; x: number; y: number } } | { cancel: number };

/** The worker's answer to a tile request: the tile's bytes, or why it could not be cut. */
export type ZoneTileAnswer = { id: number; tile: ArrayBuffer } | { id: number; failure: string };

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** The validating parser of a tile request; null for any other message. */
export function readZoneTileRequest(value: unknown): ZoneTileRequest | null {
  if (!isJsonObject(value)) return null;
  if (isWhole(value.cancel)) return { cancel: value.cancel };
  const { tile } = value;
  if (!isJsonObject(tile)) return null;
  const { id, z, x, y } = tile;
  if (!isWhole(id) || !isWhole(z) || !isWhole(x) || !isWhole(y)) return null;
  const side = 2 ** z;
  if (z > 30 || x >= side || y >= side) return null;
  return { tile: { id, z, x, y } };
}

/** The validating parser of a tile answer; null for any other message. */
export function readZoneTileAnswer(value: unknown): ZoneTileAnswer | null {
  if (!isJsonObject(value) || !isWhole(value.id)) return null;
  if (value.tile instanceof ArrayBuffer) return { id: value.id, tile: value.tile };
  if (typeof value.failure === 'string') return { id: value.id, failure: value.failure };
  return null;
}
