import type * as MqttLibrary from 'mqtt';
import type { IClientOptions, MqttClient } from 'mqtt';

import {
  type MqttClientFactory,
  type MqttConnection,
  type MqttConnectOptions,
  type MqttState,
  reconnectDelayMs,
} from '#/platform/mqtt/MqttClient.ts';

/** CONNACK codes for a protocol version the broker does not speak: 3.1.1's and MQTT 5's. */
const UNSUPPORTED_VERSION = new Set([1, 132]);
/** CONNACK codes that refuse the credential itself: trying again cannot help. */
const REFUSED_CREDENTIAL = new Set([4, 5, 134, 135]);

function errorCode(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'number' ? error.code : undefined;
}

class MqttJsConnection implements MqttConnection {
  state: MqttState = 'connecting';
  protocolVersion: 5 | 4 | null = null;
  private client: MqttClient | null = null;
  private version: 5 | 4 = 5;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly clientId = `hc-${Math.random().toString(36).slice(2, 12)}`;
  private readonly options: MqttConnectOptions;
  private readonly library: Promise<typeof MqttLibrary>;

  constructor(options: MqttConnectOptions, library: Promise<typeof MqttLibrary>) {
    this.options = options;
    this.library = library;
    void this.open();
  }

  private setState(state: MqttState): void {
    if (this.state === state) return;
    this.state = state;
    this.options.onState(state);
  }

  private async open(): Promise<void> {
    const mqtt = await this.library;
    if (this.closed) return;
    const settings: IClientOptions = {
      protocolVersion: this.version,
      username: this.options.username,
      password: this.options.password,
      clientId: this.clientId,
      clean: true,
      keepalive: 30,
      connectTimeout: 10_000,
      // The reconnections are this class's own, with a growing delay.
      reconnectPeriod: 0,
      resubscribe: false,
    };
    const client = mqtt.connect(this.options.url, settings);
    this.client = client;
    let fallback = false;
    let refused = false;
    client.on('connect', () => {
      this.attempt = 0;
      this.protocolVersion = this.version;
      if (this.options.subscriptions.length > 0) {
        client.subscribe([...this.options.subscriptions], { qos: 1 });
      }
      this.setState('connected');
    });
    client.on('message', (topic, payload) => {
      this.options.onMessage(topic, new TextDecoder('utf-8').decode(payload));
    });
    client.on('error', (error) => {
      const code = errorCode(error);
      if (this.version === 5 && code !== undefined && UNSUPPORTED_VERSION.has(code)) {
        fallback = true;
      } else if (code !== undefined && REFUSED_CREDENTIAL.has(code)) {
        refused = true;
      }
    });
    client.on('close', () => {
      if (this.client !== client) return;
      this.client = null;
      client.removeAllListeners();
      client.end(true);
      if (this.closed) return;
      if (refused) {
        this.setState('refused');
        return;
      }
      if (fallback) {
        // A 3.1.1 broker: the same connection at once in the version it speaks.
        this.version = 4;
        void this.open();
        return;
      }
      this.setState('offline');
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.open();
      }, reconnectDelayMs(this.attempt));
      this.attempt += 1;
    });
  }

  publish(topic: string, payload: string, options: { retain: boolean }): Promise<void> {
    const client = this.client;
    if (client === null || this.state !== 'connected') {
      return Promise.reject(new Error('Not connected to the broker'));
    }
    return new Promise((resolve, reject) => {
      client.publish(topic, payload, { qos: 1, retain: options.retain }, (error) =>
        error ? reject(error) : resolve(),
      );
    });
  }

  close(): Promise<void> {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    const client = this.client;
    this.client = null;
    this.setState('offline');
    if (client === null) return Promise.resolve();
    return new Promise((resolve) => {
      client.end(false, {}, () => resolve());
    });
  }
}

/**
 * MQTT over WebSocket with the mqtt package (loaded the first time a connection opens): MQTT 5
 * first, 3.1.1 when the broker refuses the version (aedes, older brokers), QoS 1, a clean session
 * on every connection with the subscriptions made again, reconnections after 1, 2, 4… up to
 * 30 seconds. A refused credential ends the attempts (`refused`).
 */
export class MqttJsClient implements MqttClientFactory {
  private library: Promise<typeof MqttLibrary> | null = null;

  connect(options: MqttConnectOptions): MqttConnection {
    this.library ??= import('mqtt');
    return new MqttJsConnection(options, this.library);
  }
}
