import { AppException, failureText } from '#/api/appException.ts';
import { coordinateText } from '#/api/coordinateText.ts';
import { getCurrentLocation } from '#/api/currentLocation.ts';
import { type FetchLike, joinAddress, sendRequest } from '#/api/http.ts';
import { expectArray, expectObject, isJsonObject, member } from '#/api/json.ts';
import type { Environment } from '#/config/environment.ts';
import { WEATHER_API_KEY, WEATHER_API_URL } from '#/config/envKeys.ts';
import type { LocationService } from '#/platform/location/LocationService.ts';

/** The failure of a reply that does not say "200" (wrong key, limit reached, bad position). */
export const API_LIMIT_EXCEEDED = 'An unexpected error occurred / API limit exceeded';
const UNEXPECTED_TEMPERATURE = 'Unexpected temperature data type';

/**
 * One three-hour step of the forecast, with the members the weather page shows. A member that is
 * missing or of another type is null (or "" for the time), so one odd step never hides the rest.
 */
interface ForecastStep {
  /** `dt_txt`: the step's UTC date and time as the service writes it, "2024-05-01 12:00:00". */
  dtTxt: string;
  /** `main.temp`, in kelvin. */
  temp: number | null;
  /** `weather[0].main`: the weather group ("Clear", "Clouds", "Rain", "Snow"…). */
  group: string | null;
  /** `main.humidity`, in percent. */
  humidity: number | null;
  /** `main.pressure`, in hectopascals. */
  pressure: number | null;
  /** `wind.speed`, in metres per second. */
  windSpeed: number | null;
}

/** The forecast reply: its steps in order, the first one's temperature checked. */
export interface Forecast {
  list: [ForecastStep & { temp: number }, ...ForecastStep[]];
}

/**
 * Reads a decoded forecast reply. Fails with an `AppException` "An unexpected error occurred /
 * API limit exceeded" unless `cod` is the text "200" (the number 200 does not count), with a
 * `TypeError` when `list` is not an array or its first entry or that entry's `main` is not an
 * object, a `RangeError` when `list` is empty, and an `AppException` "Unexpected temperature data
 * type" when `list[0].main.temp` is not a number. Later entries are read leniently.
 */
export function parseForecastReply(value: unknown): Forecast {
  const reply = expectObject(value, 'the forecast reply');
  if (member(reply, 'cod') !== '200') throw new AppException(API_LIMIT_EXCEEDED);
  const list = expectArray(member(reply, 'list'), 'the forecast "list"');
  const [first, ...rest] = list;
  if (list.length === 0) throw new RangeError('The forecast "list" has no first entry');
  const main = expectObject(member(expectObject(first, 'list[0]'), 'main'), 'list[0].main');
  const temp = member(main, 'temp');
  if (typeof temp !== 'number') throw new AppException(UNEXPECTED_TEMPERATURE);
  return { list: [{ ...stepFromJson(first), temp }, ...rest.map(stepFromJson)] };
}

function stepFromJson(value: unknown): ForecastStep {
  const entry = isJsonObject(value) ? value : {};
  const main = objectOrEmpty(member(entry, 'main'));
  const weather = member(entry, 'weather');
  const firstWeather = objectOrEmpty(Array.isArray(weather) ? weather[0] : undefined);
  const dtTxt = member(entry, 'dt_txt');
  return {
    dtTxt: typeof dtTxt === 'string' ? dtTxt : '',
    temp: numberOrNull(member(main, 'temp')),
    group: textOrNull(member(firstWeather, 'main')),
    humidity: numberOrNull(member(main, 'humidity')),
    pressure: numberOrNull(member(main, 'pressure')),
    windSpeed: numberOrNull(member(objectOrEmpty(member(entry, 'wind')), 'speed')),
  };
}

const objectOrEmpty = (value: unknown) => (isJsonObject(value) ? value : {});
const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * The forecast address for a position: `Weather_api_url` + "/data/2.5/forecast" with `lat`,
 * `lon` and `APPID`, in that order and nothing else.
 */
export function forecastAddress(env: Environment, latitude: number, longitude: number): string {
  const key = encodeURIComponent(env.get(WEATHER_API_KEY) ?? 'null');
  const query = `lat=${coordinateText(latitude)}&lon=${coordinateText(longitude)}&APPID=${key}`;
  return `${joinAddress(env.get(WEATHER_API_URL), '/data/2.5/forecast')}?${query}`;
}

/**
 * The 5-day forecast in 3-hour steps for a fresh position fix (`getCurrentLocation`): one GET of
 * `forecastAddress`, whatever its HTTP status, read by `parseForecastReply`.
 *
 * Every failure (of the position, the environment, the connection, the JSON decoding or the
 * reply) becomes an `AppException` whose message is the caught failure's text: the two location
 * texts and the two reply texts unchanged, the message of any other error.
 */
export async function getWeatherData({
  env,
  fetch,
  location,
  signal,
}: {
  env: Environment;
  fetch: FetchLike;
  location: LocationService;
  signal?: AbortSignal;
}): Promise<Forecast> {
  try {
    const { latitude, longitude } = await getCurrentLocation(location);
    const answer = await sendRequest(fetch, forecastAddress(env, latitude, longitude), {
      method: 'GET',
      signal,
    });
    const body: unknown = JSON.parse(answer.bodyText);
    return parseForecastReply(body);
  } catch (error) {
    throw new AppException(messageOf(error));
  }
}

function messageOf(error: unknown): string {
  // An aborted fetch fails with a DOMException, which is not an Error in every environment.
  if (error instanceof Error || error instanceof DOMException) return error.message || error.name;
  return failureText(error);
}
