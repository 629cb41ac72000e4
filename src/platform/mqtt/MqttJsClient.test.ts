// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { parsePartyCredential } from '#/api/party.ts';
import type { MqttConnection, MqttState } from '#/platform/mqtt/MqttClient.ts';
import { MqttJsClient } from '#/platform/mqtt/MqttJsClient.ts';
import { startDevBackendProcess } from '#/test/devBackendProcess.ts';
import { type Mosquitto, startMosquitto } from '#/test/mosquitto.ts';
import { isJsonObject } from '#/utils/isJsonObject.ts';

/** A member as a broker knows it: its credential and the topic it may write. */
interface Member {
  username: string;
  password: string;
  own: string;
}

/**
 * What both start functions return, so that the same tests run against either broker. `version` is
 * the protocol version the client should end up speaking; `restart` is present only where the
 * broker can be restarted during a test.
 */
interface BrokerUnderTest {
  url: string;
  root: string;
  first: Member;
  second: Member;
  version: 4 | 5;
  restart?: () => Promise<void>;
  close: () => Promise<void>;
}

async function mosquitto(): Promise<BrokerUnderTest> {
  const root = 'party/test';
  // Each member may write its own topic and read the whole tree: `ana` writes `party/test/pos/ana`
  // and reads `party/test/#`. The write refusal tested below rests on this split.
  const member = (username: string): Member & { acl: string[] } => ({
    username,
    password: `${username}-${Math.random().toString(36).slice(2)}-password`,
    own: `${root}/pos/${username}`,
    acl: [`topic write ${root}/pos/${username}`, `topic read ${root}/#`],
  });
  const first = member('ana');
  const second = member('ben');
  const broker: Mosquitto = await startMosquitto([first, second]);
  return {
    url: broker.url,
    root,
    first,
    second,
    version: 5,
    restart: () => broker.restart(),
    close: () => broker.stop(),
  };
}

async function embedded(): Promise<BrokerUnderTest> {
  const backend = await startDevBackendProcess();
  // Signs in for a token, then posts with it: without a code to `/party`, with one to
  // `/party/join`. The answer to either is parsed as a broker credential.
  const credential = async (email: string, password: string, code?: string) => {
    // The form encoding matters for the second account: the `+` in its password travels as `%2B`,
    // since a bare `+` in a form body reads as a space.
    const signIn = await fetch(`${backend.url}/api/login`, {
      method: 'POST',
      body: new URLSearchParams({ email, password }),
    });
    const body: unknown = await signIn.json();
    const token = isJsonObject(body) ? body.token : undefined;
    if (typeof token !== 'string') throw new Error(`Sign-in refused: ${signIn.status}`);
    const answer = await fetch(`${backend.url}/party${code === undefined ? '' : '/join'}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      ...(code === undefined ? {} : { body: new URLSearchParams({ code }) }),
    });
    return parsePartyCredential(await answer.text());
  };
  const organiser = await credential('karim@chasse.example', 'sanglier2026');
  // Has to follow the organiser's call, whose answer supplies the code to join with.
  const member = await credential('leila@chasse.example', 'Lièvre+Bécasse', organiser.code);
  const asMember = (c: typeof organiser): Member => ({
    username: c.username,
    password: c.password,
    own: `${c.topic}/pos/${c.username}`,
  });
  return {
    url: organiser.broker,
    root: organiser.topic,
    first: asMember(organiser),
    second: asMember(member),
    version: 4,
    close: backend.stop,
  };
}

/**
 * Looks at the state every 20 ms, so a state held more briefly can slip by; tests that care about
 * passing states read the `states` list instead.
 */
function until(connection: { state: MqttState }, state: MqttState, ms = 15_000): Promise<void> {
  return expect.poll(() => connection.state, { timeout: ms, interval: 20 }).toBe(state);
}

describe.each([
  ['Debian’s Mosquitto (MQTT 5, password and ACL files)', mosquitto],
  ['the development back-end’s aedes (MQTT 3.1.1, JWT)', embedded],
])('MqttJsClient against %s', (_name, startBroker) => {
  let broker: BrokerUnderTest;
  const open: MqttConnection[] = [];
  const factory = new MqttJsClient();

  beforeAll(async () => {
    broker = await startBroker();
  });
  afterAll(async () => {
    // The connections close before the broker stops; otherwise its end would look to them like a
    // network loss and start their reconnection timers.
    await Promise.all(open.map((connection) => connection.close()));
    await broker.close();
  });

  // Opens a connection subscribed to the whole tree and records what it reports. `received` keeps
  // just the latest payload of each topic; `states` holds changes only, so the initial
  // `connecting` is not in it.
  function connect(member: Member, password = member.password) {
    const received = new Map<string, string>();
    const states: MqttState[] = [];
    const connection = factory.connect({
      url: broker.url,
      username: member.username,
      password,
      subscriptions: [`${broker.root}/#`],
      onMessage: (topic, payload) => received.set(topic, payload),
      onState: (state) => states.push(state),
    });
    open.push(connection);
    return { connection, received, states };
  }

  it('connects in the version the broker speaks and carries retained messages', async () => {
    const sender = connect(broker.first);
    await until(sender.connection, 'connected');
    expect(sender.connection.protocolVersion).toBe(broker.version);
    await sender.connection.publish(broker.first.own, '{"_type":"location","name":"Ana"}', {
      retain: true,
    });
    // Opened after the publish was acknowledged, so the message can reach this reader only as a
    // retained one.
    const reader = connect(broker.second);
    await until(reader.connection, 'connected');
    await expect
      .poll(() => reader.received.get(broker.first.own))
      .toBe('{"_type":"location","name":"Ana"}');
    // An empty retained payload clears the topic on the broker, while a reader already subscribed
    // still receives it as an empty message.
    await sender.connection.publish(broker.first.own, '', { retain: true });
    await expect.poll(() => reader.received.get(broker.first.own)).toBe('');
  });

  it('refuses a publish outside the member’s topics and delivers nothing', async () => {
    const reader = connect(broker.first);
    const sender = connect(broker.second);
    await until(reader.connection, 'connected');
    await until(sender.connection, 'connected');
    await expect(
      sender.connection.publish(broker.first.own, 'forged', { retain: true }),
    ).rejects.toThrow();
    // Sent without retain, so the broker, which all tests of this group share, stores nothing from
    // it for later readers.
    await reader.connection.publish(broker.first.own, 'mine', { retain: false });
    await expect.poll(() => reader.received.get(broker.first.own)).toBe('mine');
  });

  it('stops at a refused credential', async () => {
    const { connection, states } = connect(broker.first, 'not the password');
    // Waits for `refused` rather than `offline`, because `offline` would mean that another attempt
    // is scheduled.
    await until(connection, 'refused');
    expect(states).not.toContain('connected');
  });

  it('fails a publish while not connected', async () => {
    // Deliberately not awaited: the client is still `connecting`, and a publish then fails at once
    // instead of being queued.
    const { connection } = connect(broker.first);
    await expect(connection.publish(broker.first.own, 'early', { retain: false })).rejects.toThrow(
      'Not connected to the broker',
    );
  });

  // The condition is evaluated while the tests are being collected, before `beforeAll` has set
  // `broker`, so it compares the start function instead of looking for `broker.restart`.
  it.runIf(startBroker === mosquitto)('comes back after the broker restarts', async () => {
    const { connection, states } = connect(broker.first);
    await until(connection, 'connected');
    await broker.restart?.();
    // The first four reconnection waits can add up to 1 + 2 + 4 + 8 = 15 s, the whole default
    // limit, hence the longer one.
    await until(connection, 'connected', 20_000);
    // The final state alone cannot tell a connection that dropped and came back from one that
    // never dropped.
    expect(states).toContain('offline');
    await connection.publish(broker.first.own, 'back', { retain: false });
  });
});
