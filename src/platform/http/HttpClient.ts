/**
 * The app's HTTP client, in the shape of `fetch`: one request per call to an absolute address,
 * answered with the status, headers and body bytes whatever the status. It fails only when no
 * answer arrives (no connection, a refused address) or when the request's `signal` aborts it,
 * with the signal's reason then.
 */
export interface HttpClient {
  send(url: string, init?: RequestInit): Promise<Response>;
}
