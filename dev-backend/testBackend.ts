// Helpers shared by the back-end's own tests: a server on a free loopback port and a raw
// HTTP client that sends the request target exactly as written (fetch would normalise "..").
import { request } from 'node:http';

import { createDevBackend, type DevBackend } from './server.ts';

export type RawAnswer = {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
};

export function startBackend(now?: () => Date): Promise<DevBackend> {
  return createDevBackend(now ? { port: 0, now } : { port: 0 });
}

export function rawRequest(
  base: string,
  target: string,
  init: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { hostname, port, path: target, method: init.method ?? 'GET', headers: init.headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks),
          }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

/** Reads a JSON answer's body as UTF-8, as the app has to. */
export async function jsonOf(answer: Response): Promise<unknown> {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await answer.arrayBuffer());
  const parsed: unknown = JSON.parse(text);
  return parsed;
}

export function loginForm(email: string, password: string): RequestInit {
  return { method: 'POST', body: new URLSearchParams({ email, password }) };
}

/** Signs in and returns the token; fails the test when the back-end refuses. */
export async function signIn(base: string, email: string, password: string): Promise<string> {
  const answer = await fetch(`${base}/api/login`, loginForm(email, password));
  const body = await jsonOf(answer);
  if (answer.status !== 200 || typeof body !== 'object' || body === null || !('token' in body)) {
    throw new Error(`Sign-in refused: ${answer.status}`);
  }
  const token: unknown = body.token;
  if (typeof token !== 'string') throw new Error('The token is not a text');
  return token;
}

export const bearer = (token: string): Record<string, string> => ({
  Authorization: `Bearer ${token}`,
});
