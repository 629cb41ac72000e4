/**
 * The largest answer body a back-end or web-service client takes: 4 MB. No answer of theirs
 * comes near it; a larger one is a fault (or a hostile server) that would hold the page up for
 * as long as it takes to read, parse and draw it, so it is refused like an unreadable answer.
 */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

/** The failure of an answer whose body is larger than `MAX_REPLY_BYTES`: a lost connection's. */
export function replyTooLarge(): TypeError {
  return new TypeError('Failed to fetch: the answer is larger than 4 MB');
}

/** The Content-Length an answer announces, when it announces one that can be read. */
export function declaredLength(headers: Headers): number | null {
  const text = headers.get('Content-Length')?.trim();
  return text !== undefined && /^[0-9]+$/.test(text) ? Number(text) : null;
}

/**
 * The answer with its body read in full, when that body is no larger than `limit` bytes. The
 * body is read as it streams in and the reading stops at the limit (which ends the download);
 * an answer that announces a larger Content-Length is refused before its body is read. Fails
 * with `replyTooLarge()` then, and with the body's own failure when it cannot be read.
 */
export async function withinReplyLimit(
  response: Response,
  limit = MAX_REPLY_BYTES,
): Promise<Response> {
  const { body } = response;
  if (body === null) return response;
  const declared = declaredLength(response.headers);
  if (declared !== null && declared > limit) {
    await body.cancel().catch(() => {});
    throw replyTooLarge();
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw replyTooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new Response(bytes, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** The number of bytes a text takes in UTF-8, or at least `limit` + 1 when it takes more. */
export function utf8LengthBeyond(text: string, limit: number): number {
  // A UTF-16 unit takes one to three bytes: the exact count is needed only in between.
  if (text.length > limit) return limit + 1;
  if (3 * text.length <= limit) return text.length;
  return new TextEncoder().encode(text).byteLength;
}

/** The number of bytes a base64 text decodes to (its line breaks and padding left out). */
export function base64DecodedLength(base64: string): number {
  let digits = 0;
  for (let index = 0; index < base64.length; index += 1) {
    const code = base64.charCodeAt(index);
    // "=", line feed, carriage return, blank: not digits.
    if (code !== 61 && code !== 10 && code !== 13 && code !== 32) digits += 1;
  }
  return Math.floor((digits * 3) / 4);
}
