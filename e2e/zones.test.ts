import type { Page } from '@playwright/test';

import { expect, postedNotifications, test } from './fixtures';
import { mapPage, startSignedIn } from './helpers';

const ALERT_TITLE = 'Zone de chasse interdite';

/** Square zones, longitude first, as the zone file writes them. */
function square(title: string, color: string, west: number, south: number, size: number) {
  const [e, n] = [west + size, south + size];
  return {
    title,
    color,
    coordinates: JSON.stringify([
      [west, south],
      [west, n],
      [e, n],
      [e, south],
    ]),
  };
}

const ZONES = [
  square('Carré rouge', 'red', 0, 0, 10),
  // A green zone listed before the red one it overlaps: it decides for positions in both.
  square('Prairie verte', 'Green', 20, 0, 10),
  square('Bois interdit', 'RED', 25, 0, 10),
];

async function serveZones(page: Page): Promise<void> {
  await page.route('**/lib/poly.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(ZONES) }),
  );
}

async function zoneAlerts(page: Page) {
  return (await postedNotifications(page)).filter((n) => n.title === ALERT_TITLE);
}

/** Positions are tested once the zone file is decoded, which the loader's first line tells. */
async function zonesDecoded(consoleLines: string[]): Promise<void> {
  await expect.poll(() => consoleLines.includes('eeee ')).toBe(true);
}

async function moveTo(page: Page, latitude: number, longitude: number): Promise<void> {
  await page.context().setGeolocation({ latitude, longitude });
}

test.use({ geolocation: { latitude: -50, longitude: -50 } });

test('inside a red zone the forbidden-zone alert is posted', async ({ app, consoleLines }) => {
  await serveZones(app);
  await startSignedIn(app);
  await zonesDecoded(consoleLines);
  await moveTo(app, 5, 5);
  await expect
    .poll(() => zoneAlerts(app))
    .toEqual([{ title: ALERT_TITLE, body: 'Vous êtes dans la zone Carré rouge', tag: '10' }]);
  await expect(mapPage.marker(app)).toBeVisible();
});

const silentPlaces = [
  { name: 'the north edge', latitude: 10, longitude: 5 },
  { name: 'the east edge', latitude: 5, longitude: 10 },
  { name: 'a green zone listed before an overlapping red one', latitude: 5, longitude: 27 },
];

for (const place of silentPlaces) {
  test(`on ${place.name} nothing is posted`, async ({ app, consoleLines }) => {
    await serveZones(app);
    await startSignedIn(app);
    await zonesDecoded(consoleLines);
    await moveTo(app, place.latitude, place.longitude);
    // Updates are tested in order: once the next one has alerted, the first one is known silent.
    await moveTo(app, 5, 32);
    await expect.poll(() => zoneAlerts(app)).toHaveLength(1);
    expect(await zoneAlerts(app)).toEqual([
      { title: ALERT_TITLE, body: 'Vous êtes dans la zone Bois interdit', tag: '10' },
    ]);
  });
}

test('the map page posts the map-load notice', async ({ app, consoleLines }) => {
  await serveZones(app);
  await startSignedIn(app);
  await expect
    .poll(() => postedNotifications(app))
    .toContainEqual({ title: 'Map Load', body: 'The map has been loaded successfully!', tag: '1' });
  expect(consoleLines).toContain('Creating notification...');
});

test('the zone search lists the zones whose title starts with the text', async ({
  app,
  consoleLines,
}) => {
  await serveZones(app);
  await startSignedIn(app);
  await zonesDecoded(consoleLines);
  await app.getByRole('searchbox', { name: 'Rechercher une zone' }).fill('b');
  const results = app.getByRole('list', { name: 'Zones trouvées' }).getByRole('button');
  await expect(results).toHaveText(['Bois interdit']);
  await results.first().click();
  await expect(app.getByRole('list', { name: 'Zones trouvées' })).toHaveCount(0);
});
