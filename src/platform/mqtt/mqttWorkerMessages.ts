import type { MqttState } from '#/platform/mqtt/MqttClient.ts';

/** What the page asks of the MQTT worker. */
export type ToMqttWorker =
  | {
      type: 'connect';
      url: string;
      username: string;
      password: string;
      subscriptions: string[];
    }
  | { type: 'publish'; id: number; topic: string; payload: string; retain: boolean }
  | { type: 'close' };

/** What the MQTT worker tells the page. */
export type FromMqttWorker =
  | { type: 'state'; state: MqttState; protocolVersion: 5 | 4 | null }
  /** The messages since the last batch, in arrival order, only the newest of each topic. */
  | { type: 'messages'; messages: [topic: string, payload: string][] }
  | { type: 'published'; id: number; error: string | null }
  | { type: 'closed' };
