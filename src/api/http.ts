/** The part of `fetch` the clients use; tests hand in a fake that records its calls. */
export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** An answer as it came: status, headers and the decoded body text. */
export interface HttpAnswer {
  status: number;
  headers: Headers;
  bodyText: string;
}

/** The browser's own `fetch`, bound so it can be passed around. */
export const browserFetch: FetchLike = (input, init) => fetch(input, init);

/**
 * The body of `response` as text, decoded in the charset named by its Content-Type header.
 * When none is named, or the label is unknown, the bytes are read as UTF-8, JSON's own
 * encoding, so Arabic and accented French texts survive a server that omits the charset.
 * Fails only when the body cannot be read.
 */
export async function readBodyText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  return decoderFor(charsetOf(response.headers.get('Content-Type'))).decode(bytes);
}

function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(equals + 1).trim();
    return value.length >= 2 && value.startsWith('"') && value.endsWith('"')
      ? value.slice(1, -1)
      : value;
  }
  return null;
}

function decoderFor(label: string | null): TextDecoder {
  if (label !== null) {
    try {
      return new TextDecoder(label);
    } catch {
      // An unknown label is a server mistake; UTF-8 is the likeliest intent for JSON.
    }
  }
  return new TextDecoder('utf-8');
}

/**
 * An application/x-www-form-urlencoded body: the fields in their order, each name and value
 * percent-encoded from UTF-8, a blank written as "+", pairs joined with "&".
 */
export function formEncode(fields: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

/**
 * The address text of `path` under `base`, joined as they stand: no "/" is added or removed.
 * An absent base reads as the word "null", so the result is not an absolute address and
 * `sendRequest` fails before anything is sent.
 */
export function joinAddress(base: string | undefined, path: string): string {
  return `${base ?? 'null'}${path}`;
}

/**
 * Reads `address` as an absolute address, sends one request there and answers with the status,
 * headers and decoded body text, whatever the status. Fails with a `TypeError` when the address
 * is malformed (nothing is sent then) and with the failure of `fetch` when no answer arrives.
 */
export async function sendRequest(
  fetchFn: FetchLike,
  address: string,
  init: RequestInit,
): Promise<HttpAnswer> {
  const url = new URL(address);
  const response = await fetchFn(url.href, init);
  return {
    status: response.status,
    headers: response.headers,
    bodyText: await readBodyText(response),
  };
}

/**
 * How long any request may wait for its whole answer, body included, before it fails as a lost
 * connection would.
 */
const REQUEST_TIME_LIMIT_MS = 20_000;

/**
 * `fetchFn` with a time limit over the whole exchange: the answer is handed on only once its body
 * has arrived in full, and a request whose headers or body are not in after `limitMs` is aborted
 * and fails with a `TypeError`, the failure a lost connection gives. The caller's own signal
 * still aborts it.
 */
export function withTimeLimit(fetchFn: FetchLike, limitMs = REQUEST_TIME_LIMIT_MS): FetchLike {
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const controller = new AbortController();
      const outer = init.signal;
      const passOnAbort = () => controller.abort(outer?.reason);
      if (outer?.aborted) passOnAbort();
      else outer?.addEventListener('abort', passOnAbort, { once: true });
      const timer = setTimeout(() => {
        const failure = new TypeError(`Failed to fetch: no answer within ${limitMs / 1000} s`);
        controller.abort(failure);
        reject(failure);
      }, limitMs);
      fetchFn(input, { ...init, signal: controller.signal })
        .then(async (response) => {
          // A fetch answers at the headers; a body that stalls after them would outlast the limit.
          // The copy is read in full here, so reading the answer itself later cannot wait.
          await response.clone().arrayBuffer();
          return response;
        })
        .then(resolve, reject)
        .finally(() => {
          clearTimeout(timer);
          outer?.removeEventListener('abort', passOnAbort);
        });
    });
}
