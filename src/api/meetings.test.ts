import { Environment, NotInitializedError } from '@/config/environment';
import { fakeFetch, jsonResponse } from '@/test/fakeFetch';

import { AppException } from './appException';
import { fetchEvents, meetingFromJson } from './meetings';

const BASE = 'http://127.0.0.1:8787';

function loadedEnv(): Environment {
  const env = new Environment();
  env.load(`Api_url=${BASE}`);
  return env;
}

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
  vi.stubEnv('TZ', 'Asia/Kolkata');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('meetingFromJson', () => {
  it('reads title and times, with the fixed colour and not all-day', () => {
    expect(meetingFromJson(makeEvent({ color: 1, allDay: true, id: 9 }))).toEqual({
      title: 'Battue',
      start: new Date(2024, 9, 5, 8, 0, 0),
      end: new Date(2024, 9, 5, 12, 0, 0),
      color: 0xff0f8644,
      allDay: false,
    });
  });

  it('places a date alone at local midnight', () => {
    expect(meetingFromJson(makeEvent({ start: '2024-10-05' })).start.getTime()).toBe(
      new Date(2024, 9, 5).getTime(),
    );
  });

  it('reads a "Z" date-time as that instant in UTC', () => {
    expect(meetingFromJson(makeEvent({ end: '2024-10-05T12:00:00Z' })).end.toISOString()).toBe(
      '2024-10-05T12:00:00.000Z',
    );
  });

  it('keeps an end before its start', () => {
    const meeting = meetingFromJson(makeEvent({ start: '2024-10-06', end: '2024-10-05' }));
    expect(meeting.end.getTime()).toBeLessThan(meeting.start.getTime());
  });

  it.each<[string, unknown, ErrorConstructor]>([
    ['a text', 'event', TypeError],
    ['null', null, TypeError],
    ['an array', [], TypeError],
    ['a missing title', makeEvent({ title: undefined }), TypeError],
    ['a null title', makeEvent({ title: null }), TypeError],
    ['a numeric title', makeEvent({ title: 5 }), TypeError],
    ['a missing end', makeEvent({ end: undefined }), TypeError],
    ['a start that is a word', makeEvent({ start: 'demain' }), RangeError],
    ['a numeric start', makeEvent({ start: 1728115200000 }), TypeError],
  ])('fails on %s', (_case, value, kind) => {
    expect(() => meetingFromJson(value)).toThrow(kind);
  });
});

describe('fetchEvents', () => {
  it('sends the calendar request with no header', async () => {
    const fetch = fakeFetch(() => jsonResponse([]));
    await expect(fetchEvents({ env: loadedEnv(), fetch })).resolves.toEqual([]);
    expect(fetch.calls).toEqual([{ url: `${BASE}/api/getcalendar`, init: { method: 'GET' } }]);
  });

  it('converts every event, in order', async () => {
    const fetch = fakeFetch(() =>
      jsonResponse([
        makeEvent({ title: 'A' }),
        makeEvent({ title: 'B' }),
        makeEvent({ title: 'A' }),
      ]),
    );
    const meetings = await fetchEvents({ env: loadedEnv(), fetch });
    expect(meetings.map((meeting) => meeting.title)).toEqual(['A', 'B', 'A']);
  });

  it('fails the whole list for one bad start', async () => {
    const events = Array.from({ length: 10 }, (_, i) => makeEvent({ title: `E${i}` }));
    const fetch = fakeFetch(() => jsonResponse([...events, makeEvent({ start: 'demain' })]));
    await expect(fetchEvents({ env: loadedEnv(), fetch })).rejects.toBeInstanceOf(RangeError);
  });

  it.each([500, 201, 404])('fails a %i with "Failed to load events"', async (status) => {
    const fetch = fakeFetch(() => jsonResponse([], status));
    const failure = fetchEvents({ env: loadedEnv(), fetch });
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toHaveProperty('message', 'Failed to load events');
  });

  it('fails on a body that is an object', async () => {
    const fetch = fakeFetch(() => jsonResponse({ events: [] }));
    await expect(fetchEvents({ env: loadedEnv(), fetch })).rejects.toBeInstanceOf(TypeError);
  });

  it('fails with the not-initialised failure and sends nothing', async () => {
    const fetch = fakeFetch(() => jsonResponse([]));
    await expect(fetchEvents({ env: new Environment(), fetch })).rejects.toBeInstanceOf(
      NotInitializedError,
    );
    expect(fetch.calls).toHaveLength(0);
  });
});
