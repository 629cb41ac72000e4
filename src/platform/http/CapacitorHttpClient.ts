import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { CapacitorHttp } from '@capacitor/core';

import type { HttpClient } from '#/platform/http/HttpClient.ts';
import {
  base64DecodedLength,
  declaredLength,
  MAX_REPLY_BYTES,
  replyTooLarge,
  utf8LengthBeyond,
} from '#/platform/http/replyLimit.ts';

/** The plugin call this adapter makes; tests hand in a stand-in for the native side. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Statuses whose answers carry no body: a `Response` refuses one for them. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * Requests through Capacitor's native HTTP on the phone. The request leaves from Android's own
 * HTTP stack, not from the web view, so there is no CORS preflight and an http:// address is
 * not blocked as mixed content (the network security config still decides about cleartext).
 *
 * The request is first read as `fetch` reads it (`new Request`): the method, the headers and the
 * default Content-Type of a body are those the browser would send. The answer's body is asked
 * for as bytes and handed back in a `Response`, so the clients' charset rule applies to it as to
 * a browser answer. The native layer decodes two kinds of answers itself, as UTF-8, before they
 * reach the app: JSON answers (a Content-Type containing "application/json") and error answers
 * (status 400 and above); their text is handed back as UTF-8, with the Content-Type's charset
 * parameter, if one is named, changed to utf-8 to say so.
 *
 * The native layer reads the whole answer before the app sees it; an answer that announces or
 * brings more than 4 MB is then refused before it is decoded any further (see `HttpClient`).
 *
 * Only text and form bodies can be sent (the app sends no other); other bodies fail with a
 * `TypeError` before anything is sent. An aborted `signal` fails the call with its reason; the
 * native request itself cannot be called back and its answer is then dropped.
 */
export class CapacitorHttpClient implements HttpClient {
  private readonly plugin: NativeHttp;

  constructor(plugin: NativeHttp = CapacitorHttp) {
    this.plugin = plugin;
  }

  async send(url: string, init?: RequestInit): Promise<Response> {
    const signal = init?.signal ?? undefined;
    signal?.throwIfAborted();
    const body = init?.body;
    if (body != null && typeof body !== 'string' && !(body instanceof URLSearchParams)) {
      throw new TypeError('Only text and form bodies can be sent');
    }
    // The signal stays out of the Request: only the race below needs it.
    const request = new Request(url, { method: init?.method, headers: init?.headers, body });
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: Object.fromEntries(request.headers),
      responseType: 'arraybuffer',
    };
    if (body != null) options.data = await request.text();
    return toResponse(await abortable(this.plugin.request(options), signal));
  }
}

function abortable<T>(pending: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return pending;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error
    ? reason
    : new DOMException('The request was aborted', 'AbortError');
}

function toResponse({ status, headers, data }: HttpResponse): Response {
  if (!Number.isInteger(status) || status < 200 || status > 599) {
    throw new TypeError(`No usable answer (status ${status})`);
  }
  const answerHeaders = new Headers();
  for (const [name, value] of Object.entries(headers)) {
    try {
      answerHeaders.append(name, String(value));
    } catch {
      // A header the browser would refuse as well (an invalid name or value) is left out.
    }
  }
  if (NULL_BODY_STATUSES.has(status)) return new Response(null, { status, headers: answerHeaders });
  const declared = declaredLength(answerHeaders);
  if (declared !== null && declared > MAX_REPLY_BYTES) throw replyTooLarge();
  const contentType = answerHeaders.get('Content-Type') ?? '';
  if (status >= 400 || contentType.includes('application/json')) {
    if (charsetNamed(contentType)) answerHeaders.set('Content-Type', withUtf8Charset(contentType));
    const text = nativeText(data);
    if (utf8LengthBeyond(text, MAX_REPLY_BYTES) > MAX_REPLY_BYTES) throw replyTooLarge();
    return new Response(text, { status, headers: answerHeaders });
  }
  const size =
    typeof data === 'string'
      ? base64DecodedLength(data)
      : utf8LengthBeyond(nativeText(data), MAX_REPLY_BYTES);
  if (size > MAX_REPLY_BYTES) throw replyTooLarge();
  const bytes = typeof data === 'string' ? base64Bytes(data) : nativeText(data);
  return new Response(bytes, { status, headers: answerHeaders });
}

/** The text of a body the native layer decoded: a text as it came, a parsed JSON value as JSON. */
function nativeText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  // atob skips the line breaks the native encoder puts every 76 characters.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function parameterName(parameter: string): string {
  return (parameter.split('=')[0] ?? '').trim().toLowerCase();
}

function charsetNamed(contentType: string): boolean {
  return contentType
    .split(';')
    .slice(1)
    .some((parameter) => parameterName(parameter) === 'charset');
}

function withUtf8Charset(contentType: string): string {
  const [type = '', ...parameters] = contentType.split(';');
  const kept = parameters.filter((parameter) => parameterName(parameter) !== 'charset');
  return [type, ...kept, ' charset=utf-8'].join(';');
}
