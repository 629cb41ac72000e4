/*
 * Runs the assembled services over a fake platform whose HTTP client records requests and answers
 * as told. One test checks that requests take the platform client when no fetch is passed in; the
 * other checks that the time limit also covers reading the body.
 */
import { createServices } from '#/app/createServices.ts';
import { Environment } from '#/config/environment.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { jsonResponse } from '#/test/fakeFetch.ts';

/** The clock's own timer, taken before a test fakes it. */
const realSetTimeout = setTimeout;

describe('the services over a platform', () => {
  it('send every request through the platform HTTP client when no fetch is given', async () => {
    const platform = createFakePlatform();
    platform.http.respond = () => jsonResponse({ token: 'abc' });
    const env = new Environment();
    env.load('Api_url=http://backend.test:8787');
    const services = createServices(platform, { env });

    await expect(services.authServices.login('k@x.fr', 'pw')).resolves.toEqual({ token: 'abc' });
    await services.fetch('http://backend.test:8787/api/getcalendar');

    // Lists both the sign-in and the direct fetch, in the order they were sent.
    expect(platform.http.sent.map((request) => request.url)).toEqual([
      'http://backend.test:8787/api/login',
      'http://backend.test:8787/api/getcalendar',
    ]);
  });

  it('end a sign-in whose answer body stalls at the 20 s limit, as a lost connection', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const platform = createFakePlatform();
      // The stream delivers the start of a JSON object and is never closed, so the response
      // arrives but reading its body does not finish.
      platform.http.respond = () =>
        new Response(
          new ReadableStream({ start: (body) => body.enqueue(new TextEncoder().encode('{"to')) }),
          { headers: { 'Content-Type': 'application/json' } },
        );
      const env = new Environment();
      env.load('Api_url=http://backend.test:8787');
      const { authServices } = createServices(platform, { env });
      // Both outcomes become text, so the rejection is handled from the start and can be compared
      // below.
      const outcome = authServices.login('k@x.fr', 'pw').then(
        () => 'signed in',
        (error: unknown) => String(error),
      );

      await vi.advanceTimersByTimeAsync(20_000);

      // The global setTimeout is faked and would not fire here. The real one lets pending promise
      // callbacks run first, then makes the test fail with a readable value instead of hanging.
      const settled = new Promise((resolve) => realSetTimeout(() => resolve('still waiting'), 0));
      expect(await Promise.race([outcome, settled])).toBe(
        'Exception: Error: TypeError: Failed to fetch: no answer within 20 s',
      );
    } finally {
      vi.useRealTimers();
    }
  });
});
