import type { Page, Route } from '@playwright/test';

import { forecast } from '../dev-backend/forecast.ts';
import { expect, test } from './fixtures';
import { docsScreenshot, startSignedIn } from './helpers';

const FORECAST_REQUEST = /\/data\/2\.5\/forecast\?/;

const weatherPage = {
  open: (page: Page) => page.getByRole('button', { name: 'Météo' }).click(),
  title: (page: Page) => page.locator('ion-title'),
  refresh: (page: Page) => page.getByRole('button', { name: 'Refresh' }),
  indicator: (page: Page) => page.getByRole('progressbar', { name: 'Chargement' }),
  current: (page: Page) => page.getByRole('region', { name: 'Current conditions' }),
  steps: (page: Page) =>
    page.getByRole('list', { name: 'la prévision météo' }).getByRole('listitem'),
  measurement: (page: Page, label: string) =>
    page.getByRole('group', { name: label }).locator('.additional-info__value'),
};

interface ForecastReply {
  list: { main: { temp: number; humidity: number; pressure: number }; wind: { speed: number } }[];
}

/** The temperature text the page writes for a kelvin value. */
const celsius = (kelvin: number) => `${(kelvin - 273.15).toFixed(2)}° C`;

/** Answers the forecast requests as the stand-in would have at `now`, so a picture stays the same. */
function forecastAt(now: Date) {
  return (route: Route) => {
    const reply = forecast(new URL(route.request().url()).searchParams, now);
    return route
      .fulfill({
        status: reply.status,
        headers: { 'Access-Control-Allow-Origin': '*' },
        contentType: 'application/json',
        body: JSON.stringify('json' in reply ? reply.json : null),
      })
      .catch(() => {}); // a request the page has dropped can no longer be answered
  };
}

test.beforeEach(async ({ app }) => {
  // Near Tabarka, on the north coast.
  await app.context().setGeolocation({ latitude: 36.95, longitude: 8.76 });
});

test('the page names the locality and shows the forecast of the back-end', async ({ app }) => {
  // The back-end's replies, in the order of the requests, passed on as they came.
  const replies: ForecastReply[] = [];
  let requests = 0;
  await app.route(FORECAST_REQUEST, async (route) => {
    const index = requests++;
    const answer = await route.fetch();
    replies[index] = (await answer.json()) as ForecastReply;
    // The first request is dropped by the page once the place name asks for a newer one.
    await route.fulfill({ response: answer }).catch(() => {});
  });
  await startSignedIn(app);
  await weatherPage.open(app);

  await expect(weatherPage.title(app)).toHaveText('Weather Now - Tabarka');
  await expect(weatherPage.current(app)).toBeVisible();
  // The place name asks for the forecast again: the newest reply is the one shown.
  await expect.poll(() => replies.filter(Boolean).length).toBe(2);
  const [first] = replies[1]?.list ?? [];
  if (!first) throw new Error('The forecast reply has no first entry');

  await expect(weatherPage.current(app)).toContainText(celsius(first.main.temp));
  await expect(weatherPage.steps(app)).toHaveCount(7);
  await expect(weatherPage.steps(app).first()).toContainText(/^\d\d:\d\d-?\d+\.\d\d$/);
  await expect(weatherPage.measurement(app, 'Humidity')).toHaveText(String(first.main.humidity));
  await expect(weatherPage.measurement(app, 'Windspeed')).toHaveText(String(first.wind.speed));
  await expect(weatherPage.measurement(app, 'Pressure')).toHaveText(String(first.main.pressure));
  // Every icon of the forecast is named.
  const icons = app.locator('.weather-forecast ion-icon');
  await expect(icons).toHaveCount(1 + 7 + 3);
  for (const icon of await icons.all()) await expect(icon).toHaveAttribute('aria-label', /\w/);
});

test('Refresh shows the indicator over the forecast, then the newest reply', async ({ app }) => {
  let hold: Promise<void> | null = null;
  let release = () => {};
  await app.route(FORECAST_REQUEST, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as ForecastReply;
    const waiting = hold;
    if (waiting) {
      await waiting;
      const [first] = body.list;
      if (first) first.main.temp = 300;
    }
    // An earlier request the page has dropped can no longer be answered.
    await route.fulfill({ response: answer, json: body }).catch(() => {});
  });
  await startSignedIn(app);
  await weatherPage.open(app);
  await expect(weatherPage.title(app)).toHaveText('Weather Now - Tabarka');
  await expect(weatherPage.current(app)).toBeVisible();
  // The tooltip: the title of the button's host element, above its native button.
  await expect(app.getByTitle('Refresh')).toBeVisible();

  hold = new Promise((resolve) => {
    release = resolve;
  });
  await weatherPage.refresh(app).click();
  await expect(weatherPage.indicator(app)).toBeVisible();
  await expect(weatherPage.current(app)).toBeHidden();

  release();
  await expect(weatherPage.current(app)).toContainText('26.85° C');
  await expect(weatherPage.indicator(app)).toBeHidden();
  await expect(weatherPage.title(app)).toHaveText('Weather Now - Tabarka');
});

test('a cod 401 reply shows its failure text', async ({ app }) => {
  await app.route(FORECAST_REQUEST, (route) =>
    route.fulfill({
      status: 401,
      headers: { 'Access-Control-Allow-Origin': '*' },
      contentType: 'application/json',
      body: JSON.stringify({ cod: 401, message: 'Invalid API key.' }),
    }),
  );
  await startSignedIn(app);
  await weatherPage.open(app);
  await expect(app.getByText('An unexpected error occurred / API limit exceeded')).toBeVisible();
  await expect(weatherPage.title(app)).toHaveText('Weather Now - Tabarka');
  await expect(weatherPage.current(app)).toHaveCount(0);
});

test('back returns to the map', async ({ app }) => {
  await startSignedIn(app);
  await weatherPage.open(app);
  await expect(weatherPage.title(app)).toHaveText(/^Weather Now/);
  await app.getByRole('button', { name: 'Retour' }).click();
  await expect(app.getByRole('button', { name: 'Ma position', exact: true })).toBeVisible();
});

test('screenshot of the weather page @screenshot', async ({ app }) => {
  await app.context().setGeolocation({ latitude: 36.7256, longitude: 9.1817 });
  // A fixed autumn morning at Béja, so the picture does not change from run to run.
  await app.route(FORECAST_REQUEST, forecastAt(new Date(Date.UTC(2026, 9, 17, 5))));
  await startSignedIn(app);
  await weatherPage.open(app);
  await expect(weatherPage.title(app)).toHaveText('Weather Now - Béja');
  await expect(weatherPage.current(app)).toBeVisible();
  await expect(weatherPage.steps(app)).toHaveCount(7);
  await docsScreenshot(app, 'weather');
});
