/**
 * Time to the first drawn page of the packaged regulations, in the production build in Chromium
 * with the processor slowed down 4 times. Each run signs in through the stored token, waits on
 * the map page until the shell's copy is written, then presses the regulations button: the time
 * runs from that press to the first frame after the first page's drawing is on the screen. It
 * covers loading the page's chunk, reading the copy, starting pdf.js's worker, parsing the
 * document and drawing its first page.
 *
 *   node_modules/.bin/node scripts/bench/regulationsBench.ts
 *
 * Each run uses a fresh browser context (nothing cached), then opens the page a second time in
 * the same context (the page's chunk and the worker's script are then in the memory cache).
 */
import type { Page } from '@playwright/test';

import { launchBenchChromium, serveProductionBuild } from './benchBrowser.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

declare global {
  interface Window {
    __regulationsPressed?: number;
    __firstPageShown?: number;
  }
}

const { url, close } = await serveProductionBuild();

/** Records the press and the first frame that shows a drawn first page, in page time. */
function watchFirstPage(): void {
  delete window.__regulationsPressed;
  delete window.__firstPageShown;
  const button = document.querySelector('button[aria-label="Réglementation"]');
  button?.addEventListener(
    'click',
    () => {
      window.__regulationsPressed = performance.now();
    },
    { capture: true, once: true },
  );
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-page="0"] [data-drawn="true"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__firstPageShown = performance.now();
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
}

async function openRegulations(page: Page): Promise<number> {
  await page.locator('nav[data-regulations-copy="written"]').waitFor({ state: 'attached' });
  await page.evaluate(watchFirstPage);
  await page.getByRole('button', { name: 'Réglementation' }).click();
  await page.waitForFunction(() => window.__firstPageShown !== undefined, undefined, {
    timeout: 60_000,
  });
  const elapsed = await page.evaluate(
    () => (window.__firstPageShown ?? NaN) - (window.__regulationsPressed ?? NaN),
  );
  if (!Number.isFinite(elapsed)) throw new Error('The press or the first page was not seen');
  return elapsed;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};
const ms = (value: number) => `${Math.round(value)} ms`;

const browser = await launchBenchChromium();
const first: number[] = [];
const second: number[] = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({
      permissions: ['geolocation', 'notifications'],
      geolocation: { latitude: 36.7, longitude: 9.1 },
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      // No network here: imagery requests get an empty answer.
      await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
        route.fulfill({ status: 204 }),
      );
      await page.addInitScript(() => localStorage.setItem('secure:authToken', 'bench-token'));
      await page.goto(url);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      first.push(await openRegulations(page));
      await page.goBack();
      second.push(await openRegulations(page));
      console.log(
        `  run ${run + 1}: ${ms(first.at(-1) ?? NaN)}, again ${ms(second.at(-1) ?? NaN)}`,
      );
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await close();
}

console.log(
  `Time to the first drawn page of the packaged regulations, CPU slowed ${CPU_SLOWDOWN}×, ` +
    `412×860 at 2.625 pixels per CSS pixel, median of ${RUNS}:`,
);
console.log(`  first opening (nothing cached): ${ms(median(first))}`);
console.log(`  second opening (chunk and worker cached): ${ms(median(second))}`);
