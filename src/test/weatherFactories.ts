/** Builders of forecast and reverse-geocoding replies, shaped like the real services' ones. */

export interface ForecastEntryOptions {
  temp?: unknown;
  group?: string;
  dtTxt?: string;
  humidity?: unknown;
  pressure?: unknown;
  windSpeed?: unknown;
}

/** One entry of a forecast `list`; without options, a cloudy 290 K at 12:00 UTC. */
export function makeForecastEntry(options: ForecastEntryOptions = {}): Record<string, unknown> {
  return {
    dt: 1714564800,
    main: {
      temp: 'temp' in options ? options.temp : 290,
      feels_like: 289.6,
      temp_min: 289.2,
      temp_max: 290,
      pressure: 'pressure' in options ? options.pressure : 1014,
      sea_level: 1014,
      grnd_level: 1003,
      humidity: 'humidity' in options ? options.humidity : 71,
      temp_kf: 0.8,
    },
    weather: [
      { id: 803, main: options.group ?? 'Clouds', description: 'broken clouds', icon: '04d' },
    ],
    clouds: { all: 75 },
    wind: { speed: 'windSpeed' in options ? options.windSpeed : 3.6, deg: 290, gust: 5.1 },
    visibility: 10000,
    pop: 0,
    sys: { pod: 'd' },
    dt_txt: options.dtTxt ?? '2024-05-01 12:00:00',
  };
}

/** The `dt_txt` of seven steps three hours apart, from 12:00 UTC. */
const STEP_TIMES = [
  '2024-05-01 12:00:00',
  '2024-05-01 15:00:00',
  '2024-05-01 18:00:00',
  '2024-05-01 21:00:00',
  '2024-05-02 00:00:00',
  '2024-05-02 03:00:00',
  '2024-05-02 06:00:00',
] as const;

const LATER_GROUPS = ['Clear', 'Rain', 'Snow', 'Clouds', 'Clear', 'Rain'] as const;

/**
 * Seven steps at `STEP_TIMES`: the first one built from `first`, the later ones 1 K warmer each
 * (291, 292…) under the groups Clear, Rain, Snow, Clouds, Clear, Rain.
 */
export function makeForecastList(first: ForecastEntryOptions = {}): Record<string, unknown>[] {
  return STEP_TIMES.map((dtTxt, index) =>
    index === 0
      ? makeForecastEntry({ dtTxt, ...first })
      : makeForecastEntry({ temp: 290 + index, group: LATER_GROUPS[index - 1], dtTxt }),
  );
}

/** A forecast reply: `cod` "200" and the given list (seven steps when left out). */
export function makeForecastReply(
  overrides: { cod?: unknown; list?: unknown } = {},
): Record<string, unknown> {
  return {
    cod: 'cod' in overrides ? overrides.cod : '200',
    message: 0,
    cnt: 40,
    list: 'list' in overrides ? overrides.list : makeForecastList(),
    city: { id: 2472706, name: 'Béja', coord: { lat: 36.7256, lon: 9.1817 }, country: 'TN' },
  };
}

export interface AddressComponent {
  long_name: unknown;
  short_name?: string;
  types: unknown;
}

export const component = (name: string, ...types: string[]): AddressComponent => ({
  long_name: name,
  short_name: name,
  types,
});

/** A geocoding reply whose results hold the given address components, one list per result. */
export function makeGeocodingReply(
  results: AddressComponent[][],
  status: unknown = 'OK',
): Record<string, unknown> {
  return {
    results: results.map((components) => ({
      address_components: components,
      formatted_address: components.map((c) => String(c.long_name)).join(', '),
      types: ['route'],
    })),
    status,
  };
}

/** The usual reply for a position near Béja: the locality in the first result. */
export const BEJA_GEOCODING_REPLY = makeGeocodingReply([
  [
    component('Unnamed Road', 'route'),
    component('Béja', 'locality', 'political'),
    component('Béja Governorate', 'administrative_area_level_1', 'political'),
    component('Tunisia', 'country', 'political'),
  ],
]);
