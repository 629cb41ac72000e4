import { fetchAsset } from '#/platform/assets/fetchAsset.ts';
import { errorText } from '#/utils/errorText.ts';
import { isJsonObject } from '#/utils/isJsonObject.ts';
import { answerPrepareRequest, type PrepareAnswer } from '#/zones/prepareZonesMessages.ts';

/** What the page asks the zone worker: to read the asset from its address, or to decode bytes. */
export type ZoneRequest = { url: string; path: string } | Uint8Array;

/**
 * The zone worker's answer to one request, and the buffers it moves back. An asset the worker
 * cannot read is answered as unread, with the reason, so that the page reads it itself and
 * fails, if it must, as the page's own reading fails.
 */
export async function answerZoneRequest(
  request: unknown,
): Promise<{ message: PrepareAnswer; transfer: ArrayBuffer[] }> {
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
      return { message: { unread: errorText(error) }, transfer: [] };
    }
    return answerPrepareRequest(bytes);
  }
  return answerPrepareRequest(request);
}
