/**
 * What the pages cost while nobody touches them, in the production build in Chromium with the
 * CPU slowed 4× and a phone-sized window. The demo hunter signs in, the zone load runs to its
 * end, and then, in one session: the map page alone; the home page over the map page; the news
 * page over the home page; and every other page of the bottom bar over the map page (what a
 * position update costs is `positionUpdateBench.ts`'s). For each idle page the figures are the page's main-thread work (all
 * tasks of the page's thread, as Chromium counts them), the CPU time of Chromium's GPU process
 * (where the compositor's frames are drawn) and the animation-frame callbacks run. Last, with
 * the app closed, a bare page whose only content is the carousel's four pictures making the
 * carousel's moves, measured the same way: what the browser itself costs for that look on this
 * machine, the floor under the home page's figures.
 *
 *   node_modules/.bin/node scripts/bench/idlePagesBench.ts [--window=20] [--only=home]
 *     [--built=dir]
 *
 * Each idle figure is measured over a window of `--window` seconds (20 by default, a minute with
 * `--window=60`) that starts a few seconds after the page has settled, and is given per minute.
 * `--only=home` measures the home page and the bare carousel only; `--built` serves a build
 * already made (e.g. of an earlier commit) instead of building this tree.
 */
import type { CDPSession, Page } from '@playwright/test';

import { openAppAfterZoneLoad, waitForShownMap } from './appSession.ts';
import { launchBenchChromium, serveProductionBuild } from './benchBrowser.ts';
import { readProbes } from './pageProbes.ts';

const CPU_SLOWDOWN = 4;
const SETTLE_MS = 4000;

function numberArgument(name: string, fallback: number): number {
  const argument = process.argv.find((value) => value.startsWith(`--${name}=`));
  const value = argument ? Number(argument.slice(name.length + 3)) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return value;
}

const WINDOW_S = numberArgument('window', 20);
const ONLY_HOME = process.argv.includes('--only=home');
const BUILT = process.argv.find((value) => value.startsWith('--built='))?.slice('--built='.length);

/**
 * The carousel's look and nothing else: its four pictures in a box as wide as the home page's
 * column, the centre one enlarged, moved every 4 s in 800 ms by the same transform animations
 * (the pictures come from the served build).
 */
const BARE_CAROUSEL = `<!doctype html><html><head><meta charset="utf-8"><style>
body { margin: 0; }
.box { position: relative; z-index: 1; overflow: hidden; height: 200px; margin: 300px 20px 0; }
.slide { position: absolute; top: 0; left: 10%; width: 80%; height: 200px; }
.slide img { display: block; width: 100%; height: 200px; object-fit: cover; }
</style></head><body><div class="box">
<div class="slide"><img src="assets/sayd.png" alt=""></div>
<div class="slide"><img src="assets/sayd1.jpg" alt=""></div>
<div class="slide"><img src="assets/sayd2.jpg" alt=""></div>
<div class="slide"><img src="assets/sayd3.jpg" alt=""></div>
</div><script>
const slides = [...document.querySelectorAll('.slide')];
const place = (d) => 'translateX(' + 85 * d + '%) scale(' + Math.max(0, 1 - 0.3 * Math.abs(d)) + ')';
let centre = 0;
const offset = (index) => ((((index - centre) % 4) + 6) % 4) - 2;
slides.forEach((slide, index) => { slide.style.transform = place(offset(index)); });
// Each move takes every slide one place to the left; the one that leaves on the left comes in
// from the right at the next move.
setInterval(() => {
  centre += 1;
  slides.forEach((slide, index) => {
    const to = offset(index);
    slide.style.transform = place(to);
    slide.animate([{ transform: place(to + 1) }, { transform: place(to) }],
      { duration: 800, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' });
  });
}, 4000);
</script></body></html>`;

declare global {
  interface Window {
    __frameCallbacks?: number;
  }
}

/** Counts every animation-frame callback the page runs; installed before the app's scripts. */
function countFrameCallbacks(): void {
  window.__frameCallbacks = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      window.__frameCallbacks = (window.__frameCallbacks ?? 0) + 1;
      callback(time);
    });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The page thread's task time so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/** The frame callbacks run so far; the maps' frames too where the page is the app. */
const counters = async (page: Page, app: boolean) => ({
  callbacks: await page.evaluate(() => window.__frameCallbacks ?? 0),
  mapFrames: app ? (await readProbes(page)).frames : 0,
});

/** The CPU time of the browser's GPU process so far, in ms. */
async function gpuMs(browserCdp: CDPSession): Promise<number> {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  return processInfo
    .filter((process) => process.type === 'GPU')
    .reduce((sum, process) => sum + process.cpuTime * 1000, 0);
}

interface IdleFigures {
  msPerMinute: number;
  gpuMsPerMinute: number;
  framesPerSecond: number;
  mapFramesPerSecond: number;
}

async function idle(page: Page, cdp: CDPSession, app = true): Promise<IdleFigures> {
  await sleep(SETTLE_MS);
  const counted0 = await counters(page, app);
  const work0 = await taskMs(cdp);
  const gpu0 = await gpuMs(browserCdp);
  const start = Date.now();
  await sleep(WINDOW_S * 1000);
  const work1 = await taskMs(cdp);
  const gpu1 = await gpuMs(browserCdp);
  const counted1 = await counters(page, app);
  const seconds = (Date.now() - start) / 1000;
  return {
    msPerMinute: ((work1 - work0) / seconds) * 60,
    gpuMsPerMinute: ((gpu1 - gpu0) / seconds) * 60,
    framesPerSecond: (counted1.callbacks - counted0.callbacks) / seconds,
    mapFramesPerSecond: (counted1.mapFrames - counted0.mapFrames) / seconds,
  };
}

interface Row {
  what: string;
  figure: string;
  goal: string;
  met: boolean;
}
const rows: Row[] = [];

function idleRows(
  what: string,
  figures: IdleFigures,
  goalMs: number,
  goalFrames: number | null,
  goalGpuMs: number | null = null,
) {
  rows.push({
    what: `${what}: main-thread work`,
    figure: `${figures.msPerMinute.toFixed(0)} ms/min`,
    goal: `≤ ${goalMs} ms/min`,
    met: figures.msPerMinute <= goalMs,
  });
  rows.push({
    what: `${what}: GPU-process CPU`,
    figure: `${figures.gpuMsPerMinute.toFixed(0)} ms/min`,
    goal: goalGpuMs === null ? '(none)' : `≤ ${goalGpuMs} ms/min`,
    met: goalGpuMs === null || figures.gpuMsPerMinute <= goalGpuMs,
  });
  rows.push({
    what: `${what}: animation-frame callbacks`,
    figure: `${figures.framesPerSecond.toFixed(1)} /s`,
    goal: goalFrames === null ? '(between transitions: 0)' : `${goalFrames} /s`,
    met: goalFrames === null || figures.framesPerSecond <= goalFrames,
  });
  rows.push({
    what: `${what}: frames drawn by the maps`,
    figure: `${figures.mapFramesPerSecond.toFixed(1)} /s`,
    goal: '0 /s',
    met: figures.mapFramesPerSecond === 0,
  });
}

const back = (page: Page) => page.getByRole('button', { name: 'Retour' }).last().click();

const { url, close } = await serveProductionBuild(BUILT ? { build: false, outDir: BUILT } : {});
const browser = await launchBenchChromium();
const browserCdp = await browser.newBrowserCDPSession();
try {
  const session = await openAppAfterZoneLoad(browser, url, async (page) => {
    await page.addInitScript(countFrameCallbacks);
  });
  const { page, cdp } = session;
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  console.log(`Idle windows of ${WINDOW_S} s, given per minute; CPU slowed ${CPU_SLOWDOWN}×.`);

  if (!ONLY_HOME) idleRows('Map page alone', await idle(page, cdp), 50, 0);

  await page.getByRole('button', { name: 'Accueil' }).click();
  await page.locator('ion-title', { hasText: /^home$/ }).waitFor();
  await waitForShownMap(page);
  await page.locator('.species-card img').first().waitFor();
  idleRows('Home page over the map page', await idle(page, cdp), 1000, null, 5000);
  if (ONLY_HOME) {
    await session.close();
    await measureBareCarousel();
  } else {
    await otherPages(page, cdp);
    await session.close();
    await measureBareCarousel();
  }
} finally {
  await browser.close();
  await close();
}

async function otherPages(page: Page, cdp: CDPSession) {
  await page.getByRole('button', { name: /News 1/ }).click();
  await page.locator('ion-title', { hasText: 'News 1' }).waitFor();
  idleRows('News page over the home page', await idle(page, cdp), 50, 0);
  await back(page);
  await back(page);
  await page.getByRole('button', { name: 'Ma position', exact: true }).waitFor();

  const barPages = [
    { button: 'Météo', shown: () => page.locator('ion-title').last().waitFor() },
    {
      button: 'Réglementation',
      shown: () => page.locator('[data-page="0"] [data-drawn="true"]').waitFor(),
    },
    { button: 'Calendrier', shown: () => page.locator('.fc').waitFor() },
    { button: 'Paramètres', shown: () => page.locator('ion-title').last().waitFor() },
  ];
  for (const { button, shown } of barPages) {
    await page.getByRole('button', { name: button }).click();
    await shown();
    idleRows(`${button} over the map page`, await idle(page, cdp), 50, 0);
    await back(page);
    await page.getByRole('button', { name: 'Ma position', exact: true }).waitFor();
  }
}

/** The bare carousel, alone in the browser: the floor under the home page's figures. */
async function measureBareCarousel() {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const address = new URL('/bare-carousel.html', url).href;
  await context.route(address, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: BARE_CAROUSEL }),
  );
  const page = await context.newPage();
  await page.addInitScript(countFrameCallbacks);
  const cdp = await context.newCDPSession(page);
  await page.goto(address);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const figures = await idle(page, cdp, false);
  rows.push({
    what: 'Bare page, the carousel alone (floor): main-thread work',
    figure: `${figures.msPerMinute.toFixed(0)} ms/min`,
    goal: '(the browser alone)',
    met: true,
  });
  rows.push({
    what: 'Bare page, the carousel alone (floor): GPU-process CPU',
    figure: `${figures.gpuMsPerMinute.toFixed(0)} ms/min`,
    goal: '(the browser alone)',
    met: true,
  });
  await context.close();
}

const width = Math.max(...rows.map((row) => row.what.length));
for (const row of rows) {
  const verdict = row.goal.startsWith('(') ? '' : row.met ? ' met' : ' NOT MET';
  console.log(`${row.what.padEnd(width)}  ${row.figure.padStart(12)}   goal ${row.goal}${verdict}`);
}
