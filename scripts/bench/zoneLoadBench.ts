/**
 * Zone-load benchmark, in Chromium with the page's CPU slowed 4× (a cheap phone), at 1,000,
 * 5,000 and 20,000 generated zones of 100 points, then at a national scale: 100,000 lots of a
 * land register (20 to 400 points, `cadastralParcels.ts`). For each grid size it runs the app's
 * production build, and the baseline page that loads the zones as the app first did (everything
 * on the page's thread, the whole list handed to the map at every batch), in the same run; at
 * 100,000 the baseline page cannot finish, and the app is set beside the figures measured for
 * the approach its zone tiles replaced (polygons built on the page and handed to a GeoJSON
 * source in small updates):
 *
 *   node_modules/.bin/node scripts/bench/zoneLoadBench.ts [--sizes=1000,5000] [--only=current]
 *     [--zones=parcels]
 *
 * Measured: the asset's read time (its request, as the browser reports it) and decode time
 * (from its last byte to the loader's first line), the
 * longest main-thread task during each batch (long tasks are those of 50 ms or more), the sum of
 * long tasks and the worst frame gap after the map is shown, the JS heap of the page's thread
 * at the end (after a garbage collection), and, for position updates moved in and out of red
 * zones from the moment the zones are decoded and the map is shown until the load ends, how
 * many updates inside a red zone got no alert and how long the alerts took. The page's typed
 * arrays (the zones' numbers, outside the JS heap) are reported beside it. Goals are reported,
 * never fail the run (timings depend on the machine).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { type Browser, type Page } from '@playwright/test';
import { build } from 'vite';

import { launchBenchChromium, serveProductionBuild } from './benchBrowser.ts';
import { benchZones, type Place, START } from './zoneLoad/benchZones.ts';
import { cadastralParcels } from './zoneLoad/cadastralParcels.ts';
import { installProbe, MAP_SHOWN_LINE, type ProbeRecord } from './zoneLoad/pageProbe.ts';

const SLOWDOWN = 4;
const UPDATE_EVERY_MS = 500;
const BATCHES = 15;
const OUT_DIR = resolve('node_modules/.tmp/zone-load-bench');

type Approach = 'baseline' | 'current';
type Shapes = 'grid' | 'parcels';

interface RunResult {
  /** From the asset request's start to its last byte, as the browser reports the request. */
  readMs: number;
  /** From the asset's last byte to the loader's first line. */
  decodeMs: number;
  /** Longest long task of each batch window, ms (0 when the batch had none of 50 ms or more). */
  longestPerBatch: number[];
  longTaskSumMs: number;
  longestAfterShownMs: number;
  worstFrameGapMs: number;
  heapMb: number;
  /** The page's array buffers (the zones' typed arrays among them), outside the JS heap. */
  arrayBuffersMb: number;
  insideUpdates: number;
  missedAlerts: number;
  alertMedianMs: number;
  alertWorstMs: number;
  /** Updates inside a red zone whose alert took more than 100 ms. */
  slowAlerts: number;
  /** When the update with the slowest alert was sent, after the loader's first line. */
  slowestAtMs: number;
}

/** Figures reported for the approaches before, measured the same way. */
const REPORTED: Record<string, string> = {
  'grid 1000': 'decode 0.43 s | longest task 0.08 s → 0.47 s | long tasks 4.7 s | heap 23 MB',
  'grid 5000':
    'decode 1.1 s | longest task 0.35 s → 1.7 s | long tasks 19 s | heap 87 MB | 8 of 75 inside updates without alert, slowest 1.0 s',
  'grid 20000':
    'decode 4.0 s | longest task 1.3 s → 9.6 s | long tasks 77 s | heap 327 MB | 50 of 93 inside updates without alert',
  // Polygons built on the page, handed to a GeoJSON source in updates of 4,000 points.
  'parcels 20000':
    'GeoJSON source: heap 165 MB | longest task after shown 0.22 s | 0 alerts missed, slowest 0.15 s',
  'parcels 50000':
    'GeoJSON source: heap 399 MB | longest task after shown 0.18 s | 0 alerts missed, slowest 0.09 s',
  'parcels 100000':
    'GeoJSON source: heap 486–789 MB | longest task after shown 0.38–0.42 s | long tasks 11.7 s | 0–1 of 107–137 without alert, slowest 0.53–0.54 s',
};

/** The goals at a national scale (parcels), for the app. */
const NATIONAL_GOALS = { heapMb: 200, longestTaskMs: 100, slowestAlertMs: 150 };

const sizesArgument = process.argv.find((argument) => argument.startsWith('--sizes='));
/** `--zones=parcels`: lots of a land register (20 to 400 points, in blocks) instead of the grid
 * of 100-point zones. */
const parcelsArgument = process.argv.includes('--zones=parcels');
const onlyArgument = process.argv.find((argument) => argument.startsWith('--only='));
const approaches: readonly Approach[] =
  onlyArgument?.slice('--only='.length) === 'current'
    ? ['current']
    : onlyArgument?.slice('--only='.length) === 'baseline'
      ? ['baseline']
      : ['baseline', 'current'];

/** The runs: those asked for, or by default the grid sizes side by side with the baseline, then
 * the national scale with the app alone. */
const plan: { shapes: Shapes; size: number; approaches: readonly Approach[] }[] =
  sizesArgument || parcelsArgument
    ? (sizesArgument?.slice('--sizes='.length).split(',').map(Number) ?? [1000, 5000, 20000]).map(
        (size) => ({ shapes: parcelsArgument ? 'parcels' : 'grid', size, approaches }),
      )
    : [
        ...[1000, 5000, 20000].map((size) => ({ shapes: 'grid' as const, size, approaches })),
        { shapes: 'parcels', size: 100_000, approaches: ['current'] },
      ];

// The app, and the baseline page beside it under /bench/, in a folder of the benchmark's own.
await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
await build({
  configFile: resolve('vite.config.ts'),
  root: resolve('scripts/bench/zoneLoad'),
  base: '/bench/',
  logLevel: 'warn',
  build: { outDir: resolve(OUT_DIR, 'bench'), emptyOutDir: true },
});
const { url, close } = await serveProductionBuild({ outDir: OUT_DIR, build: false });
const browser = await launchBenchChromium();
const results = new Map<string, RunResult>();
try {
  for (const { shapes, size, approaches: approachesOfRun } of plan) {
    const zones = shapes === 'parcels' ? cadastralParcels(size) : benchZones(size);
    mkdirSync(resolve(OUT_DIR, 'lib'), { recursive: true });
    writeFileSync(resolve(OUT_DIR, 'lib/poly.json'), zones.text);
    for (const approach of approachesOfRun) {
      console.log(`${size} zones (${shapes}), ${approach}…`);
      const result = await run(browser, approach, size, zones.redPlaces, zones.outsidePlaces);
      results.set(`${shapes} ${size} ${approach}`, result);
      console.log(`  ${describe(result)}`);
    }
  }
} finally {
  await browser.close();
  await close();
}

printTable();

async function run(
  browserToUse: Browser,
  approach: Approach,
  size: number,
  redPlaces: { place: Place; title: string }[],
  outsidePlaces: Place[],
): Promise<RunResult> {
  const context = await browserToUse.newContext({
    permissions: ['geolocation', 'notifications'],
    geolocation: START,
    viewport: { width: 412, height: 860 },
  });
  try {
    const page = await context.newPage();
    // No network here: imagery requests get an empty answer.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
      route.fulfill({ status: 204 }),
    );
    await page.addInitScript(installProbe);
    if (approach === 'current') {
      await page.addInitScript(() => localStorage.setItem('secure:authToken', 'bench-token'));
    }
    // Console events reach the benchmark without waiting for the page: a busy page cannot
    // delay the position updates that follow.
    let decodedAt: number | null = null;
    let shown = false;
    let finished = false;
    page.on('console', (message) => {
      if (message.text() === 'eeee ') decodedAt = Date.now();
      if (message.text() === 'finnn ') finished = true;
      if (message.text() === MAP_SHOWN_LINE) shown = true;
    });
    // The app's worker reads the asset, out of the page's own resource timings: the request
    // events of the browser see both.
    let requestedAt = NaN;
    let readAt = NaN;
    const isAsset = (address: string) => address.includes('/lib/poly.json');
    page.on('request', (request) => {
      if (isAsset(request.url()) && Number.isNaN(requestedAt)) requestedAt = Date.now();
    });
    page.on('requestfinished', (request) => {
      if (isAsset(request.url()) && Number.isNaN(readAt)) readAt = Date.now();
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const address =
      approach === 'current' ? url : `${url}bench/?lat=${START.latitude}&lon=${START.longitude}`;
    await page.goto(address);
    await until(() => decodedAt !== null, 180_000, 'the zone asset was not decoded');
    const firstLineAt = decodedAt ?? NaN;
    // Like the goals, the updates are timed once the map is shown (its first frames are the
    // map's own start-up, whatever the zones).
    await until(() => shown, 60_000, 'the map was not shown');

    // In and out of red zones, a different red zone each time in turn, until the load ends.
    const sent: { time: number; title: string }[] = [];
    for (let k = 0; !finished; k++) {
      const inside = k % 2 === 0;
      const red = redPlaces[(k / 2) % redPlaces.length]!;
      const place = inside ? red.place : outsidePlaces[((k - 1) / 2) % outsidePlaces.length]!;
      const time = Date.now();
      await context.setGeolocation(place);
      if (inside) sent.push({ time, title: red.title });
      await sleep(UPDATE_EVERY_MS);
      if (k > 10_000) throw new Error('the load did not end');
    }
    await sleep(2000);

    const probe = await readProbe(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap: { usedSize: number; backingStorageSize?: number } =
      await cdp.send('Runtime.getHeapUsage');
    return {
      readMs: readAt - requestedAt,
      decodeMs: firstLineAt - readAt,
      ...taskFigures(probe, size),
      worstFrameGapMs: probe.worstFrameGap,
      heapMb: heap.usedSize / 1024 / 1024,
      arrayBuffersMb: (heap.backingStorageSize ?? NaN) / 1024 / 1024,
      ...alertFigures(probe, sent, redPlaces.length * 2 * UPDATE_EVERY_MS, firstLineAt),
    };
  } finally {
    await context.close();
  }
}

async function readProbe(page: Page): Promise<ProbeRecord> {
  const probe = await page.evaluate(() => window.__probe ?? null);
  if (!probe) throw new Error('The page probe recorded nothing');
  return probe;
}

function taskFigures(probe: ProbeRecord, size: number) {
  const perBatch = Math.ceil(size / BATCHES);
  const lineTime = (text: string) => probe.lines.find(([, line]) => line === text)?.[0] ?? NaN;
  const starts = Array.from({ length: BATCHES }, (_, batch) =>
    lineTime(`Nombre de polygones : ${batch * perBatch + 1}`),
  );
  const end = lineTime('finnn ') + 2000;
  const longestPerBatch = starts.map((start, batch) => {
    const next = starts[batch + 1] ?? end;
    const inWindow = probe.longTasks.filter(([time]) => time >= start && time < next);
    return Math.max(0, ...inWindow.map(([, duration]) => duration));
  });
  const shownAt = probe.mapShownAt ?? Infinity;
  const afterShown = probe.longTasks.filter(([time]) => time >= shownAt);
  const longTaskSumMs = afterShown.reduce((sum, [, duration]) => sum + duration, 0);
  const longestAfterShownMs = Math.max(0, ...afterShown.map(([, duration]) => duration));
  return { longestPerBatch, longTaskSumMs, longestAfterShownMs };
}

function alertFigures(
  probe: ProbeRecord,
  sent: { time: number; title: string }[],
  windowMs: number,
  firstLineAt: number,
) {
  const latencies: { ms: number; sentAt: number }[] = [];
  let missed = 0;
  for (const update of sent) {
    const body = `Vous êtes dans la zone ${update.title}`;
    const alert = probe.alerts.find(
      ([time, text]) => text === body && time >= update.time && time < update.time + windowMs,
    );
    if (alert) latencies.push({ ms: alert[0] - update.time, sentAt: update.time });
    else missed += 1;
  }
  latencies.sort((a, b) => a.ms - b.ms);
  const slowest = latencies.at(-1);
  return {
    insideUpdates: sent.length,
    missedAlerts: missed,
    alertMedianMs: latencies[Math.floor(latencies.length / 2)]?.ms ?? NaN,
    alertWorstMs: slowest?.ms ?? NaN,
    slowAlerts: latencies.filter((latency) => latency.ms > 100).length,
    slowestAtMs: slowest ? slowest.sentAt - firstLineAt : NaN,
  };
}

function until(condition: () => boolean, timeoutMs: number, failure: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolvePromise, reject) => {
    const check = () => {
      if (condition()) resolvePromise();
      else if (Date.now() > deadline) reject(new Error(failure));
      else setTimeout(check, 50);
    };
    check();
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolvePromise) => setTimeout(resolvePromise, ms));
}

function seconds(ms: number): string {
  return Number.isNaN(ms) ? '–' : `${(ms / 1000).toFixed(2)} s`;
}

/** A longest long task; none at all means every task was shorter than 50 ms. */
function longest(ms: number): string {
  return ms === 0 ? '<0.05 s' : seconds(ms);
}

function describe(result: RunResult): string {
  const later = result.longestPerBatch.slice(1);
  return [
    `read ${seconds(result.readMs)}, decode ${seconds(result.decodeMs)}`,
    `longest task per batch 2..15: ${later.map(longest).join(' ')}`,
    `long tasks after shown ${seconds(result.longTaskSumMs)}`,
    `worst frame gap ${seconds(result.worstFrameGapMs)}`,
    `heap ${result.heapMb.toFixed(0)} MB (array buffers ${result.arrayBuffersMb.toFixed(0)} MB)`,
    `alerts missed ${result.missedAlerts}/${result.insideUpdates}, median ${seconds(result.alertMedianMs)}, slowest ${seconds(result.alertWorstMs)} (sent ${seconds(result.slowestAtMs)} after the first line), over 0.1 s: ${result.slowAlerts}`,
  ].join('; ');
}

function printTable(): void {
  const header = [
    'zones',
    'shapes',
    'approach',
    'asset read, then decode',
    'longest task, batch 2 → 15 (max 2–15)',
    'long tasks after the map is shown: sum (longest)',
    'worst frame gap',
    'JS heap',
    'inside updates without alert',
    'alert time: median / slowest (over 0.1 s)',
  ];
  const rows: string[][] = [];
  for (const { shapes, size } of plan) {
    for (const approach of ['baseline', 'current'] as const) {
      const result = results.get(`${shapes} ${size} ${approach}`);
      if (!result) continue;
      const later = result.longestPerBatch.slice(1);
      rows.push([
        size.toLocaleString('en'),
        shapes,
        approach,
        `${seconds(result.readMs)}, ${seconds(result.decodeMs)}`,
        `${longest(later[0] ?? 0)} → ${longest(later.at(-1) ?? 0)} (${longest(Math.max(...later))})`,
        `${seconds(result.longTaskSumMs)} (${longest(result.longestAfterShownMs)})`,
        seconds(result.worstFrameGapMs),
        `${result.heapMb.toFixed(0)} MB (+${result.arrayBuffersMb.toFixed(0)} MB arrays)`,
        `${result.missedAlerts} of ${result.insideUpdates}`,
        `${seconds(result.alertMedianMs)} / ${seconds(result.alertWorstMs)} (${result.slowAlerts})`,
      ]);
    }
  }
  console.log(
    `\nZone load, Chromium, CPU slowed ${SLOWDOWN}× (the page's thread; workers are not slowed)\n`,
  );
  console.log(`| ${header.join(' | ')} |`);
  console.log(`|${header.map(() => '---').join('|')}|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  console.log('\nFigures reported for the approaches replaced (same measure, same slowdown):');
  for (const { shapes, size } of plan) {
    const reported = REPORTED[`${shapes} ${size}`];
    if (reported) console.log(`  ${size} (${shapes}): ${reported}`);
  }

  const goal = (label: string, met: boolean) =>
    console.log(`  ${label}: ${met ? 'met' : 'not met'}`);
  const at5000 = results.get('grid 5000 current');
  if (at5000) {
    const later = at5000.longestPerBatch.slice(1);
    console.log('\nGoals at 5,000 zones:');
    goal(
      'no main-thread task over 100 ms after the map is shown',
      at5000.longestAfterShownMs <= 100,
    );
    goal('per-batch cost flat from batch 2 to batch 15', Math.max(...later) <= 100);
    goal('JS heap under 60 MB', at5000.heapMb < 60);
    goal(
      'every update inside a red zone alerted, within 100 ms',
      at5000.missedAlerts === 0 && at5000.alertWorstMs <= 100,
    );
  }
  const at20000 = results.get('grid 20000 current');
  if (at20000) {
    console.log('Goals at 20,000 zones:');
    goal(
      'no main-thread task over 200 ms after the map is shown',
      at20000.longestAfterShownMs <= 200,
    );
    goal('no alert missed', at20000.missedAlerts === 0);
  }
  for (const { shapes, size } of plan) {
    const national = shapes === 'parcels' ? results.get(`parcels ${size} current`) : undefined;
    if (!national) continue;
    const { heapMb, longestTaskMs, slowestAlertMs } = NATIONAL_GOALS;
    console.log(`Goals at ${size.toLocaleString('en')} parcels:`);
    goal(`JS heap ≤ ${heapMb} MB (${national.heapMb.toFixed(0)} MB)`, national.heapMb <= heapMb);
    goal(
      `no main-thread task over ${longestTaskMs} ms once the map shows (${longest(national.longestAfterShownMs)})`,
      national.longestAfterShownMs <= longestTaskMs,
    );
    goal(
      `no alert missed during the load (${national.missedAlerts} of ${national.insideUpdates})`,
      national.missedAlerts === 0,
    );
    goal(
      `none slower than ${slowestAlertMs} ms after its fix (${seconds(national.alertWorstMs)})`,
      national.alertWorstMs <= slowestAlertMs,
    );
  }
}
