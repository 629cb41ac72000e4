/*
 * Checks the forbidden-zone warnings of the map page: the banner, the notifications, and the lines
 * shown when a permission is refused or a zone cannot be read. The hunter is placed through the
 * browser's geolocation, either inside a demo zone or some metres west of a small square served in
 * place of the app's zone file. Notifications come from the recorder in the `app` fixture and are
 * told apart by tag, '10' for being inside a zone and '11' for coming near one. Zones are served
 * before the sign-in, and tests that move the hunter first wait for the console line `eeee `.
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { closeNotification, expect, postedNotifications, test } from './fixtures';
import { docsScreenshot, mapPage, startSignedIn } from './helpers';

/**
 * Length of one degree along a great circle, about 111,195 m.
 */
const METRES_PER_DEGREE = (Math.PI / 180) * 6_371_008.8;
/** Inside the demo zone "Réserve de Béja Ouest", far from its outline. */
const INSIDE_DEMO_RESERVE = { latitude: 36.7, longitude: 9.1 };
const BANNER = 'Zone de chasse interdite : Réserve de Béja Ouest';

/** A red square of 0.01° whose west edge runs along 9.0° E, from 36.0° to 36.01° N. */
const SQUARE_ZONES = [
  {
    title: 'Réserve du test',
    color: 'red',
    coordinates: '[[9.0,36.0],[9.0,36.01],[9.01,36.01],[9.01,36.0]]',
  },
];

/** `metres` west of the square's west edge, halfway up it. */
function westOfSquare(metres: number) {
  const latitude = 36.005;
  // Degrees of longitude shrink with the cosine of the latitude: here one is about 89,950 m, so
  // 100 m west is 0.0011° and gives 8.9989. Negative metres land east of the edge, inside the
  // square.
  const perLongitude = METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180);
  return { latitude, longitude: 9.0 - metres / perLongitude };
}

/** Whether the map at this point of the page is tinted red (a red zone's fill over it). */
async function tintAt(page: Page, x: number, y: number): Promise<string> {
  const shot = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  // The pixel data starts with red, green and blue, one byte each.
  const [red = 0, green = 0, blue = 0] = shot.data;
  // Red has to lead both other channels by more than 20: (200, 170, 170) counts, (200, 185, 170)
  // does not. Any other colour is returned as it is, so a failed wait shows what was there.
  return red > green + 20 && red > blue + 20 ? 'red' : `rgb(${red}, ${green}, ${blue})`;
}

const banner = (page: Page) => page.locator('.field-line--forbidden');

/**
 * Takes unknown records so that malformed ones can be served as well. Call it before the page
 * loads its zones.
 */
async function serveZones(page: Page, zones: unknown[]): Promise<void> {
  await page.route('**/lib/poly.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(zones) }),
  );
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // `boundingBox` gives null for an element that is not visible; throwing keeps a missing control
  // from passing as one that is not covered.
  if (!found) throw new Error('not shown');
  return found;
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  // The comparisons are strict, so boxes that only share an edge do not overlap: one from 0 to 10
  // and one from 10 to 20 are clear of each other.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('opened inside a red zone', () => {
  test.use({ geolocation: INSIDE_DEMO_RESERVE });

  test('the alert comes without moving, and the banner stays clear of the controls', async ({
    app,
    consoleLines,
  }) => {
    // The loader pauses 5 seconds between its batches: run the clock through them.
    await app.clock.install();
    await startSignedIn(app);
    await expect(banner(app)).toHaveText(BANNER);
    await expect
      .poll(() => postedNotifications(app))
      .toContainEqual({
        title: 'Zone de chasse interdite',
        body: 'Vous êtes dans la zone Réserve de Béja Ouest',
        tag: '10',
      });

    await expect(mapPage.readyMap(app)).toBeVisible();
    const bannerBox = await box(banner(app));
    const covered = [
      app.getByRole('searchbox', { name: 'Rechercher une zone' }),
      app.locator('.maplibregl-ctrl-top-right'),
      app.locator('.bottom-bar'),
      mapPage.myLocation(app),
    ];
    for (const control of covered) expect(overlaps(bannerBox, await box(control))).toBe(false);

    // For the picture: every zone drawn, the screen tinted by the zone the hunter stands in.
    await app.clock.runFor(75_000);
    // `includes` on the array compares whole lines, so the trailing space is part of the match.
    await expect.poll(() => consoleLines.includes('finnn ')).toBe(true);
    await app.clock.resume();
    // The point must lie on the bare map, clear of the banner and the controls, for the zone's
    // fill to be what is measured.
    await expect.poll(() => tintAt(app, 300, 550)).toBe('red');
    await docsScreenshot(app, 'banner');
  });
});

test.describe('near a red zone', () => {
  // Starts far enough away that no approach notice is due before the first move.
  test.use({ geolocation: westOfSquare(2000) });

  test('the approach notice comes once before the outline; the banner comes inside and goes outside', async ({
    app,
    consoleLines,
  }) => {
    await serveZones(app, SQUARE_ZONES);
    await startSignedIn(app);
    await expect.poll(() => consoleLines.includes('eeee ')).toBe(true);

    // 400 m is still too far, 100 m brings the notice, and neither the closer 60 m nor the step
    // back to 120 m may bring another.
    for (const metres of [400, 100, 60, 120]) {
      await app.context().setGeolocation(westOfSquare(metres));
      await expect(mapPage.marker(app)).toBeVisible();
    }
    await expect
      .poll(async () => (await postedNotifications(app)).filter((n) => n.tag === '11'))
      .toEqual([
        {
          title: 'Zone de chasse interdite à proximité',
          body: 'Réserve du test à 100 m',
          tag: '11',
        },
      ]);
    await expect(banner(app)).toHaveCount(0);

    // Fifty metres inside the edge of a square roughly 900 m wide.
    await app.context().setGeolocation(westOfSquare(-50));
    await expect(banner(app)).toHaveText('Zone de chasse interdite : Réserve du test');
    await app.context().setGeolocation(westOfSquare(500));
    await expect(banner(app)).toHaveCount(0);
    // Entering the zone and leaving it again must not have added a second approach notice.
    expect((await postedNotifications(app)).filter((n) => n.tag === '11')).toHaveLength(1);
  });
});

test.describe('on a red zone’s outline', () => {
  test.use({ geolocation: westOfSquare(300) });

  test('GPS jitter across the outline keeps one banner and sounds one alert; a new entry sounds again', async ({
    app,
    consoleLines,
  }) => {
    await serveZones(app, SQUARE_ZONES);
    await startSignedIn(app);
    await expect.poll(() => consoleLines.includes('eeee ')).toBe(true);
    const zoneAlerts = async () =>
      (await postedNotifications(app)).filter((notification) => notification.tag === '10');

    // Metres west of the edge: negative ones are inside.
    const jitter = [-8, 6, -10, 12, -5, 9, -12, 7, -6, 11];
    const insideFixes = jitter.filter((metres) => metres < 0).length;
    for (const [k, metres] of jitter.entries()) {
      await app.context().setGeolocation(westOfSquare(metres));
      if (metres < 0) {
        // Inside fixes sit at even indexes, so each adds one alert: k = 0 expects 1, k = 2 expects
        // 2 and k = 8 expects 5.
        await expect.poll(async () => (await zoneAlerts()).length).toBe((k + 2) / 2);
        // Dismissed each time, so the next fix inside must post it again (the same alert still
        // shown is not made again).
        await closeNotification(app, '10');
      } else {
        // A fix outside posts nothing that could be waited for, so a short pause gives the app
        // time to react before the banner is checked.
        await app.waitForTimeout(300);
      }
      // Holds for the outside fixes too: the farthest is 12 m out, within the 25 m the banner
      // tolerates.
      await expect(banner(app)).toHaveText('Zone de chasse interdite : Réserve du test');
    }
    const alerts = await zoneAlerts();
    // The first alert sounds and the other four are silent. The recorder leaves `silent` out
    // unless it is true, hence the default.
    expect(alerts.map((alert) => alert.silent ?? false)).toEqual([
      false,
      ...Array<boolean>(insideFixes - 1).fill(true),
    ]);

    // Clearly out (farther than 25 m): the banner goes at once; back in, the alert sounds.
    await app.context().setGeolocation(westOfSquare(40));
    await expect(banner(app)).toHaveCount(0);
    await app.context().setGeolocation(westOfSquare(-20));
    await expect(banner(app)).toBeVisible();
    // The last of the earlier alerts was silent, so an undefined value here can only come from the
    // new one.
    await expect.poll(async () => (await zoneAlerts()).at(-1)?.silent).toBeUndefined();
    expect(await zoneAlerts()).toHaveLength(insideFixes + 1);
  });
});

test.describe('with the location refused', () => {
  // The list replaces the granted permissions, so leaving out geolocation refuses it.
  test.use({ permissions: ['notifications'] });

  test('the page says the alerts are stopped', async ({ app }) => {
    await startSignedIn(app);
    await expect(
      app.getByText('Position indisponible : les alertes de zone interdite sont arrêtées.'),
    ).toBeVisible();
    await expect(mapPage.readyMap(app)).toHaveCount(0);
  });
});

test.describe('with notifications refused', () => {
  // Location stays granted here, so the line shown is due to the notifications alone.
  test.use({ permissions: ['geolocation'] });

  test('the page says no alert can show', async ({ app }) => {
    await startSignedIn(app);
    await expect(
      app.getByText(
        'Notifications désactivées : aucune alerte de zone interdite ne peut s’afficher.',
      ),
    ).toBeVisible();
    // The browser has no settings page to open.
    await expect(app.getByRole('button', { name: 'Ouvrir les réglages' })).toHaveCount(0);
  });
});

test.describe('in right-to-left layout', () => {
  // The layout direction follows the phone's languages.
  test.use({ geolocation: INSIDE_DEMO_RESERVE, locale: 'ar-TN' });

  test('the banner mirrors', async ({ app }) => {
    await startSignedIn(app);
    await expect(banner(app)).toHaveText(BANNER);
    expect(await app.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Positions are compared because the document's direction alone does not prove that the
    // banner's parts changed sides.
    const icon = await box(banner(app).locator('ion-icon'));
    const text = await box(banner(app).locator('span'));
    expect(icon.x).toBeGreaterThan(text.x);
  });
});

test('unreadable zone records are named on the map', async ({ app, consoleLines }) => {
  // Two records are broken in different ways: one has its coordinates as an array instead of text,
  // the other holds 1e999, which parses to Infinity. The valid square comes first and must not be
  // counted among the ignored.
  await serveZones(app, [
    ...SQUARE_ZONES,
    { title: 'Forêt de Bni Mtir', color: 'red', coordinates: [[9.1, 36.7]] },
    { title: 'Lac Ichkeul', color: 'red', coordinates: '[[9.1,36.7],[9.2,1e999],[9.3,36.8]]' },
  ]);
  await startSignedIn(app);
  await expect(
    app.getByText('Zones ignorées (illisibles) : 2 (Forêt de Bni Mtir, Lac Ichkeul)'),
  ).toBeVisible();
  // One console line for each ignored zone, matched by its start because the rest may vary.
  expect(consoleLines.filter((line) => line.startsWith('Zone ignorée lors du test'))).toHaveLength(
    2,
  );
});
