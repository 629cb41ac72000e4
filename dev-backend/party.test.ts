// @vitest-environment node
import { decodeJwt } from 'jose';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_CREDENTIALS } from './demoCredentials.ts';
import { PARTY_LIFETIME_MS } from './party.ts';
import { createDevBackend, type DevBackend } from './server.ts';
import { bearer, jsonOf, signIn } from './testBackend.ts';

const SECRET = 'a development secret of at least 32 characters';
const start = new Date('2026-11-14T06:30:00Z');
/**
 * The back-end reads this variable through its `now`, so a test moves time by adding to it. All
 * tests share the one back-end: whoever moves the clock has to set it back to `start`.
 */
let clock = start.getTime();
let backend: DevBackend;
const tokens: string[] = [];

type Credential = {
  code: string;
  broker: string;
  topic: string;
  username: string;
  password: string;
  name: string;
  organiser: boolean;
  expires_at: string;
};

/**
 * Checks the reply's shape at run time before it is used as a Credential, and names the field that
 * fails. Only own properties count, read through their descriptor so that no cast is needed.
 */
function readCredential(value: unknown): Credential {
  const field = (key: string): unknown =>
    typeof value === 'object' && value !== null
      ? Object.getOwnPropertyDescriptor(value, key)?.value
      : undefined;
  const text = (key: string): string => {
    const member = field(key);
    if (typeof member !== 'string') throw new Error(`${key} is not a text`);
    return member;
  };
  const organiser = field('organiser');
  if (typeof organiser !== 'boolean') throw new Error('organiser is not a boolean');
  return {
    code: text('code'),
    broker: text('broker'),
    topic: text('topic'),
    username: text('username'),
    password: text('password'),
    name: text('name'),
    organiser,
    expires_at: text('expires_at'),
  };
}

beforeAll(async () => {
  backend = await createDevBackend({ port: 0, now: () => new Date(clock), partySecret: SECRET });
  // Signed in one after the other, so that the index of a token is that of its account in
  // DEMO_CREDENTIALS.
  for (const { email, password } of DEMO_CREDENTIALS.slice(0, 3)) {
    tokens.push(await signIn(backend.url, email, password));
  }
});
afterAll(async () => {
  await backend.close();
});

const hunter = (index: number): string => tokens[index] ?? '';

/**
 * URLSearchParams as a body makes fetch send a form with its content type. Without a code there is
 * no body at all.
 */
async function post(path: string, token: string, code?: string): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: bearer(token),
    ...(code === undefined ? {} : { body: new URLSearchParams({ code }) }),
  });
}

/**
 * A fresh party for each call, so that tests neither share retained messages nor end one another's
 * party.
 */
async function create(token = hunter(0)): Promise<Credential> {
  const answer = await post('/party', token);
  expect(answer.status).toBe(201);
  return readCredential(await jsonOf(answer));
}

async function join(code: string, token = hunter(1)): Promise<Credential> {
  const answer = await post('/party/join', token, code);
  expect(answer.status).toBe(200);
  return readCredential(await jsonOf(answer));
}

/** Connects with the credential; resolves with the client, or rejects with the broker's refusal. */
function connect(credential: Pick<Credential, 'broker' | 'username' | 'password'>) {
  // Protocol version 4 is MQTT 3.1.1. Reconnection is off so that a refusal surfaces once, as an
  // error, instead of being retried.
  return new Promise<MqttClient>((resolve, reject) => {
    const client = mqtt.connect(credential.broker, {
      username: credential.username,
      password: credential.password,
      protocolVersion: 4,
      reconnectPeriod: 0,
      connectTimeout: 5000,
    });
    client.once('connect', () => resolve(client));
    // Stays attached after a successful connection: a first error then closes the client, and the
    // late reject has no effect on the settled promise.
    client.once('error', (error) => {
      client.end(true);
      reject(error);
    });
  });
}

/** The granted QoS of a subscription: 1, or 128 when the broker refused the filter. */
function subscribe(client: MqttClient, filter: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    client.subscribe(filter, { qos: 1 }, (error, granted) => {
      // mqtt.js reports a refused filter as an error carrying the SUBACK.
      if (error && 'packet' in error) resolve(128);
      else if (error) reject(error);
      else resolve(granted?.[0]?.qos);
    });
  });
}

/** The messages a client receives, by topic. */
function inbox(client: MqttClient): Map<string, string> {
  const received = new Map<string, string>();
  // Keeps the last payload for each topic. Attach it before subscribing, or retained messages sent
  // right after the subscription could be missed.
  client.on('message', (topic, payload) => received.set(topic, payload.toString('utf8')));
  return received;
}

/** Publishes at QoS 1; resolves true when acknowledged, false when the broker closed instead. */
function publish(client: MqttClient, topic: string, message: string): Promise<boolean> {
  return new Promise((resolve) => {
    // MQTT 3.1.1 has no negative acknowledgement for a publish, so a closed connection is how a
    // refusal shows. Whichever comes first settles the promise; the later call is ignored.
    client.once('close', () => resolve(false));
    client.publish(topic, message, { qos: 1, retain: true }, (error) => resolve(!error));
  });
}

describe('party service', () => {
  it('creates a party whose organiser credential follows the contract', async () => {
    const party = await create();
    expect(party.broker).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/mqtt$/);
    expect(party.topic).toMatch(/^party\/[\w-]+$/);
    expect(party).toMatchObject({
      username: 'u1',
      name: 'Karim',
      organiser: true,
      expires_at: new Date(clock + PARTY_LIFETIME_MS).toISOString(),
    });
    expect(party.code).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
    const claims = decodeJwt(party.password);
    // Compared whole, so an extra claim or a wider topic list would fail. `exp` counts whole
    // seconds, as JWT requires, whereas `expires_at` is an ISO date.
    expect(claims).toEqual({
      sub: 'u1',
      exp: Math.floor((clock + PARTY_LIFETIME_MS) / 1000),
      acl: {
        pub: [`${party.topic}/pos/u1`, `${party.topic}/stand/+`, `${party.topic}/end`],
        sub: [`${party.topic}/#`],
      },
    });
  });

  it('draws codes from the unambiguous alphabet only, and never twice', async () => {
    // Forty parties at once give 240 letters to look through, and put the uniqueness of codes to
    // the test under concurrent requests.
    const codes = await Promise.all(Array.from({ length: 40 }, () => create()));
    const letters = new Set(codes.flatMap((party) => [...party.code]));
    for (const lookalike of ['0', '1', 'I', 'L', 'O']) expect(letters).not.toContain(lookalike);
    expect(new Set(codes.map((party) => party.code)).size).toBe(codes.length);
  });

  it('lets a member join by code, lower case and blanks included, with its own topics', async () => {
    const party = await create();
    const member = await join(` ${party.code.toLowerCase()} `);
    expect(member).toMatchObject({
      code: party.code,
      topic: party.topic,
      broker: party.broker,
      username: 'u2',
      name: 'Zoé',
      organiser: false,
    });
    // A member reads the whole party but writes only its own position; stands and the end belong
    // to the organiser.
    expect(decodeJwt(member.password).acl).toEqual({
      pub: [`${party.topic}/pos/u2`],
      sub: [`${party.topic}/#`],
    });
  });

  // Each code comes from a function because the parties can only be created once the back-end is
  // running, after this table has been built.
  it.each([
    ['an unknown code', () => Promise.resolve('ZZZZZZ')],
    [
      'an ended party',
      async () => {
        const party = await create();
        expect((await post('/party/end', hunter(0), party.code)).status).toBe(200);
        return party.code;
      },
    ],
    [
      'an expired party',
      async () => {
        const party = await create();
        // Exactly the lifetime, not a millisecond more: a party already counts as expired at that
        // instant.
        clock += PARTY_LIFETIME_MS;
        return party.code;
      },
    ],
  ])('answers 404 to a join of %s', async (_case, code) => {
    const answer = await post('/party/join', hunter(1), await code());
    // Set back before the assertions, so that a failing one doesn't leave later tests in the
    // future.
    clock = start.getTime();
    expect(answer.status).toBe(404);
    expect(await jsonOf(answer)).toEqual({ message: 'Unknown party code' });
  });

  it('lets only the organiser end the party', async () => {
    const party = await create();
    await join(party.code);
    // The member's refused attempt must leave the party running, or the organiser's call after it
    // would not get its 200. The second end gets 404, as the code is gone by then.
    expect((await post('/party/end', hunter(1), party.code)).status).toBe(403);
    expect((await post('/party/end', hunter(0), party.code)).status).toBe(200);
    expect((await post('/party/end', hunter(0), party.code)).status).toBe(404);
  });

  // 401 rather than 404 for these codes shows that the sign-in is checked before the party is
  // looked up.
  it.each([
    ['/party', undefined],
    ['/party/join', 'ABCDEF'],
    ['/party/end', 'ABCDEF'],
  ])('refuses %s without a sign-in token (401)', async (path, code) => {
    const answer = await post(path, 'not-a-token', code);
    expect(answer.status).toBe(401);
  });
});

describe('embedded broker', () => {
  it('carries a member position, retained, to the organiser', async () => {
    const party = await create();
    const member = await join(party.code);
    const sender = await connect(member);
    const position = JSON.stringify({ _type: 'location', lat: 36.7, lon: 9.1, acc: 5, tst: 1 });
    // Published before the organiser connects: it can only arrive below because the broker
    // retained it.
    expect(await publish(sender, `${party.topic}/pos/u2`, position)).toBe(true);
    const organiser = await connect(party);
    const received = inbox(organiser);
    expect(await subscribe(organiser, `${party.topic}/#`)).toBe(1);
    // Polled because the broker may deliver the message after it has acknowledged the
    // subscription.
    await expect.poll(() => received.get(`${party.topic}/pos/u2`)).toBe(position);
    sender.end(true);
    organiser.end(true);
  });

  // The sender is "u2", a plain member, so each of these topics lies outside what its token lets
  // it publish.
  it.each([
    ['another member’s position', (topic: string) => `${topic}/pos/u1`],
    ['a stand, as a member', (topic: string) => `${topic}/stand/1`],
    ['the end, as a member', (topic: string) => `${topic}/end`],
    ['a topic outside the party', () => 'party/elsewhere/pos/u2'],
  ])('refuses a publish of %s and delivers nothing', async (_case, target) => {
    const party = await create();
    const member = await join(party.code);
    const watcher = await connect(party);
    const received = inbox(watcher);
    // Subscribed before the attempt, otherwise a message wrongly let through could go unseen.
    await subscribe(watcher, `${party.topic}/#`);
    const sender = await connect(member);
    expect(await publish(sender, target(party.topic), '{"_type":"end"}')).toBe(false);
    // The watcher's own position passes: the refused message would have come before it.
    expect(await publish(watcher, `${party.topic}/pos/u1`, 'mark')).toBe(true);
    await expect.poll(() => received.get(`${party.topic}/pos/u1`)).toBe('mark');
    expect([...received.keys()]).toEqual([`${party.topic}/pos/u1`]);
    watcher.end(true);
  });

  it('lets one party’s credential neither read nor write another party’s topics', async () => {
    const first = await create();
    const second = await create(hunter(2));
    const client = await connect(first);
    // Three ways out of the party: naming the other one, a wildcard at the party's level, and
    // everything. The narrower filter after them is granted, which shows that a refused
    // subscription leaves the connection usable.
    expect(await subscribe(client, `${second.topic}/#`)).toBe(128);
    expect(await subscribe(client, 'party/+/#')).toBe(128);
    expect(await subscribe(client, '#')).toBe(128);
    expect(await subscribe(client, `${first.topic}/pos/+`)).toBe(1);
    // Has to come last, since the broker closes the connection on a refused publish.
    expect(await publish(client, `${second.topic}/stand/1`, '{}')).toBe(false);
  });

  it.each([
    [
      'an expired credential',
      (party: Credential) => {
        // The clock moves after the credential was issued and before connecting, one second past
        // the end of its life.
        clock += PARTY_LIFETIME_MS + 1000;
        return Promise.resolve(party);
      },
    ],
    [
      'another hunter’s username',
      (party: Credential) => Promise.resolve({ ...party, username: 'u3' }),
    ],
    [
      'a password that is no party token',
      (party: Credential) => Promise.resolve({ ...party, password: 'secret' }),
    ],
    [
      'a token signed with another key',
      async (party: Credential) => {
        // A second back-end with its own secret. The party there is created by the same first
        // account, so the username still fits the token and is not what gets refused.
        const other = await createDevBackend({ port: 0, partySecret: 'x'.repeat(32) });
        const token = await signIn(
          other.url,
          DEMO_CREDENTIALS[0]?.email ?? '',
          DEMO_CREDENTIALS[0]?.password ?? '',
        );
        const foreign = readCredential(
          await jsonOf(
            await fetch(`${other.url}/party`, { method: 'POST', headers: bearer(token) }),
          ),
        );
        await other.close();
        // Only the password is swapped: broker and username remain those of the first back-end,
        // which is still running.
        return { ...party, password: foreign.password };
      },
    ],
  ])('refuses a connection with %s', async (_case, alter) => {
    const credential = await alter(await create());
    const outcome = connect(credential);
    // Awaited before the clock is set back, because the broker checks the credential while the
    // connection is being made.
    await expect(outcome).rejects.toThrow(/Bad username or password/);
    clock = start.getTime();
  });

  it('refuses a publish once the credential has expired on a live connection', async () => {
    const party = await create();
    const client = await connect(party);
    // The connection was accepted while the token was valid, and the topic is one it may write.
    // The refusal therefore shows that expiry is checked at each publish, not just on connecting.
    clock += PARTY_LIFETIME_MS;
    expect(await publish(client, `${party.topic}/pos/u1`, '{}')).toBe(false);
    clock = start.getTime();
  });
});
