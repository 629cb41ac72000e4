/**
 * What opening and closing the home page leaves behind, in the production build in Chromium.
 * The demo hunter signs in and the zone load runs to its end; the home page is then opened from
 * the bottom bar until its position map and carousel are shown, and closed with the back
 * button, 100 times. The page's JS heap is read after a forced garbage collection before and
 * after those openings (after a few openings that warm the caches up), and a heap snapshot at
 * both ends splits the growth: the JS objects the page keeps (the goal), the machine code the
 * engine compiles for functions as they grow hot, and the browser's own objects.
 *
 *   node_modules/.bin/node scripts/bench/homeHeapBench.ts [--openings=100]
 */
import type { CDPSession, Page } from '@playwright/test';

import { openAppAfterZoneLoad, waitForShownMap } from './appSession.ts';
import { launchBenchChromium, serveProductionBuild } from './benchBrowser.ts';
import type { HeapShares } from './heapSnapshot.ts';
import { readHeapShares } from './heapSnapshot.ts';

const WARM_UP = 5;
const GOAL_KB = 2;

const openingsArgument = process.argv.find((value) => value.startsWith('--openings='));
const OPENINGS = openingsArgument ? Number(openingsArgument.slice('--openings='.length)) : 100;
if (!Number.isInteger(OPENINGS) || OPENINGS <= 0) throw new Error('--openings must be a count');

interface Reading {
  heapBytes: number;
  nodes: number;
  listeners: number;
  shares: HeapShares;
}

async function afterCollection(cdp: CDPSession): Promise<Reading> {
  // DevTools' console keeps every message with its arguments (the page's position errors
  // among them) while a client listens, as Playwright does: those are not the page's.
  await cdp.send('Runtime.discardConsoleEntries');
  // Several rounds: objects freed by one round's finalizers go in the next.
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return {
    heapBytes: usedSize,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    shares: await readHeapShares(cdp),
  };
}

async function openAndCloseHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Accueil' }).click();
  await page.locator('ion-title', { hasText: /^home$/ }).waitFor();
  await waitForShownMap(page);
  const home = page.locator('.page-layer:not([hidden])');
  await home.locator('.carousel [data-centre]').waitFor();
  await home.locator('.species-card').first().waitFor();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.locator('.home').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Ma position', exact: true }).waitFor();
}

const { url, close } = await serveProductionBuild({ outDir: 'node_modules/.tmp/home-heap-bench' });
const browser = await launchBenchChromium();
try {
  // Once the zone load has ended no console listener is attached: Playwright would hold every
  // message's arguments in the page as handles, which would be counted as the page's own.
  const session = await openAppAfterZoneLoad(browser, url);
  const { page, cdp } = session;
  await cdp.send('Performance.enable');
  for (let i = 0; i < WARM_UP; i += 1) await openAndCloseHome(page);
  const before = await afterCollection(cdp);
  const started = Date.now();
  for (let i = 0; i < OPENINGS; i += 1) await openAndCloseHome(page);
  const after = await afterCollection(cdp);
  await session.close();

  const perOpening = (after.heapBytes - before.heapBytes) / OPENINGS / 1024;
  const sharePerOpening = (share: keyof HeapShares) =>
    ((after.shares[share] - before.shares[share]) / OPENINGS / 1024).toFixed(1);
  const objectsPerOpening = Number(sharePerOpening('objects'));
  console.log(
    `${OPENINGS} openings of the home page in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  console.log(
    `JS heap after a collection: ${(before.heapBytes / 1e6).toFixed(2)} MB → ` +
      `${(after.heapBytes / 1e6).toFixed(2)} MB`,
  );
  console.log(`Heap growth per opening: ${perOpening.toFixed(1)} KB`);
  console.log(
    `  JS objects kept: ${objectsPerOpening.toFixed(1)} KB per opening (goal < ${GOAL_KB} KB: ` +
      `${objectsPerOpening < GOAL_KB ? 'met' : 'not met'})`,
  );
  console.log(`  compiled code: ${sharePerOpening('code')} KB per opening`);
  console.log(
    `  browser and engine records (DOM, performance entries, DevTools records; mostly ` +
      `outside the JS heap): ${sharePerOpening('browser')} KB per opening`,
  );
  console.log(
    `DOM nodes ${before.nodes} → ${after.nodes}, event listeners ${before.listeners} → ` +
      `${after.listeners}`,
  );
} finally {
  await browser.close();
  await close();
}
