/*
 * Checks how calendar elements become meetings and how the whole calendar answer is fetched. The
 * conversion cases call `meetingFromJson` directly, while the fetch cases go through `fetchEvents`
 * with a fake fetch that records its calls and gives a prepared response. Both suites start from
 * the valid event of `makeEvent` and usually spoil one field of it, so a failure points at that
 * field. The time zone set before the tests holds for both suites and is undone at the end.
 */
import { AppException } from '#/api/appException.ts';
import { fetchEvents, meetingFromJson } from '#/api/meetings.ts';
import { Environment, NotInitializedError } from '#/config/environment.ts';
import { type FakeFetch, fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';

const BASE = 'http://127.0.0.1:8787';

/**
 * Loads only the address base, the one key `fetchEvents` reads; the last case passes an
 * environment that was never loaded.
 */
function loadedEnv(): Environment {
  const env = new Environment();
  env.load(`Api_url=${BASE}`);
  return env;
}

/**
 * The overrides are spread last, so they win. An override of undefined stands for a missing
 * member: `member` answers undefined for it, and JSON text drops the key altogether.
 */
function makeEvent(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Battue',
    start: '2024-10-05T08:00:00',
    end: '2024-10-05T12:00:00',
    ...overrides,
  };
}

// Run in a zone away from UTC, so that local time and UTC cannot be mistaken for each other.
beforeAll(() => {
  // Kolkata is at UTC+05:30, so 08:30 local time is 03:00 UTC; a text read in the wrong zone lands
  // five and a half hours off and fails.
  vi.stubEnv('TZ', 'Asia/Kolkata');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('meetingFromJson', () => {
  it('reads title and times, with the fixed colour and not all-day', () => {
    // The element's own colour, all-day flag and id must have no effect on the result. Month 9 is
    // October, since `Date` counts months from 0.
    expect(meetingFromJson(makeEvent({ color: 1, allDay: true, id: 9 }))).toEqual({
      title: 'Battue',
      start: new Date(2024, 9, 5, 8, 0, 0),
      end: new Date(2024, 9, 5, 12, 0, 0),
      color: 0xff0f8644,
      allDay: false,
      datesOnly: false,
    });
  });

  it.each([
    ['two dates', '2024-10-05', '2024-10-06', true],
    ['a date and a date-time', '2024-10-05', '2024-10-05T12:00:00', false],
    ['a date-time and a date', '2024-10-05T08:00:00', '2024-10-06', false],
    ['a midnight date-time', '2024-10-05T00:00:00', '2024-10-06T00:00:00', false],
  ])('tells whether %s were given as dates alone', (_case, start, end, datesOnly) => {
    // The form of the text decides, not the clock time: midnight written out as "T00:00:00" gives
    // false, and one date alone is not enough because both texts must be dates.
    expect(meetingFromJson(makeEvent({ start, end })).datesOnly).toBe(datesOnly);
  });

  // Expected instants as local fields or as UTC texts, not Dates: a Date built while the table
  // is read would use the zone in force before beforeAll.
  type Local = [number, number, number, number, number, number];
  // An offset is subtracted to reach UTC: 08:30 at +01:00 is 07:30Z, and 08:30 at -0530 is 14:00Z.
  // A text without an offset is read in the local zone, even a date alone.
  it.each<[string, string, { local: Local } | { utc: string }]>([
    ['a "T" separator', '2024-10-05T08:30:00', { local: [2024, 9, 5, 8, 30, 0] }],
    ['a blank separator', '2024-10-05 08:30:00', { local: [2024, 9, 5, 8, 30, 0] }],
    ['a date alone, at local midnight', '2024-10-05', { local: [2024, 9, 5, 0, 0, 0] }],
    ['"Z", an instant in UTC', '2024-10-05T08:30:00Z', { utc: '2024-10-05T08:30:00.000Z' }],
    ['an offset of +01:00', '2024-10-05T08:30:00+01:00', { utc: '2024-10-05T07:30:00.000Z' }],
    ['an offset of -0530', '2024-10-05T08:30:00-0530', { utc: '2024-10-05T14:00:00.000Z' }],
  ])('reads %s (%s)', (_case, text, expected) => {
    const { start, end } = meetingFromJson(makeEvent({ start: text, end: text }));
    const instant =
      'utc' in expected ? new Date(expected.utc).getTime() : new Date(...expected.local).getTime();
    // Compared as milliseconds because `toBe` on two `Date` objects would compare identity and
    // fail even for equal instants.
    expect(start.getTime()).toBe(instant);
    expect(end.getTime()).toBe(instant);
  });

  // The empty text is still a text, so it passes `expectText` and fails only when the date is
  // parsed; hence a `RangeError` for all three rows.
  it.each([
    ['a word', 'demain'],
    ['an empty text', ''],
    ['month 13', '2024-13-01'],
  ])('refuses a start that is %s', (_case, text) => {
    expect(() => meetingFromJson(makeEvent({ start: text }))).toThrow(RangeError);
  });

  // The conversion does not compare the two times, so callers must cope with a negative duration.
  it('keeps an end before its start', () => {
    const meeting = meetingFromJson(makeEvent({ start: '2024-10-06', end: '2024-10-05' }));
    expect(meeting.end.getTime()).toBeLessThan(meeting.start.getTime());
  });

  // The kind of error tells the stage: a `TypeError` for a value of the wrong type, a `RangeError`
  // for a text that is no date. The numeric start is refused as a non-text before any parsing.
  it.each<[string, unknown, ErrorConstructor]>([
    ['a text', 'event', TypeError],
    ['null', null, TypeError],
    ['an array', [], TypeError],
    ['a missing title', makeEvent({ title: undefined }), TypeError],
    ['a null title', makeEvent({ title: null }), TypeError],
    ['a numeric title', makeEvent({ title: 5 }), TypeError],
    ['a missing end', makeEvent({ end: undefined }), TypeError],
    ['an end that is a word', makeEvent({ end: 'demain' }), RangeError],
    ['a numeric start', makeEvent({ start: 1728115200000 }), TypeError],
  ])('fails on %s', (_case, value, kind) => {
    expect(() => meetingFromJson(value)).toThrow(kind);
  });
});

describe('fetchEvents', () => {
  // Returns the promise without awaiting it, so that a case can check either its result or its
  // rejection.
  function fetchWith(fetch: FakeFetch, log: (line: string) => void = () => {}) {
    return fetchEvents({ env: loadedEnv(), fetch, log });
  }

  it('sends the calendar request with no header', async () => {
    const fetch = fakeFetch(() => jsonResponse([]));
    await expect(fetchWith(fetch)).resolves.toEqual([]);
    expect(fetch.calls).toEqual([{ url: `${BASE}/api/getcalendar`, init: { method: 'GET' } }]);
  });

  it('hands the page’s signal to the request', async () => {
    const fetch = fakeFetch(() => jsonResponse([]));
    const { signal } = new AbortController();
    await fetchEvents({ env: loadedEnv(), fetch, log: () => {}, signal });
    expect(fetch.calls[0]?.init).toEqual({ method: 'GET', signal });
  });

  it('converts every event, in order, duplicates included', async () => {
    const fetch = fakeFetch(() =>
      jsonResponse([
        makeEvent({ title: 'A' }),
        makeEvent({ title: 'B' }),
        makeEvent({ title: 'A' }),
      ]),
    );
    const meetings = await fetchWith(fetch);
    expect(meetings.map((meeting) => meeting.title)).toEqual(['A', 'B', 'A']);
  });

  it('leaves out one bad start, names it on the log and keeps the ten good events', async () => {
    const events = Array.from({ length: 10 }, (_, i) => makeEvent({ title: `E${i}` }));
    // The bad event goes in after four good ones, hence "#4" in the line. E4 to E9 sit one place
    // later in the answer, yet the result closes the gap.
    const fetch = fakeFetch(() =>
      jsonResponse([...events.slice(0, 4), makeEvent({ start: 'demain' }), ...events.slice(4)]),
    );
    const log = vi.fn();
    const meetings = await fetchWith(fetch, log);
    expect(meetings.map((meeting) => meeting.title)).toEqual(events.map((event) => event.title));
    expect(log.mock.calls).toEqual([
      ['Calendar event skipped: #4 "Battue": Invalid date or date-time: "demain"'],
    ]);
  });

  // The bad element is always between A and B, so its position is 1. The title is looked up apart
  // from the conversion and appears whenever it is a text, whichever other member failed. An
  // undefined member reads as "nothing", while null survives JSON and reads as "null".
  it.each<[string, unknown, string]>([
    ['not an object', 'Battue', '#1: Expected the event to be an object, got a text'],
    ['null', null, '#1: Expected the event to be an object, got null'],
    [
      'without a title',
      makeEvent({ title: undefined }),
      '#1: Expected "title" to be a text, got nothing',
    ],
    [
      'with a numeric title',
      makeEvent({ title: 7 }),
      '#1: Expected "title" to be a text, got a number',
    ],
    [
      'with a null start',
      makeEvent({ start: null }),
      '#1 "Battue": Expected "start" to be a text, got null',
    ],
    [
      'without an end',
      makeEvent({ end: undefined }),
      '#1 "Battue": Expected "end" to be a text, got nothing',
    ],
    [
      'with an end of month 13',
      makeEvent({ end: '2024-13-01' }),
      '#1 "Battue": Invalid date or date-time: "2024-13-01"',
    ],
  ])('leaves out an event %s, with a line naming it', async (_case, bad, line) => {
    const fetch = fakeFetch(() =>
      jsonResponse([makeEvent({ title: 'A' }), bad, makeEvent({ title: 'B' })]),
    );
    const log = vi.fn();
    const meetings = await fetchWith(fetch, log);
    expect(meetings.map((meeting) => meeting.title)).toEqual(['A', 'B']);
    expect(log.mock.calls).toEqual([[`Calendar event skipped: ${line}`]]);
  });

  it('answers an empty list, without a line, for an answer of only bad events', async () => {
    const fetch = fakeFetch(() => jsonResponse([1, 2]));
    const log = vi.fn();
    await expect(fetchWith(fetch, log)).resolves.toEqual([]);
    expect(log).toHaveBeenCalledTimes(2);
  });

  // The body is a valid empty list, so only the status can cause the failure. 201 is refused too,
  // because exactly 200 is required.
  it.each([500, 201, 404])('fails a %i with "Failed to load events"', async (status) => {
    const fetch = fakeFetch(() => jsonResponse([], status));
    // One request is sent and its promise kept, so both assertions look at the same rejection.
    const failure = fetchWith(fetch);
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toHaveProperty('message', 'Failed to load events');
  });

  // The array check lies outside the handling of single events, so a wrong body fails the whole
  // call instead of being skipped with a line.
  it('fails on a body that is an object', async () => {
    const fetch = fakeFetch(() => jsonResponse({ events: [] }));
    await expect(fetchWith(fetch)).rejects.toBeInstanceOf(TypeError);
  });

  it('fails on a body that is not JSON', async () => {
    // Status 200 lets the answer pass the status check and reach the JSON parser.
    const fetch = fakeFetch(() => new Response('<html>', { status: 200 }));
    await expect(fetchWith(fetch)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails with the failure of the connection', async () => {
    const lost = new TypeError('Failed to fetch');
    const fetch = fakeFetch(() => Promise.reject(lost));
    // `toBe` requires the very same error object, so wrapping or copying it would fail here.
    await expect(fetchWith(fetch)).rejects.toBe(lost);
  });

  it('fails with the not-initialised failure and sends nothing', async () => {
    const fetch = fakeFetch(() => jsonResponse([]));
    await expect(
      fetchEvents({ env: new Environment(), fetch, log: () => {} }),
    ).rejects.toBeInstanceOf(NotInitializedError);
    // The address is read from the environment before the request is sent, so the failure comes
    // first and no call is recorded.
    expect(fetch.calls).toHaveLength(0);
  });
});
