import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { readProbes } from '../scripts/bench/pageProbes.ts';
import { closeNotification, expect, postedNotifications, test } from './fixtures';
import { docsScreenshot, mapPage, startSignedIn } from './helpers';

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

/** Moves the hunter and waits until the page has taken the fix: its marker has been handed it. */
async function moveAndTake(page: Page, latitude: number, longitude: number): Promise<void> {
  const fixesTaken = async () => (await readProbes(page)).ownPositionFixes ?? 0;
  const before = await fixesTaken();
  await moveTo(page, latitude, longitude);
  // The marker takes the fix in the same handler, just before the zone watch does.
  await expect.poll(fixesTaken).toBeGreaterThan(before);
}

test('the alert shown is not made again at each update in the zone, but once closed it is', async ({
  app,
  consoleLines,
}) => {
  await serveZones(app);
  await startSignedIn(app);
  await zonesDecoded(consoleLines);
  await moveAndTake(app, 5, 5);
  await expect.poll(() => zoneAlerts(app)).toHaveLength(1);
  await moveAndTake(app, 6, 6);
  await moveAndTake(app, 7, 7);
  expect(await zoneAlerts(app)).toHaveLength(1);

  await closeNotification(app, '10');
  await moveAndTake(app, 8, 8);
  await expect.poll(() => zoneAlerts(app)).toHaveLength(2);
  expect(await zoneAlerts(app)).toEqual([
    { title: ALERT_TITLE, body: 'Vous êtes dans la zone Carré rouge', tag: '10' },
    { title: ALERT_TITLE, body: 'Vous êtes dans la zone Carré rouge', tag: '10', silent: true },
  ]);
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

test('the zone search lists the zones with a word starting with the text', async ({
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

const zoneCard = {
  card: (page: Page, title: string) => page.getByRole('region', { name: title }),
  any: (page: Page) => page.locator('.zone-card'),
};

/** Clicks the map `dx` CSS pixels sideways (and `dy` down) from its centre, as a tap. */
async function tapMap(page: Page, dx = 0, dy = 0): Promise<void> {
  const box = await mapPage.canvas(page).boundingBox();
  if (!box) throw new Error('The map is not laid out');
  await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

test.describe('a tapped zone', () => {
  // At zoom 15 a hundred pixels span about 0.002 degrees: the centre lies just east of the red
  // square, and a hundred pixels west of it lie inside.
  test.use({ geolocation: { latitude: 5, longitude: 10.001 } });

  test('shows a card naming it and, for a red zone, "Chasse interdite"', async ({
    app,
    consoleLines,
  }) => {
    await serveZones(app);
    await startSignedIn(app);
    await expect(mapPage.readyMap(app)).toBeVisible();
    await zonesDecoded(consoleLines);

    await tapMap(app, -100);
    const card = zoneCard.card(app, 'Carré rouge');
    await expect(card).toBeVisible();
    await expect(card).toContainText('Chasse interdite');

    // A tap outside every zone closes it.
    await tapMap(app);
    await expect(zoneCard.any(app)).toHaveCount(0);

    // So does back, and the map page stays.
    await tapMap(app, -100);
    await expect(card).toBeVisible();
    await app.goBack();
    await expect(zoneCard.any(app)).toHaveCount(0);
    await expect(mapPage.myLocation(app)).toBeVisible();
  });
});

test.describe('with the demo zones', () => {
  test.use({ geolocation: { latitude: 36.7, longitude: 9.1 } });

  test('the search finds "Béja" in any word of a title, in file order', async ({
    app,
    consoleLines,
  }) => {
    await startSignedIn(app);
    await zonesDecoded(consoleLines);
    const search = app.getByRole('searchbox', { name: 'Rechercher une zone' });
    await search.fill('beja');
    await expect(app.getByRole('list', { name: 'Zones trouvées' }).getByRole('button')).toHaveText([
      'Réserve de Béja Ouest',
      'Chasse réglementée de Béja Est',
      "Forêt de l'Oued Béja Sud-Est",
    ]);
    await search.fill('eja');
    await expect(app.getByRole('search').getByRole('status')).toHaveText('Aucune zone trouvée');
  });

  test('screenshot of a tapped red zone’s card', async ({ app, consoleLines }) => {
    // The loader pauses 5 seconds between its batches: run the clock through them.
    await app.clock.install();
    await startSignedIn(app);
    await zonesDecoded(consoleLines);
    await app.clock.runFor(75_000);
    await expect.poll(() => consoleLines.includes('finnn ')).toBe(true);
    await app.clock.resume();
    await expect(mapPage.readyMap(app)).toBeVisible();
    await expect.poll(async () => (await readProbes(app)).zonesWaiting).toBe(0);
    // One step at a time: a step taken while the last one still moves adds less than a level.
    for (let step = 0; step < 4; step += 1) {
      await app.getByRole('button', { name: 'Zoom out' }).click();
      await untilStill(app);
    }

    await tapMap(app);
    const card = zoneCard.card(app, 'Réserve de Béja Ouest');
    await expect(card).toContainText('Chasse interdite');
    await untilStill(app);
    await docsScreenshot(app, 'zone-card');
  });
});

type Rgb = [number, number, number];

/** The colour of the page's pixel `dx`, `dy` CSS pixels from the map's centre. */
async function pixelAt(page: Page, dx: number, dy: number): Promise<Rgb> {
  const box = await mapPage.canvas(page).boundingBox();
  if (!box) throw new Error('The map is not laid out');
  const png = PNG.sync.read(await page.screenshot());
  const x = Math.round(box.x + box.width / 2 + dx);
  const y = Math.round(box.y + box.height / 2 + dy);
  const at = (y * png.width + x) * 4;
  return [png.data[at] ?? NaN, png.data[at + 1] ?? NaN, png.data[at + 2] ?? NaN];
}

/** `fill` (an opaque colour) laid at opacity 0.3 over `under`, as the zones are filled. */
const over = (fill: Rgb, under: Rgb): Rgb =>
  under.map((channel, i) => 0.3 * (fill[i] ?? 0) + 0.7 * channel) as Rgb;
const distance = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

const GREEN: Rgb = [0x4c, 0xaf, 0x50];
const RED: Rgb = [0xf4, 0x43, 0x36];

/** Two pairs of overlapping zones, each the other way round: the first of a pair decides. */
const OVERLAPS = [
  square('Prairie verte', 'green', 20, 0, 10),
  square('Bois interdit', 'red', 25, 0, 10),
  square('Réserve rouge', 'red', 40, 0, 10),
  square('Pré vert', 'green', 45, 0, 10),
];

const overlapCases = [
  {
    case: 'a green zone listed before a red one',
    // The second zone's west edge, where the first one goes on for another 5 degrees.
    east: 30,
    first: { title: 'Prairie verte', color: GREEN },
    second: { title: 'Bois interdit', color: RED },
    screenshot: true,
  },
  {
    case: 'a red zone listed before a green one',
    east: 50,
    first: { title: 'Réserve rouge', color: RED },
    second: { title: 'Pré vert', color: GREEN },
    screenshot: false,
  },
];

for (const { case: name, east, first, second, screenshot } of overlapCases) {
  test.describe(`where ${name} overlap`, () => {
    // At zoom 15 a hundred pixels span about 0.002 degrees: the hunter stands just south of the
    // zones' north edge (10) and just west of the first zone's east edge, inside both.
    test.use({ geolocation: { latitude: 9.999, longitude: east - 0.0005 } });

    test('the first zone, which decides, is drawn on top, and a tap there names it', async ({
      app,
      consoleLines,
    }) => {
      await app.clock.install();
      await app.route('**/lib/poly.json', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(OVERLAPS),
        }),
      );
      await startSignedIn(app);
      await zonesDecoded(consoleLines);
      await app.clock.runFor(75_000);
      await expect.poll(() => consoleLines.includes('finnn ')).toBe(true);
      await app.clock.resume();
      await expect(mapPage.readyMap(app)).toBeVisible();
      await expect.poll(async () => (await readProbes(app)).zonesWaiting).toBe(0);
      await untilStill(app);

      // North of the zones, the ground; south-east, the second zone alone; south-west, both.
      // Where he stands the first zone decides: no banner for the green one, one for the red.
      const ground = await pixelAt(app, 0, -100);
      const secondAlone = await pixelAt(app, 100, 100);
      const both = await pixelAt(app, -100, 100);
      expect(distance(secondAlone, over(second.color, ground))).toBeLessThan(12);
      const firstOnTop = over(first.color, over(second.color, ground));
      const secondOnTop = over(second.color, over(first.color, ground));
      expect(distance(both, firstOnTop)).toBeLessThan(distance(both, secondOnTop) / 3);
      if (screenshot) await docsScreenshot(app, 'overlapping-zones');

      // The card answers the same zone as the alert and the banner: the first in the file.
      await tapMap(app, -100, 100);
      await expect(zoneCard.card(app, first.title)).toBeVisible();
      await tapMap(app, 100, 100);
      await expect(zoneCard.card(app, second.title)).toBeVisible();
    });
  });
}

/** Resolves once two pictures of the page taken in a row are the same: the map has drawn. */
async function untilStill(page: Page): Promise<void> {
  let last: Buffer | null = null;
  await expect
    .poll(async () => {
      const picture = await page.screenshot();
      const still = last !== null && picture.equals(last);
      last = picture;
      return still;
    })
    .toBe(true);
}
