import { AppException, failureText } from '#/api/appException.ts';
import {
  type FetchLike,
  formEncode,
  type HttpAnswer,
  joinAddress,
  sendRequest,
} from '#/api/http.ts';
import { type JsonObject, parseJsonObject } from '#/api/json.ts';
import type { Environment } from '#/config/environment.ts';
import { API_URL } from '#/config/envKeys.ts';

/** What the back-end client needs from the app. */
export interface BackendDeps {
  env: Environment;
  fetch: FetchLike;
}

/**
 * The back-end client for sign-in and user details. It keeps no state between calls: each
 * request reads `Api_url` afresh.
 */
export class AuthServices {
  private readonly env: Environment;
  private readonly fetch: FetchLike;

  constructor({ env, fetch }: BackendDeps) {
    this.env = env;
    this.fetch = fetch;
  }

  /**
   * Posts the form fields "email" and "password" to `Api_url` + "/api/login" and answers with
   * the JSON object of a 200 answer, whole (the caller looks for its "token").
   *
   * Fails with `NotInitializedError`, unchanged, when the environment is not loaded. Every other
   * failure (a malformed or absent address, no connection, a status other than 200, a body that
   * is not a JSON object) becomes an `AppException` whose message is "Error: " followed by the
   * caught failure's text, e.g. "Error: Exception: Failed with status code: 401".
   */
  async login(email: string, password: string): Promise<JsonObject> {
    const base = this.env.get(API_URL);
    try {
      const answer = await sendRequest(this.fetch, joinAddress(base, '/api/login'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: formEncode([
          ['email', email],
          ['password', password],
        ]),
      });
      if (answer.status !== 200) {
        throw new AppException(`Failed with status code: ${answer.status}`);
      }
      return parseJsonObject(answer.bodyText, 'the login answer');
    } catch (caught) {
      throw new AppException(`Error: ${failureText(caught)}`);
    }
  }

  /**
   * Sends GET `Api_url` + "/api/user" with "Authorization: Bearer <token>" and answers with the
   * answer as it came, whatever its status; the caller tests the status and reads the body
   * (see `parseUsersAnswer`).
   *
   * Fails with `NotInitializedError`, unchanged, when the environment is not loaded, and with
   * an `AppException` "Error: " + the caught failure's text when no answer is received.
   */
  async getUserDetails(token: string): Promise<HttpAnswer> {
    const base = this.env.get(API_URL);
    try {
      return await sendRequest(this.fetch, joinAddress(base, '/api/user'), {
        method: 'GET',
        headers: { Authorization: `Bearer ${token}` },
      });
    } catch (caught) {
      throw new AppException(`Error: ${failureText(caught)}`);
    }
  }
}
