/*
 * Checks how a party credential is read and how the create and join requests are sent. A single
 * valid answer serves throughout: the parser tests change one field at a time, and the request
 * tests serve it through a fake fetch that records its calls. The parser thus also runs at the end
 * of each successful request.
 */
import { createParty, joinParty, parsePartyCredential, UnknownPartyCode } from '#/api/party.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';

const CREDENTIAL = {
  code: 'K7Q2MX',
  broker: 'wss://broker.example.org/mqtt',
  topic: 'party/abc',
  username: 'u1',
  password: 'eyJ.x.y',
  name: 'Karim',
  organiser: true,
  expires_at: '2026-12-21T07:00:00Z',
};

describe('parsePartyCredential', () => {
  it('reads the service’s answer', () => {
    expect(parsePartyCredential(JSON.stringify(CREDENTIAL))).toEqual({
      code: 'K7Q2MX',
      broker: 'wss://broker.example.org/mqtt',
      topic: 'party/abc',
      username: 'u1',
      password: 'eyJ.x.y',
      name: 'Karim',
      organiser: true,
      expiresAt: new Date('2026-12-21T07:00:00Z'),
    });
  });

  it.each([
    ['a broker that is no WebSocket address', { broker: 'https://broker.example.org' }],
    ['a topic with a wildcard', { topic: 'party/#' }],
    ['an empty code', { code: '' }],
    ['a missing password', { password: undefined }],
    ['an organiser that is a text', { organiser: 'true' }],
    ['an end that is no time', { expires_at: 'tomorrow' }],
  ])('refuses %s', (_case, change) => {
    // `JSON.stringify` leaves out a member that is undefined, which is how the password goes
    // missing. For "tomorrow" the date reader throws a `RangeError`, which the parser turns into
    // the `TypeError` expected here.
    expect(() => parsePartyCredential(JSON.stringify({ ...CREDENTIAL, ...change }))).toThrow(
      TypeError,
    );
  });
});

describe('party requests', () => {
  it('creates with the sign-in token and joins with the code as a form field', async () => {
    // "/party/join" does not end with "/party", so a join gets 200 and `organiser: false`, a
    // creation 201 and `organiser: true`. The statuses must differ, since `createParty` accepts
    // 201 alone and `joinParty` 200 alone.
    const fetch = fakeFetch((url) =>
      jsonResponse(
        { ...CREDENTIAL, organiser: url.endsWith('/party') },
        url.endsWith('/party') ? 201 : 200,
      ),
    );
    const request = { fetch, baseUrl: 'http://127.0.0.1:8787', signInToken: 'a'.repeat(40) };
    expect((await createParty(request)).organiser).toBe(true);
    expect((await joinParty(request, 'K7Q2MX')).organiser).toBe(false);
    // The calls are recorded in the order of the two awaits above: creation first, then the join.
    const [created, joined] = fetch.calls;
    expect(created?.url).toBe('http://127.0.0.1:8787/party');
    expect(new Headers(created?.init?.headers).get('Authorization')).toBe(
      `Bearer ${'a'.repeat(40)}`,
    );
    expect(joined?.url).toBe('http://127.0.0.1:8787/party/join');
    expect(joined?.init?.body).toBe('code=K7Q2MX');
  });

  it('says a 404 to a join is an unknown code', async () => {
    const fetch = fakeFetch(() => jsonResponse({ message: 'Unknown party code' }, 404));
    // `joinParty` tests for 404 before its general status check; in the other order this would be
    // an `AppException`.
    await expect(
      joinParty({ fetch, baseUrl: 'http://127.0.0.1:8787', signInToken: 'a'.repeat(40) }, 'ZZZZZZ'),
    ).rejects.toThrow(UnknownPartyCode);
  });
});
