import { isJsonObject, member } from '#/api/json.ts';

/**
 * The messages of a party, retained on the broker, in the OwnTracks layout so that other tools
 * can read them:
 * - `<topic>/pos/<member>`: `{"_type": "location", lat, lon, acc, tst, name}` (tst in seconds);
 *   an empty message clears it (the member left);
 * - `<topic>/stand/<n>`: `{"_type": "stand", n, lat, lon}`;
 * - `<topic>/end`: `{"_type": "end"}`.
 */
export type PartyMessage =
  | {
      kind: 'position';
      member: string;
      lat: number;
      lon: number;
      /** Accuracy in metres. */
      acc: number;
      /** When it was sent, in milliseconds. */
      time: number;
      name: string;
    }
  | { kind: 'left'; member: string }
  | { kind: 'stand'; n: number; lat: number; lon: number }
  | { kind: 'standRemoved'; n: number }
  | { kind: 'end' };

/** A message that is not one of the party's: the reason, for one console line. */
export class PartyMessageError extends Error {
  override name = 'PartyMessageError';
}

const MAX_NAME_LENGTH = 40;

function number(object: Record<string, unknown>, name: string, low: number, high: number): number {
  const value = member(object, name);
  if (typeof value !== 'number' || !Number.isFinite(value) || value < low || value > high) {
    throw new PartyMessageError(`"${name}" is not a number from ${low} to ${high}`);
  }
  return value;
}

function body(payload: string, type: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    throw new PartyMessageError('the payload is not JSON');
  }
  if (!isJsonObject(value)) throw new PartyMessageError('the payload is not an object');
  if (member(value, '_type') !== type) throw new PartyMessageError(`"_type" is not "${type}"`);
  return value;
}

/**
 * The one reader of what arrives from the broker: the message on `topic` (under the party's
 * `root`) with its `payload` text. Fails with a `PartyMessageError` for a topic outside the
 * party's layout or a payload that does not fit its topic (coordinates out of range, a stand
 * number that differs from its topic's, a name that is not a short text…).
 */
export function parsePartyMessage(root: string, topic: string, payload: string): PartyMessage {
  if (!topic.startsWith(`${root}/`)) throw new PartyMessageError('the topic is not the party’s');
  const levels = topic.slice(root.length + 1).split('/');
  const [kind, key, extra] = levels;
  if (extra !== undefined) throw new PartyMessageError('the topic has too many levels');
  if (kind === 'pos' && key !== undefined && key !== '') {
    if (payload === '') return { kind: 'left', member: key };
    const object = body(payload, 'location');
    const name = member(object, 'name');
    if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_NAME_LENGTH) {
      throw new PartyMessageError('"name" is not a short text');
    }
    return {
      kind: 'position',
      member: key,
      lat: number(object, 'lat', -90, 90),
      lon: number(object, 'lon', -180, 180),
      acc: number(object, 'acc', 0, 100_000),
      time: number(object, 'tst', 0, 1e11) * 1000,
      name: name.trim(),
    };
  }
  if (kind === 'stand' && key !== undefined && /^[1-9]\d{0,3}$/.test(key)) {
    const n = Number(key);
    if (payload === '') return { kind: 'standRemoved', n };
    const object = body(payload, 'stand');
    if (member(object, 'n') !== n) throw new PartyMessageError('"n" differs from the topic’s');
    return {
      kind: 'stand',
      n,
      lat: number(object, 'lat', -90, 90),
      lon: number(object, 'lon', -180, 180),
    };
  }
  if (kind === 'end' && key === undefined) {
    body(payload, 'end');
    return { kind: 'end' };
  }
  throw new PartyMessageError('the topic is not a position, a stand or the end');
}

/** The payload of a member's position; `time` in milliseconds, sent as whole seconds. */
export function positionPayload(position: {
  lat: number;
  lon: number;
  acc: number;
  time: number;
  name: string;
}): string {
  return JSON.stringify({
    _type: 'location',
    lat: position.lat,
    lon: position.lon,
    acc: Math.round(position.acc),
    tst: Math.floor(position.time / 1000),
    name: position.name,
  });
}

export function standPayload(stand: { n: number; lat: number; lon: number }): string {
  return JSON.stringify({ _type: 'stand', n: stand.n, lat: stand.lat, lon: stand.lon });
}

export const END_PAYLOAD = JSON.stringify({ _type: 'end' });

export const partyTopics = {
  position: (root: string, memberId: string) => `${root}/pos/${memberId}`,
  stand: (root: string, n: number) => `${root}/stand/${n}`,
  end: (root: string) => `${root}/end`,
  all: (root: string) => `${root}/#`,
};
