/**
 * The zone worker: reads the zone asset (or takes its bytes), decodes it and answers with the
 * prepared zones, their arrays moved rather than copied, or with what went wrong; then cuts the
 * map's zone tiles from its own copy for as long as the map page lives.
 */
import { zoneWorkerSide } from '#/lib/zones/answerZoneRequest.ts';

const answer = zoneWorkerSide((message, transfer) => postMessage(message, { transfer }));
addEventListener('message', (event: MessageEvent<unknown>) => answer(event.data));
