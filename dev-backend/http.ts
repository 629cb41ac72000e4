import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a route hands back; the server adds the headers every answer shares. */
export type Reply = { readonly status: number; readonly headers?: Record<string, string> } & (
  | { readonly json: unknown }
  | { readonly bytes: Buffer; readonly contentType: string }
  | { readonly empty: true }
);

/** A refusal with a message, answered as `{"message": ...}` with its status. */
export class HttpError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
  }
}

const MAX_BODY_BYTES = 64 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
} as const;

export const PREFLIGHT_HEADERS = {
  ...CORS_HEADERS,
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  // The app sends Access-Control-Allow-Origin as a request header on the species request, so the
  // browser asks permission for it like for any other custom header.
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Access-Control-Allow-Origin, Range, If-Range',
  'Access-Control-Max-Age': '600',
} as const;

export function json(status: number, body: unknown): Reply {
  return { status, json: body };
}

/** Reads the whole request body, refusing (413) anything above the limit. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(new HttpError(413, 'Request body too large'));
  }
  // Listeners rather than async iteration: leaving a for-await loop early destroys the socket,
  // and the client would then never see the 413.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.off('end', onEnd);
        req.resume();
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = (): void => {
      resolve(Buffer.concat(chunks));
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
}

/** The media type of the request without its parameters, lower case ('' when absent). */
export function mediaType(req: IncomingMessage): string {
  const header = req.headers['content-type'] ?? '';
  return (header.split(';')[0] ?? '').trim().toLowerCase();
}

export function sendReply(res: ServerResponse, reply: Reply): void {
  if ('empty' in reply) {
    res.writeHead(reply.status, { ...reply.headers, ...CORS_HEADERS });
    res.end();
    return;
  }
  if ('json' in reply) {
    const body = Buffer.from(JSON.stringify(reply.json), 'utf8');
    // No charset parameter on purpose: the app has to read these bodies as UTF-8 on its own.
    res.writeHead(reply.status, {
      ...reply.headers,
      ...CORS_HEADERS,
      'Content-Type': 'application/json',
      'Content-Length': body.length,
    });
    res.end(body);
    return;
  }
  res.writeHead(reply.status, {
    ...reply.headers,
    ...CORS_HEADERS,
    'Content-Type': reply.contentType,
    'Content-Length': reply.bytes.length,
    'Cache-Control': 'public, max-age=3600',
  });
  res.end(reply.bytes);
}
