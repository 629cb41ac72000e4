import { formEncode, joinAddress, readBodyText, sendRequest, withTimeLimit } from '#/api/http.ts';
import { fakeFetch } from '#/test/fakeFetch.ts';

function bytesResponse(bytes: Uint8Array<ArrayBuffer>, contentType?: string): Response {
  return new Response(bytes, contentType ? { headers: { 'Content-Type': contentType } } : {});
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('readBodyText', () => {
  it.each([
    ['Arabic without a charset', '{"a":"الإعدادات"}', undefined],
    ['French without a charset', '{"a":"Paramétres"}', 'application/json'],
    ['an explicit utf-8', '{"a":"Déconnexion"}', 'application/json; charset=utf-8'],
    ['a quoted, upper-case charset', '{"a":"été"}', 'application/json; Charset="UTF-8"'],
    ['an unknown charset label', '{"a":"été"}', 'application/json; charset=no-such-thing'],
  ])('reads UTF-8 for %s', async (_case, text, contentType) => {
    await expect(readBodyText(bytesResponse(utf8(text), contentType))).resolves.toBe(text);
  });

  it('honours an explicit iso-8859-1', async () => {
    const latin1 = new Uint8Array([0x22, 0xe9, 0x74, 0xe9, 0x22]);
    await expect(
      readBodyText(bytesResponse(latin1, 'application/json; charset=iso-8859-1')),
    ).resolves.toBe('"été"');
  });
});

describe('formEncode', () => {
  it.each<[Array<[string, string]>, string]>([
    [
      [
        ['email', 'a b'],
        ['password', 'x&y'],
      ],
      'email=a+b&password=x%26y',
    ],
    [
      [
        ['email', 'é@x.fr'],
        ['password', '=+%'],
      ],
      'email=%C3%A9%40x.fr&password=%3D%2B%25',
    ],
    [
      [
        ['b', '1'],
        ['a', '2'],
      ],
      'b=1&a=2',
    ],
  ])('encodes %j as %s', (fields, body) => {
    expect(formEncode(fields)).toBe(body);
  });
});

describe('joinAddress', () => {
  it.each([
    ['http://h:1', '/api/login', 'http://h:1/api/login'],
    ['http://h:1/', '/api/login', 'http://h:1//api/login'],
    [undefined, '/api/login', 'null/api/login'],
  ])('joins %s and %s as they stand', (base, path, address) => {
    expect(joinAddress(base, path)).toBe(address);
  });
});

describe('sendRequest', () => {
  it('fails before sending anything when the address has no scheme', async () => {
    const fetch = fakeFetch(() => new Response(''));
    await expect(sendRequest(fetch, 'null/api/user', { method: 'GET' })).rejects.toThrow(TypeError);
    expect(fetch.calls).toHaveLength(0);
  });

  it('answers status, headers and body text whatever the status', async () => {
    const fetch = fakeFetch(
      () => new Response('nope', { status: 403, headers: { 'X-Reason': 'token' } }),
    );
    const answer = await sendRequest(fetch, 'http://h:1/api/user', { method: 'GET' });
    expect(answer.status).toBe(403);
    expect(answer.headers.get('X-Reason')).toBe('token');
    expect(answer.bodyText).toBe('nope');
  });
});

/** The clock's own timer, taken before a test fakes it. */
const realSetTimeout = setTimeout;

/** Resolves with `value` once every promise already settled has run its reactions. */
function afterPendingWork<T>(value: T): Promise<T> {
  return new Promise((resolve) => realSetTimeout(() => resolve(value), 0));
}

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  /** A server that never answers, but gives up when its request is aborted. */
  const silent = fakeFetch(
    (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted underneath')));
      }),
  );

  it('fails a request with no answer after 20 s as a lost connection, and aborts it', async () => {
    const limited = withTimeLimit(silent);
    const request = limited('http://127.0.0.1:8787/api/login', { method: 'POST' });
    const outcome = request.then(
      () => 'answered',
      (error: unknown) => error,
    );

    await vi.advanceTimersByTimeAsync(19_999);
    expect(await Promise.race([outcome, Promise.resolve('still waiting')])).toBe('still waiting');
    await vi.advanceTimersByTimeAsync(1);

    const failure = await outcome;
    expect(failure).toBeInstanceOf(TypeError);
    expect(String(failure)).toBe('TypeError: Failed to fetch: no answer within 20 s');
    expect(silent.calls.at(-1)?.init?.signal?.aborted).toBe(true);
  });

  it('passes an answer that comes in time through unchanged, with its request', async () => {
    const answer = new Response('{}', { status: 201 });
    const quick = fakeFetch(() => answer);
    const limited = withTimeLimit(quick, 1000);

    await expect(limited('http://a.example/x', { method: 'GET' })).resolves.toBe(answer);
    expect(quick.calls[0]?.init?.method).toBe('GET');
    // The limit is gone with the answer: nothing fires later.
    await vi.advanceTimersByTimeAsync(5000);
  });

  it('fails an answer whose body stalls after its headers, at the same 20 s', async () => {
    // Headers at once, then part of the body and nothing more, until the request is aborted.
    const stalling = fakeFetch((_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          stream.enqueue(utf8('{"token":'));
          init?.signal?.addEventListener('abort', () => stream.error(init.signal?.reason));
        },
      });
      return new Response(body, { headers: { 'Content-Type': 'application/json' } });
    });
    const outcome = sendRequest(withTimeLimit(stalling), 'http://127.0.0.1:8787/api/login', {
      method: 'POST',
    }).then(
      () => 'answered',
      (error: unknown) => error,
    );

    await vi.advanceTimersByTimeAsync(19_999);
    expect(await Promise.race([outcome, afterPendingWork('still waiting')])).toBe('still waiting');
    await vi.advanceTimersByTimeAsync(1);

    const failure = await Promise.race([outcome, afterPendingWork('still waiting')]);
    expect(failure).toBeInstanceOf(TypeError);
    expect(String(failure)).toBe('TypeError: Failed to fetch: no answer within 20 s');
  });

  it('hands on the whole body of an answer read in time', async () => {
    const chunks = ['{"users":', '[{"email":"k@x.fr"}', ']}'];
    const slow = fakeFetch(() => {
      const body = new ReadableStream<Uint8Array>({
        pull(stream) {
          const chunk = chunks.shift();
          if (chunk === undefined) stream.close();
          else stream.enqueue(utf8(chunk));
        },
      });
      return new Response(body, { status: 200 });
    });
    const answer = await sendRequest(withTimeLimit(slow, 1000), 'http://h:1/api/user', {});
    expect(answer.bodyText).toBe('{"users":[{"email":"k@x.fr"}]}');
  });

  it("the caller's own signal still aborts the request", async () => {
    const caller = new AbortController();
    const request = withTimeLimit(silent)('http://a.example/x', { signal: caller.signal });
    caller.abort();
    await expect(request).rejects.toThrow('aborted underneath');
  });
});
