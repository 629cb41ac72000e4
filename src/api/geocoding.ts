import { AppException } from '#/api/appException.ts';
import { coordinateText } from '#/api/coordinateText.ts';
import { API_LIMIT_EXCEEDED } from '#/api/forecast.ts';
import { type FetchLike, joinAddress, sendRequest } from '#/api/http.ts';
import { expectArray, expectObject, expectText, member } from '#/api/json.ts';
import type { Environment } from '#/config/environment.ts';
import { GEOCODING_API_KEY, GEOCODING_API_URL } from '#/config/envKeys.ts';
import type { Position } from '#/platform/location/LocationService.ts';

const NO_RESULTS_FOUND = 'No results found';

/**
 * Reads a decoded reverse-geocoding reply into the locality name: the `long_name` of the first
 * component of the FIRST result whose `types` hold "locality", or "" when it has none (a
 * position at sea or in open country). Later results are not searched.
 *
 * Fails with an `AppException` "An unexpected error occurred / API limit exceeded" unless
 * `status` is the text "OK", with an `AppException` "No results found" for an empty `results`,
 * and with a `TypeError` for any other shape: `results`, `address_components` or a component's
 * `types` not an array, a type that is not a text, a locality whose `long_name` is not a text.
 */
export function parseGeocodingReply(value: unknown): string {
  const reply = expectObject(value, 'the geocoding reply');
  if (member(reply, 'status') !== 'OK') throw new AppException(API_LIMIT_EXCEEDED);
  const results = expectArray(member(reply, 'results'), '"results"');
  if (results.length === 0) throw new AppException(NO_RESULTS_FOUND);
  const first = expectObject(results[0], 'the first result');
  const components = expectArray(member(first, 'address_components'), '"address_components"');
  for (const [index, element] of components.entries()) {
    const component = expectObject(element, `address component ${index}`);
    const types = expectArray(member(component, 'types'), `"types" of component ${index}`).map(
      (type) => expectText(type, `a type of component ${index}`),
    );
    if (types.includes('locality')) {
      return expectText(member(component, 'long_name'), `"long_name" of component ${index}`);
    }
  }
  return '';
}

/**
 * The reverse-geocoding address for a position: `Geocoding_api_url` + "/maps/api/geocode/json"
 * with `latlng` (latitude, a bare comma, longitude) and `key`, in that order and nothing else.
 */
export function geocodingAddress(env: Environment, { latitude, longitude }: Position): string {
  const key = encodeURIComponent(env.get(GEOCODING_API_KEY) ?? 'null');
  const query = `latlng=${coordinateText(latitude)},${coordinateText(longitude)}&key=${key}`;
  return `${joinAddress(env.get(GEOCODING_API_URL), '/maps/api/geocode/json')}?${query}`;
}

/**
 * The name of the locality at `position`: one GET of `geocodingAddress`, whatever its HTTP
 * status, read by `parseGeocodingReply`. Its failures, and those of the environment, the
 * connection and the JSON decoding, reach the caller unchanged.
 */
export async function getLocationName(
  { env, fetch, signal }: { env: Environment; fetch: FetchLike; signal?: AbortSignal },
  position: Position,
): Promise<string> {
  const answer = await sendRequest(fetch, geocodingAddress(env, position), {
    method: 'GET',
    signal,
  });
  const body: unknown = JSON.parse(answer.bodyText);
  return parseGeocodingReply(body);
}
