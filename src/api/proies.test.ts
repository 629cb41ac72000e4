/*
 * Checks `fetchProies` from the request it sends to the species it returns, with a fake fetch in
 * place of the network. The tests separate two degrees of failure: a bad element costs that
 * species and one console line, while a bad status, a malformed list, a lost connection or an
 * environment that was never loaded rejects the whole call. The kind of rejection matters as well,
 * since each cause has its own error.
 */
import { AppException } from '#/api/appException.ts';
import { fetchProies } from '#/api/proies.ts';
import { Environment, NotInitializedError } from '#/config/environment.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';

const BASE = 'http://127.0.0.1:8787';

/**
 * Built afresh for each call, so no test depends on what another has loaded; the last test passes
 * an `Environment` without `load` to get the failure.
 */
function loadedEnv(): Environment {
  const env = new Environment();
  env.load(`Api_url=${BASE}`);
  return env;
}

describe('fetchProies', () => {
  it('sends the species request with its one header', async () => {
    const fetch = fakeFetch(() => jsonResponse({ proi: [] }));
    await expect(fetchProies({ env: loadedEnv(), fetch })).resolves.toEqual([]);
    // Comparing the whole list of calls also proves that a single request went out, with no header
    // besides this one.
    expect(fetch.calls).toEqual([
      {
        url: `${BASE}/api/getproies`,
        init: { method: 'GET', headers: { 'Access-Control-Allow-Origin': '*' } },
      },
    ]);
  });

  it('builds one species per element, in order', async () => {
    const fetch = fakeFetch(() =>
      jsonResponse({
        proi: [
          { name: 'Sanglier', image: 'boar.png' },
          { name: 'Lièvre', image: 'hare.jpg' },
        ],
      }),
    );
    await expect(fetchProies({ env: loadedEnv(), fetch })).resolves.toEqual([
      { name: 'Sanglier', image: `${BASE}/images/boar.png` },
      { name: 'Lièvre', image: `${BASE}/images/hare.jpg` },
    ]);
  });

  it.each<[string, unknown, string]>([
    ['null', null, '/images/null'],
    ['absent', undefined, '/images/null'],
    ['a whole number', 7, '/images/7'],
    ['a fraction', 1.5, '/images/1.5'],
    ['a boolean', true, '/images/true'],
    ['an object', { a: 1 }, '/images/{"a":1}'],
  ])('writes an image that is %s as text', async (_case, image, ending) => {
    const fetch = fakeFetch(() => jsonResponse({ proi: [{ name: 'Caille', image }] }));
    const [proie] = await fetchProies({ env: loadedEnv(), fetch });
    // An image that is not a text still yields an address instead of costing the species: null and
    // absent both end in "null", and an object in its JSON.
    expect(proie?.image).toBe(`${BASE}${ending}`);
  });

  it.each([404, 201, 500])('fails a %i with "Failed to load proies"', async (status) => {
    // The body is a well-formed empty list, so the status alone causes the failure; 201 is refused
    // too, although it is a success status.
    const fetch = fakeFetch(() => jsonResponse({ proi: [] }, status));
    const failure = fetchProies({ env: loadedEnv(), fetch });
    // Both assertions await the same promise, which keeps its rejection, so one request is checked
    // for both class and message.
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toHaveProperty('message', 'Failed to load proies');
  });

  it.each<[string, unknown, string]>([
    [
      'a number',
      { name: 3, image: 'a' },
      'Skipped species 1 {"name":3,"image":"a"}: its "name" is a number, not a text',
    ],
    ['null', { name: null }, 'Skipped species 1 {"name":null}: its "name" is null, not a text'],
    [
      'absent',
      { image: 'a' },
      'Skipped species 1 {"image":"a"}: its "name" is nothing, not a text',
    ],
    [
      'an element that is no object',
      'Sanglier',
      'Skipped species 1 "Sanglier": it is a text, not an object',
    ],
  ])(
    'skips a species whose name is %s, keeps the others and names it on the console',
    async (_case, bad, line) => {
      // Replaced before the call, so that the line is captured and kept out of the test output.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const fetch = fakeFetch(() =>
        jsonResponse({
          proi: [
            { name: 'Sanglier', image: 'boar.png' },
            bad,
            { name: 'Lièvre', image: 'hare.jpg' },
          ],
        }),
      );
      await expect(fetchProies({ env: loadedEnv(), fetch })).resolves.toEqual([
        { name: 'Sanglier', image: `${BASE}/images/boar.png` },
        { name: 'Lièvre', image: `${BASE}/images/hare.jpg` },
      ]);
      // The position in the line counts from 0: the bad element is the second of three, hence
      // "species 1". The exact list also shows that the two good species log nothing.
      expect(log.mock.calls).toEqual([[line]]);
    },
  );

  it.each([
    ['a missing proi', {}],
    ['a proi that is not a list', { proi: {} }],
  ])('fails, unwrapped, on %s', async (_case, body) => {
    // The status is fine here and the shape is wrong, so the failure is a `TypeError` and not the
    // `AppException` of a refused status.
    const fetch = fakeFetch(() => jsonResponse(body));
    await expect(fetchProies({ env: loadedEnv(), fetch })).rejects.toBeInstanceOf(TypeError);
  });

  it('lets a connection failure through unchanged', async () => {
    const down = new TypeError('Failed to fetch');
    const fetch = fakeFetch(() => Promise.reject(down));
    // `toBe` compares identity: the caller gets the very error the fetch rejected with, not a
    // wrapper or a copy.
    await expect(fetchProies({ env: loadedEnv(), fetch })).rejects.toBe(down);
  });

  it('fails with the not-initialised failure and sends nothing', async () => {
    // This fetch would answer properly, so the rejection can come from the environment alone, and
    // the empty call list shows that it comes before anything is sent.
    const fetch = fakeFetch(() => jsonResponse({ proi: [] }));
    await expect(fetchProies({ env: new Environment(), fetch })).rejects.toBeInstanceOf(
      NotInitializedError,
    );
    expect(fetch.calls).toHaveLength(0);
  });
});
