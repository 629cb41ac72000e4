/*
 * Serves damaged zone files in place of the real one and checks what the hunter is told. A file
 * that cannot be used as a whole raises a lasting alert on the map page, while a single bad record
 * is skipped and the remaining zones keep working. The replacement is set up before the sign-in,
 * because the file is requested once the app runs.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { mapPage, startSignedIn } from './helpers';

/**
 * Takes the body as raw text, so a test can also serve something that is not valid JSON.
 */
async function serveZoneFile(page: Page, body: string): Promise<void> {
  await page.route('**/lib/poly.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

const zonesUnavailable = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'Zones de chasse indisponibles : ' });

/**
 * The coordinates are a JSON string inside the JSON record, so they are decoded separately from
 * the file.
 */
const RED_SQUARE = {
  title: 'Carré rouge',
  color: 'red',
  coordinates: '[[0.0,0.0],[0.0,10.0],[10.0,10.0],[10.0,0.0]]',
};

// Starts far outside the square, which spans 0 to 10 degrees both ways, so no zone alert is due
// until a test moves the hunter.
test.use({ geolocation: { latitude: -50, longitude: -50 } });

test('a zone file cut short leaves a lasting message on the map page', async ({ app }) => {
  const errors: string[] = [];
  app.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Forty characters end just after the opening quote and first letter of the third key, so the
  // text cannot be parsed.
  await serveZoneFile(app, JSON.stringify([RED_SQUARE]).slice(0, 40));
  await startSignedIn(app);

  await expect(zonesUnavailable(app)).toHaveText(
    /^Zones de chasse indisponibles : the zone asset is not JSON text: /,
  );
  await expect.poll(() => errors.some((line) => line.startsWith('Unhandled error:'))).toBe(true);
  await expect(mapPage.readyMap(app)).toBeVisible();
  await app.screenshot({ path: 'test-results/zones-unavailable.png' });

  // Still there after the hunter moves and the map redraws.
  await app.context().setGeolocation({ latitude: -49.9, longitude: -49.9 });
  await expect(mapPage.marker(app)).toBeVisible();
  await expect(zonesUnavailable(app)).toBeVisible();
});

test('a missing zone file says so', async ({ app }) => {
  await app.route('**/lib/poly.json', (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  );
  await startSignedIn(app);
  await expect(zonesUnavailable(app)).toHaveText(
    'Zones de chasse indisponibles : Asset "lib/poly.json" could not be loaded: status 404',
  );
});

test('a zone file that is not an array says so', async ({ app }) => {
  // Valid JSON, but an object around the array: parsing succeeds and the check for an array has to
  // refuse it.
  await serveZoneFile(app, JSON.stringify({ zones: [RED_SQUARE] }));
  await startSignedIn(app);
  await expect(zonesUnavailable(app)).toHaveText(
    'Zones de chasse indisponibles : the zone asset is not a JSON array',
  );
});

test('with a malformed zone record, "eeee " comes before the lines of the skipped zones, and the other zones still alert', async ({
  app,
  consoleLines,
}) => {
  const warnings: string[] = [];
  app.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  // The only position has a text where a number belongs; title and colour are still fine.
  const broken = { ...RED_SQUARE, title: 'Cassée', coordinates: '[[0.0,"x"]]' };
  await serveZoneFile(app, JSON.stringify([broken, RED_SQUARE]));
  await startSignedIn(app);
  // Console lines reach the test one event at a time: wait for each before reading the order.
  const start = () => consoleLines.indexOf('eeee ');
  const skipped = () =>
    consoleLines.findIndex((line) => line.startsWith('Zone ignorée lors du test de présence : '));
  // Until the line arrives the index is -1 and the slice has fewer than two entries, so the poll
  // goes on.
  await expect.poll(() => consoleLines.slice(start(), start() + 2)).toEqual(['eeee ', '2']);
  // A missing line gives -1, and index 0 is impossible for a line that must follow another.
  await expect.poll(skipped).toBeGreaterThan(0);
  expect(skipped()).toBeGreaterThan(start());
  // One bad record does not count as an unusable file.
  await expect(zonesUnavailable(app)).toHaveCount(0);

  // The middle of the intact square, which is listed after the broken record.
  await app.context().setGeolocation({ latitude: 5, longitude: 5 });
  await expect
    .poll(() => app.evaluate(() => (window.__posted ?? []).map((n) => n.body)))
    .toContain('Vous êtes dans la zone Carré rouge');
  // Read and decoded by the zone worker, not on the page.
  expect(warnings.filter((line) => line.includes('zone worker'))).toEqual([]);
});
