/**
 * The zone worker: reads the zone asset (or takes its bytes), decodes it and answers with the
 * prepared zones, their arrays moved rather than copied, or with what went wrong.
 */
import { answerZoneRequest } from '#/lib/zones/answerZoneRequest.ts';

addEventListener('message', (event: MessageEvent<unknown>) => {
  void answerZoneRequest(event.data).then(({ message, transfer }) =>
    postMessage(message, { transfer }),
  );
});
