import { DEMO_WEATHER_API_KEY } from './demoKeys.ts';
import { json, type Reply } from './http.ts';
import { smoothNoise, unitHash } from './noise.ts';
import { COUNTRY, nearestTown, parseDegrees } from './towns.ts';

type Units = 'standard' | 'metric' | 'imperial';

const STEP_SECONDS = 3 * 3600;
const ENTRIES = 40;
const DAY_SECONDS = 86400;

export const INVALID_KEY_MESSAGE =
  'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.';

const round = (value: number, digits: number): number => {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
};

function parseUnits(text: string | null): Units {
  return text === 'metric' || text === 'imperial' ? text : 'standard';
}

function temperature(kelvin: number, units: Units): number {
  if (units === 'metric') return round(kelvin - 273.15, 2);
  if (units === 'imperial') return round(((kelvin - 273.15) * 9) / 5 + 32, 2);
  return round(kelvin, 2);
}

function speed(metresPerSecond: number, units: Units): number {
  return round(units === 'imperial' ? metresPerSecond * 2.23694 : metresPerSecond, 2);
}

function dayOfYear(seconds: number): number {
  const date = new Date(seconds * 1000);
  return (
    (Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()) -
      Date.UTC(date.getUTCFullYear(), 0, 1)) /
    (DAY_SECONDS * 1000)
  );
}

/** Sunrise and sunset (Unix seconds) of the UTC day holding `seconds`, by the plain solar model. */
export function sunTimes(seconds: number, lat: number, lon: number) {
  const midnight = Math.floor(seconds / DAY_SECONDS) * DAY_SECONDS;
  const declination = -23.44 * Math.cos(((2 * Math.PI) / 365) * (dayOfYear(seconds) + 10));
  const rad = Math.PI / 180;
  const cosHour = -Math.tan(lat * rad) * Math.tan(declination * rad);
  const halfDayHours = Math.acos(Math.max(-1, Math.min(1, cosHour))) / rad / 15;
  const noonHours = 12 - lon / 15;
  return {
    sunrise: Math.round(midnight + (noonHours - halfDayHours) * 3600),
    sunset: Math.round(midnight + (noonHours + halfDayHours) * 3600),
  };
}

function sky(clouds: number, rainy: boolean, pod: 'd' | 'n') {
  if (rainy) {
    return clouds > 92
      ? { id: 501, main: 'Rain', description: 'moderate rain', icon: `10${pod}` }
      : { id: 500, main: 'Rain', description: 'light rain', icon: `10${pod}` };
  }
  if (clouds > 84)
    return { id: 804, main: 'Clouds', description: 'overcast clouds', icon: `04${pod}` };
  if (clouds > 50)
    return { id: 803, main: 'Clouds', description: 'broken clouds', icon: `04${pod}` };
  if (clouds > 25)
    return { id: 802, main: 'Clouds', description: 'scattered clouds', icon: `03${pod}` };
  if (clouds > 10) return { id: 801, main: 'Clouds', description: 'few clouds', icon: `02${pod}` };
  return { id: 800, main: 'Clear', description: 'clear sky', icon: `01${pod}` };
}

const dtText = (seconds: number): string =>
  new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');

function entry(seconds: number, index: number, lat: number, lon: number, units: Units) {
  const seed = Math.floor(unitHash(Math.round(lat * 100), Math.round(lon * 100)) * 0x7fffffff);
  const hours = seconds / 3600;
  const season = Math.cos((2 * Math.PI * (dayOfYear(seconds) - 200)) / 365);
  const solarHour = (((hours + lon / 15) % 24) + 24) % 24;
  const daily = Math.cos((2 * Math.PI * (solarHour - 15)) / 24);
  // Skewed towards clear skies, the more so in summer.
  const clouds = Math.round(smoothNoise(seed + 1, hours, 9) ** (2.2 + 0.8 * season) * 100);
  const wetness = smoothNoise(seed + 2, hours, 12);
  const pop = clouds > 70 ? round(Math.min(1, (wetness * (clouds - 40)) / 60), 2) : 0;
  const rainy = pop > 0.5;
  const celsius =
    31.5 -
    0.35 * Math.abs(lat) +
    0.25 * Math.abs(lat) * season +
    // Wider swings between night and afternoon in summer than in winter.
    (6 + 1.5 * season) * daily * (1 - clouds / 250) +
    6 * (smoothNoise(seed + 3, hours, 24) - 0.5);
  const kelvin = celsius + 273.15;
  const spread = index < 8 ? unitHash(seed, index) * 1.5 : 0;
  const windSpeed = 1 + smoothNoise(seed + 4, hours, 6) * 8;
  const pressure = Math.round(1003 + smoothNoise(seed + 5, hours, 18) * 22 - clouds / 20);
  const humidity = Math.round(Math.min(100, Math.max(20, 55 - daily * 15 + clouds * 0.25)));
  const { sunrise, sunset } = sunTimes(seconds, lat, lon);
  const pod = seconds >= sunrise && seconds < sunset ? 'd' : 'n';
  const feelsKelvin = celsius < 10 ? kelvin - windSpeed * 0.7 : kelvin + (humidity - 50) * 0.03;
  return {
    dt: seconds,
    main: {
      temp: temperature(kelvin, units),
      feels_like: temperature(feelsKelvin, units),
      temp_min: temperature(kelvin - spread, units),
      temp_max: temperature(kelvin + spread, units),
      pressure,
      sea_level: pressure,
      grnd_level: pressure - 9,
      humidity,
      temp_kf: round(-spread, 2),
    },
    weather: [sky(clouds, rainy, pod)],
    clouds: { all: clouds },
    wind: {
      speed: speed(windSpeed, units),
      deg: Math.floor(smoothNoise(seed + 6, hours, 24) * 360),
      gust: speed(windSpeed * (1.3 + wetness * 0.6), units),
    },
    visibility: rainy ? 6000 + Math.round(wetness * 3000) : 10000,
    pop,
    ...(rainy ? { rain: { '3h': round(pop * 2.4, 2) } } : {}),
    sys: { pod },
    dt_txt: dtText(seconds),
  };
}

/** GET /data/2.5/forecast: a five-day forecast in three-hour steps, shaped like the real service. */
export function forecast(query: URLSearchParams, now: Date): Reply {
  // The real service refuses a missing and an unknown key alike: 401, with `cod` a number here
  // (its other refusals write `cod` as text).
  const key = query.get('appid') ?? query.get('APPID');
  if (key !== DEMO_WEATHER_API_KEY) return json(401, { cod: 401, message: INVALID_KEY_MESSAGE });
  if (query.get('lat') === null && query.get('lon') === null) {
    return json(400, { cod: '400', message: 'Nothing to geocode' });
  }
  const lat = parseDegrees(query.get('lat'), 90);
  if (lat === undefined) return json(400, { cod: '400', message: 'wrong latitude' });
  const lon = parseDegrees(query.get('lon'), 180);
  if (lon === undefined) return json(400, { cod: '400', message: 'wrong longitude' });

  const units = parseUnits(query.get('units'));
  // The first entry is the next three-hour UTC boundary strictly after now, as with the service.
  const first = (Math.floor(now.getTime() / 1000 / STEP_SECONDS) + 1) * STEP_SECONDS;
  const list = Array.from({ length: ENTRIES }, (_, index) =>
    entry(first + index * STEP_SECONDS, index, lat, lon, units),
  );
  const town = nearestTown(lat, lon);
  const { sunrise, sunset } = sunTimes(Math.floor(now.getTime() / 1000), lat, lon);
  return json(200, {
    cod: '200',
    message: 0,
    cnt: ENTRIES,
    list,
    city: {
      id:
        2_400_000 +
        Math.floor(unitHash(Math.round(town.lat * 1e4), Math.round(town.lon * 1e4)) * 99_999),
      name: town.name,
      coord: { lat: round(lat, 4), lon: round(lon, 4) },
      country: COUNTRY.code,
      population: town.population,
      timezone: COUNTRY.utcOffsetSeconds,
      sunrise,
      sunset,
    },
  });
}
