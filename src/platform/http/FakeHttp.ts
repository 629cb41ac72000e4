import type { HttpClient } from '#/platform/http/HttpClient.ts';

/** One request seen by a `FakeHttp`. */
export interface SentRequest {
  url: string;
  init: RequestInit | undefined;
}

/**
 * An HTTP client for tests: every request is recorded in `sent`, in order, and answered by
 * `respond`, which a test sets. By default every request fails as a lost connection would.
 */
export class FakeHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  respond: (url: string, init: RequestInit | undefined) => Response | Promise<Response> = () => {
    throw new TypeError('Failed to fetch (no fake answer set)');
  };

  async send(url: string, init?: RequestInit): Promise<Response> {
    this.sent.push({ url, init });
    return this.respond(url, init);
  }
}
