/*
 * Gives the page an MQTT connection whose real work happens in a dedicated worker. Calls become
 * posted messages, and the worker's answers update a local copy of the state, feed the caller's
 * callbacks or settle waiting publishes. Each publish carries a number that its answer repeats,
 * which is how the two are matched. Closing is a handshake with a time limit, after which the
 * worker is terminated and whatever is still waiting fails.
 */
import type {
  MqttClientFactory,
  MqttConnection,
  MqttConnectOptions,
  MqttState,
} from '#/platform/mqtt/MqttClient.ts';
import type { FromMqttWorker, ToMqttWorker } from '#/platform/mqtt/mqttWorkerMessages.ts';

class WorkerConnection implements MqttConnection {
  state: MqttState = 'connecting';
  protocolVersion: 5 | 4 | null = null;
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private nextId = 1;
  private closing: Promise<void> | null = null;

  constructor(options: MqttConnectOptions) {
    this.worker = new Worker(new URL('./mqtt.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<FromMqttWorker>) => {
      const message = event.data;
      switch (message.type) {
        // The fields are set before the callback runs, so a caller reading the connection inside
        // `onState` sees the new values.
        case 'state':
          this.state = message.state;
          this.protocolVersion = message.protocolVersion;
          options.onState(message.state);
          break;
        case 'messages':
          for (const [topic, payload] of message.messages) options.onMessage(topic, payload);
          break;
        case 'published': {
          const waiting = this.pending.get(message.id);
          this.pending.delete(message.id);
          if (message.error === null) waiting?.resolve();
          else waiting?.reject(new Error(message.error));
          break;
        }
        // Nothing to do here: `close` adds its own listener for this answer.
        case 'closed':
          break;
      }
    };
    // Only plain data is sent; the callbacks stay on this side because functions cannot be cloned
    // into a worker.
    this.send({
      type: 'connect',
      url: options.url,
      username: options.username,
      password: options.password,
      subscriptions: [...options.subscriptions],
    });
  }

  private send(message: ToMqttWorker): void {
    this.worker.postMessage(message);
  }

  publish(topic: string, payload: string, options: { retain: boolean }): Promise<void> {
    // `state` changes only when the worker reports, so it can still read `connected` after `close`
    // was called; the second test covers that gap.
    if (this.state !== 'connected' || this.closing !== null) {
      return Promise.reject(new Error('Not connected to the broker'));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send({ type: 'publish', id, topic, payload, retain: options.retain });
    });
  }

  close(): Promise<void> {
    // Repeated calls share one promise, so the worker is asked to close once.
    this.closing ??= new Promise<void>((resolve) => {
      const done = () => {
        this.worker.terminate();
        for (const waiting of this.pending.values()) waiting.reject(new Error('Connection closed'));
        this.pending.clear();
        resolve();
      };
      // If the worker has not answered within 2 s it is terminated anyway, so `close` settles even
      // when the broker's acknowledgements do not come.
      const timer = setTimeout(done, 2000);
      this.worker.addEventListener('message', (event: MessageEvent<FromMqttWorker>) => {
        if (event.data.type !== 'closed') return;
        clearTimeout(timer);
        done();
      });
      this.send({ type: 'close' });
    });
    return this.closing;
  }
}

/**
 * The same MQTT client as `MqttJsClient`, run in a worker: the WebSocket, the protocol and the
 * acknowledgements stay off the page's thread, and the messages cross to it in batches every
 * 500 ms, with only the newest message of each topic (every topic of the party is retained
 * state, so an older one would be replaced at once anyway).
 */
export class WorkerMqttClient implements MqttClientFactory {
  connect(options: MqttConnectOptions): MqttConnection {
    return new WorkerConnection(options);
  }
}
