import { AppException } from '#/api/appException.ts';
import { type FetchLike, joinAddress, sendRequest } from '#/api/http.ts';
import { expectArray, isJsonObject, jsonTypeName, member, parseJsonObject } from '#/api/json.ts';
import type { Environment } from '#/config/environment.ts';
import { API_URL } from '#/config/envKeys.ts';
import { logLine } from '#/utils/logger.ts';

/** One game species currently allowed. */
export interface Proie {
  name: string;
  /** The picture's full address: `Api_url` + "/images/" + the answer's "image". */
  image: string;
}

const FAILED_TO_LOAD_PROIES = 'Failed to load proies';

/**
 * Sends GET `Api_url` + "/api/getproies" and answers with one `Proie` per element of the
 * answer's "proi" array, in order. An element that is not an object with a text "name" is
 * skipped with a console line naming it, so that one bad element does not hide the others.
 *
 * Fails with `NotInitializedError` when the environment is not loaded, with an `AppException`
 * "Failed to load proies" for a status other than 200, and, unchanged, with the failure of the
 * address, the connection or the body (not JSON, no object, a "proi" that is not an array).
 */
export async function fetchProies({
  env,
  fetch,
}: {
  env: Environment;
  fetch: FetchLike;
}): Promise<Proie[]> {
  const base = env.get(API_URL);
  const answer = await sendRequest(fetch, joinAddress(base, '/api/getproies'), {
    method: 'GET',
    headers: { 'Access-Control-Allow-Origin': '*' },
  });
  if (answer.status !== 200) throw new AppException(FAILED_TO_LOAD_PROIES);
  const body = parseJsonObject(answer.bodyText, 'the species answer');
  return expectArray(member(body, 'proi'), '"proi"').flatMap((element, index) => {
    const name = isJsonObject(element) ? member(element, 'name') : undefined;
    if (!isJsonObject(element) || typeof name !== 'string') {
      const fault = isJsonObject(element)
        ? `its "name" is ${jsonTypeName(name)}, not a text`
        : `it is ${jsonTypeName(element)}, not an object`;
      logLine(`Skipped species ${index} ${JSON.stringify(element)}: ${fault}`);
      return [];
    }
    return [
      { name, image: joinAddress(base, `/images/${jsonValueText(member(element, 'image'))}`) },
    ];
  });
}

/** A JSON value as text: a text as it is, null or absent as "null", anything else as JSON. */
function jsonValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}
