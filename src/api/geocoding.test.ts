import { AppException } from '#/api/appException.ts';
import { geocodingAddress, getLocationName, parseGeocodingReply } from '#/api/geocoding.ts';
import { Environment } from '#/config/environment.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';
import { BEJA_GEOCODING_REPLY, component, makeGeocodingReply } from '#/test/weatherFactories.ts';

const BASE = 'http://127.0.0.1:8789';
const KEY = 'AIzaSyDevelopmentPlaceholderKey_0000-00';

function loadedEnv(text = `Geocoding_api_url=${BASE}\nGeocoding_api_key=${KEY}`): Environment {
  const env = new Environment();
  env.load(text);
  return env;
}

const BEJA = { latitude: 36.7256, longitude: 9.1817 };

describe('geocodingAddress', () => {
  it.each([
    ['short fractions', BEJA, `latlng=36.7256,9.1817&key=${KEY}`],
    ['whole numbers', { latitude: 36, longitude: 9 }, `latlng=36.0,9.0&key=${KEY}`],
    ['negatives', { latitude: -33.5, longitude: -70 }, `latlng=-33.5,-70.0&key=${KEY}`],
    [
      'many digits',
      { latitude: 36.72561234567891, longitude: 9.123456789 },
      `latlng=36.72561234567891,9.123456789&key=${KEY}`,
    ],
  ])('writes latlng with a bare comma, then the key, for %s', (_case, position, query) => {
    expect(geocodingAddress(loadedEnv(), position)).toBe(`${BASE}/maps/api/geocode/json?${query}`);
  });
});

describe('parseGeocodingReply', () => {
  it.each<[string, unknown, string]>([
    ['the locality of the first result', BEJA_GEOCODING_REPLY, 'Béja'],
    [
      'the first locality component when there are two',
      makeGeocodingReply([
        [component('Nefza', 'locality', 'political'), component('Béja', 'locality')],
      ]),
      'Nefza',
    ],
    [
      'the empty text when the first result has no locality',
      makeGeocodingReply([
        [
          component('Béja Governorate', 'administrative_area_level_1'),
          component('Tunisia', 'country'),
        ],
      ]),
      '',
    ],
    [
      'the empty text when the locality is only in the second result',
      makeGeocodingReply([
        [component('Mediterranean Sea', 'natural_feature')],
        [component('Tabarka', 'locality', 'political')],
      ]),
      '',
    ],
    ['the empty text for a result without components', makeGeocodingReply([[]]), ''],
  ])('answers %s', (_case, reply, name) => {
    expect(parseGeocodingReply(reply)).toBe(name);
  });

  it.each<[string, unknown, string]>([
    [
      'status ZERO_RESULTS',
      makeGeocodingReply([], 'ZERO_RESULTS'),
      'An unexpected error occurred / API limit exceeded',
    ],
    [
      'status REQUEST_DENIED, the answer to a wrong key',
      { error_message: 'The provided API key is invalid.', results: [], status: 'REQUEST_DENIED' },
      'An unexpected error occurred / API limit exceeded',
    ],
    [
      'status OVER_QUERY_LIMIT',
      makeGeocodingReply([[component('Béja', 'locality')]], 'OVER_QUERY_LIMIT'),
      'An unexpected error occurred / API limit exceeded',
    ],
    ['no status', { results: [] }, 'An unexpected error occurred / API limit exceeded'],
    ['status OK with empty results', makeGeocodingReply([]), 'No results found'],
  ])('fails on %s', (_case, reply, text) => {
    let failure: unknown = null;
    try {
      parseGeocodingReply(reply);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(AppException);
    expect(failure).toHaveProperty('message', text);
  });

  it.each<[string, unknown]>([
    ['a reply that is an array', []],
    ['results that are not an array', { status: 'OK', results: {} }],
    ['a first result without components', { status: 'OK', results: [{ types: ['route'] }] }],
    [
      'types that are not an array',
      makeGeocodingReply([[{ long_name: 'Béja', types: 'locality' }]]),
    ],
    ['a type that is not a text', makeGeocodingReply([[{ long_name: 'Béja', types: [1] }]])],
    [
      'a locality whose name is not a text',
      makeGeocodingReply([[{ long_name: 7, types: ['locality'] }]]),
    ],
  ])('fails with a TypeError on %s', (_case, reply) => {
    expect(() => parseGeocodingReply(reply)).toThrow(TypeError);
  });
});

describe('getLocationName', () => {
  it('sends one GET with the signal and answers the locality, whatever the HTTP status', async () => {
    const fetch = fakeFetch(() => jsonResponse(BEJA_GEOCODING_REPLY, 203));
    const signal = new AbortController().signal;
    await expect(getLocationName({ env: loadedEnv(), fetch, signal }, BEJA)).resolves.toBe('Béja');
    expect(fetch.calls).toEqual([
      {
        url: `${BASE}/maps/api/geocode/json?latlng=36.7256,9.1817&key=${KEY}`,
        init: { method: 'GET', signal },
      },
    ]);
  });

  it('passes the failures of the reply, the connection and the decoding on unchanged', async () => {
    const env = loadedEnv();
    const noResults = fakeFetch(() => jsonResponse(makeGeocodingReply([])));
    await expect(getLocationName({ env, fetch: noResults }, BEJA)).rejects.toThrow(
      new AppException('No results found'),
    );
    const lost = new TypeError('Failed to fetch');
    const offline = fakeFetch(() => Promise.reject(lost));
    await expect(getLocationName({ env, fetch: offline }, BEJA)).rejects.toBe(lost);
    const html = fakeFetch(() => new Response('<html></html>'));
    await expect(getLocationName({ env, fetch: html }, BEJA)).rejects.toThrow(SyntaxError);
  });
});
