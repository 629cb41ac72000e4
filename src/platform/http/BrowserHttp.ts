import type { HttpClient } from '#/platform/http/HttpClient.ts';

/** Requests through the browser's own `fetch`: the browser build, the tests, the e2e runs. */
export class BrowserHttp implements HttpClient {
  private readonly fetchFn: typeof fetch;

  constructor(fetchFn: typeof fetch = (input, init) => fetch(input, init)) {
    this.fetchFn = fetchFn;
  }

  send(url: string, init?: RequestInit): Promise<Response> {
    return this.fetchFn(url, init);
  }
}
