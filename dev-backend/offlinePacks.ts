import type { IncomingMessage } from 'node:http';

import { DEMO_PACK_ID, DEMO_PACK_TITLE, type DemoPack } from './demoPack.ts';
import type { Reply } from './http.ts';

export const CATALOGUE_PATH = '/offline/catalogue.json';
export const DEMO_PACK_PATH = `/offline/${DEMO_PACK_ID}.pmtiles`;

/** What a browser may read of a pack answer from another origin. */
const EXPOSED = { 'Access-Control-Expose-Headers': 'ETag, Content-Range, Content-Length' };

/** How long a client is told to wait while the demo pack is drawn. */
const RETRY_AFTER_SECONDS = 10;

/** The demo pack when it is ready now, or null while it is still being drawn. */
async function readyNow(pack: () => Promise<DemoPack>): Promise<DemoPack | null> {
  const notYet = new Promise<null>((resolve) => setImmediate(() => resolve(null)));
  return Promise.race([pack(), notYet]);
}

/**
 * The catalogue: the demo pack, its address relative to the catalogue's. Answered at once:
 * while the pack is still being drawn (the first start), a 503 says so with a Retry-After,
 * rather than a request left hanging for half a minute.
 */
export async function catalogue(pack: () => Promise<DemoPack>): Promise<Reply> {
  const ready = await readyNow(pack);
  if (ready === null) {
    return {
      status: 503,
      headers: { 'Retry-After': String(RETRY_AFTER_SECONDS) },
      json: { message: 'The demo map pack is still being drawn: try again in a few seconds' },
    };
  }
  const { bytes, sha256 } = ready;
  return {
    status: 200,
    json: [
      {
        id: DEMO_PACK_ID,
        title: DEMO_PACK_TITLE,
        url: DEMO_PACK_PATH.slice('/offline/'.length),
        bytes: bytes.length,
        sha256,
      },
    ],
  };
}

/**
 * The bytes of a file with HTTP ranges: "Range: bytes=N-" or "bytes=N-M" answers 206 with
 * Content-Range, unless an If-Range names another version, which answers the whole file.
 */
export function rangedFile(
  req: IncomingMessage,
  { bytes, etag }: { bytes: Buffer; etag: string },
  contentType: string,
): Reply {
  const headers = { ...EXPOSED, ETag: etag, 'Accept-Ranges': 'bytes' };
  const whole: Reply = { status: 200, headers, bytes, contentType };
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  const ifRange = req.headers['if-range'];
  if (!range || (ifRange !== undefined && ifRange !== etag)) return whole;
  const start = Number(range[1]);
  const end = range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
  if (start >= bytes.length || end < start) {
    return {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${bytes.length}` },
      empty: true,
    };
  }
  return {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${bytes.length}` },
    bytes: bytes.subarray(start, end + 1),
    contentType,
  };
}
