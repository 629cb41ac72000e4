import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  DEMO_HUNTER,
  docsScreenshot,
  expectPinShown,
  mapPage,
  pinSeen,
  signIn,
  startSignedIn,
} from './helpers';

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** CSS pixels between the map's centre and the position the own marker points at. */
async function markerOffCentre(page: Page): Promise<number> {
  const map = await mapPage.canvas(page).boundingBox();
  const pin = await pinSeen(page);
  if (!map || !pin) return Infinity;
  // The pin's tip is the position.
  return Math.hypot(pin.x - (map.x + map.width / 2), pin.y - (map.y + map.height / 2));
}

test('the zones load batch by batch, with the loader’s console lines in order', async ({
  app,
  consoleLines,
}) => {
  // The loader pauses 5 seconds between its 15 batches: run the clock through them.
  await app.clock.install();
  await startSignedIn(app);
  await expect.poll(() => consoleLines.includes('eeee ')).toBe(true);
  await app.clock.runFor(75_000);
  await expect.poll(() => consoleLines.includes('finnn ')).toBe(true);

  const start = consoleLines.indexOf('eeee ');
  const count = Number(consoleLines[start + 1]);
  expect(count).toBeGreaterThanOrEqual(40);
  const loaderLines = consoleLines
    .slice(start + 2)
    .filter((line) => line.startsWith('Nombre de polygones : ') || line === 'finnn ');
  expect(loaderLines).toEqual([
    ...Array.from({ length: count }, (_, i) => `Nombre de polygones : ${i + 1}`),
    'finnn ',
  ]);

  await app.clock.resume();
  await expect(mapPage.canvas(app)).toBeVisible();
  await expectPinShown(app);
  for (let i = 0; i < 6; i += 1) await app.getByRole('button', { name: 'Zoom out' }).click();
  await app.waitForTimeout(1500);
  await docsScreenshot(app, 'map');
});

test('while the zones load, a lasting line counts the zones drawn; it goes when the load ends', async ({
  app,
  consoleLines,
}) => {
  // The whole load, drawn: longer than most tests on a busy machine.
  test.slow();
  await app.clock.install();
  await startSignedIn(app);
  await expect.poll(() => consoleLines.includes('eeee ')).toBe(true);
  const count = Number(consoleLines[consoleLines.indexOf('eeee ') + 1]);
  const size = Math.ceil(count / 15);
  const loadLine = app.getByRole('status').filter({ hasText: 'Chargement des zones : ' });
  await expect(loadLine).toHaveText(`Chargement des zones : ${size} / ${count}`);

  // The batches keep their pauses: four more, 5 seconds apart.
  await app.clock.runFor(20_000);
  await expect(loadLine).toHaveText(`Chargement des zones : ${5 * size} / ${count}`);
  await expect(mapPage.readyMap(app)).toBeVisible();
  // The map draws in real time; the loader's clock stands still again for the rest.
  await app.clock.resume();
  for (let i = 0; i < 6; i += 1) await app.getByRole('button', { name: 'Zoom out' }).click();
  await app.waitForTimeout(1500);
  await docsScreenshot(app, 'zone-loading');
  // Paused a little ahead: on a busy machine the page's clock runs on while the pause is asked
  // for, and it cannot be paused at a time already past.
  await app.clock.pauseAt(await app.evaluate(() => Date.now() + 2000));

  await app.clock.runFor(55_000);
  await expect.poll(() => consoleLines.includes('finnn ')).toBe(true);
  await expect(loadLine).toHaveCount(0);
});

test('after a 600 m walk, the my-location button brings the marker to the centre', async ({
  app,
  consoleLines,
}) => {
  await startSignedIn(app);
  await expect(mapPage.readyMap(app)).toBeVisible();
  // North in steps of 50 m, each a fix of the watch that moves the marker.
  let last = { latitude: 36.7, longitude: 9.1 };
  for (let step = 1; step <= 12; step += 1) {
    last = { latitude: 36.7 + (step * 50) / 111_195, longitude: 9.1 };
    await app.context().setGeolocation(last);
    await app.waitForTimeout(100);
  }
  await expect.poll(() => markerOffCentre(app)).toBeGreaterThan(200);

  await mapPage.myLocation(app).click();
  await expect
    .poll(() => consoleLines.findLast((line) => line.startsWith('Moving to current location: ')))
    .toBe(`Moving to current location: LatLng(${last.latitude}, ${last.longitude})`);
  await expect.poll(() => markerOffCentre(app)).toBeLessThan(3);
});

/** How far the tip of the pin the page draws itself (its own element) is from the map's centre. */
async function elementPinOffCentre(page: Page): Promise<number> {
  const map = await mapPage.canvas(page).boundingBox();
  const pin = await page.locator('.own-position').boundingBox();
  if (!map || !pin) return Infinity;
  // The tip, the middle of the pin's bottom edge, is the position.
  const dx = pin.x + pin.width / 2 - (map.x + map.width / 2);
  const dy = pin.y + pin.height - (map.y + map.height / 2);
  return Math.hypot(dx, dy);
}

const pinWithoutWorker = [
  {
    case: 'where no canvas can be handed to a worker',
    prepare: (page: Page) =>
      page.addInitScript(() =>
        Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen'),
      ),
  },
  {
    case: 'when the worker that draws the pin fails to load',
    prepare: (page: Page) => page.route('**/ownPosition.worker-*.js', (route) => route.abort()),
  },
];

for (const { case: name, prepare } of pinWithoutWorker) {
  test(`${name}, the page draws the pin itself and it follows the hunter`, async ({ app }) => {
    await prepare(app);
    await startSignedIn(app);
    await expect(mapPage.readyMap(app)).toBeVisible();
    await expect(app.locator('.own-position')).toBeVisible();
    await app.context().setGeolocation({ latitude: 36.7 + 500 / 111_195, longitude: 9.1 });
    await expect.poll(() => elementPinOffCentre(app)).toBeGreaterThan(100);
    await mapPage.myLocation(app).click();
    await expect.poll(() => elementPinOffCentre(app)).toBeLessThan(3);
    await expect(app.locator('canvas.own-position-canvas')).toHaveCount(0);
  });
}

test('the bottom bar opens pages over the map, and back returns to it', async ({ app }) => {
  await startSignedIn(app);
  await app.getByRole('button', { name: 'Accueil' }).click();
  await expect(app.getByText('Votre Position')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Calendrier' })).toBeHidden();
  await app.getByRole('button', { name: 'Retour' }).click();
  await expect(mapPage.myLocation(app)).toBeVisible();

  await app.getByRole('button', { name: 'Calendrier' }).click();
  await expect(
    app.getByRole('heading', {
      name: new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric' }).format(new Date()),
    }),
  ).toBeVisible();
  await app.goBack();
  await expect(mapPage.myLocation(app)).toBeVisible();
});

test('the regulations button opens the regulations once the copy is written', async ({ app }) => {
  await startSignedIn(app);
  // The shell copies the document when the map page opens; it takes a moment in IndexedDB.
  await expect(app.locator('nav[data-regulations-copy="written"]')).toBeAttached();
  await app.getByRole('button', { name: 'Réglementation' }).click();
  await expect(app.getByRole('banner').getByText('Document', { exact: true })).toBeVisible();
});

test('follow mode keeps a walking hunter at the centre until the map is dragged by hand', async ({
  app,
}) => {
  await startSignedIn(app);
  await expect(mapPage.readyMap(app)).toBeVisible();
  const follow = app.getByRole('button', { name: 'Suivre ma position' });
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'true');

  // North-east in steps of 40 m, a fix a second as a phone gives them, heading 45°.
  const cdp = await app.context().newCDPSession(app);
  const at = (step: number) => ({
    latitude: 36.7 + (step * 28) / 111_195,
    longitude: 9.1 + (step * 28) / 89_200,
  });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Emulation.setGeolocationOverride', { ...at(step), accuracy: 5, heading: 45 });
    await app.waitForTimeout(1000);
    expect(await markerOffCentre(app)).toBeLessThan(40);
  }
  await expect.poll(() => markerOffCentre(app)).toBeLessThan(3);
  expect((await pinSeen(app))?.wedge).toBe(true);
  await docsScreenshot(app, 'map-follow');

  // A drag by hand ends follow mode: the next fixes move the marker, not the camera.
  const map = await mapPage.canvas(app).boundingBox();
  if (!map) throw new Error('no map');
  await app.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
  await app.mouse.down();
  await app.mouse.move(map.x + map.width / 2 - 200, map.y + map.height / 2, { steps: 8 });
  await app.mouse.up();
  await expect(follow).toHaveAttribute('aria-pressed', 'false');
  await cdp.send('Emulation.setGeolocationOverride', { ...at(14), accuracy: 5 });
  await expect.poll(() => markerOffCentre(app)).toBeGreaterThan(100);
  await expect.poll(async () => (await pinSeen(app))?.wedge).toBe(false);
});

test('every button of the map page is at least 44 × 44; the credit covers none; toasts sit above the bar', async ({
  app,
}) => {
  await app.goto('./');
  await signIn(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
  const toast = app.getByText('Connection successful');
  await expect(toast).toBeVisible();
  const bar = await app.locator('.bottom-bar').boundingBox();
  const centre = await app.locator('.bottom-bar__centre').boundingBox();
  const toastBox = await toast.boundingBox();
  expect(toastBox && bar && centre).toBeTruthy();
  expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(centre!.y);
  await expect(mapPage.readyMap(app)).toBeVisible();

  const credit = await app.locator('.map-credit').boundingBox();
  expect(await app.locator('.map-credit').textContent()).toBe(
    'Imagery © Esri and its data providers',
  );
  const small: string[] = [];
  const covered: string[] = [];
  for (const button of await app.locator('.page-layer:not([hidden]) button:visible').all()) {
    const box = await button.boundingBox();
    if (!box) continue;
    const name = (await button.getAttribute('aria-label')) ?? (await button.innerText());
    if (box.width < 44 || box.height < 44) small.push(`${name} ${box.width}×${box.height}`);
    if (credit && overlaps(credit, box)) covered.push(name);
  }
  expect(small).toEqual([]);
  expect(covered).toEqual([]);
});
