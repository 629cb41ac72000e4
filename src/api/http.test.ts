import { fakeFetch } from '@/test/fakeFetch';

import { formEncode, joinAddress, readBodyText, sendRequest } from './http';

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
