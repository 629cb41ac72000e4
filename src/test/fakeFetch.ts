import type { FetchLike } from '#/api/http.ts';

/** One request seen by a `FakeFetch`. */
interface RecordedRequest {
  url: string;
  init: RequestInit | undefined;
}

/** A `fetch` for tests: records every call and answers through `respond`. */
export interface FakeFetch extends FetchLike {
  readonly calls: RecordedRequest[];
}

/**
 * A fake HTTP boundary for tests. `respond` gives the answer (or throws / rejects for a
 * connection failure); every call is recorded in `calls`, in order.
 */
export function fakeFetch(
  respond: (url: string, init: RequestInit | undefined) => Response | Promise<Response>,
): FakeFetch {
  const calls: RecordedRequest[] = [];
  const fake = async (url: string, init?: RequestInit): Promise<Response> => {
    calls.push({ url, init });
    return respond(url, init);
  };
  return Object.assign(fake, { calls });
}

/** A JSON answer with the given status, as a server that names its charset sends it. */
export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}
