/**
 * Zone-source rewrites during scripted camera moves, in the production build in Chromium.
 * The zone load is run to its end first (the clock is fast-forwarded through its pauses), then
 * 200 drags move the camera; the goal is that none of them rewrites the zone source.
 */
import { launchBenchChromium, serveProductionBuild } from './benchBrowser.ts';
import { readProbes, waitForProbes } from './pageProbes.ts';

const MOVES = 200;

const { url, close } = await serveProductionBuild();
const browser = await launchBenchChromium();
try {
  const context = await browser.newContext({
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 36.7, longitude: 9.1 },
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  // No network here: imagery requests get an empty answer.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 204 }),
  );
  await page.addInitScript(() => localStorage.setItem('secure:authToken', 'bench-token'));
  // The loader's last line: every batch has been built and handed to the map.
  const loadEnded = new Promise<void>((resolve) =>
    page.on('console', (message) => {
      if (message.text() === 'finnn ') resolve();
    }),
  );
  await page.clock.install();
  await page.goto(url);
  await page.locator('[data-testid="zone-map"][data-ready="true"]').waitFor();
  await page.clock.runFor(75_000);
  await page.clock.resume();
  await loadEnded;
  // The last batch may still be reaching the map in slices: the drags start once it has.
  await waitForProbes(page, (figures) => figures.zonesWaiting === 0);

  const read = () => readProbes(page);
  const before = await read();

  const box = await page.locator('canvas.maplibregl-canvas').boundingBox();
  if (!box) throw new Error('The map canvas is not shown');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  for (let i = 0; i < MOVES; i += 1) {
    const dx = i % 2 === 0 ? 30 : -30;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dx / 2, { steps: 2 });
    await page.mouse.up();
  }
  await page.waitForTimeout(500);
  const after = await read();

  const updates = after.zoneSourceUpdates - before.zoneSourceUpdates;
  console.log(
    `Scripted camera moves: ${MOVES} drags, ${after.cameraMoves - before.cameraMoves} move events`,
  );
  console.log(
    `Zone-source updates during the moves: ${updates} (goal 0: ${updates === 0 ? 'met' : 'not met'})`,
  );
} finally {
  await browser.close();
  await close();
}
