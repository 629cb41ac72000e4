/*
 * Checks the requests that `AuthServices` sends and how it turns answers and failures into
 * results, with a fake fetch that records its calls and an `Environment` loaded from text. The two
 * methods treat a bad status differently: `login` rejects on a 401, while `getUserDetails` hands
 * the status and body back. In both, failures arrive wrapped in an `AppException`, except
 * `NotInitializedError`, which keeps its own type. Each test builds its own environment, fetch and
 * service, so no state passes between them.
 */
import { AppException } from '#/api/appException.ts';
import { AuthServices } from '#/api/AuthServices.ts';
import { Environment, NotInitializedError } from '#/config/environment.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';

const BASE = 'http://127.0.0.1:8787';

/**
 * Gives an environment that has been loaded, even when `text` lacks `Api_url`. That differs from a
 * bare `new Environment()`, and the tests below expect a different error for each: a wrapped
 * TypeError here, `NotInitializedError` there.
 */
function loadedEnv(text = `Api_url=${BASE}`): Environment {
  const env = new Environment();
  env.load(text);
  return env;
}

describe('AuthServices.login', () => {
  it('posts the form fields to /api/login', async () => {
    const fetch = fakeFetch(() => jsonResponse({ token: 't' }));
    // Both values need form encoding: the space becomes `+` and the `&` becomes `%26`, which would
    // otherwise split the password into a second field.
    await new AuthServices({ env: loadedEnv(), fetch }).login('a b', 'x&y');
    expect(fetch.calls).toEqual([
      {
        url: `${BASE}/api/login`,
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: 'email=a+b&password=x%26y',
        },
      },
    ]);
  });

  // An object without a token still resolves, so checking for one is left to the caller.
  it.each([
    ['with a token', { token: 't', user: { id: 1 } }],
    ['an empty object', {}],
  ])('hands a 200 object whole: %s', async (_case, body) => {
    const fetch = fakeFetch(() => jsonResponse(body));
    await expect(new AuthServices({ env: loadedEnv(), fetch }).login('e', 'p')).resolves.toEqual(
      body,
    );
  });

  it.each<[string, () => Response | Promise<Response>, string]>([
    [
      'a 401',
      () => jsonResponse({ message: 'no' }, 401),
      'Error: Exception: Failed with status code: 401',
    ],
    [
      'a 200 array',
      () => jsonResponse([1, 2]),
      'Error: TypeError: Expected the login answer to be an object, got an array',
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Error: TypeError: Failed to fetch',
    ],
  ])('wraps %s once', async (_case, respond, message) => {
    const fetch = fakeFetch(respond);
    // The promise is kept so that three assertions can examine the outcome of a single login.
    const failure = new AuthServices({ env: loadedEnv(), fetch }).login('e', 'p');
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toThrow(message);
    // `toThrow` with a string accepts a substring, so a doubled wrap such as `Error: Error:
    // TypeError: Failed to fetch` would pass the line above. Only this exact comparison proves
    // that the failure is wrapped once.
    await expect(failure).rejects.toHaveProperty('message', message);
  });

  it('wraps a body that is not JSON', async () => {
    const fetch = fakeFetch(() => new Response('<html>'));
    // Only the start is matched, because the rest of a JSON parse error's text depends on the
    // JavaScript engine.
    await expect(new AuthServices({ env: loadedEnv(), fetch }).login('e', 'p')).rejects.toThrow(
      /^Error: SyntaxError: /,
    );
  });

  it('lets the not-initialised failure through unchanged', async () => {
    const fetch = fakeFetch(() => jsonResponse({}));
    await expect(
      new AuthServices({ env: new Environment(), fetch }).login('e', 'p'),
    ).rejects.toBeInstanceOf(NotInitializedError);
    // The environment is read before the request goes out, so nothing reaches the network.
    expect(fetch.calls).toHaveLength(0);
  });

  it('fails before any fetch when Api_url is missing', async () => {
    const fetch = fakeFetch(() => jsonResponse({}));
    const failure = new AuthServices({ env: loadedEnv('Other=1'), fetch }).login('e', 'p');
    await expect(failure).rejects.toThrow(/^Error: TypeError: /);
    expect(fetch.calls).toHaveLength(0);
  });
});

describe('AuthServices.getUserDetails', () => {
  it('sends exactly the bearer header to /api/user', async () => {
    const fetch = fakeFetch(() => jsonResponse({ users: [] }));
    await new AuthServices({ env: loadedEnv(), fetch }).getUserDetails('abc');
    // The whole call is compared, so a further header, such as a content type, would fail the
    // test.
    expect(fetch.calls).toEqual([
      {
        url: `${BASE}/api/user`,
        init: { method: 'GET', headers: { Authorization: 'Bearer abc' } },
      },
    ]);
  });

  // The body here is plain text, and it comes back as it was received, without being parsed as
  // JSON.
  it('answers whatever the status', async () => {
    const fetch = fakeFetch(() => new Response('Unauthenticated', { status: 401 }));
    const answer = await new AuthServices({ env: loadedEnv(), fetch }).getUserDetails('abc');
    expect(answer.status).toBe(401);
    expect(answer.bodyText).toBe('Unauthenticated');
  });

  it('wraps a missing answer', async () => {
    const fetch = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(
      new AuthServices({ env: loadedEnv(), fetch }).getUserDetails('abc'),
    ).rejects.toThrow(new AppException('Error: TypeError: Failed to fetch'));
  });

  it('fails before any fetch when Api_url is missing', async () => {
    const fetch = fakeFetch(() => jsonResponse({}));
    await expect(
      new AuthServices({ env: loadedEnv(''), fetch }).getUserDetails('abc'),
    ).rejects.toThrow(/^Error: TypeError: /);
    expect(fetch.calls).toHaveLength(0);
  });

  it('lets the not-initialised failure through unchanged', async () => {
    const fetch = fakeFetch(() => jsonResponse({}));
    await expect(
      new AuthServices({ env: new Environment(), fetch }).getUserDetails('abc'),
    ).rejects.toBeInstanceOf(NotInitializedError);
  });
});
