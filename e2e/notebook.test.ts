/*
 * Takes the field notebook through marks, a recorded track, a reload, export, import and deletion,
 * then checks the distress text message. The first test is one chain in which later stages count
 * on the entries left by earlier ones: two marks and a track make 3 rows, importing them again
 * makes 6, and one deletion leaves 5. Movement is simulated through the browser context's
 * geolocation, with north turning metres into a latitude.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { docsScreenshot, mapPage, startSignedIn } from './helpers';

/**
 * Must agree with the position the tests begin at: the SOS test sets none and expects 36.70000,
 * 9.10000.
 */
const START = { latitude: 36.7, longitude: 9.1 };
/** `metres` north of the start. */
const north = (metres: number) => ({
  latitude: START.latitude + metres / 111_195,
  longitude: START.longitude,
});

/**
 * Exact names keep out buttons whose label merely contains the word. A kind is looked up inside
 * the dialog, so mark has to be clicked first.
 */
const notebook = {
  mark: (page: Page) => page.getByRole('button', { name: 'Marquer', exact: true }),
  kind: (page: Page, kind: string) =>
    page.getByRole('dialog', { name: 'Marquer' }).getByRole('button', { name: kind, exact: true }),
  pins: (page: Page) => page.locator('.field-pin'),
  start: (page: Page) => page.getByRole('button', { name: 'Enregistrer le trajet' }),
  stop: (page: Page) => page.getByRole('button', { name: 'Arrêter le trajet' }),
  open: (page: Page) => page.getByRole('button', { name: 'Carnet', exact: true }),
  rows: (page: Page) => page.getByRole('list', { name: 'Carnet' }).getByRole('listitem'),
};

/**
 * Both ends are included: 140 to 400 gives 14 positions. The pause gives the page time to receive
 * each one before the next replaces it.
 */
async function walkNorth(page: Page, from: number, to: number) {
  for (let metres = from; metres <= to; metres += 20) {
    await page.context().setGeolocation(north(metres));
    await page.waitForTimeout(150);
  }
}

test('marks, a track cut by a reload, the notebook and its GPX file', async ({ app }) => {
  await startSignedIn(app);
  await expect(mapPage.readyMap(app)).toBeVisible();

  await notebook.mark(app).click();
  await notebook.kind(app, 'Poste').click();
  // Waits for the first pin before moving, so that the move cannot affect where this mark is
  // placed.
  await expect(notebook.pins(app)).toHaveCount(1);
  await app.context().setGeolocation(north(120));
  await notebook.mark(app).click();
  await notebook.kind(app, 'Sang').click();
  await expect(notebook.pins(app)).toHaveCount(2);

  await notebook.start(app).click();
  await expect(notebook.stop(app)).toBeVisible();
  await walkNorth(app, 140, 400);
  // From 140 m to 400 m is 260 m, about 0,26 km; the pattern leaves room for fixes missed or added
  // at the ends.
  await expect(app.getByText(/^Trajet : 0,[1-3]\d km · \d+ s$/)).toBeVisible();
  await docsScreenshot(app, 'notebook-track');
  // The points wait at most five seconds before they are written: the reload comes after.
  await app.waitForTimeout(6000);
  await app.reload();
  await expect(mapPage.readyMap(app)).toBeVisible();
  // The reload ends the recording: the start button is back, while the track written so far stays
  // in the notebook.
  await expect(notebook.start(app)).toBeVisible();
  await expect(notebook.pins(app)).toHaveCount(2);

  await notebook.pins(app).first().click();
  const card = app.getByRole('region', { name: 'Sang' });
  // The hunter was last set at 400 m and this mark at 120 m, so it should lie about 280 m to the
  // south.
  await expect(card.getByText(/^à \d+ m, (S|N)$/)).toBeVisible();
  await docsScreenshot(app, 'notebook-marks');
  await card.getByRole('button', { name: 'Fermer' }).click();

  await notebook.open(app).click();
  // Newest first: the track, then the second mark, then the first.
  await expect(notebook.rows(app)).toHaveCount(3);
  await expect(notebook.rows(app).nth(0)).toContainText(/Trajet.*0,[1-3]\d km/);
  await expect(notebook.rows(app).nth(1)).toContainText('Sang');
  await expect(notebook.rows(app).nth(2)).toContainText('Poste');
  await docsScreenshot(app, 'notebook');

  // The wait starts before the click, otherwise a quick download could be missed.
  const downloaded = app.waitForEvent('download');
  await app.getByRole('button', { name: 'Exporter en GPX' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('carnet.gpx');
  const gpx = readFileSync(await download.path(), 'utf8');
  expect(gpx).toContain('<gpx version="1.1"');
  expect(gpx.match(/<wpt /g)).toHaveLength(2);
  expect(gpx.match(/<trkpt /g)?.length).toBeGreaterThan(5);

  // The file breaks off inside a tag. A failed import must leave the 3 rows as they were.
  await app.getByTestId('gpx-file').setInputFiles({
    name: 'broken.gpx',
    mimeType: 'application/gpx+xml',
    buffer: Buffer.from('<gpx><wpt lat="1"'),
  });
  await expect(app.getByRole('alert')).toContainText('Fichier GPX illisible : ');
  await expect(notebook.rows(app)).toHaveCount(3);

  await app.getByTestId('gpx-file').setInputFiles({
    name: 'carnet.gpx',
    mimeType: 'application/gpx+xml',
    buffer: Buffer.from(gpx),
  });
  // Importing the notebook's own export adds its entries again instead of merging them: 3 + 3.
  await expect(notebook.rows(app)).toHaveCount(6);

  await notebook
    .rows(app)
    .nth(0)
    .getByRole('button', { name: /^Supprimer/ })
    .click();
  await expect(notebook.rows(app)).toHaveCount(5);
});

test('SOS asks, then opens a text message with the position', async ({ app }) => {
  // Replaces window.open before the app's scripts run, so the address is recorded and no messaging
  // app is launched.
  await app.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await startSignedIn(app);
  await expect(mapPage.readyMap(app)).toBeVisible();
  await app.getByRole('button', { name: 'SOS' }).click();
  const dialog = app.getByRole('alertdialog', { name: 'Envoyer un SMS de détresse ?' });
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect
    .poll(() => app.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toHaveLength(1);
  const [url] = await app.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  // Removes the invisible Unicode direction isolates, which would otherwise break the match on the
  // plain text.
  const body = new URL(url!).searchParams.get('body')!.replace(/[\u2066\u2069]/g, '');
  // The accuracy in brackets is optional, and the time is matched by shape since it depends on the
  // clock.
  expect(body).toMatch(
    /^SOS chasse : 36\.70000, 9\.10000 (\(± \d+ m\) )?à \d{2}:\d{2} geo:36\.70000,9\.10000$/,
  );
});
