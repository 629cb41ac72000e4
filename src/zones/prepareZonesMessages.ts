import { errorText } from '#/utils/errorText.ts';
import { isJsonObject } from '#/utils/isJsonObject.ts';
import { movePreparedZones, type PreparedZones, prepareZones } from '#/zones/prepareZones.ts';
import { readPreparedZones } from '#/zones/prepareZones.ts';
import type { TileZones } from '#/zones/zoneCatalogue.ts';
import { ZoneFormatError } from '#/zones/zoneFormatError.ts';

/**
 * What the zone decoding worker answers: the prepared zones, the decoding failure's name and
 * text, or why it could not read the asset (the page then reads it itself).
 */
export type PrepareAnswer =
  { prepared: unknown } | { failure: { name: string; message: string } } | { unread: string };

/**
 * The worker's side: the answer to one request (the asset's bytes), what it moves, and the
 * worker's own copy of what the map's tiles are cut from (the page takes the moved arrays).
 */
export function answerPrepareRequest(request: unknown): {
  message: PrepareAnswer;
  transfer: ArrayBuffer[];
  kept: TileZones | null;
} {
  try {
    if (!(request instanceof Uint8Array)) throw new TypeError('expected the bytes of the asset');
    const prepared = prepareZones(request);
    const { zones } = prepared.catalogue;
    const kept: TileZones = {
      count: zones.count,
      recordIndex: zones.recordIndex.slice(),
      pointStart: zones.pointStart.slice(),
      coordinates: zones.coordinates.slice(),
      colors: zones.colors.slice(),
      bounds: zones.bounds.slice(),
      shapes: zones.shapes.slice(),
    };
    const { moved, transfer } = movePreparedZones(prepared);
    return { message: { prepared: moved }, transfer, kept };
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error';
    return { message: { failure: { name, message: errorText(error) } }, transfer: [], kept: null };
  }
}

/**
 * The page's side: the prepared zones of an answer, or why the worker could not read the asset;
 * throws the failure an answer carries (a decoding failure as the `ZoneFormatError` it was).
 */
export function readPrepareAnswer(
  answer: unknown,
): { prepared: PreparedZones } | { unread: string } {
  if (isJsonObject(answer) && 'prepared' in answer) {
    return { prepared: readPreparedZones(answer.prepared) };
  }
  if (isJsonObject(answer) && typeof answer.unread === 'string') return { unread: answer.unread };
  const failure = isJsonObject(answer) ? answer.failure : undefined;
  if (isJsonObject(failure) && typeof failure.message === 'string') {
    if (failure.name === 'ZoneFormatError') throw new ZoneFormatError(failure.message);
    throw new Error(failure.message);
  }
  throw new ZoneFormatError('the zone decoding worker gave no answer');
}
