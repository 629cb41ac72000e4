/*
 * Renders the weather screen over a fake platform and two fake services, then checks what the user
 * sees as replies arrive in a chosen order. `services` holds each request open, `renderWeather`
 * mounts the screen on top of it, and small readers pull the title, indicator, cards and icons out
 * of the page. Tests answer by service and index, counted from 0 in the order of sending, so an
 * old request can be made to finish after a newer one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';

import {
  BEACH_UMBRELLA,
  CLOUD,
  SUN,
  TWILIGHT,
  WATER_DROP,
  WIND,
} from '#/features/weather/weatherIcons.ts';
import { WeatherScreen } from '#/features/weather/WeatherScreen.tsx';
import type { FakePlatform } from '#/platform/fakePlatform.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import type { Deferred } from '#/test/factories.ts';
import { consoleLines, deferred } from '#/test/factories.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';
import { findIonButton } from '#/test/ionButtons.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';
import {
  BEJA_GEOCODING_REPLY,
  component,
  type ForecastEntryOptions,
  makeForecastEntry,
  makeForecastList,
  makeForecastReply,
  makeGeocodingReply,
} from '#/test/weatherFactories.ts';

/**
 * Addresses up to the question mark, used to tell the two services apart whatever the query holds.
 */
const FORECAST = 'http://127.0.0.1:8788/data/2.5/forecast?';
const GEOCODING = 'http://127.0.0.1:8789/maps/api/geocode/json?';

/**
 * The two services behind a fake HTTP boundary. Each request waits until the test answers it,
 * so the test decides in which order replies arrive.
 */
function services() {
  // One queue for each service, so an index means the same request however the two kinds
  // interleave.
  const forecasts: Deferred<Response>[] = [];
  const geocodings: Deferred<Response>[] = [];
  const fetch = fakeFetch((url) => {
    const pending = deferred<Response>();
    if (url.startsWith(FORECAST)) forecasts.push(pending);
    else if (url.startsWith(GEOCODING)) geocodings.push(pending);
    else pending.reject(new TypeError(`Unexpected request to ${url}`));
    return pending.promise;
  });
  const answer = async (queue: Deferred<Response>[], index: number, body: unknown) => {
    // The screen may not have sent this request yet, so the answer waits for it: index 1 needs two
    // requests in the queue.
    await waitFor(() => expect(queue.length).toBeGreaterThan(index));
    // Inside `act`, React applies the state changes caused by the reply before the test goes on to
    // its expectations.
    await act(async () => {
      queue[index]?.resolve(jsonResponse(body));
      // Reading and parsing the body takes further promise steps. A timer runs after those already
      // queued, which lets them finish while `act` is still open.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return {
    fetch,
    // A function, because a plain number would keep the value it had when the test took it out of
    // the result.
    forecastCount: () => forecasts.length,
    answerForecast: (index: number, body: unknown = makeForecastReply()) =>
      answer(forecasts, index, body),
    answerPlace: (index: number, body: unknown = BEJA_GEOCODING_REPLY) =>
      answer(geocodings, index, body),
  };
}

/**
 * A test that needs another position or a disabled location service must prepare the platform
 * first, because the screen starts asking on mount.
 */
function renderWeather(platform: FakePlatform = createFakePlatform()) {
  const backend = services();
  const rendered = renderWithProviders(<WeatherScreen />, {
    platform,
    fetch: backend.fetch,
    pageStack: true,
  });
  return { ...rendered, ...backend };
}

const title = () => document.querySelector('ion-title')?.textContent;
/**
 * Uses `queryBy`, which gives null when nothing is found, so tests can also assert that the
 * indicator is gone. `currentCard` throws in that case.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Chargement' });
const currentCard = () => screen.getByRole('region', { name: 'Current conditions' });
const steps = () =>
  within(screen.getByRole('list', { name: 'la prévision météo' })).queryAllByRole('listitem');
/**
 * The texts of time and temperature join without a gap, so 12:00 with 16.85 reads as 12:0016.85.
 */
const stepTexts = () => steps().map((step) => step.textContent);
const measurement = (label: string) =>
  screen.getByRole('group', { name: label }).querySelector('.additional-info__value')?.textContent;

/**
 * The icon is set as a property of the custom element, so it is read from the element itself; the
 * label is an ordinary attribute.
 */
function iconOf(element: Element | null | undefined): { icon: unknown; label: string | null } {
  const icon = element?.querySelector('ion-icon') as (HTMLElement & { icon?: unknown }) | null;
  return { icon: icon?.icon, label: icon?.getAttribute('aria-label') ?? null };
}

/**
 * Reduces an icon to the two members that `iconOf` returns, so that `toEqual` compares like with
 * like.
 */
const named = ({ icon, label }: { icon: string; label: string }) => ({ icon, label });

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('WeatherScreen', () => {
  it('opens with the plain title and the indicator, then shows the forecast', async () => {
    const { answerForecast } = renderWeather();
    expect(title()).toBe('Weather Now');
    expect(spinner()).toBeInTheDocument();

    await answerForecast(0);

    expect(spinner()).not.toBeInTheDocument();
    expect(within(currentCard()).getByText('16.85° C')).toBeVisible();
    expect(iconOf(currentCard())).toEqual(named(CLOUD));
    // The trailing space belongs to the rendered text, and this comparison does not trim it.
    expect(currentCard().querySelector('.current-conditions__group')?.textContent).toBe('Clouds ');
    expect(screen.getByRole('heading', { name: 'la prévision météo' })).toBeVisible();
    // Seven steps three hours apart, running past midnight. They show the bare number, while the
    // current card adds the unit.
    expect(stepTexts()).toEqual([
      '12:0016.85',
      '15:0017.85',
      '18:0018.85',
      '21:0019.85',
      '00:0020.85',
      '03:0021.85',
      '06:0022.85',
    ]);
    expect(steps().map((step) => iconOf(step).label)).toEqual([
      'Cloud',
      'Sun',
      'Beach umbrella',
      'Twilight',
      'Cloud',
      'Sun',
      'Beach umbrella',
    ]);
    expect(screen.getByRole('heading', { name: 'Additional Information' })).toBeVisible();
    expect(measurement('Humidity')).toBe('71');
    expect(measurement('Windspeed')).toBe('3.6');
    expect(measurement('Pressure')).toBe('1014');
    expect(iconOf(screen.getByRole('group', { name: 'Humidity' }))).toEqual(named(WATER_DROP));
    expect(iconOf(screen.getByRole('group', { name: 'Windspeed' }))).toEqual(named(WIND));
    expect(iconOf(screen.getByRole('group', { name: 'Pressure' }))).toEqual(named(BEACH_UMBRELLA));
  });

  it('asks for the forecast and the place name at the same time, each with its own fix', async () => {
    const platform = createFakePlatform();
    // The whole number 36 must appear as 36.0 in both addresses, while 8.75 stays as it is.
    platform.location.position = { latitude: 36, longitude: 8.75 };
    const { fetch } = renderWeather(platform);
    // Both requests are out before either has been answered, so neither waits for the reply of the
    // other.
    await waitFor(() => expect(fetch.calls).toHaveLength(2));
    // Sorted because the order of sending is not part of the rule; the port number then puts the
    // forecast first.
    expect(fetch.calls.map((call) => call.url).sort()).toEqual([
      'http://127.0.0.1:8788/data/2.5/forecast?lat=36.0&lon=8.75&APPID=test-weather-key',
      'http://127.0.0.1:8789/maps/api/geocode/json?latlng=36.0,8.75&key=test-geocoding-key',
    ]);
    expect(fetch.calls.every((call) => call.init?.signal instanceof AbortSignal)).toBe(true);
    expect(platform.location.calls.filter((call) => call === 'currentPosition')).toHaveLength(2);
  });

  // Kelvin becomes Celsius by subtracting 273.15, with two decimals: 270.5 gives -2.65. Snow has
  // no icon of its own here and gets the twilight one.
  it.each<[string, ForecastEntryOptions, string, { icon: string; label: string }, string]>([
    ['the freezing point', { temp: 273.15, group: 'Clear' }, '0.00° C', SUN, 'Clear '],
    ['a winter morning', { temp: 263.15, group: 'Rain' }, '-10.00° C', BEACH_UMBRELLA, 'Rain '],
    ['another group', { temp: 270.5, group: 'Snow' }, '-2.65° C', TWILIGHT, 'Snow '],
  ])('shows %s in the current card', async (_case, first, temperature, icon, group) => {
    const { answerForecast } = renderWeather();
    await answerForecast(0, makeForecastReply({ list: makeForecastList(first) }));
    expect(within(currentCard()).getByText(temperature)).toBeVisible();
    expect(iconOf(currentCard())).toEqual(named(icon));
    expect(currentCard().querySelector('.current-conditions__group')?.textContent).toBe(group);
  });

  it('names the locality in the title, then shows the indicator until a new forecast arrives', async () => {
    const { answerForecast, answerPlace, forecastCount } = renderWeather();
    await answerForecast(0);
    expect(forecastCount()).toBe(1);

    // The arriving place name changes the title and also starts a second forecast request, during
    // which the card already shown disappears.
    await answerPlace(0);

    expect(title()).toBe('Weather Now - Béja');
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Current conditions' })).not.toBeInTheDocument();
    expect(forecastCount()).toBe(2);

    // Index 1 is the request started by the place name; 280 minus 273.15 gives the 6.85 expected
    // below.
    await answerForecast(1, makeForecastReply({ list: makeForecastList({ temp: 280 }) }));
    expect(within(currentCard()).getByText('6.85° C')).toBeVisible();
  });

  it('asks again for the forecast when the place name is empty, keeping the plain title', async () => {
    const { answerForecast, answerPlace, forecastCount } = renderWeather();
    // The reply holds a country but no locality, so the name is empty. The forecast is requested
    // again all the same, and the first request stays unanswered throughout.
    await answerPlace(0, makeGeocodingReply([[component('Tunisia', 'country', 'political')]]));
    expect(forecastCount()).toBe(2);
    expect(title()).toBe('Weather Now');
    await answerForecast(1);
    expect(within(currentCard()).getByText('16.85° C')).toBeVisible();
  });

  it('drops the first forecast when it answers after the one the place name asked for', async () => {
    const { answerForecast, answerPlace } = renderWeather();
    await answerPlace(0);
    await answerForecast(1, makeForecastReply({ list: makeForecastList({ temp: 280 }) }));
    // The first request answers last, with 300 K. If it were accepted, the card would change from
    // 6.85 to 26.85.
    await answerForecast(0, makeForecastReply({ list: makeForecastList({ temp: 300 }) }));
    expect(within(currentCard()).getByText('6.85° C')).toBeVisible();
    expect(screen.queryByText('26.85° C')).not.toBeInTheDocument();
  });

  it('refreshes with the indicator over the earlier result; the newest request decides', async () => {
    const { answerForecast, forecastCount, user } = renderWeather();
    await answerForecast(0);
    const refresh = await findIonButton('Refresh');
    // The found button sits in a shadow root, so the title has to be looked up on the host element
    // around it.
    expect((refresh.getRootNode() as ShadowRoot).host).toHaveAttribute('title', 'Refresh');

    await user.click(refresh);
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryByText('16.85° C')).not.toBeInTheDocument();
    // A second click while the first refresh is still open sends another request. Index 0 is now
    // the opening load, and 1 and 2 are the two refreshes.
    await user.click(refresh);
    expect(forecastCount()).toBe(3);

    await answerForecast(2, makeForecastReply({ list: makeForecastList({ temp: 280 }) }));
    expect(within(currentCard()).getByText('6.85° C')).toBeVisible();
    // The older refresh answers after the newer one and must not replace its result.
    await answerForecast(1, makeForecastReply({ list: makeForecastList({ temp: 300 }) }));
    expect(within(currentCard()).getByText('6.85° C')).toBeVisible();
  });

  // These bodies all arrive as ordinary replies, so the failure has to be found in the content and
  // not in the HTTP status.
  it.each<[string, unknown, string]>([
    [
      'a cod 401 reply',
      { cod: 401, message: 'Invalid API key.' },
      'An unexpected error occurred / API limit exceeded',
    ],
    [
      'a temperature given as text',
      makeForecastReply({ list: [makeForecastEntry({ temp: '290' })] }),
      'Unexpected temperature data type',
    ],
    ['an empty list', makeForecastReply({ list: [] }), 'The forecast "list" has no first entry'],
  ])('shows the failure text of %s, centred', async (_case, body, text) => {
    const { answerForecast } = renderWeather();
    await answerForecast(0, body);
    expect(screen.getByText(text)).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Current conditions' })).not.toBeInTheDocument();
  });

  it('shows the location text when the service is off, and keeps the plain title', async () => {
    const platform = createFakePlatform();
    platform.location.enabled = false;
    const { fetch } = renderWeather(platform);
    expect(await screen.findByText('Le service de localisation est désactivé.')).toBeVisible();
    expect(title()).toBe('Weather Now');
    // Both lookups need a position first, so without the service no request leaves the device.
    expect(fetch.calls).toEqual([]);
    // Waits because the console line may come later than the text on the screen. One line is
    // expected, although the place name and the forecast both lack a position.
    await waitFor(() =>
      expect(consoleLines(log)).toEqual(['Exception: Le service de localisation est désactivé.']),
    );
  });

  it('writes a place-name failure to the console only, and never asks for it again', async () => {
    const { answerForecast, answerPlace, fetch, user } = renderWeather();
    // An empty result list is a failure, unlike a result without a locality, which merely gives an
    // empty name.
    await answerPlace(0, makeGeocodingReply([]));
    await answerForecast(0);
    expect(consoleLines(log)).toEqual(['Exception: No results found']);
    expect(title()).toBe('Weather Now');

    await user.click(await findIonButton('Refresh'));
    await answerForecast(1);
    // Still the single lookup from the opening: a refresh repeats the forecast but not the place
    // name.
    expect(fetch.calls.filter((call) => call.url.startsWith(GEOCODING))).toHaveLength(1);
    expect(title()).toBe('Weather Now');
  });

  it('shows what a short reply has: fewer steps, a cut time, empty values', async () => {
    const { answerForecast } = renderWeather();
    // The first entry needs a numeric temperature, because the current card fails without one.
    // Later entries may lack it and then show an empty text, so the second, with a date but no
    // time either, is blank.
    const list = [
      makeForecastEntry({ dtTxt: '2024-05-01 09', humidity: null, windSpeed: 'calm' }),
      makeForecastEntry({ temp: 'warm', dtTxt: '2024-05-01' }),
      { dt_txt: '2024-05-01 15:00:00' },
    ];
    await answerForecast(0, makeForecastReply({ list }));
    // The time is cut from the date text, so an entry ending in 09 shows just those two digits
    // before its 16.85.
    expect(stepTexts()).toEqual(['0916.85', '', '15:00']);
    // This entry has no weather group at all and gets the same fallback icon as an unknown one.
    expect(iconOf(steps()[2]).label).toBe('Twilight');
    expect(measurement('Humidity')).toBe('');
    expect(measurement('Windspeed')).toBe('');
    expect(measurement('Pressure')).toBe('1014');
  });

  it('shows seven steps of a longer list', async () => {
    const { answerForecast } = renderWeather();
    // One list already fills seven steps, so two joined are certain to exceed the limit.
    const list = [...makeForecastList(), ...makeForecastList()];
    await answerForecast(0, makeForecastReply({ list }));
    expect(steps()).toHaveLength(7);
  });
});
