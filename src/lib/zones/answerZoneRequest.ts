import { fetchAsset } from '#/platform/assets/fetchAsset.ts';
import { errorText } from '#/utils/errorText.ts';
import { isJsonObject } from '#/utils/isJsonObject.ts';
import { answerPrepareRequest, type PrepareAnswer } from '#/zones/prepareZonesMessages.ts';
import type { TileZones } from '#/zones/zoneCatalogue.ts';
import { readZoneTileRequest, type ZoneTileAnswer } from '#/zones/zoneTileMessages.ts';
import { ZoneTiler } from '#/zones/zoneTiles.ts';

/** What the page asks the zone worker: to read the asset from its address, or to decode bytes. */
export type ZoneRequest = { url: string; path: string } | Uint8Array;

/**
 * The zone worker's answer to one request, and the buffers it moves back. An asset the worker
 * cannot read is answered as unread, with the reason, so that the page reads it itself and
 * fails, if it must, as the page's own reading fails. `kept` is the worker's own copy of the
 * prepared zones, when there are any: the page takes the moved arrays.
 */
async function answerZoneRequest(
  request: unknown,
): Promise<{ message: PrepareAnswer; transfer: ArrayBuffer[]; kept: TileZones | null }> {
  if (
    isJsonObject(request) &&
    typeof request.url === 'string' &&
    typeof request.path === 'string'
  ) {
    let bytes: Uint8Array;
    try {
      const response = await fetchAsset(request.url, request.path);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      return { message: { unread: errorText(error) }, transfer: [], kept: null };
    }
    return answerPrepareRequest(bytes);
  }
  return answerPrepareRequest(request);
}

type Post = (message: unknown, transfer: ArrayBuffer[]) => void;

/**
 * The zone worker's whole side: the first message is the asset request, answered with the
 * prepared zones; from then on the worker cuts the map's zone tiles from its own copy, one tile
 * per task (so that a request the map gave up on can be forgotten before its turn), oldest
 * request first.
 */
export function zoneWorkerSide(post: Post): (message: unknown) => void {
  let tiler: ZoneTiler | null = null;
  let asked = false;
  const queue: { id: number; z: number; x: number; y: number }[] = [];
  let scheduled = false;
  const next = () => {
    scheduled = false;
    const request = queue.shift();
    if (!request) return;
    let answer: ZoneTileAnswer;
    if (!tiler) answer = { id: request.id, failure: 'no zones' };
    else {
      try {
        const bytes = tiler.cut(request.z, request.x, request.y);
        answer = {
          id: request.id,
          tile: bytes.buffer instanceof ArrayBuffer ? bytes.buffer : new ArrayBuffer(0),
        };
      } catch (error) {
        answer = { id: request.id, failure: errorText(error) };
      }
    }
    post(answer, 'tile' in answer ? [answer.tile] : []);
    schedule();
  };
  // A message to itself: a task of its own, which no timer clock (real or a test's) holds back.
  const turns = new MessageChannel();
  turns.port1.onmessage = next;
  const schedule = () => {
    if (scheduled || queue.length === 0) return;
    scheduled = true;
    turns.port2.postMessage(null);
  };
  return (message) => {
    const tileRequest = readZoneTileRequest(message);
    if (tileRequest) {
      if ('cancel' in tileRequest) {
        const at = queue.findIndex((request) => request.id === tileRequest.cancel);
        if (at >= 0) queue.splice(at, 1);
      } else {
        queue.push(tileRequest.tile);
        schedule();
      }
      return;
    }
    if (asked) return;
    asked = true;
    void answerZoneRequest(message).then(({ message: answer, transfer, kept }) => {
      if (kept) tiler = new ZoneTiler(kept);
      post(answer, transfer);
    });
  };
}
