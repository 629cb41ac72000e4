// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DevBackend } from './server.ts';
import { rawRequest, startBackend } from './testBackend.ts';

/**
 * One server shared by the tests below and started once; a test that has to close a server starts
 * its own.
 */
let backend: DevBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend.close();
});

describe('createDevBackend', () => {
  it('listens on the loopback address only, on a free port for port 0', () => {
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The pattern above would accept port 0 as well, so this line proves that the URL carries the
    // port actually bound.
    expect(backend.url).not.toBe('http://127.0.0.1:0');
  });

  it('stops listening once closed', async () => {
    const other = await startBackend();
    await other.close();
    // With nothing listening on the port any more, the connection itself fails and fetch rejects
    // instead of resolving with an error status.
    await expect(fetch(`${other.url}/api/getproies`)).rejects.toThrow();
  });
});

describe('CORS', () => {
  // The error rows matter as much as the 200 ones: without the header, a page of another origin
  // could not read the status or the message. The login row sends no body and so no form media
  // type, which is why it ends in 415 and not 422.
  it.each([
    ['GET', '/api/getproies', 200],
    ['GET', '/api/getcalendar', 200],
    ['GET', '/api/user', 401],
    ['POST', '/api/login', 415],
    ['GET', '/images/sanglier.png', 200],
    ['GET', '/nowhere', 404],
    ['DELETE', '/api/user', 405],
  ])('allows any origin on %s %s (%i)', async (method, path, status) => {
    const answer = await fetch(`${backend.url}${path}`, { method });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  // OPTIONS is answered before the route is looked up, so even /nowhere gets a 204.
  it.each(['/api/getproies', '/api/update-profile', '/nowhere'])(
    'answers the preflight of %s with 204 and the allowed methods and headers',
    async (path) => {
      const answer = await fetch(`${backend.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers':
            'authorization,content-type,access-control-allow-origin',
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
      expect(answer.headers.get('access-control-allow-headers')).toBe(
        'Authorization, Content-Type, Access-Control-Allow-Origin, Range, If-Range',
      );
      expect(await answer.text()).toBe('');
    },
  );
});

describe('answers', () => {
  it('types JSON as application/json without a charset, compact', async () => {
    const answer = await rawRequest(backend.url, '/api/getproies');
    expect(answer.headers['content-type']).toBe('application/json');
    // The pattern leaves no room for blanks between the tokens, so indented JSON would fail it.
    expect(answer.body.toString('utf8')).toMatch(/^\{"proi":\[\{"name":"Sanglier","image":/);
  });

  it('answers an unknown route with 404 JSON', async () => {
    // Routes are matched by their exact path, so the trailing slash alone makes this one unknown.
    const answer = await rawRequest(backend.url, '/api/getproies/');
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ message: 'Not found' });
  });

  // Allow lists the methods the route has handlers for, then OPTIONS. HEAD is not mapped to GET,
  // so it is refused even where GET works.
  it.each([
    ['POST', '/api/getproies', 'GET, OPTIONS'],
    ['GET', '/api/login', 'POST, OPTIONS'],
    ['PUT', '/api/update-profile', 'POST, OPTIONS'],
    ['HEAD', '/api/getcalendar', 'GET, OPTIONS'],
  ])('answers %s %s with 405 and Allow: %s', async (method, path, allow) => {
    const answer = await rawRequest(backend.url, path, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe(allow);
  });

  // A declared length tells the size in the headers, 71680 bytes here, while a chunked body
  // reveals it only as the chunks come in. Both ways must end in the same 413.
  it.each([
    ['a declared length', { 'Content-Length': String(70 * 1024) }],
    ['a chunked body', { 'Transfer-Encoding': 'chunked' }],
  ])('refuses a body above 64 KB sent with %s', async (_case, headers) => {
    const answer = await rawRequest(backend.url, '/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: Buffer.alloc(70 * 1024, 'a'),
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ message: 'Request body too large' });
  });
});
