// @vitest-environment node
import type { HttpOptions, HttpResponse } from '@capacitor/core';

import { formEncode, readBodyText, sendRequest, withTimeLimit } from '#/api/http.ts';
import { fetchEvents } from '#/api/meetings.ts';
import { Environment } from '#/config/environment.ts';
import { BrowserHttp } from '#/platform/http/BrowserHttp.ts';
import { CapacitorHttpClient } from '#/platform/http/CapacitorHttpClient.ts';
import type { HttpClient } from '#/platform/http/HttpClient.ts';
import { MAX_REPLY_BYTES } from '#/platform/http/replyLimit.ts';

/** A request as it leaves the phone: header names in lower case, the body as bytes. */
interface WireRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /**
   * The body as text. `null` means no body was sent, which is kept apart from '': the user details
   * case expects `null`, the logout case ''.
   */
  body: string | null;
}

/** What the server sends back; a stream is a body that arrives over time. */
interface WireAnswer {
  status: number;
  headers?: Record<string, string>;
  /**
   * Left out, it stands for an empty body, as in the 404 and 204 cases.
   */
  body?: Uint8Array<ArrayBuffer> | ReadableStream<Uint8Array<ArrayBuffer>>;
}

/** A server for one test: answers every request, or throws for a connection that fails. */
type Server = (request: WireRequest) => WireAnswer | Promise<WireAnswer>;

const utf8 = (text: string) => new TextEncoder().encode(text);
const fromUtf8 = (bytes: Uint8Array) => new TextDecoder('utf-8').decode(bytes);
/**
 * `Response` throws when it is given a body for a status such as 204 or 304, so `browserFetch`
 * passes `null` for these.
 */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * Settles solely by rejecting, with the signal's own reason. Without a signal it stays pending for
 * good, so a race against it is decided by the other promise. A signal aborted before the call
 * fires no event, hence the `throwIfAborted` at the start of `browserFetch`.
 */
function rejectOnAbort(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
}

/**
 * The browser's fetch over `server`: the request read by the platform's own `Request` (body
 * encoding, default Content-Type), the answer handed back as a `Response` of the server's bytes.
 */
function browserFetch(server: Server, sent: WireRequest[]): typeof fetch {
  return async (input, init) => {
    init?.signal?.throwIfAborted();
    // Building the `Request` before anything is recorded matters: it throws for a body on a GET,
    // and `sent` then stays empty. The signal is taken out because the race and the piped body
    // below handle the abort.
    const request = new Request(input, { ...init, signal: null });
    const wire: WireRequest = {
      method: request.method,
      url: request.url,
      headers: Object.fromEntries(request.headers),
      body: request.body === null ? null : fromUtf8(new Uint8Array(await request.arrayBuffer())),
    };
    // Recorded before the server answers, so a test can see the request even when the answer does
    // not come.
    sent.push(wire);
    // A server that throws at once ends this async function with a rejection, just as one whose
    // promise rejects; that is how a test plays a refused connection.
    const answer = await Promise.race([server(wire), rejectOnAbort(init?.signal)]);
    // As in a browser, an abort after the headers ends the body's reading too.
    const body =
      answer.body instanceof ReadableStream && init?.signal
        ? answer.body.pipeThrough(new TransformStream(), { signal: init.signal })
        : answer.body;
    return new Response(NULL_BODY_STATUSES.has(answer.status) ? null : (body ?? null), {
      status: answer.status,
      headers: answer.headers ?? {},
    });
  };
}

/** Android's `readStreamAsString`: lines joined with "\n", the last line break dropped. */
function nativeReadString(bytes: Uint8Array): string {
  // Line ends of all three kinds become "\n" and a single final one is lost: "a\r\nb\n" gives
  // "a\nb", while "a\n\n" keeps one and gives "a\n". Text that passes here is therefore not byte
  // for byte what the server sent.
  return fromUtf8(bytes)
    .split(/\r\n|\r|\n/)
    .join('\n')
    .replace(/\n$/, '');
}

/** Android's `parseJSON` of the native plugin: a few shapes recognised, the rest as text. */
function nativeParseJson(text: string): unknown {
  // The shapes below are tested on the trimmed text, but a text that is not recognised goes back
  // untrimmed.
  const trimmed = text.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  // The quotes are cut off without decoding escapes, so a backslash sequence inside the text stays
  // as written.
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  // "12" becomes the number 12 and "-1.5" becomes -1.5. "1e3" does not match; `JSON.parse` below
  // reads it as a number, and since that is no object the text "1e3" is returned.
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value: unknown = JSON.parse(trimmed);
    return typeof value === 'object' ? value : text;
  } catch {
    return text;
  }
}

/** Base64 as Android's `Base64.DEFAULT` writes it: a line break after every 76 characters. */
function nativeBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading passes one argument per byte, and engines limit how many a call may take; pieces of
  // 32,768 bytes keep megabyte bodies under that limit.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  const base64 = btoa(binary);
  // 600 bytes make 800 characters: ten full lines of 76 and one of 40. The final "\n" is added
  // whatever the length, so an empty body becomes "\n" and not ''. The client's size count and
  // `atob` both have to cope with these breaks.
  return `${base64.replace(/.{76}/g, '$&\n')}\n`;
}

/**
 * Plain objects keep the case a name was written in, so 'content-type' and 'Content-Type' have to
 * be matched here by hand. Gives `undefined` when no name matches.
 */
const header = (headers: Record<string, string>, name: string): string | undefined =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];

/**
 * A stand-in for Capacitor's native HTTP plugin on Android over `server`, doing what its Java
 * side does: a body is written (as UTF-8) only for POST, PUT, PATCH and DELETE and only with a
 * Content-Type; an error answer (400 and above) is decoded as text, and parsed when it is JSON;
 * any other JSON answer is parsed; every other answer comes as base64 when bytes are asked for.
 */
function nativePlugin(server: Server, sent: WireRequest[]) {
  return {
    async request(options: HttpOptions): Promise<HttpResponse> {
      const method = (options.method ?? 'GET').toUpperCase();
      const headers = { ...(options.headers ?? {}) };
      // The test is for `undefined`, not for emptiness: the logout's '' counts as a body and
      // reaches the wire as ''. A body without a Content-Type is dropped, so the client has to
      // send along the default type that `Request` works out.
      const writesBody =
        ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) &&
        options.data !== undefined &&
        header(headers, 'Content-Type') !== undefined;
      const wire: WireRequest = {
        method,
        url: new URL(options.url).href,
        headers: Object.fromEntries(
          Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
        ),
        body: writesBody ? String(options.data) : null,
      };
      sent.push(wire);
      // No signal reaches this side. When the server does not answer, this stays pending, and the
      // client's own race has to end the call.
      const answer = await server(wire);
      // The native side reads the whole body before it answers the web view.
      const body =
        answer.body instanceof ReadableStream
          ? new Uint8Array(await new Response(answer.body).arrayBuffer())
          : (answer.body ?? new Uint8Array());
      const answerHeaders = answer.headers ?? {};
      const contentType = header(answerHeaders, 'Content-Type') ?? '';
      let data: unknown;
      if (answer.status >= 400) {
        const text = nativeReadString(body);
        // An error answer ignores the requested `responseType`: it comes as text, or as a parsed
        // value for the two JSON types. An HTML page with status 500 thus arrives as a string that
        // is not base64, and the client must tell it apart by the status.
        data = /application\/(vnd\.api\+)?json/.test(contentType) ? nativeParseJson(text) : text;
      } else if (contentType.includes('application/json')) {
        // The original text is lost here; the client gets a value and has to write it out as JSON
        // again.
        data = nativeParseJson(nativeReadString(body));
      } else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') {
        data = nativeBase64(body);
      } else {
        // `CapacitorHttpClient` asks for 'arraybuffer', so its requests do not come this way.
        data = nativeReadString(body);
      }
      return { status: answer.status, headers: answerHeaders, url: wire.url, data };
    },
  };
}

interface Adapter {
  name: string;
  /**
   * Builds a client and the list its requests are recorded in. Every call starts with an empty
   * list, so tests do not see one another's requests.
   */
  over: (server: Server) => { client: HttpClient; sent: WireRequest[] };
}

/**
 * The order counts: the calendar test further down takes the browser client as `adapters[0]`.
 */
const adapters: Adapter[] = [
  {
    name: 'the browser client over fetch',
    over: (server) => {
      const sent: WireRequest[] = [];
      return { client: new BrowserHttp(browserFetch(server, sent)), sent };
    },
  },
  {
    name: 'the phone client over native HTTP',
    over: (server) => {
      const sent: WireRequest[] = [];
      return { client: new CapacitorHttpClient(nativePlugin(server, sent)), sent };
    },
  },
];

const ok: Server = () => ({ status: 200, body: utf8('{}') });

/** The clock's own timer, taken before a test fakes it. */
const realSetTimeout = setTimeout;

/** Resolves with `value` once every promise already settled has run its reactions. */
function afterPendingWork<T>(value: T): Promise<T> {
  // A timer callback runs after the promise reactions already queued, so work that is merely
  // waiting its turn finishes first. It uses the timer saved above because the stalled body test
  // fakes `setTimeout`, and a faked one would not fire by itself.
  return new Promise((resolve) => realSetTimeout(() => resolve(value), 0));
}
const API = 'http://backend.test:8787';

interface RequestCase {
  name: string;
  url: string;
  init: RequestInit;
  /**
   * Compared as a whole, so a header that a client adds or loses fails the case as surely as a
   * changed body. Names are in lower case because `Headers` lists them that way.
   */
  wire: WireRequest;
}

/**
 * Both clients must put the same request on the wire. The cases without a full set of headers
 * check what `Request` fills in: 'hello' gains "text/plain;charset=UTF-8", and the method 'post'
 * leaves as 'POST'.
 */
const requestCases: RequestCase[] = [
  {
    name: 'the login form: form encoding with its charset, blank as "+", "&" escaped',
    url: `${API}/api/login`,
    init: {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formEncode([
        ['email', 'a b'],
        ['password', 'x&y'],
      ]),
    },
    wire: {
      method: 'POST',
      url: `${API}/api/login`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'email=a+b&password=x%26y',
    },
  },
  {
    name: 'the user details: a bearer token, no body',
    url: `${API}/api/user`,
    init: { method: 'GET', headers: { Authorization: 'Bearer 12|abc' } },
    wire: {
      method: 'GET',
      url: `${API}/api/user`,
      headers: { authorization: 'Bearer 12|abc' },
      body: null,
    },
  },
  {
    name: 'the species: the "Access-Control-Allow-Origin" request header',
    url: `${API}/api/getproies`,
    init: { method: 'GET', headers: { 'Access-Control-Allow-Origin': '*' } },
    wire: {
      method: 'GET',
      url: `${API}/api/getproies`,
      headers: { 'access-control-allow-origin': '*' },
      body: null,
    },
  },
  {
    name: 'the profile: a JSON body in UTF-8, French and Arabic texts intact',
    url: `${API}/api/update-profile`,
    init: {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: 'Bearer t',
      },
      body: '{"Firstname":"Kérim","Lastname":"الصياد","email":"k@x.fr","phone":"","adresse":""}',
    },
    wire: {
      method: 'POST',
      url: `${API}/api/update-profile`,
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: 'Bearer t' },
      body: '{"Firstname":"Kérim","Lastname":"الصياد","email":"k@x.fr","phone":"","adresse":""}',
    },
  },
  {
    name: 'the logout: an empty body',
    url: `${API}/api/logout`,
    init: {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t' },
      body: '',
    },
    wire: {
      method: 'POST',
      url: `${API}/api/logout`,
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: 'Bearer t' },
      body: '',
    },
  },
  {
    name: 'a text body without a Content-Type: the browser default is sent',
    url: `${API}/echo`,
    init: { method: 'POST', body: 'hello' },
    wire: {
      method: 'POST',
      url: `${API}/echo`,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: 'hello',
    },
  },
  {
    name: 'form fields given as URLSearchParams',
    url: `${API}/form`,
    init: { method: 'post', body: new URLSearchParams([['nom', 'sanglier é']]) },
    wire: {
      method: 'POST',
      url: `${API}/form`,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: 'nom=sanglier+%C3%A9',
    },
  },
  {
    name: 'a query and an encoded path, as the address stands',
    url: 'https://api.openweathermap.test/data/2.5/forecast?lat=36.7&lon=9.1&appid=k%20y',
    init: {},
    wire: {
      method: 'GET',
      url: 'https://api.openweathermap.test/data/2.5/forecast?lat=36.7&lon=9.1&appid=k%20y',
      headers: {},
      body: null,
    },
  },
];

interface AnswerCase {
  name: string;
  answer: WireAnswer;
  status: number;
  /**
   * The body as `readBodyText` gives it, so these cases cover the charset handling as well as the
   * transport.
   */
  text: string;
}

/**
 * Bodies sent with a JSON type are written without spaces on purpose: on the phone they are parsed
 * and written out again, so a space after a colon would be missing from the result. In the
 * iso-8859-1 case "é" is the single byte e9, which is not valid UTF-8 there; a client that decoded
 * the text as UTF-8 too early would fail it.
 */
const answerCases: AnswerCase[] = [
  {
    name: 'JSON naming utf-8, with Arabic',
    answer: {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: utf8('{"proi":[{"name":"الحجل","image":"hajal.jpg"}]}'),
    },
    status: 200,
    text: '{"proi":[{"name":"الحجل","image":"hajal.jpg"}]}',
  },
  {
    name: 'JSON naming no charset, with accents (read as UTF-8)',
    answer: {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: utf8('[{"title":"Battue de la Fête","start":"2026-01-10","end":"2026-01-10"}]'),
    },
    status: 200,
    text: '[{"title":"Battue de la Fête","start":"2026-01-10","end":"2026-01-10"}]',
  },
  {
    name: 'JSON naming iso-8859-1, plain ASCII',
    answer: {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: utf8('{"token":"abc"}'),
    },
    status: 200,
    text: '{"token":"abc"}',
  },
  {
    name: 'text naming iso-8859-1, with accents (read in that charset)',
    answer: {
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' },
      body: new Uint8Array([0x22, 0xe9, 0x74, 0xe9, 0x22]),
    },
    status: 200,
    text: '"été"',
  },
  {
    name: 'a body without a Content-Type, in UTF-8',
    answer: { status: 200, body: utf8('{"message":"Profil mis à jour"}') },
    status: 200,
    text: '{"message":"Profil mis à jour"}',
  },
  {
    name: 'a refused sign-in: 401 with a JSON body',
    answer: {
      status: 401,
      headers: { 'Content-Type': 'application/json' },
      body: utf8('{"message":"Identifiants refusés"}'),
    },
    status: 401,
    text: '{"message":"Identifiants refusés"}',
  },
  {
    name: 'a server error: 500 with an HTML page',
    answer: {
      status: 500,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: utf8('<h1>Erreur</h1>'),
    },
    status: 500,
    text: '<h1>Erreur</h1>',
  },
  {
    name: 'a 404 without a body',
    answer: { status: 404 },
    status: 404,
    text: '',
  },
  {
    name: 'a 204 without a body',
    answer: { status: 204 },
    status: 204,
    text: '',
  },
  {
    name: 'an empty 200 text',
    answer: { status: 200, headers: { 'Content-Type': 'text/plain' } },
    status: 200,
    text: '',
  },
];

/** Every byte value, several base64 lines long: a picture's bytes must come back unchanged. */
const PICTURE = new Uint8Array(600).map((_, index) => (index * 7 + 3) % 256);

const MB = 1024 * 1024;

/** `size` bytes of valid JSON: one object holding one long text, quick to parse. */
function jsonOfSize(size: number): Uint8Array<ArrayBuffer> {
  // 0x30 is the character "0". The opening takes 8 bytes and the closing 2, so `size` must be at
  // least 10; `jsonOfSize(12)` is {"pad":"00"}. Being plain ASCII without line breaks or spaces,
  // it survives the phone's parsing and rewriting byte for byte, which the exact size cases depend
  // on.
  const bytes = new Uint8Array(size).fill(0x30);
  bytes.set(utf8('{"pad":"'));
  bytes.set(utf8('"}'), size - 2);
  return bytes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

/** The bytes of `body` in pieces of 64 KB, as a network stream brings them. */
function inPieces(body: Uint8Array<ArrayBuffer>): ReadableStream<Uint8Array<ArrayBuffer>> {
  let offset = 0;
  return new ReadableStream({
    pull(stream) {
      // `slice` takes its start before the second argument moves `offset` on, and it cuts the last
      // piece at the end of the body. A body of 4 MB and one byte comes as 64 full pieces and a
      // 65th of one byte. The stream closes on the pull after the last piece.
      if (offset >= body.length) stream.close();
      else stream.enqueue(body.slice(offset, (offset += 64 * 1024)));
    },
  });
}

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
/**
 * Has to equal the message of `replyTooLarge` word for word, since the size cases compare the
 * complete error text.
 */
const TOO_LARGE = 'Failed to fetch: the answer is larger than 4 MB';

interface SizeCase {
  name: string;
  /**
   * A function, because a stream can be read just once and both clients run every case. It also
   * puts off building the large bodies until their case runs.
   */
  answer: () => WireAnswer;
  /** The body handed back, when the answer is taken. */
  taken: number | null;
}

/**
 * A refusal can come from the announced length or from measuring the body, and the phone measures
 * text and base64 by different routes. The cases cover these routes and both sides of the limit.
 */
const sizeCases: SizeCase[] = [
  {
    name: 'a 10 MB JSON answer that says its length',
    // The announced length is enough for a refusal here, before the body is measured.
    answer: () => ({
      status: 200,
      headers: { ...JSON_TYPE, 'Content-Length': String(10 * MB) },
      body: jsonOfSize(10 * MB),
    }),
    taken: null,
  },
  {
    name: 'a 10 MB JSON answer that does not say its length',
    // With no length announced, the refusal has to come from measuring what arrives.
    answer: () => ({ status: 200, headers: JSON_TYPE, body: inPieces(jsonOfSize(10 * MB)) }),
    taken: null,
  },
  {
    name: 'a 5 MB answer that says it is 100 bytes long',
    // The announced 100 bytes pass the first check, so the body still has to be measured after a
    // small Content-Length.
    answer: () => ({
      status: 200,
      headers: { ...JSON_TYPE, 'Content-Length': '100' },
      body: jsonOfSize(5 * MB),
    }),
    taken: null,
  },
  {
    name: 'a 5 MB error answer',
    // Status 500 sends the phone client down its text route, where the UTF-8 length is counted.
    answer: () => ({
      status: 500,
      headers: { 'Content-Type': 'text/plain' },
      body: jsonOfSize(5 * MB),
    }),
    taken: null,
  },
  {
    name: 'a 5 MB picture',
    // Reaches the phone client as some 7.1 million characters of base64, line breaks included, and
    // is refused from the computed length before it is decoded.
    answer: () => ({
      status: 200,
      headers: { 'Content-Type': 'image/png' },
      body: jsonOfSize(5 * MB),
    }),
    taken: null,
  },
  {
    name: 'an answer of 4 MB and one byte',
    answer: () => ({
      status: 200,
      headers: JSON_TYPE,
      body: inPieces(jsonOfSize(MAX_REPLY_BYTES + 1)),
    }),
    taken: null,
  },
  {
    name: 'a JSON answer of exactly 4 MB',
    // The limit itself is allowed: the checks refuse sizes above it, not equal to it.
    answer: () => ({
      status: 200,
      headers: JSON_TYPE,
      body: inPieces(jsonOfSize(MAX_REPLY_BYTES)),
    }),
    taken: MAX_REPLY_BYTES,
  },
  {
    name: 'a picture of exactly 4 MB',
    // 4,194,304 bytes make 5,592,408 base64 characters, which at three bytes per four characters
    // would be 4,194,306. The count must leave out the two "=" at the end and the line breaks, or
    // this picture would be refused.
    answer: () => ({
      status: 200,
      headers: { 'Content-Type': 'image/png', 'Content-Length': String(MAX_REPLY_BYTES) },
      body: jsonOfSize(MAX_REPLY_BYTES),
    }),
    taken: MAX_REPLY_BYTES,
  },
];

describe.each(adapters)('$name', ({ over }) => {
  it.each(requestCases)('sends $name', async ({ url, init, wire }) => {
    const { client, sent } = over(ok);
    await client.send(url, init);
    // Comparing the whole list also proves that exactly one request went out, with no repeat or
    // preflight.
    expect(sent).toEqual([wire]);
  });

  it.each(answerCases)('hands back $name', async ({ answer, status, text }) => {
    const { client } = over(() => answer);
    const response = await client.send(`${API}/api/any`, { method: 'GET' });
    expect(response.status).toBe(status);
    await expect(readBodyText(response)).resolves.toBe(text);
  });

  it('hands back the bytes of a picture unchanged', async () => {
    const { client } = over(() => ({
      status: 200,
      headers: { 'Content-Type': 'image/jpeg' },
      body: PICTURE,
    }));
    const response = await client.send(`${API}/images/sanglier.jpg`);
    // The 600 bytes fill several base64 lines and include values above 0x7f, so both a mishandled
    // line break and a detour through text would show.
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PICTURE);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
  });

  it('hands back the answer headers, whatever the case of their names', async () => {
    const { client } = over(() => ({
      status: 403,
      headers: { 'X-Reason': 'token', 'content-type': 'text/plain' },
      body: utf8('nope'),
    }));
    const response = await client.send(`${API}/api/user`);
    expect(response.headers.get('x-reason')).toBe('token');
    // On the phone a 403 takes the text route, where a named charset is rewritten to utf-8. This
    // type names none, so it must come back unchanged.
    expect(response.headers.get('Content-Type')).toBe('text/plain');
  });

  it.each(sizeCases)('takes or refuses $name', async ({ answer, taken }) => {
    const { client } = over(answer);
    // Turns a rejection into an ordinary value, so that one test body can check both the refused
    // and the accepted cases.
    const outcome = client.send(`${API}/api/getcalendar`).then(
      async (response) => new Uint8Array(await response.arrayBuffer()),
      (error: unknown) => error,
    );
    const result = await outcome;
    if (taken === null) {
      expect(result).toBeInstanceOf(TypeError);
      // `String` puts the error's name before its message, so this checks both at once.
      expect(String(result)).toBe(`TypeError: ${TOO_LARGE}`);
    } else {
      // Compared as bytes: a deep equality of megabytes, element by element, is slow.
      expect(result).toBeInstanceOf(Uint8Array);
      expect(sameBytes(result as Uint8Array, jsonOfSize(taken))).toBe(true);
    }
  });

  it('fails when no answer arrives', async () => {
    const { client } = over(() => {
      throw new TypeError('connection refused');
    });
    await expect(client.send(`${API}/api/login`, { method: 'POST', body: 'x' })).rejects.toThrow(
      'connection refused',
    );
  });

  it('refuses a body on a GET before anything is sent', async () => {
    const { client, sent } = over(ok);
    // The error comes from the `Request` constructor, which both routes call before a request is
    // recorded.
    await expect(client.send(`${API}/api/user`, { method: 'GET', body: 'x' })).rejects.toThrow(
      TypeError,
    );
    expect(sent).toEqual([]);
  });

  it('sends nothing when the signal is already aborted', async () => {
    const { client, sent } = over(ok);
    const controller = new AbortController();
    // Aborting before `send` exercises the check at its start; an abort listener would not hear an
    // event that has already happened.
    controller.abort();
    await expect(
      client.send(`${API}/api/user`, { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(sent).toEqual([]);
  });

  it('fails with the abort when the signal aborts while waiting for the answer', async () => {
    const { client, sent } = over(() => new Promise<never>(() => {}));
    const controller = new AbortController();
    const pending = client.send(`${API}/api/getcalendar`, { signal: controller.signal });
    // Waiting until the request is recorded makes the abort land during the wait for the answer
    // and not in the check at the start of `send`.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('fails at the time limit when the body stalls after the headers, as a lost connection', async () => {
    // Just these two are faked; the streams and promises under test keep running on the real event
    // loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { client } = over(() => ({
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: new ReadableStream({ start: (stream) => stream.enqueue(utf8('{"users":[')) }),
      }));
      const limited = withTimeLimit((url, init) => client.send(url, init));
      // The handlers are attached before the clock moves, so the failure does not surface as an
      // unhandled rejection while the timers advance.
      const outcome = sendRequest(limited, `${API}/api/user`, { method: 'GET' }).then(
        () => 'answered',
        (error: unknown) => error,
      );

      await vi.advanceTimersByTimeAsync(20_000);

      // If the limit did not end the call, the race yields 'still waiting' and the test fails at
      // once with a clear value instead of hanging.
      const failure = await Promise.race([outcome, afterPendingWork('still waiting')]);
      expect(failure).toBeInstanceOf(TypeError);
      expect(String(failure)).toBe('TypeError: Failed to fetch: no answer within 20 s');
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails with the reason a time limit gives its signal', async () => {
    const { client } = over(() => new Promise<never>(() => {}));
    // Such a signal aborts with a `TimeoutError` as its reason, so this shows that the reason is
    // passed on and not replaced by a general `AbortError`.
    const signal = AbortSignal.timeout(5);
    await expect(client.send(`${API}/api/getproies`, { signal })).rejects.toMatchObject({
      name: 'TimeoutError',
    });
  });
});

describe('the browser client', () => {
  it('fails an over-large calendar like any unreadable answer, without parsing it', async () => {
    // The native layer parses a JSON answer itself, before the app can refuse it: the browser
    // client alone can promise that no over-large body is parsed.
    const { client } = adapters[0]!.over(() => ({
      status: 200,
      headers: JSON_TYPE,
      body: jsonOfSize(10 * MB),
    }));
    const env = new Environment();
    env.load(`Api_url=${API}`);
    // The spy still runs the real `JSON.parse`; it just records the calls.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      await expect(
        fetchEvents({ env, fetch: (url, init) => client.send(url, init), log: () => {} }),
      ).rejects.toThrow(TOO_LARGE);
      // Calls on short texts are let through, as other code may parse small JSON meanwhile. A text
      // of more than 1 MB can only be the calendar.
      expect(parse.mock.calls.filter(([text]) => String(text).length > MB)).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the spy in place.
      parse.mockRestore();
    }
  });

  it('stops reading an over-large body at the limit', async () => {
    let pulled = 0;
    let cancelled = false;
    // This body has no end, so the call can finish only if the client stops reading by itself.
    const stream = new ReadableStream<Uint8Array<ArrayBuffer>>({
      pull(controller) {
        pulled += 64 * 1024;
        controller.enqueue(new Uint8Array(64 * 1024));
      },
      cancel() {
        cancelled = true;
      },
    });
    const client = new BrowserHttp(() => Promise.resolve(new Response(stream)));
    await expect(client.send(`${API}/api/getproies`)).rejects.toThrow(TOO_LARGE);
    expect(cancelled).toBe(true);
    // The limit is 64 pieces of 64 KB. The 65th crosses it, and the stream may have queued one
    // more ahead of the reader, which makes 66 at most.
    expect(pulled).toBeLessThanOrEqual(MAX_REPLY_BYTES + 2 * 64 * 1024);
  });

  it('refuses an answer that says it is too long before reading its body', async () => {
    let pulled = 0;
    // With the default settings a stream fetches a first piece before anyone reads. The high-water
    // mark of 0 turns that off, so `pulled` staying at 0 proves that the body was left alone.
    const stream = new ReadableStream<Uint8Array<ArrayBuffer>>(
      {
        pull(controller) {
          pulled += 1;
          controller.enqueue(new Uint8Array(16));
        },
      },
      { highWaterMark: 0 },
    );
    const client = new BrowserHttp(() =>
      Promise.resolve(new Response(stream, { headers: { 'Content-Length': String(5 * MB) } })),
    );
    await expect(client.send(`${API}/api/getproies`)).rejects.toThrow(TOO_LARGE);
    expect(pulled).toBe(0);
  });
});

describe('the phone client over native HTTP', () => {
  it('reads a JSON answer as the UTF-8 the native layer decoded, whatever charset it names', async () => {
    const sent: WireRequest[] = [];
    const server: Server = () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: utf8('{"name":"Perdrix gambra, été"}'),
    });
    // The header is split at ";", the iso-8859-1 parameter is dropped and " charset=utf-8" is put
    // at the end. Were the old charset kept, a reader following it would turn the two UTF-8 bytes
    // of "é" into "Ã©".
    const response = await new CapacitorHttpClient(nativePlugin(server, sent)).send(`${API}/x`);
    expect(response.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    await expect(readBodyText(response)).resolves.toBe('{"name":"Perdrix gambra, été"}');
  });

  it('refuses a binary body before anything is sent', async () => {
    const sent: WireRequest[] = [];
    const client = new CapacitorHttpClient(nativePlugin(ok, sent));
    // The body's type is checked before the plugin is called, so a byte array fails while `sent`
    // is still empty.
    await expect(
      client.send(`${API}/upload`, { method: 'POST', body: new Uint8Array([1, 2]) }),
    ).rejects.toThrow('Only text and form bodies can be sent');
    expect(sent).toEqual([]);
  });

  it('fails on an answer without a usable status', async () => {
    const client = new CapacitorHttpClient({
      // -1 lies outside 200 to 599, the range `Response` accepts, so the client reports it with
      // its own `TypeError`.
      request: () => Promise.resolve({ status: -1, headers: {}, url: '', data: '' }),
    });
    await expect(client.send(`${API}/x`)).rejects.toThrow('No usable answer (status -1)');
  });

  it('asks the native layer for the body as bytes', async () => {
    const request = vi.fn((_options: HttpOptions) =>
      Promise.resolve<HttpResponse>({ status: 200, headers: {}, url: '', data: '' }),
    );
    await new CapacitorHttpClient({ request }).send(`${API}/x`);
    // Without this option the plugin would hand over pictures and iso-8859-1 texts already decoded
    // as UTF-8, and their bytes could not be recovered.
    expect(request.mock.calls[0]?.[0]).toMatchObject({ responseType: 'arraybuffer' });
  });
});
