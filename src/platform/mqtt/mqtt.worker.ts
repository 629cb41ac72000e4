/**
 * The MQTT worker: one broker connection (`MqttJsClient`) for the page that started it; the
 * messages go to the page in batches.
 */
import type { MqttConnection } from '#/platform/mqtt/MqttClient.ts';
import { MqttJsClient } from '#/platform/mqtt/MqttJsClient.ts';
import type { FromMqttWorker, ToMqttWorker } from '#/platform/mqtt/mqttWorkerMessages.ts';

/** How long messages gather before they cross to the page in one batch. Each batch costs the
 * page one redraw of the party's members: two a second keep every newest position on the map
 * well within the 2 s a party needs, where ten a second cost a slow phone a tenth of its time. */
const BATCH_MS = 500;

const post = (message: FromMqttWorker) => postMessage(message);
let connection: MqttConnection | null = null;
// Retained state topics: a newer message on a topic replaces the one still waiting.
const waiting = new Map<string, string>();
let timer: ReturnType<typeof setTimeout> | null = null;

function flush(): void {
  timer = null;
  if (waiting.size === 0) return;
  post({ type: 'messages', messages: [...waiting] });
  waiting.clear();
}

addEventListener('message', (event: MessageEvent<ToMqttWorker>) => {
  const request = event.data;
  switch (request.type) {
    case 'connect':
      connection = new MqttJsClient().connect({
        url: request.url,
        username: request.username,
        password: request.password,
        subscriptions: request.subscriptions,
        onMessage: (topic, payload) => {
          waiting.delete(topic);
          waiting.set(topic, payload);
          timer ??= setTimeout(flush, BATCH_MS);
        },
        onState: (state) => {
          // What came before a change of state reaches the page before it.
          flush();
          post({ type: 'state', state, protocolVersion: connection?.protocolVersion ?? null });
        },
      });
      break;
    case 'publish':
      if (connection === null) {
        post({ type: 'published', id: request.id, error: 'Not connected to the broker' });
        break;
      }
      connection.publish(request.topic, request.payload, { retain: request.retain }).then(
        () => post({ type: 'published', id: request.id, error: null }),
        (error: unknown) =>
          post({
            type: 'published',
            id: request.id,
            error: error instanceof Error ? error.message : String(error),
          }),
      );
      break;
    case 'close': {
      const closing = connection;
      connection = null;
      if (timer !== null) clearTimeout(timer);
      waiting.clear();
      void (closing?.close() ?? Promise.resolve()).then(() => post({ type: 'closed' }));
      break;
    }
  }
});
