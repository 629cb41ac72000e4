import type {
  MqttClientFactory,
  MqttConnection,
  MqttConnectOptions,
  MqttState,
} from '#/platform/mqtt/MqttClient.ts';

export interface FakePublish {
  topic: string;
  payload: string;
  retain: boolean;
}

function matches(filter: string, topic: string): boolean {
  const want = filter.split('/');
  const have = topic.split('/');
  for (const [index, level] of want.entries()) {
    if (level === '#') return true;
    if (have[index] === undefined || (level !== '+' && level !== have[index])) return false;
  }
  return want.length === have.length;
}

class FakeConnection implements MqttConnection {
  state: MqttState = 'connecting';
  protocolVersion: 5 | 4 | null = null;
  readonly options: MqttConnectOptions;
  private readonly owner: FakeMqtt;

  constructor(owner: FakeMqtt, options: MqttConnectOptions) {
    this.owner = owner;
    this.options = options;
  }

  setState(state: MqttState): void {
    if (this.state === state) return;
    this.state = state;
    if (state === 'connected') this.protocolVersion = 5;
    this.options.onState(state);
    if (state === 'connected') {
      for (const [topic, payload] of this.owner.retained) this.offer(topic, payload);
    }
  }

  offer(topic: string, payload: string): void {
    if (this.state !== 'connected') return;
    if (this.options.subscriptions.some((filter) => matches(filter, topic))) {
      this.options.onMessage(topic, payload);
    }
  }

  publish(topic: string, payload: string, options: { retain: boolean }): Promise<void> {
    if (this.state !== 'connected') return Promise.reject(new Error('Not connected to the broker'));
    this.owner.published.push({ topic, payload, retain: options.retain });
    this.owner.deliver(topic, payload, options.retain);
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.owner.connections.delete(this);
    this.setState('offline');
    return Promise.resolve();
  }
}

/**
 * An in-memory broker and its connections: retained messages, topic filters, and a switch for
 * the network. A test sets `online`, sends what other members would (`deliver`) and reads what
 * the app sent (`published`, `connected`).
 */
export class FakeMqtt implements MqttClientFactory {
  readonly connections = new Set<FakeConnection>();
  readonly retained = new Map<string, string>();
  readonly published: FakePublish[] = [];
  /** Every connection the app opened, with its options (the credential included). */
  readonly opened: MqttConnectOptions[] = [];
  private isOnline = true;

  connect(options: MqttConnectOptions): MqttConnection {
    const connection = new FakeConnection(this, options);
    this.connections.add(connection);
    this.opened.push(options);
    // Connected in a later task, as over a network.
    setTimeout(() => {
      if (this.connections.has(connection))
        connection.setState(this.isOnline ? 'connected' : 'offline');
    }, 0);
    return connection;
  }

  get online(): boolean {
    return this.isOnline;
  }

  /** Cuts or restores the network of every open connection. */
  set online(value: boolean) {
    this.isOnline = value;
    for (const connection of this.connections) connection.setState(value ? 'connected' : 'offline');
  }

  /** A message from the broker (another member), kept when retained; an empty retained one
   * clears the topic. */
  deliver(topic: string, payload: string, retain = true): void {
    if (retain) {
      if (payload === '') this.retained.delete(topic);
      else this.retained.set(topic, payload);
    }
    for (const connection of this.connections) connection.offer(topic, payload);
  }

  /** Whether a connection is open and connected. */
  get connected(): boolean {
    return [...this.connections].some((connection) => connection.state === 'connected');
  }
}
