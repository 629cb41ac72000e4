/**
 * Offline map packs in the production build in Chromium, with the demo region's pack of the
 * development back-end:
 * - download throughput through the app (hash, chunked writes to the private file system)
 *   beside a raw copy of the same file (one fetch, one write), over loopback: both timed in
 *   the page, from the click to the row's "Disponible hors ligne", in turns whose order
 *   alternates, the median of several;
 * - time to the first drawn map (every visible tile settled) at 4× CPU slowdown, with the
 *   network cut and the pack present, beside the same start online without a pack;
 * - tile reads from the pack: median and 99th percentile, from the map's own reads while it
 *   is dragged around.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { demoTile } from '../../dev-backend/demoImagery.ts';
import { createDevBackend, DEFAULT_PORT } from '../../dev-backend/server.ts';
import { launchBenchChromium, serveProductionBuild } from './benchBrowser.ts';
import { clearPackReads, readProbes, waitForProbes } from './pageProbes.ts';

const RUNS = 3;
const DOWNLOAD_RUNS = 7;
const DRAGS = 40;
const CPU_SLOWDOWN = 4;
const PACK_URL = `http://127.0.0.1:${DEFAULT_PORT}/offline/demo-region.pmtiles`;
/** The network imagery stands in as one picture of the demo region, answered at once. */
const NETWORK_TILE = Buffer.from(demoTile(15, 17210, 12894));

const median = (values: readonly number[]) => quantile(values, 0.5);

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

async function newContext(browser: Awaited<ReturnType<typeof launchBenchChromium>>) {
  const context = await browser.newContext({
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 36.7, longitude: 9.1 },
    viewport: { width: 412, height: 860 },
  });
  await context.addInitScript(() => localStorage.setItem('secure:authToken', 'bench-token'));
  return context;
}

/** The network: either imagery answered at once, or every outside request failing. */
async function setNetwork(context: BrowserContext, appUrl: string, online: boolean) {
  await context.unrouteAll();
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(appUrl)) return route.fallback();
    if (!online) return route.abort('internetdisconnected');
    if (url.startsWith('http://127.0.0.1')) return route.fallback();
    return route.fulfill({ status: 200, contentType: 'image/jpeg', body: NETWORK_TILE });
  });
}

/** Milliseconds from navigation to the map's first moment with every visible tile settled. */
async function timeToDrawnMap(page: Page, appUrl: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(appUrl);
  const { firstIdleAt } = await waitForProbes(page, (figures) => figures.firstIdleAt !== null, {
    timeout: 120_000,
  });
  const idle = firstIdleAt ?? NaN;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return idle;
}

/** The raw copy: one fetch of the whole file, one write to the private file system. */
async function rawCopySeconds(page: Page): Promise<number> {
  return page.evaluate(async (url) => {
    const started = performance.now();
    const bytes = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle('raw-copy', { create: true });
    const writable = await file.createWritable();
    await writable.write(bytes);
    await writable.close();
    const seconds = (performance.now() - started) / 1000;
    await root.removeEntry('raw-copy');
    return seconds;
  }, PACK_URL);
}

/**
 * The app's download: the row's button clicked in the page, until the row says the pack is
 * there (no driver round trips in the time, as in the raw copy), then the pack removed.
 */
async function appDownloadSeconds(page: Page, title: string): Promise<number> {
  const seconds = await page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const row = [...document.querySelectorAll('li')].find(
          (item) => item.getAttribute('aria-label') === name,
        );
        const button = row?.querySelector('button');
        if (!row || button?.textContent !== 'Télécharger') {
          reject(new Error('No pack row ready to download'));
          return;
        }
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!row.textContent?.includes('Disponible hors ligne')) return;
          observer.disconnect();
          resolve((performance.now() - started) / 1000);
        });
        observer.observe(row, { subtree: true, childList: true, characterData: true });
        button.click();
      }),
    title,
  );
  const row = page.getByRole('listitem', { name: title });
  await row.getByRole('button', { name: 'Supprimer' }).click();
  await row.getByRole('button', { name: 'Télécharger' }).waitFor();
  return seconds;
}

const backend = await createDevBackend({ port: DEFAULT_PORT });
const { url: appUrl, close } = await serveProductionBuild();
const browser = await launchBenchChromium();
try {
  const packAnswer = await fetch(`http://127.0.0.1:${DEFAULT_PORT}/offline/catalogue.json`);
  const [entry] = (await packAnswer.json()) as { bytes: number }[];
  const packBytes = entry?.bytes ?? NaN;
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);

  // Online, no pack: the reference start.
  const online: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext(browser);
    await setNetwork(context, appUrl, true);
    online.push(await timeToDrawnMap(await context.newPage(), appUrl));
    await context.close();
  }

  const context = await newContext(browser);
  await setNetwork(context, appUrl, true);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Cartes hors ligne' }).click();
  const title = 'Région de démonstration';
  const row = page.getByRole('listitem', { name: title });
  // The catalogue waits for the demo pack, drawn at the back-end's first start.
  await row.getByRole('button', { name: 'Télécharger' }).waitFor({ timeout: 120_000 });
  const raw: number[] = [];
  const app: number[] = [];
  for (let run = 0; run < DOWNLOAD_RUNS; run++) {
    if (run % 2 === 0) raw.push(await rawCopySeconds(page));
    app.push(await appDownloadSeconds(page, title));
    if (run % 2 === 1) raw.push(await rawCopySeconds(page));
  }
  await row.getByRole('button', { name: 'Télécharger' }).click();
  await row.getByText('Disponible hors ligne').waitFor({ timeout: 300_000 });
  await page.getByRole('button', { name: 'Retour' }).click();

  // Offline, with the pack.
  await setNetwork(context, appUrl, false);
  const offline: number[] = [];
  for (let run = 0; run < RUNS; run++) offline.push(await timeToDrawnMap(page, appUrl));

  // Tile reads: the map's own, while it is dragged about at the pack's zooms.
  await clearPackReads(page);
  const box = await page.locator('canvas.maplibregl-canvas').boundingBox();
  if (!box) throw new Error('The map canvas is not shown');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Two zooms out, to the pack's own tiles (it holds zooms 8 to 14).
  await page.mouse.move(x, y);
  for (let i = 0; i < 8; i++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(100);
  }
  // A widening square spiral: every drag brings tiles the map has not read yet.
  const directions = [
    [-1, 0],
    [0, -1],
    [1, 0],
    [0, 1],
  ] as const;
  let drags = 0;
  for (let leg = 0; drags < DRAGS; leg++) {
    const [dx, dy] = directions[leg % 4]!;
    for (let step = 0; step <= leg / 2 && drags < DRAGS; step++, drags++) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx * 300, y + dy * 300, { steps: 4 });
      await page.mouse.up();
      await page.waitForTimeout(200);
    }
  }
  const reads = (await readProbes(page)).packReads;
  await context.close();

  const rawRate = packBytes / 1e6 / median(raw);
  const appRate = packBytes / 1e6 / median(app);
  const ratio = appRate / rawRate;
  console.log(`Demo pack: ${mb(packBytes)} MB`);
  console.log(
    `Download over loopback, median of ${DOWNLOAD_RUNS}: ` +
      `app ${appRate.toFixed(0)} MB/s (${median(app).toFixed(2)} s), ` +
      `raw copy ${rawRate.toFixed(0)} MB/s (${median(raw).toFixed(2)} s): ` +
      `${(ratio * 100).toFixed(0)} % (goal ≥ 50 %: ${ratio >= 0.5 ? 'met' : 'not met'})`,
  );
  const [on, off] = [median(online), median(offline)];
  console.log(
    `First drawn map at ${CPU_SLOWDOWN}× CPU, median of ${RUNS}: offline with the pack ` +
      `${off.toFixed(0)} ms, online ${on.toFixed(0)} ms (goal offline ≤ online: ` +
      `${off <= on ? 'met' : 'not met'})`,
  );
  console.log(
    `Tile reads from the pack: ${reads.length} reads, median ${median(reads).toFixed(2)} ms, ` +
      `p99 ${quantile(reads, 0.99).toFixed(2)} ms`,
  );
} finally {
  await browser.close();
  await close();
  await backend.close();
}
