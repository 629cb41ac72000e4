/**
 * What one position update costs the map page's main thread, in the production build in
 * Chromium with the CPU slowed 4× and a phone-sized window, read from a trace as thread time
 * (the CPU the page's thread spent, not the wall time its tasks took). The demo hunter signs in
 * where a red zone holds him, so every update re-posts the zone alert; the zone load runs to its
 * end first. Beside the app, in the same browser and the same run, a bare page that only
 * watches the position receives every update too: its figure is the floor that no app can go
 * under (the browser's own delivery of a position under the same slowdown).
 *
 *   node_modules/.bin/node scripts/bench/positionUpdateBench.ts [--updates=40] [--trace=file]
 *     [--slowdown=4] [--categories=cc,blink] [--built=dir] [--beside=dir]
 *
 * Each update gets a window of one second; a window as long without an update is read beside
 * each, and the median still window is taken off the updates. The table after the figures says
 * where the time of an update went, by the trace's own event names (self time, per update).
 */
import { writeFileSync } from 'node:fs';

import type { BrowserContext, Page } from '@playwright/test';

import { isJsonObject } from '#/utils/isJsonObject.ts';

import { type AppSession, openAppAfterZoneLoad, START, steppedPosition } from './appSession.ts';
import { launchBenchChromium, serveProductionBuild } from './benchBrowser.ts';

const SETTLE_MS = 4000;
const WINDOW_MS = 1000;
const GOAL_MS = 5;
const MARK_PREFIX = 'position-bench:';

const argument = (name: string) =>
  process.argv.find((value) => value.startsWith(`--${name}=`))?.slice(name.length + 3);
const UPDATES = Number(argument('updates') ?? 40);
if (!Number.isInteger(UPDATES) || UPDATES <= 0) throw new Error('--updates must be a count');
const TRACE_FILE = argument('trace');
/** How many times the pages' CPU is slowed: 4, as a mid-range phone, unless told. */
const CPU_SLOWDOWN = Number(argument('slowdown') ?? 4);
if (!(CPU_SLOWDOWN >= 1)) throw new Error('--slowdown must be 1 or more');
/** A build already made (e.g. of an earlier commit), served instead of building this tree. */
const BUILT = argument('built');
/** An earlier build (e.g. of main), run beside this one in the same run, on the same positions. */
const BESIDE = argument('beside');
/** More trace categories, comma-separated, to look closer at an update in the trace file. */
const MORE_CATEGORIES = argument('categories')?.split(',') ?? [];

/** A page beside the app, receiving the same positions in the same run. */
interface Reference {
  name: string;
  what: string;
  html: string;
}

const htmlPage = (script: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">${script}</body></html>`;

/**
 * The bare page watches the position and keeps the newest one, nothing else: the floor no app
 * goes under (the browser's own delivery of a position under the same slowdown). The others add,
 * each alone, what every update inside a red zone asks: something moved on the screen, either as
 * one element of the page or as one dot drawn by a worker on a canvas handed to it (the way the
 * map page draws its pin, with no frame of the page), and the alert posted again (silent, under
 * the same tag).
 */
const REFERENCES: readonly Reference[] = [
  {
    name: 'bare',
    what: 'Bare page that only receives the positions',
    html: htmlPage(`<script>
navigator.geolocation.watchPosition((p) => { window.newest = p.coords; }, () => {});
</script>`),
  },
  {
    name: 'move',
    what: 'Bare page that moves one element at each',
    html: htmlPage(`<div id="dot" style="position:absolute;width:16px;height:16px;will-change:transform;background:#2196f3"></div><script>
const dot = document.getElementById('dot');
let step = 0;
navigator.geolocation.watchPosition(() => {
  step += 1;
  dot.style.transform = 'translate(' + (150 + (step % 3) * 9) + 'px, ' + (300 + (step % 2) * 9) + 'px)';
}, () => {});
</script>`),
  },
  {
    name: 'offscreen',
    what: 'Bare page that draws one dot in a worker at each',
    html: htmlPage(`<canvas id="dot" width="412" height="800" style="position:absolute;left:0;top:0;width:412px;height:800px;pointer-events:none"></canvas><script>
const source = "let c; onmessage = (e) => { if (e.data.canvas) { c = e.data.canvas.getContext('2d'); return; } c.clearRect(0, 0, 412, 800); c.fillStyle = '#2196f3'; c.fillRect(e.data.x, e.data.y, 16, 16); };";
const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
const offscreen = document.getElementById('dot').transferControlToOffscreen();
worker.postMessage({ canvas: offscreen }, [offscreen]);
let step = 0;
navigator.geolocation.watchPosition(() => {
  step += 1;
  worker.postMessage({ x: 150 + (step % 3) * 9, y: 300 + (step % 2) * 9 });
}, () => {});
</script>`),
  },
  {
    name: 'alert',
    what: 'Bare page that posts the alert again at each',
    html: htmlPage(`<script>
navigator.geolocation.watchPosition(() => {
  new Notification('Zone de chasse interdite', { body: 'Vous êtes dans la zone A', tag: '10', silent: true });
}, () => {});
</script>`),
  },
];

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
}

const optionalNumber = (value: unknown) => (typeof value === 'number' ? value : undefined);

/** One event of Chromium's trace, or null for anything else. */
function traceEvent(value: unknown): TraceEvent | null {
  if (!isJsonObject(value)) return null;
  const { name, cat, ph, pid, tid, ts, dur, tdur } = value;
  if (typeof name !== 'string' || typeof ph !== 'string') return null;
  if (typeof pid !== 'number' || typeof tid !== 'number' || typeof ts !== 'number') return null;
  return {
    name,
    cat: typeof cat === 'string' ? cat : '',
    ph,
    pid,
    tid,
    ts,
    dur: optionalNumber(dur),
    tdur: optionalNumber(tdur),
  };
}

function traceEvents(trace: Buffer): TraceEvent[] {
  const parsed: unknown = JSON.parse(trace.toString('utf8'));
  const list = isJsonObject(parsed) ? parsed.traceEvents : parsed;
  if (!Array.isArray(list)) throw new Error('The trace holds no event list');
  return list.flatMap((value: unknown) => {
    const event = traceEvent(value);
    return event ? [event] : [];
  });
}

/** The tasks the thread's scheduler ran, outermost only. */
const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

interface Window {
  kind: 'still' | 'update';
  start: number;
  end: number;
}

interface ThreadReading {
  /** Thread time of each window's tasks, in ms, in the order of the windows. */
  windows: { kind: Window['kind']; ms: number }[];
  /** Self thread time per event name, summed over the windows of each kind, in ms. */
  selfByName: Record<Window['kind'], Map<string, number>>;
}

/**
 * Reads one page's main thread: the windows lie between the page's marks (each mark opens the
 * window named after it; the last mark closes the last window). A task belongs to the window it
 * starts in.
 */
function readThread(events: readonly TraceEvent[], page: string): ThreadReading {
  const marks = events
    .filter((event) => event.name.startsWith(`${MARK_PREFIX}${page}:`))
    .sort((a, b) => a.ts - b.ts);
  const first = marks[0];
  if (!first) throw new Error(`The trace holds no mark of the ${page} page`);
  const { pid, tid } = first;
  const windows: Window[] = [];
  for (let i = 0; i + 1 < marks.length; i += 1) {
    const kind = marks[i]!.name.endsWith(':update') ? 'update' : 'still';
    windows.push({ kind, start: marks[i]!.ts, end: marks[i + 1]!.ts });
  }
  const slices = events
    .filter(
      (event) =>
        event.pid === pid &&
        event.tid === tid &&
        event.ph === 'X' &&
        event.dur !== undefined &&
        event.tdur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  const totals = windows.map(() => 0);
  const selfByName: ThreadReading['selfByName'] = { still: new Map(), update: new Map() };
  const windowAt = (ts: number) => windows.findIndex((w) => ts >= w.start && ts < w.end);
  // Self time: a slice's thread time less that of the slices nested in it.
  const open: { event: TraceEvent; self: number; window: number }[] = [];
  const close = (entry: (typeof open)[number]) => {
    const window = windows[entry.window];
    if (!window) return;
    const byName = selfByName[window.kind];
    byName.set(entry.event.name, (byName.get(entry.event.name) ?? 0) + entry.self / 1000);
  };
  for (const event of slices) {
    while (open.length > 0) {
      const top = open[open.length - 1]!;
      if (event.ts < top.event.ts + (top.event.dur ?? 0)) break;
      close(open.pop()!);
    }
    const parent = open[open.length - 1];
    const outermost = parent === undefined;
    if (outermost && !TASK_NAMES.has(event.name)) continue;
    const window = parent ? parent.window : windowAt(event.ts);
    if (outermost && window >= 0) totals[window]! += event.tdur! / 1000;
    if (parent) parent.self -= event.tdur!;
    open.push({ event, self: event.tdur!, window });
  }
  while (open.length > 0) close(open.pop()!);
  return {
    windows: windows.map((window, index) => ({ kind: window.kind, ms: totals[index]! })),
    selfByName,
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 === 1
    ? sorted[Math.floor(middle)]!
    : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}

interface PageFigures {
  median: number;
  p90: number;
  still: number;
}

function figuresOf(reading: ThreadReading): PageFigures {
  const still = median(reading.windows.filter((w) => w.kind === 'still').map((w) => w.ms));
  const costs = reading.windows.filter((w) => w.kind === 'update').map((w) => w.ms - still);
  return { median: median(costs), p90: percentile(costs, 0.9), still };
}

/** Signs in to the app at `url` and waits until its zone load has ended and a red zone holds
 * the hunter. */
async function openAppInRedZone(url: string): Promise<AppSession> {
  const session = await openAppAfterZoneLoad(browser, url);
  await session.page.getByText('Zone de chasse interdite : ').waitFor();
  return session;
}

const served = await serveProductionBuild(BUILT ? { build: false, outDir: BUILT } : {});
const servedBeside = BESIDE ? await serveProductionBuild({ build: false, outDir: BESIDE }) : null;
const { url } = served;
const browser = await launchBenchChromium();
let trace: Buffer;
try {
  const [session, besideSession] = await Promise.all([
    openAppInRedZone(url),
    servedBeside ? openAppInRedZone(servedBeside.url) : null,
  ]);
  const app = session.page;

  const pages: [string, Page, BrowserContext][] = [['app', app, session.context]];
  if (besideSession) pages.push(['beside', besideSession.page, besideSession.context]);
  for (const reference of REFERENCES) {
    const context = await browser.newContext({
      permissions: ['geolocation', 'notifications'],
      geolocation: START,
    });
    // Under an origin of their own: a notification a reference posts under the alert's tag
    // would otherwise replace (and close) the app's own, which no other page does on a phone.
    const referenceUrl = new URL(`/${reference.name}-position.html`, url);
    referenceUrl.hostname = 'localhost';
    const address = referenceUrl.href;
    await context.route(address, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: reference.html }),
    );
    const opened = await context.newPage();
    await opened.goto(address);
    pages.push([reference.name, opened, context]);
  }
  for (const [, page, context] of pages) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  await sleep(SETTLE_MS);

  const mark = (kind: string) =>
    Promise.all(
      pages.map(([name, page]) =>
        page.evaluate((label) => void performance.mark(label), `${MARK_PREFIX}${name}:${kind}`),
      ),
    );
  await browser.startTracing(undefined, { categories: [...TRACE_CATEGORIES, ...MORE_CATEGORIES] });
  console.log(`${UPDATES} updates of 30 m, each beside a still window of ${WINDOW_MS} ms…`);
  for (let i = 1; i <= UPDATES; i += 1) {
    await mark('still');
    await sleep(WINDOW_MS);
    await mark('update');
    const position = steppedPosition(i);
    await Promise.all(pages.map(([, , context]) => context.setGeolocation(position)));
    await sleep(WINDOW_MS);
  }
  await mark('end');
  trace = await browser.stopTracing();
  for (const [name, , context] of pages) if (name !== 'app') await context.close();
  await session.close();
  await besideSession?.close();
} finally {
  await browser.close();
  await served.close();
  await servedBeside?.close();
}

if (TRACE_FILE) writeFileSync(TRACE_FILE, trace);
const events = traceEvents(trace);
const appReading = readThread(events, 'app');
const appFigures = figuresOf(appReading);
const bareFigures = figuresOf(readThread(events, 'bare'));

const rows: [string, string, string][] = [
  [
    `Map page: a position update, main-thread thread time at ${CPU_SLOWDOWN}× (median of ${UPDATES})`,
    `${appFigures.median.toFixed(2)} ms`,
    `goal ≤ ${GOAL_MS} ms ${appFigures.median <= GOAL_MS ? 'met' : 'NOT MET'}`,
  ],
  ['Map page: a position update (p90)', `${appFigures.p90.toFixed(2)} ms`, ''],
];
if (BESIDE) {
  const beside = figuresOf(readThread(events, 'beside'));
  rows.push([
    `The build of ${BESIDE}, beside it (median; p90)`,
    `${beside.median.toFixed(2)}; ${beside.p90.toFixed(2)} ms`,
    '',
  ]);
}
for (const reference of REFERENCES) {
  const figures =
    reference.name === 'bare' ? bareFigures : figuresOf(readThread(events, reference.name));
  rows.push([
    `${reference.what} (median; p90)`,
    `${figures.median.toFixed(2)}; ${figures.p90.toFixed(2)} ms`,
    reference.name === 'bare'
      ? `map page ${(appFigures.median / bareFigures.median).toFixed(1)}× the bare page`
      : '',
  ]);
}
rows.push([
  'Still window of 1 s, taken off (map page / bare page)',
  `${appFigures.still.toFixed(2)} / ${bareFigures.still.toFixed(2)} ms`,
  '',
]);
const width = Math.max(...rows.map(([what]) => what.length));
console.log('');
for (const [what, figure, goal] of rows) {
  console.log(`${what.padEnd(width)}  ${figure.padStart(14)}   ${goal}`);
}

// Where an update's time went: self time per event name, the still windows' share taken off,
// per update; beside it, the earlier build's when one ran.
function selfPerUpdate(reading: ThreadReading): Map<string, number> {
  const stillCount = reading.windows.filter((w) => w.kind === 'still').length;
  const updateCount = reading.windows.length - stillCount;
  const names = new Set([...reading.selfByName.update.keys(), ...reading.selfByName.still.keys()]);
  return new Map(
    [...names].map((name) => {
      const update = (reading.selfByName.update.get(name) ?? 0) / updateCount;
      const still = (reading.selfByName.still.get(name) ?? 0) / stillCount;
      return [name, update - still];
    }),
  );
}
const appSelf = selfPerUpdate(appReading);
const besideSelf = BESIDE ? selfPerUpdate(readThread(events, 'beside')) : null;
const breakdown = [...new Set([...appSelf.keys(), ...(besideSelf?.keys() ?? [])])]
  .map((name) => ({ name, ms: appSelf.get(name) ?? 0, beside: besideSelf?.get(name) ?? 0 }))
  .filter((entry) => Math.max(Math.abs(entry.ms), Math.abs(entry.beside)) >= 0.05)
  .sort((a, b) => b.ms - a.ms);
console.log(
  `\nMap page, per update, self thread time by trace event (still share taken off)${besideSelf ? '; the earlier build beside' : ''}:`,
);
for (const { name, ms, beside } of breakdown.slice(0, 25)) {
  const besideText = besideSelf ? `${beside.toFixed(2).padStart(9)} ms` : '';
  console.log(`  ${name.padEnd(44)} ${ms.toFixed(2).padStart(7)} ms${besideText}`);
}
