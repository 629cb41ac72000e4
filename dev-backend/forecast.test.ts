// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_WEATHER_API_KEY } from './demoKeys.ts';
import { INVALID_KEY_MESSAGE, sunTimes } from './forecast.ts';
import type { DevBackend } from './server.ts';
import { jsonOf, startBackend } from './testBackend.ts';

type Entry = {
  dt: number;
  dt_txt: string;
  main: Record<string, unknown>;
  weather: { id: number; main: string; description: string; icon: string }[];
  wind: { speed: number; deg: number; gust: number };
  sys: { pod: string };
};

const KEY = DEMO_WEATHER_API_KEY;
const THREE_HOURS = 3 * 3600;

let backend: DevBackend;
let clock = new Date(Date.UTC(2026, 11, 19, 10, 17, 42));
beforeAll(async () => {
  backend = await startBackend(() => clock);
});
afterAll(async () => {
  await backend.close();
});

async function forecastReply(query: string): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${backend.url}/data/2.5/forecast?${query}`);
  return { status: answer.status, body: await jsonOf(answer) };
}

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && 'dt' in value && 'dt_txt' in value;
}

async function entries(query: string): Promise<Entry[]> {
  const { body } = await forecastReply(query);
  const list: unknown =
    typeof body === 'object' && body !== null && 'list' in body ? body.list : [];
  if (!Array.isArray(list) || !list.every(isEntry)) throw new Error('No forecast list');
  return list;
}

describe('GET /data/2.5/forecast', () => {
  const query = `lat=36.7256&lon=9.1817&APPID=${KEY}`;

  it('answers with the service shape: cod as text, 40 entries and the city', async () => {
    const { status, body } = await forecastReply(query);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      cod: '200',
      message: 0,
      cnt: 40,
      city: {
        name: 'Béja',
        coord: { lat: 36.7256, lon: 9.1817 },
        country: 'TN',
        timezone: 3600,
      },
    });
    expect(typeof body === 'object' && body !== null && Object.keys(body)).toEqual([
      'cod',
      'message',
      'cnt',
      'list',
      'city',
    ]);
  });

  it.each([
    ['a time between boundaries', Date.UTC(2026, 11, 19, 10, 17, 42), Date.UTC(2026, 11, 19, 12)],
    ['a time on a boundary', Date.UTC(2026, 11, 19, 9), Date.UTC(2026, 11, 19, 12)],
    ['the end of a day', Date.UTC(2026, 11, 31, 22, 59), Date.UTC(2027, 0, 1, 0)],
  ])(
    'starts at the next 3-hour UTC boundary after %s, then every 3 hours',
    async (_case, now, first) => {
      clock = new Date(now);
      const list = await entries(query);
      expect(list).toHaveLength(40);
      expect(list[0]?.dt).toBe(first / 1000);
      list.forEach((entry, index) => {
        expect(entry.dt).toBe(first / 1000 + index * THREE_HOURS);
        expect(entry.dt_txt).toBe(
          new Date(entry.dt * 1000).toISOString().slice(0, 19).replace('T', ' '),
        );
      });
    },
  );

  it('fills every entry with the members a client reads', async () => {
    clock = new Date(Date.UTC(2026, 11, 19, 10));
    for (const entry of await entries(query)) {
      expect(entry.dt_txt).toMatch(/^\d{4}-\d\d-\d\d \d\d:00:00$/);
      expect(Object.keys(entry.main)).toEqual([
        'temp',
        'feels_like',
        'temp_min',
        'temp_max',
        'pressure',
        'sea_level',
        'grnd_level',
        'humidity',
        'temp_kf',
      ]);
      expect(Object.values(entry.main).every((value) => typeof value === 'number')).toBe(true);
      expect(entry.main.temp).toBeGreaterThan(250);
      expect(entry.main.temp).toBeLessThan(320);
      expect(['Clear', 'Clouds', 'Rain']).toContain(entry.weather[0]?.main);
      expect(entry.weather[0]?.icon).toMatch(new RegExp(`^\\d\\d${entry.sys.pod}$`));
      expect(['d', 'n']).toContain(entry.sys.pod);
    }
  });

  it.each([
    ['January', Date.UTC(2026, 0, 15, 10), -3, 22],
    ['April', Date.UTC(2026, 3, 15, 10), 3, 30],
    ['July', Date.UTC(2026, 6, 15, 10), 14, 42],
    ['October', Date.UTC(2026, 9, 15, 10), 6, 32],
  ])('gives Béja plausible values in %s', async (_case, now, coldest, warmest) => {
    clock = new Date(now);
    const list = await entries(query);
    const celsius = list.map((entry) => Number(entry.main.temp) - 273.15);
    expect(Math.min(...celsius)).toBeGreaterThan(coldest);
    expect(Math.max(...celsius)).toBeLessThan(warmest);
    // Days warmer than nights: a spread of several degrees over the five days.
    expect(Math.max(...celsius) - Math.min(...celsius)).toBeGreaterThan(6);
    for (const entry of list) {
      expect(Number.isInteger(entry.main.humidity)).toBe(true);
      expect(entry.main.humidity).toBeGreaterThanOrEqual(20);
      expect(entry.main.humidity).toBeLessThanOrEqual(100);
      expect(Number.isInteger(entry.main.pressure)).toBe(true);
      expect(entry.main.pressure).toBeGreaterThan(990);
      expect(entry.main.pressure).toBeLessThan(1035);
      expect(entry.wind.speed).toBeGreaterThan(0);
      expect(entry.wind.speed).toBeLessThan(15);
    }
  });

  it('gives the same forecast for the same place and time, another for another place', async () => {
    clock = new Date(Date.UTC(2026, 11, 19, 10));
    const first = await entries(query);
    expect(await entries(query)).toEqual(first);
    expect(await entries(`lat=37.2744&lon=9.8739&APPID=${KEY}`)).not.toEqual(first);
  });

  it('lets the temperature vary along the five days', async () => {
    const temperatures = (await entries(query)).map((entry) => entry.main.temp);
    expect(new Set(temperatures).size).toBeGreaterThan(20);
  });

  it.each([
    ['metric', (kelvin: number) => kelvin - 273.15],
    ['imperial', (kelvin: number) => ((kelvin - 273.15) * 9) / 5 + 32],
    ['kelvin', (kelvin: number) => kelvin],
  ])('honours units=%s', async (units, convert) => {
    clock = new Date(Date.UTC(2026, 11, 19, 10));
    const standard = await entries(query);
    const converted = await entries(`${query}&units=${units}`);
    converted.forEach((entry, index) => {
      expect(entry.main.temp).toBeCloseTo(convert(Number(standard[index]?.main.temp)), 1);
    });
  });

  it.each([
    ['appid', `lat=36.7&lon=9.1&appid=${KEY}`],
    ['APPID', `lat=36.7&lon=9.1&APPID=${KEY}`],
  ])('takes the key as %s', async (_case, keyQuery) => {
    expect((await forecastReply(keyQuery)).status).toBe(200);
  });

  it.each([
    ['no key', 'lat=36.7&lon=9.1'],
    ['an empty key', 'lat=36.7&lon=9.1&APPID='],
    ['another key', 'lat=36.7&lon=9.1&APPID=fedcba9876543210fedcba9876543210'],
    ['the key in other letter case', `lat=36.7&lon=9.1&APPID=${KEY.toUpperCase()}`],
  ])('answers %s with the service 401 shape', async (_case, badQuery) => {
    expect(await forecastReply(badQuery)).toEqual({
      status: 401,
      body: { cod: 401, message: INVALID_KEY_MESSAGE },
    });
  });

  it.each([
    ['no position', `APPID=${KEY}`, 'Nothing to geocode'],
    ['a latitude beyond 90', `lat=91&lon=9&APPID=${KEY}`, 'wrong latitude'],
    ['a word for latitude', `lat=north&lon=9&APPID=${KEY}`, 'wrong latitude'],
    ['a longitude beyond 180', `lat=36&lon=181&APPID=${KEY}`, 'wrong longitude'],
  ])('answers %s with 400', async (_case, badQuery, message) => {
    expect(await forecastReply(badQuery)).toEqual({ status: 400, body: { cod: '400', message } });
  });
});

describe('sunTimes', () => {
  it('puts sunrise before noon and sunset after it, longer days in June', () => {
    const june = sunTimes(Date.UTC(2026, 5, 21, 12) / 1000, 36.7, 9.2);
    const december = sunTimes(Date.UTC(2026, 11, 21, 12) / 1000, 36.7, 9.2);
    const noon = Date.UTC(2026, 5, 21, 11, 23) / 1000;
    expect(june.sunrise).toBeLessThan(noon);
    expect(june.sunset).toBeGreaterThan(noon);
    expect(june.sunset - june.sunrise).toBeGreaterThan(december.sunset - december.sunrise);
  });
});
