/*
 * Tests the forecast code in three layers: the address, the reading of a decoded reply, and
 * `getWeatherData`, which joins both behind a position fix. The network and the phone's location
 * are fakes, while the environment, the address building and the parser are the real code.
 * Failures inside `getWeatherData` surface as an `AppException`, so the failure tests tell the
 * causes apart by message alone.
 */
import fc from 'fast-check';

import { AppException } from '#/api/appException.ts';
import { forecastAddress, getWeatherData, parseForecastReply } from '#/api/forecast.ts';
import { Environment } from '#/config/environment.ts';
import { FakeLocation } from '#/platform/location/FakeLocation.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';
import { makeForecastEntry, makeForecastReply } from '#/test/weatherFactories.ts';

const BASE = 'http://127.0.0.1:8788';
const KEY = '0123456789abcdef0123456789abcdef';

/**
 * An `Environment` must be loaded before it is read. The text has one name=value setting per line,
 * and a test can pass its own text to leave a setting out.
 */
function loadedEnv(text = `Weather_api_url=${BASE}\nWeather_api_key=${KEY}`): Environment {
  const env = new Environment();
  env.load(text);
  return env;
}

function at(latitude: number, longitude: number): FakeLocation {
  return Object.assign(new FakeLocation(), { position: { latitude, longitude } });
}

/** getWeatherData over a fake service that answers `body` (as JSON unless it is a text). */
function weatherFrom(body: unknown, status = 200) {
  // A text goes out raw, which lets a test answer with something that is not JSON; any other value
  // is encoded first.
  const fetch = fakeFetch(() =>
    typeof body === 'string' ? new Response(body, { status }) : jsonResponse(body, status),
  );
  // The promise is handed back unawaited so that the caller can check either its value or its
  // failure.
  const result = getWeatherData({ env: loadedEnv(), fetch, location: at(36.7, 9.1) });
  return { result, fetch };
}

/** The text getWeatherData fails with, or a note that it did not fail. */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    // Returned and not thrown: a throw here would land in the catch below and be reported as an
    // error of the wrong class.
    return 'no failure';
  } catch (error) {
    expect(error).toBeInstanceOf(AppException);
    return (error as AppException).message;
  }
}

describe('forecastAddress', () => {
  it.each([
    ['whole numbers', 36, 9, `${BASE}/data/2.5/forecast?lat=36.0&lon=9.0&APPID=${KEY}`],
    ['negatives', -33.5, -70, `${BASE}/data/2.5/forecast?lat=-33.5&lon=-70.0&APPID=${KEY}`],
    [
      'many digits',
      36.72561234567891,
      9.181700000000001,
      `${BASE}/data/2.5/forecast?lat=36.72561234567891&lon=9.181700000000001&APPID=${KEY}`,
    ],
    ['short fractions', 36.7, 8.75, `${BASE}/data/2.5/forecast?lat=36.7&lon=8.75&APPID=${KEY}`],
  ])('writes the query keys in order, coordinates as %s', (_case, lat, lon, address) => {
    // Comparing the whole address fixes the key order and the coordinate form together, e.g. 9
    // must appear as "lon=9.0".
    expect(forecastAddress(loadedEnv(), lat, lon)).toBe(address);
  });
});

describe('parseForecastReply', () => {
  it('reads every step with the members the page shows', () => {
    // Two steps are used because they are read differently: the first has its temperature checked
    // strictly, the second is only read leniently.
    const reply = makeForecastReply({
      list: [
        makeForecastEntry(),
        makeForecastEntry({ temp: 263.15, group: 'Snow', humidity: 90, windSpeed: 1 }),
      ],
    });
    expect(parseForecastReply(reply)).toEqual({
      list: [
        {
          dtTxt: '2024-05-01 12:00:00',
          temp: 290,
          group: 'Clouds',
          humidity: 71,
          pressure: 1014,
          windSpeed: 3.6,
        },
        {
          dtTxt: '2024-05-01 12:00:00',
          temp: 263.15,
          group: 'Snow',
          humidity: 90,
          pressure: 1014,
          windSpeed: 1,
        },
      ],
    });
  });

  it('reads later steps leniently: an odd member is null, an odd step all nulls', () => {
    // Members of the wrong type are not converted: "291" does not become 291, and an empty
    // `weather` has no first entry to take a group from. The text in third place is read like an
    // empty object.
    const reply = makeForecastReply({
      list: [
        makeForecastEntry(),
        { main: { temp: '291' }, weather: [], wind: 'calm', dt_txt: 7 },
        'not a step',
      ],
    });
    const empty = {
      dtTxt: '',
      temp: null,
      group: null,
      humidity: null,
      pressure: null,
      windSpeed: null,
    };
    // The first step is left out because the lenient rule does not cover it: a bad temperature
    // there is an error, not a null.
    expect(parseForecastReply(reply).list.slice(1)).toEqual([empty, empty]);
  });

  it('accepts a first temperature given as an integer', () => {
    expect(parseForecastReply(makeForecastReply()).list[0].temp).toBe(290);
  });
});

describe('getWeatherData', () => {
  it('sends one GET to the forecast address of a fresh position fix, with the signal', async () => {
    const fetch = fakeFetch(() => jsonResponse(makeForecastReply()));
    const location = at(36, 8.75);
    // The test keeps its own signal so that it can see it arrive in the request's init, where
    // aborting takes effect.
    const signal = new AbortController().signal;
    await getWeatherData({ env: loadedEnv(), fetch, location, signal });
    expect(location.calls).toEqual(['serviceEnabled', 'permission', 'currentPosition']);
    expect(fetch.calls).toEqual([
      {
        url: `${BASE}/data/2.5/forecast?lat=36.0&lon=8.75&APPID=${KEY}`,
        init: { method: 'GET', signal },
      },
    ]);
  });

  it('answers the steps of a "200" reply, whatever the HTTP status', async () => {
    // Only `cod` inside the body decides success, so an HTTP 500 that carries `cod` "200" still
    // resolves.
    const { result } = weatherFrom(makeForecastReply(), 500);
    await expect(result).resolves.toMatchObject({ list: { length: 7, 0: { temp: 290 } } });
  });

  // `cod` is tested before `list`, so the 401 reply, which has no list at all, gives the limit
  // text and no complaint about the list.
  it.each<[string, unknown, string | RegExp]>([
    [
      'cod 401, the service answer to a wrong key',
      { cod: 401, message: 'Invalid API key.' },
      'An unexpected error occurred / API limit exceeded',
    ],
    [
      'cod as the number 200',
      makeForecastReply({ cod: 200 }),
      'An unexpected error occurred / API limit exceeded',
    ],
    [
      'cod "429", the limit reached',
      makeForecastReply({ cod: '429' }),
      'An unexpected error occurred / API limit exceeded',
    ],
    [
      'no cod',
      makeForecastReply({ cod: undefined }),
      'An unexpected error occurred / API limit exceeded',
    ],
    [
      'the temperature as a text of digits',
      makeForecastReply({ list: [makeForecastEntry({ temp: '290' })] }),
      'Unexpected temperature data type',
    ],
    [
      'a null temperature',
      makeForecastReply({ list: [makeForecastEntry({ temp: null })] }),
      'Unexpected temperature data type',
    ],
    [
      'no temperature',
      makeForecastReply({ list: [{ main: { humidity: 71 } }] }),
      'Unexpected temperature data type',
    ],
    ['an empty list', makeForecastReply({ list: [] }), 'The forecast "list" has no first entry'],
    [
      'no list',
      makeForecastReply({ list: undefined }),
      'Expected the forecast "list" to be an array, got nothing',
    ],
    [
      'a first entry without main',
      makeForecastReply({ list: [{ dt_txt: '2024-05-01 12:00:00' }] }),
      'Expected list[0].main to be an object, got nothing',
    ],
    ['an array for a reply', [], 'Expected the forecast reply to be an object, got an array'],
    ['a body that is not JSON', '<html>Bad gateway</html>', /JSON/],
  ])('fails with the text of %s', async (_case, body, text) => {
    // `toMatch` accepts a text found anywhere in the message. The non-JSON row uses a pattern
    // because the JavaScript engine words that message, and engines differ.
    expect(await failureOf(weatherFrom(body).result)).toMatch(text);
  });

  it('passes the location texts on unchanged', async () => {
    const fetch = fakeFetch(() => jsonResponse(makeForecastReply()));
    const location = Object.assign(new FakeLocation(), { enabled: false });
    expect(await failureOf(getWeatherData({ env: loadedEnv(), fetch, location }))).toBe(
      'Le service de localisation est désactivé.',
    );
    // The position is fetched before the address is built, so a location failure means no request
    // goes out.
    expect(fetch.calls).toEqual([]);
  });

  it.each([
    [
      'a lost connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
    [
      'an aborted request',
      () => Promise.reject(new DOMException('Aborted', 'AbortError')),
      'Aborted',
    ],
  ])('fails with the message of %s', async (_case, respond, text) => {
    const result = getWeatherData({
      env: loadedEnv(),
      fetch: fakeFetch(respond),
      location: at(36.7, 9.1),
    });
    // The exact match shows that the class name is dropped: "Failed to fetch", where `failureText`
    // alone would give "TypeError: Failed to fetch".
    expect(await failureOf(result)).toBe(text);
  });

  it('fails with the text of a position failure', async () => {
    // Service and permission checks pass here; it is the position request itself that fails.
    const location = Object.assign(new FakeLocation(), { position: null });
    const fetch = fakeFetch(() => jsonResponse(makeForecastReply()));
    expect(await failureOf(getWeatherData({ env: loadedEnv(), fetch, location }))).toBe(
      'Location unavailable',
    );
  });

  it('fails with the text of an environment that is not loaded', async () => {
    const fetch = fakeFetch(() => jsonResponse(makeForecastReply()));
    // The settings are read inside the `try`, so this failure is wrapped too, whereas
    // `AuthServices` lets it through unchanged.
    const result = getWeatherData({ env: new Environment(), fetch, location: at(36.7, 9.1) });
    expect(await failureOf(result)).toBe(
      'Environment not initialised: assets/.env has not been loaded',
    );
  });

  it('fails, without sending, when the address setting is missing', async () => {
    const fetch = fakeFetch(() => jsonResponse(makeForecastReply()));
    // Without a base, building the address throws before `fetch` is called, which is why
    // `fetch.calls` stays empty.
    const env = loadedEnv(`Weather_api_key=${KEY}`);
    const result = getWeatherData({ env, fetch, location: at(36.7, 9.1) });
    expect(await failureOf(result)).toMatch(/Invalid URL/);
    expect(fetch.calls).toEqual([]);
  });

  it('only ever fails with an AppException, whatever JSON the service answers', async () => {
    // Arbitrary JSON nearly always stops at the `cod` check. The second generator fixes `cod` to
    // "200" so that runs also reach the list, first entry and temperature checks.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue(),
          fc.record({ cod: fc.constant('200'), list: fc.array(fc.jsonValue(), { maxLength: 3 }) }),
        ),
        async (body) => {
          // Encoded here because `weatherFrom` would send a generated value that is itself a text
          // without its quotes.
          const { result } = weatherFrom(JSON.stringify(body));
          // A generated reply that happens to be valid resolves and passes as well; only the class
          // of a failure is checked.
          await result.catch((error: unknown) => expect(error).toBeInstanceOf(AppException));
        },
      ),
      { numRuns: 200 },
    );
  });
});
