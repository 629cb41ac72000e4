import { type FetchLike, type HttpAnswer, joinAddress, sendRequest } from '#/api/http.ts';
import { member, parseJsonObject } from '#/api/json.ts';

/** What the account requests need: their fixed base address and the HTTP client. */
export interface AccountDeps {
  /** Scheme and host without a trailing "/"; fixed in the app, not read from the environment. */
  accountBaseUrl: string;
  fetch: FetchLike;
}

/** The profile form's fields, sent as they are (an empty field as an empty text). */
export interface ProfileFields {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  adresse: string;
}

/** The password form's fields. */
export interface PasswordFields {
  email: string;
  password: string;
  newpassword: string;
}

function postJson(
  { accountBaseUrl, fetch }: AccountDeps,
  path: string,
  token: string,
  body: string,
): Promise<HttpAnswer> {
  return sendRequest(fetch, joinAddress(accountBaseUrl, path), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${token}`,
    },
    body,
  });
}

/**
 * Posts the profile to the account base + "/api/update-profile" as one compact JSON object with
 * the members "Firstname", "Lastname", "email", "phone", "adresse", in that order. Answers with
 * the answer whatever its status; fails, unchanged, when the address is malformed or no answer
 * arrives.
 */
export function updateProfile(
  deps: AccountDeps,
  token: string,
  profile: ProfileFields,
): Promise<HttpAnswer> {
  const body = JSON.stringify({
    Firstname: profile.firstname,
    Lastname: profile.lastname,
    email: profile.email,
    phone: profile.phone,
    adresse: profile.adresse,
  });
  return postJson(deps, '/api/update-profile', token, body);
}

/**
 * Posts a password change to the account base + "/api/update-password" as one compact JSON
 * object with the members "email", "password", "newpassword", in that order. Answers with the
 * answer whatever its status; fails, unchanged, when the address is malformed or no answer
 * arrives.
 */
export function updatePassword(
  deps: AccountDeps,
  token: string,
  fields: PasswordFields,
): Promise<HttpAnswer> {
  const body = JSON.stringify({
    email: fields.email,
    password: fields.password,
    newpassword: fields.newpassword,
  });
  return postJson(deps, '/api/update-password', token, body);
}

/**
 * Posts an empty body to the account base + "/api/logout". Answers with the answer whatever its
 * status (200 is success); fails, unchanged, when the address is malformed or no answer arrives.
 */
export function logout(deps: AccountDeps, token: string): Promise<HttpAnswer> {
  return postJson(deps, '/api/logout', token, '');
}

/**
 * The "message" member (any JSON value) of a 200 update-profile or update-password answer, or
 * undefined for any other status, whose body is not read. Fails with a `SyntaxError` or a
 * `TypeError` when a 200 body is not a JSON object.
 */
export function readMessage(answer: HttpAnswer): unknown {
  if (answer.status !== 200) return undefined;
  return member(parseJsonObject(answer.bodyText, 'the account answer'), 'message');
}
