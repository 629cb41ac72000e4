/*
 * Runs `FetchAssets` against a stubbed global `fetch`, so the address it builds, its decoding and
 * the checks of `fetchAsset` are tested together. Each test gives `stubFetch` the answer the
 * server would make, then reads an asset through `text` or `bytes`. Since `text` decodes what
 * `bytes` returns, a failure tested through either one covers the same path.
 */
import { AssetMissingError } from '#/platform/assets/Assets.ts';
import { FetchAssets } from '#/platform/assets/FetchAssets.ts';

function answer(body: BodyInit, contentType: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': contentType } });
}

const INDEX_PAGE = '<!doctype html><html><body><div id="root"></div></body></html>';

function stubFetch(respond: () => Response | Promise<Response>) {
  // `respond` runs at each call, so each fetch gets a new Response: a body can be read only once.
  const fetch = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(respond()));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FetchAssets', () => {
  it.each([{ base: '/' }, { base: '/app' }, { base: '/app/' }])(
    'fetches an asset from under the base "$base" without the cache',
    async ({ base }) => {
      const fetch = stubFetch(() => answer('[]', 'application/json'));

      await expect(new FetchAssets(base).text('lib/poly.json')).resolves.toBe('[]');

      // The constructor adds the final slash only where it lacks one, so "/app" and "/app/" both
      // give "/app/lib/poly.json".
      const expected = base === '/' ? '/lib/poly.json' : '/app/lib/poly.json';
      expect(fetch).toHaveBeenCalledWith(expected, { cache: 'no-cache' });
    },
  );

  it('answers the bytes exactly as served', async () => {
    // 0xff and 0x80 are not valid UTF-8 here, so a detour through text would replace them and the
    // comparison would fail.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x80]);
    stubFetch(() => answer(bytes, 'application/pdf'));

    await expect(new FetchAssets('/').bytes('assets/lois.pdf')).resolves.toEqual(bytes);
  });

  it('reads text as UTF-8', async () => {
    stubFetch(() => answer(new TextEncoder().encode('Forêt — غابة'), 'application/octet-stream'));

    await expect(new FetchAssets('/').text('assets/.env')).resolves.toBe('Forêt — غابة');
  });

  it.each([
    { path: 'lib/poly.json', type: 'text/html' },
    { path: 'assets/.env', type: 'text/html; charset=utf-8' },
    { path: 'assets/lois.pdf', type: 'text/html;charset=UTF-8' },
  ])('an HTML page served for $path ($type) means the asset is missing', async ({ path, type }) => {
    stubFetch(() => answer(INDEX_PAGE, type));

    // Both expectations below await this one promise, so the asset is fetched once and the same
    // error is checked for its class and its message.
    const failure = new FetchAssets('/').text(path);

    await expect(failure).rejects.toBeInstanceOf(AssetMissingError);
    await expect(failure).rejects.toThrow(`Asset "${path}" could not be loaded`);
  });

  it('an HTML asset may be HTML', async () => {
    stubFetch(() => answer(INDEX_PAGE, 'text/html'));

    await expect(new FetchAssets('/').text('assets/help.html')).resolves.toBe(INDEX_PAGE);
  });

  it.each([
    { failure: 'a 404', respond: () => answer('Not found', 'text/plain', 404) },
    {
      failure: 'no connection',
      // `fetch` rejects without a connection instead of answering a status, which takes the catch
      // branch of `fetchAsset`; the 404 takes the `response.ok` branch.
      respond: () => Promise.reject(new TypeError('Failed to fetch')),
    },
  ])('$failure means the asset is missing', async ({ respond }) => {
    stubFetch(respond);

    await expect(new FetchAssets('/').bytes('lib/poly.json')).rejects.toBeInstanceOf(
      AssetMissingError,
    );
  });
});
