import { AppException } from '#/api/appException.ts';
import { type FetchLike, formEncode, sendRequest } from '#/api/http.ts';
import { expectText, member, parseJsonObject } from '#/api/json.ts';
import { parseIsoDateTime } from '#/api/parseIsoDateTime.ts';
import type { Environment } from '#/config/environment.ts';
import { PARTY_URL } from '#/config/envKeys.ts';

/** What the party service hands a member: where the broker is and how to sign in there. */
export interface PartyCredential {
  code: string;
  /** The broker's WebSocket address (ws: or wss:). */
  broker: string;
  /** The party's topic root: positions under `<topic>/pos/`, stands under `<topic>/stand/`. */
  topic: string;
  username: string;
  /** A JWT the broker checks; never logged nor stored. */
  password: string;
  /** The member's first name, shown to the others. */
  name: string;
  organiser: boolean;
  expiresAt: Date;
}

/** The party service answered 404 to a join: the code is unknown or the party is over. */
export class UnknownPartyCode extends Error {
  override name = 'UnknownPartyCode';
}

export const PARTY_REQUEST_FAILED = 'Party request failed';

/** The party service's base address from the environment, or null when the deployment has none. */
export function partyServiceUrl(env: Environment): string | null {
  const url = env.get(PARTY_URL)?.trim();
  return url ? url.replace(/\/+$/, '') : null;
}

/**
 * Reads a party credential answer: an object with the texts "code", "broker" (a ws: or wss:
 * address), "topic", "username", "password", "name", "expires_at" (an ISO time) and the boolean
 * "organiser". Fails with a `SyntaxError` for text that is not JSON and a `TypeError` for any
 * other shape.
 */
export function parsePartyCredential(bodyText: string): PartyCredential {
  const answer = parseJsonObject(bodyText, 'the party answer');
  const text = (name: string) => {
    const value = expectText(member(answer, name), `"${name}" of the party answer`);
    if (value.trim() === '')
      throw new TypeError(`Expected "${name}" of the party answer to be filled`);
    return value;
  };
  const broker = text('broker');
  if (!/^wss?:\/\//i.test(broker)) {
    throw new TypeError('Expected "broker" of the party answer to be a ws: or wss: address');
  }
  const topic = text('topic');
  if (/[+#]/.test(topic) || topic.endsWith('/')) {
    throw new TypeError('Expected "topic" of the party answer to be a topic without wildcards');
  }
  const organiser = member(answer, 'organiser');
  if (typeof organiser !== 'boolean') {
    throw new TypeError('Expected "organiser" of the party answer to be a boolean');
  }
  let expiresAt: Date;
  try {
    expiresAt = parseIsoDateTime(text('expires_at'));
  } catch {
    throw new TypeError('Expected "expires_at" of the party answer to be an ISO time');
  }
  return {
    code: text('code'),
    broker,
    topic,
    username: text('username'),
    password: text('password'),
    name: text('name'),
    organiser,
    expiresAt,
  };
}

interface PartyRequest {
  fetch: FetchLike;
  baseUrl: string;
  signInToken: string;
}

async function post(request: PartyRequest, path: string, code?: string) {
  return sendRequest(request.fetch, `${request.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${request.signInToken}`,
      ...(code === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' }),
    },
    ...(code === undefined ? {} : { body: formEncode([['code', code]]) }),
  });
}

function refused(status: number): AppException {
  return new AppException(`${PARTY_REQUEST_FAILED} (${status})`);
}

/**
 * POST /party: a new party with the signed-in hunter as organiser. Fails with an `AppException`
 * for a status other than 201, and as `parsePartyCredential` for a malformed answer.
 */
export async function createParty(request: PartyRequest): Promise<PartyCredential> {
  const answer = await post(request, '/party');
  if (answer.status !== 201) throw refused(answer.status);
  return parsePartyCredential(answer.bodyText);
}

/**
 * POST /party/join with the form field `code`. Fails with `UnknownPartyCode` on 404, an
 * `AppException` for another status other than 200, and as `parsePartyCredential`.
 */
export async function joinParty(request: PartyRequest, code: string): Promise<PartyCredential> {
  const answer = await post(request, '/party/join', code);
  if (answer.status === 404) throw new UnknownPartyCode(code);
  if (answer.status !== 200) throw refused(answer.status);
  return parsePartyCredential(answer.bodyText);
}

/** POST /party/end with the form field `code` (the organiser only); a 404 (already ended) counts
 * as done. Fails with an `AppException` for another status than 200 and 404. */
export async function endParty(request: PartyRequest, code: string): Promise<void> {
  const answer = await post(request, '/party/end', code);
  if (answer.status !== 200 && answer.status !== 404) throw refused(answer.status);
}
