import type { HttpClient } from '#/platform/http/HttpClient.ts';
import { withinReplyLimit } from '#/platform/http/replyLimit.ts';

/**
 * Requests through the browser's own `fetch`: the browser build, the tests, the e2e runs. The
 * answer is handed on once its body is in, read as it streams and refused past 4 MB.
 */
export class BrowserHttp implements HttpClient {
  private readonly fetchFn: typeof fetch;

  constructor(fetchFn: typeof fetch = (input, init) => fetch(input, init)) {
    this.fetchFn = fetchFn;
  }

  async send(url: string, init?: RequestInit): Promise<Response> {
    return withinReplyLimit(await this.fetchFn(url, init));
  }
}
