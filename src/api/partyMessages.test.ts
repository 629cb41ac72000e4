/*
 * Checks `parsePartyMessage` against topics and payloads it must read, ones it must refuse, and
 * arbitrary input, then feeds it the output of the payload writers. The topic decides which
 * payload is acceptable, so the cases vary the two together. Every refusal has to be a
 * `PartyMessageError`, including those that start as a JSON syntax error.
 */
import fc from 'fast-check';

import {
  END_PAYLOAD,
  parsePartyMessage,
  PartyMessageError,
  positionPayload,
  standPayload,
} from '#/api/partyMessages.ts';

const ROOT = 'party/abc';
/**
 * `fields` is spread last, so it overrides a default; a field given as undefined is left out of
 * the JSON altogether, as in the "no name" case.
 */
const location = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    _type: 'location',
    lat: 36.7,
    lon: 9.1,
    acc: 8,
    tst: 1_797_000_000,
    name: 'Zoé',
    ...fields,
  });

describe('parsePartyMessage', () => {
  it.each([
    [
      'a position',
      `${ROOT}/pos/u2`,
      location(),
      {
        kind: 'position',
        member: 'u2',
        lat: 36.7,
        lon: 9.1,
        acc: 8,
        time: 1_797_000_000_000,
        name: 'Zoé',
      },
    ],
    ['a cleared position', `${ROOT}/pos/u2`, '', { kind: 'left', member: 'u2' }],
    [
      'a stand',
      `${ROOT}/stand/3`,
      JSON.stringify({ _type: 'stand', n: 3, lat: 36.71, lon: 9.11 }),
      { kind: 'stand', n: 3, lat: 36.71, lon: 9.11 },
    ],
    ['a removed stand', `${ROOT}/stand/3`, '', { kind: 'standRemoved', n: 3 }],
    ['the end', `${ROOT}/end`, '{"_type":"end"}', { kind: 'end' }],
  ])('reads %s', (_case, topic, payload, expected) => {
    // `tst` is in seconds and `time` in milliseconds, hence the factor of 1000. An empty payload
    // is a message of its own for a position or a stand: it clears what was there.
    expect(parsePartyMessage(ROOT, topic, payload)).toEqual(expected);
  });

  it.each([
    ['another party', 'party/other/pos/u2', location()],
    ['a topic prefix that only looks alike', `${ROOT}x/pos/u2`, location()],
    ['an unknown kind', `${ROOT}/chat/u2`, '{}'],
    ['a deeper position topic', `${ROOT}/pos/u2/x`, location()],
    ['text that is not JSON', `${ROOT}/pos/u2`, 'lat=36'],
    ['an array', `${ROOT}/pos/u2`, '[]'],
    ['another _type', `${ROOT}/pos/u2`, location({ _type: 'waypoint' })],
    ['a latitude beyond 90', `${ROOT}/pos/u2`, location({ lat: 91 })],
    ['a longitude that is a text', `${ROOT}/pos/u2`, location({ lon: '9.1' })],
    ['a negative accuracy', `${ROOT}/pos/u2`, location({ acc: -1 })],
    ['no name', `${ROOT}/pos/u2`, location({ name: undefined })],
    ['a blank name', `${ROOT}/pos/u2`, location({ name: '  ' })],
    ['a name too long', `${ROOT}/pos/u2`, location({ name: 'x'.repeat(41) })],
    [
      'a stand numbered 0',
      `${ROOT}/stand/0`,
      JSON.stringify({ _type: 'stand', n: 0, lat: 1, lon: 1 }),
    ],
    [
      'a stand whose n differs',
      `${ROOT}/stand/2`,
      JSON.stringify({ _type: 'stand', n: 3, lat: 1, lon: 1 }),
    ],
    ['an end of another type', `${ROOT}/end`, '{"_type":"location"}'],
    ['an empty end', `${ROOT}/end`, ''],
  ])('refuses %s', (_case, topic, payload) => {
    // The prefix is compared with its slash, so "party/abcx/pos/u2" does not pass for "party/abc".
    // Stand 0 is refused by its topic, before the payload is read, and a name of 41 characters is
    // one over the limit. Unlike a position or a stand, the end has no cleared form, so an empty
    // payload there fails as JSON.
    expect(() => parsePartyMessage(ROOT, topic, payload)).toThrow(PartyMessageError);
  });

  it('never fails with anything but its own error on arbitrary input', () => {
    // The tails mix valid topics with near misses such as "pos/" (no member) and "stand/x" (no
    // number), so that random payloads reach the JSON checks as well as the topic checks.
    fc.assert(
      fc.property(
        fc.constantFrom('pos/u1', 'stand/1', 'end', 'pos/', 'stand/x', ''),
        fc.oneof(fc.json(), fc.string()),
        (tail, payload) => {
          // Returning normally is fine too, since a random payload may happen to fit; only an
          // error of another class fails the property.
          try {
            parsePartyMessage(ROOT, `${ROOT}/${tail}`, payload);
          } catch (error) {
            expect(error).toBeInstanceOf(PartyMessageError);
          }
        },
      ),
    );
  });

  it('reads back what the app writes', () => {
    const position = {
      lat: 36.7001,
      lon: 9.1002,
      acc: 7.6,
      time: 1_797_000_000_900,
      name: 'Karim',
    };
    // The trip is not lossless: the accuracy is rounded, 7.6 to 8, and the time is floored to
    // whole seconds, which drops the last 900 ms.
    expect(parsePartyMessage(ROOT, `${ROOT}/pos/u1`, positionPayload(position))).toEqual({
      kind: 'position',
      member: 'u1',
      lat: 36.7001,
      lon: 9.1002,
      acc: 8,
      time: 1_797_000_000_000,
      name: 'Karim',
    });
    expect(
      parsePartyMessage(ROOT, `${ROOT}/stand/2`, standPayload({ n: 2, lat: 1, lon: 2 })),
    ).toEqual({
      kind: 'stand',
      n: 2,
      lat: 1,
      lon: 2,
    });
    expect(parsePartyMessage(ROOT, `${ROOT}/end`, END_PAYLOAD)).toEqual({ kind: 'end' });
  });
});
