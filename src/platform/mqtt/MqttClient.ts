/** Where a broker connection stands. `refused`: the broker refused the credential; it is not
 * tried again. */
export type MqttState = 'connecting' | 'connected' | 'offline' | 'refused';

export interface MqttConnectOptions {
  /** The broker's WebSocket address (ws: or wss:). */
  url: string;
  username: string;
  password: string;
  /** Topic filters subscribed at QoS 1 on every (re)connection. */
  subscriptions: readonly string[];
  /** Every message received, payload decoded as UTF-8 (empty for a cleared retained one). */
  onMessage: (topic: string, payload: string) => void;
  /** Every change of state. */
  onState: (state: MqttState) => void;
}

/** One connection to a broker, kept up with reconnections until `close`. */
export interface MqttConnection {
  readonly state: MqttState;
  /** The MQTT version spoken once connected: 5, or 4 (3.1.1) with a broker that refused 5. */
  readonly protocolVersion: 5 | 4 | null;
  /**
   * Publishes at QoS 1. Resolves once the broker acknowledged it; fails while not connected
   * (nothing is queued: the caller sends its newest state again after a reconnection) and when
   * the broker refuses it.
   */
  publish(topic: string, payload: string, options: { retain: boolean }): Promise<void>;
  /** Stops the reconnections and closes the connection after the pending acknowledgements. */
  close(): Promise<void>;
}

/** Opens broker connections (MQTT over WebSocket, any standard broker). */
export interface MqttClientFactory {
  connect(options: MqttConnectOptions): MqttConnection;
}

/** Reconnection delays: doubling from 1 s up to 30 s, each shortened by a random part of up to a
 * half so that a party's phones do not all come back in the same instant. */
export function reconnectDelayMs(attempt: number, random: () => number = Math.random): number {
  const full = Math.min(30_000, 1000 * 2 ** Math.max(0, attempt));
  return Math.round(full * (1 - random() / 2));
}
