// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';

import type { DemoPack } from './demoPack.ts';
import { createDevBackend, type DevBackend } from './server.ts';
import { rawRequest } from './testBackend.ts';

/**
 * Each digit is its own offset, so a range can be read off the body: bytes 4 to 9 are "456789".
 */
const BYTES = Buffer.from('0123456789');
/**
 * The hash is a filler of the right length, not the digest of the bytes; the catalogue passes it
 * on as given. The ETag includes its quotes because If-Range is compared with it verbatim.
 */
const PACK: DemoPack = { bytes: BYTES, sha256: 'ab'.repeat(32), etag: '"v1"' };

let backend: DevBackend | null = null;

/**
 * Leaves the back-end in the shared variable, where afterEach finds it to close it.
 */
async function start(): Promise<string> {
  backend = await createDevBackend({ port: 0, demoPack: () => Promise.resolve(PACK) });
  return backend.url;
}

afterEach(async () => {
  await backend?.close();
  backend = null;
});

describe('offline packs of the development back-end', () => {
  it('lists the demo pack with its size and hash, its address beside the catalogue', async () => {
    const answer = await rawRequest(await start(), '/offline/catalogue.json');

    expect(JSON.parse(answer.body.toString('utf8'))).toEqual([
      {
        id: 'demo-region',
        title: 'Région de démonstration',
        url: 'demo-region.pmtiles',
        bytes: 10,
        sha256: PACK.sha256,
      },
    ]);
  });

  it('answers the catalogue at once while the demo pack is still being drawn, then lists it', async () => {
    // The promise runs its executor at once, so `drawn` is the real resolver before the first
    // request is sent.
    let drawn: (pack: DemoPack) => void = () => {};
    const drawing = new Promise<DemoPack>((resolve) => (drawn = resolve));
    backend = await createDevBackend({ port: 0, demoPack: () => drawing });

    const early = await rawRequest(backend.url, '/offline/catalogue.json');
    expect(early.status).toBe(503);
    expect(early.headers['retry-after']).toBe('10');
    expect(early.headers['access-control-allow-origin']).toBe('*');

    // Once resolved, the pack wins the race against setImmediate, since promise callbacks run
    // before it.
    drawn(PACK);
    const later = await rawRequest(backend.url, '/offline/catalogue.json');
    expect(later.status).toBe(200);
    expect(JSON.parse(later.body.toString('utf8'))).toHaveLength(1);
  });

  // An open end stops at the last byte, 9. A stale If-Range turns the range into the whole file,
  // and a start of 10, equal to the length, is already out of range.
  it.each<{ headers: Record<string, string>; status: number; body: string; range?: string }>([
    { headers: {}, status: 200, body: '0123456789', range: undefined },
    { headers: { Range: 'bytes=4-' }, status: 206, body: '456789', range: 'bytes 4-9/10' },
    { headers: { Range: 'bytes=2-3' }, status: 206, body: '23', range: 'bytes 2-3/10' },
    {
      headers: { Range: 'bytes=4-', 'If-Range': '"v1"' },
      status: 206,
      body: '456789',
      range: 'bytes 4-9/10',
    },
    {
      headers: { Range: 'bytes=4-', 'If-Range': '"v0"' },
      status: 200,
      body: '0123456789',
      range: undefined,
    },
    { headers: { Range: 'bytes=10-' }, status: 416, body: '', range: 'bytes */10' },
  ])('answers $headers with $status', async ({ headers, status, body, range }) => {
    const answer = await rawRequest(await start(), '/offline/demo-region.pmtiles', { headers });

    expect(answer.status).toBe(status);
    expect(answer.body.toString('utf8')).toBe(body);
    expect(answer.headers['content-range']).toBe(range);
    // Holds for the 416 too: a client can tell from it which version it asked about.
    expect(answer.headers.etag).toBe('"v1"');
  });
});
