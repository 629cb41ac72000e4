/**
 * The zone decoding worker: receives the bytes of the zone asset, answers with the prepared
 * zones (their arrays moved, not copied) or with the failure, then has nothing more to do.
 */
import { answerPrepareRequest } from './prepareZonesMessages.ts';

addEventListener('message', (event: MessageEvent<unknown>) => {
  const { message, transfer } = answerPrepareRequest(event.data);
  postMessage(message, { transfer });
});
