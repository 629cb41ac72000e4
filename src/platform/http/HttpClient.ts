/**
 * The app's HTTP client, in the shape of `fetch`: one request per call to an absolute address,
 * answered with the status, headers and body bytes whatever the status. It fails when no
 * answer arrives (no connection, a refused address), when the answer's body is larger than
 * `MAX_REPLY_BYTES` (4 MB: with a `TypeError`, as for a lost connection, and without reading
 * the rest) or when the request's `signal` aborts it, with the signal's reason then.
 */
export interface HttpClient {
  send(url: string, init?: RequestInit): Promise<Response>;
}
