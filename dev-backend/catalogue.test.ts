// @vitest-environment node
import { readFileSync } from 'node:fs';

import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DevBackend } from './server.ts';
import { SPECIES } from './species.ts';
import { jsonOf, rawRequest, startBackend } from './testBackend.ts';

/**
 * The fixed eight bytes that open a PNG file.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let backend: DevBackend;
/**
 * Months count from 0, so 11 is December. The time is local, as the server places its events by
 * the local year and month.
 */
let clock = new Date(2026, 11, 19, 15, 30);
// One server serves the whole file, since these requests only read. It gets a function and not a
// date, so assigning clock later moves the server's time without a restart.
beforeAll(async () => {
  backend = await startBackend(() => clock);
});
afterAll(async () => {
  await backend.close();
});

describe('GET /api/getproies', () => {
  it('lists the allowed species with their picture names, in order', async () => {
    // This is a response header by definition; sent with a request, it must not disturb the
    // answer.
    const answer = await fetch(`${backend.url}/api/getproies`, {
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
    expect(answer.status).toBe(200);
    expect(await jsonOf(answer)).toEqual({
      proi: [
        { name: 'Sanglier', image: 'sanglier.png' },
        { name: 'Lièvre', image: 'lievre.png' },
        { name: 'Perdrix gambra', image: 'perdrix-gambra.png' },
        { name: 'Caille des blés', image: 'caille-des-bles.png' },
        { name: 'Pigeon ramier', image: 'pigeon-ramier.png' },
        { name: 'Grive musicienne', image: 'grive-musicienne.png' },
      ],
    });
  });
});

describe('GET /images/<name>', () => {
  it.each(SPECIES.map((species) => [species.image]))('serves %s as a PNG', async (image) => {
    const answer = await rawRequest(backend.url, `/images/${image}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // Byte for byte the file on disk, so a picture damaged by a text conversion or cut short would
    // be noticed.
    expect(answer.body).toEqual(readFileSync(new URL(`./images/${image}`, import.meta.url)));
  });

  it.each(SPECIES.map((species) => [species.image]))(
    'keeps %s small: 120 by 120, a few KB',
    (image) => {
      // Checks the files themselves, without a request. The limit of 12 * 1024 is 12288 bytes.
      const bytes = readFileSync(new URL(`./images/${image}`, import.meta.url));
      const png = PNG.sync.read(bytes);
      expect([png.width, png.height]).toEqual([120, 120]);
      expect(bytes.length).toBeLessThan(12 * 1024);
    },
  );

  // 404 is for a plain file name that is not served, and case counts: Sanglier.png is not
  // sanglier.png. 400 is for what cannot be such a name: nothing at all, a slash or backslash,
  // encoded or not, a NUL character, or a percent sequence that is cut off.
  it.each([
    ['/images/unknown.png', 404],
    ['/images/Sanglier.png', 404],
    ['/images/sanglier.png.bak', 404],
    ['/images/', 400],
    ['/images/../server.ts', 400],
    ['/images/../../package.json', 400],
    ['/images/..%2Fserver.ts', 400],
    ['/images/%2e%2e%2fserver.ts', 400],
    ['/images/..%5Cserver.ts', 400],
    ['/images/images%2Fsanglier.png', 400],
    ['/images/sanglier.png%00', 400],
    ['/images/%E0%A4%A', 400],
  ])('refuses %s with %i', async (target, status) => {
    // fetch would resolve "../" before sending and ask for another path, so these targets go
    // through rawRequest.
    const answer = await rawRequest(backend.url, target);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json');
  });
});

describe('GET /api/getcalendar', () => {
  type Event = { title: string; start: string; end: string };

  // Sets the server's clock, then asks for the events. The clock keeps that value afterwards, so a
  // test that depends on the month must pass its own date. An answer of the wrong shape throws,
  // which fails the calling test.
  const fetchEvents = async (now: Date): Promise<Event[]> => {
    clock = now;
    const answer = await fetch(`${backend.url}/api/getcalendar`);
    expect(answer.status).toBe(200);
    const body = await jsonOf(answer);
    if (!Array.isArray(body)) throw new Error('The calendar is not an array');
    return body.map((item: unknown): Event => {
      if (typeof item !== 'object' || item === null) throw new Error('An event is not an object');
      const title: unknown = 'title' in item ? item.title : undefined;
      const start: unknown = 'start' in item ? item.start : undefined;
      const end: unknown = 'end' in item ? item.end : undefined;
      if (typeof title !== 'string' || typeof start !== 'string' || typeof end !== 'string') {
        throw new Error('An event member is not a text');
      }
      // Exactly these members, in this order; an additional one would fail here.
      expect(Object.keys(item)).toEqual(['title', 'start', 'end']);
      return { title, start, end };
    });
  };

  // The edges where a month could slip: one minute before and exactly at the new year, and a
  // February of 28 days. The latest event is on day 27, so it fits there too.
  it.each([
    ['mid-December', new Date(2026, 11, 19, 15, 30), '2026-12'],
    ['the last minute of a year', new Date(2026, 11, 31, 23, 59), '2026-12'],
    ['the first minute of a year', new Date(2027, 0, 1, 0, 0), '2027-01'],
    ['a short February', new Date(2027, 1, 28, 12, 0), '2027-02'],
  ])('places every event in the month of now (%s)', async (_case, now, month) => {
    const events = await fetchEvents(now);
    expect(events.length).toBeGreaterThanOrEqual(6);
    expect(events.length).toBeLessThanOrEqual(10);
    for (const { start, end } of events) {
      expect(start.startsWith(`${month}-`)).toBe(true);
      expect(end.startsWith(`${month}-`)).toBe(true);
      // The form with a blank is not the standard one for Date.parse, so the blank becomes a "T"
      // first. An unreadable date gives NaN.
      expect(Number.isNaN(Date.parse(start.replace(' ', 'T')))).toBe(false);
      expect(Number.isNaN(Date.parse(end.replace(' ', 'T')))).toBe(false);
    }
  });

  it('mixes the date forms a client has to read', async () => {
    const starts = (await fetchEvents(new Date(2026, 11, 19))).map((event) => event.start);
    expect(starts).toContain('2026-12-03');
    // The patterns are anchored at the end, so a start ending in "Z" or an offset does not count
    // as a local time.
    expect(starts.some((start) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(start))).toBe(true);
    expect(starts.some((start) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(start))).toBe(true);
    expect(starts.some((start) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(start))).toBe(true);
  });

  it('puts two events on the same day', async () => {
    const days = (await fetchEvents(new Date(2026, 11, 19))).map((event) =>
      event.start.slice(0, 10),
    );
    // A set drops repeated days: with nine events, two of them on day 6, it holds 8 entries
    // against 9.
    expect(new Set(days).size).toBeLessThan(days.length);
  });

  it('uses French titles, accents included', async () => {
    const titles = (await fetchEvents(new Date(2026, 11, 19))).map((event) => event.title);
    expect(titles).toContain('Battue au sanglier');
    expect(titles).toContain('Ouverture de la chasse au lièvre');
  });

  it('ends every event at or after its start', async () => {
    // Start and end of an event use the same form, so both are read in the same way. An event with
    // dates alone runs from one day to the next, such as 2026-12-03 to 2026-12-04.
    for (const { start, end } of await fetchEvents(new Date(2026, 11, 19))) {
      expect(Date.parse(end.replace(' ', 'T'))).toBeGreaterThanOrEqual(
        Date.parse(start.replace(' ', 'T')),
      );
    }
  });
});
