// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_GEOCODING_API_KEY } from './demoKeys.ts';
import { INVALID_KEY_MESSAGE, MISSING_KEY_MESSAGE, parseLatLng } from './geocoding.ts';
import { plusCode } from './plusCode.ts';
import type { DevBackend } from './server.ts';
import { jsonOf, startBackend } from './testBackend.ts';

const KEY = DEMO_GEOCODING_API_KEY;

let backend: DevBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend.close();
});

async function geocode(query: string): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${backend.url}/maps/api/geocode/json?${query}`);
  return { status: answer.status, body: await jsonOf(answer) };
}

function firstResult(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || !('results' in body)) return undefined;
  const results: unknown = body.results;
  return Array.isArray(results) ? (results[0] as unknown) : undefined;
}

/** The locality of the first result, read the way the app reads it. */
function firstLocality(body: unknown): unknown {
  const first = firstResult(body);
  if (typeof first !== 'object' || first === null || !('address_components' in first))
    return undefined;
  const components: unknown = first.address_components;
  const locality: unknown = (Array.isArray(components) ? (components as unknown[]) : []).find(
    (component) =>
      typeof component === 'object' &&
      component !== null &&
      'types' in component &&
      Array.isArray(component.types) &&
      component.types.includes('locality'),
  );
  return typeof locality === 'object' && locality !== null && 'long_name' in locality
    ? locality.long_name
    : undefined;
}

describe('GET /maps/api/geocode/json', () => {
  it('answers OK with the service shape and a locality component', async () => {
    const { status, body } = await geocode(`latlng=36.7256,9.1817&key=${KEY}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      plus_code: { compound_code: 'P5GJ+6M Béja, Tunisia', global_code: '8F8FP5GJ+6M' },
      status: 'OK',
    });
    expect(typeof body === 'object' && body !== null && Object.keys(body)).toEqual([
      'plus_code',
      'results',
      'status',
    ]);
    expect(firstResult(body)).toMatchObject({
      address_components: expect.arrayContaining([
        { long_name: 'Béja', short_name: 'Béja', types: ['locality', 'political'] },
        { long_name: 'Tunisia', short_name: 'TN', types: ['country', 'political'] },
      ]) as unknown,
      formatted_address: 'Unnamed Road, Béja, Tunisia',
      geometry: {
        location: { lat: 36.7256, lng: 9.1817 },
        location_type: 'GEOMETRIC_CENTER',
        viewport: {
          northeast: expect.any(Object) as unknown,
          southwest: expect.any(Object) as unknown,
        },
      },
      place_id: expect.stringMatching(/^ChIJ[\w-]{23}$/) as unknown,
      types: ['route'],
    });
  });

  it.each([
    ['Béja', '36.7256,9.1817'],
    ['Jendouba', '36.49,8.79'],
    ['Tabarka', '36.96,8.75'],
    ['Aïn Draham', '36.78,8.69'],
    ['Bizerte', '37.3,9.85'],
    ['Le Kef', '35.9,8.6'],
    ['Tabarka', '48.85,2.35'],
  ])('names %s as the nearest locality to %s', async (town, latlng) => {
    expect(firstLocality((await geocode(`latlng=${latlng}&key=${KEY}`)).body)).toBe(town);
  });

  it.each([
    ['no key', 'latlng=36.7,9.1', MISSING_KEY_MESSAGE],
    ['an empty key', 'latlng=36.7,9.1&key=', MISSING_KEY_MESSAGE],
    [
      'another key',
      'latlng=36.7,9.1&key=AIzaSy-another-key_0123456789abcdefghij',
      INVALID_KEY_MESSAGE,
    ],
  ])('denies a request with %s', async (_case, query, message) => {
    expect(await geocode(query)).toEqual({
      status: 200,
      body: { error_message: message, results: [], status: 'REQUEST_DENIED' },
    });
  });

  it.each([
    ['no latlng', ''],
    ['one number', 'latlng=36.7'],
    ['a semicolon', 'latlng=36.7;9.1'],
    ['three numbers', 'latlng=36.7,9.1,3'],
    ['words', 'latlng=north,east'],
    ['a latitude beyond 90', 'latlng=90.5,9.1'],
    ['a longitude beyond 180', 'latlng=36.7,-180.5'],
  ])('answers %s with INVALID_REQUEST', async (_case, query) => {
    const { body } = await geocode(`${query}&key=${KEY}`);
    expect(body).toEqual({ results: [], status: 'INVALID_REQUEST' });
  });
});

describe('parseLatLng', () => {
  it.each([
    ['36.7255,9.1817', { lat: 36.7255, lng: 9.1817 }],
    ['10.0,-9.0', { lat: 10, lng: -9 }],
    ['1e-7,180', { lat: 1e-7, lng: 180 }],
    ['-90,-180', { lat: -90, lng: -180 }],
  ])('reads %s', (text, expected) => {
    expect(parseLatLng(text)).toEqual(expected);
  });
});

describe('plusCode', () => {
  it.each([
    [37.4220625, -122.0840625, '849VCWC8+R9'],
    [36.7256, 9.1817, '8F8FP5GJ+6M'],
    [-90, -180, '22222222+22'],
    [90, 179.9999, 'CVXXXXXX+XX'],
  ])('encodes %f, %f as %s', (lat, lng, code) => {
    expect(plusCode(lat, lng)).toBe(code);
  });
});
