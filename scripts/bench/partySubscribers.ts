/**
 * Simulated phones of the drive-hunt benchmark, in a thread of their own: each member given in
 * `workerData` connects with its credential; told `subscribe`, every one subscribes to the whole
 * party; told `count`, the thread answers how many messages its members got so far; told `end`,
 * it closes them. Spread over a few threads, the phones' side is not what limits the broker.
 */
import { parentPort, workerData } from 'node:worker_threads';

import mqtt, { type MqttClient } from 'mqtt';

export interface SubscribersData {
  broker: string;
  topic: string;
  members: { id: string; password: string }[];
}

export type ToSubscribers = 'subscribe' | 'count' | 'end';
export type FromSubscribers =
  | { type: 'connected' }
  | { type: 'subscribed' }
  | { type: 'count'; received: number }
  | { type: 'ended' };

const port = parentPort;
if (port === null) throw new Error('partySubscribers.ts runs as a worker thread');
// The bench that starts this thread gives SubscribersData.
const { broker, topic, members } = workerData as SubscribersData;
const post = (message: FromSubscribers) => port.postMessage(message);

let received = 0;
const clients: MqttClient[] = [];
for (const { id, password } of members) {
  const client = mqtt.connect(broker, {
    username: id,
    password,
    protocolVersion: 4,
    reconnectPeriod: 0,
  });
  client.on('message', () => {
    received += 1;
  });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  clients.push(client);
}
post({ type: 'connected' });

port.on('message', (request: ToSubscribers) => {
  switch (request) {
    case 'subscribe':
      void Promise.all(
        clients.map((client) => client.subscribeAsync(`${topic}/#`, { qos: 1 })),
      ).then(() => post({ type: 'subscribed' }));
      break;
    case 'count':
      post({ type: 'count', received });
      break;
    case 'end':
      void Promise.all(clients.map((client) => client.endAsync(true))).then(() =>
        post({ type: 'ended' }),
      );
      break;
  }
});
