/**
 * The regulations search on a long document: a generated 300-page regulation (about 1.2 million
 * characters, words drawn from a seeded vocabulary) stands in for the packaged one, in the
 * production build in Chromium with the CPU slowed 4×. The search opens, its text is read and
 * folded, then the search text changes from one word to another a number of times; each change
 * is timed from its input event to the first frame after the new count is on the screen. Every
 * main-thread task of the session is watched (long tasks).
 *
 * Beside it, in Node at full speed on the same text: the plain search, which folds the whole
 * document again at every change (the approach it replaces), against one fold and a search of
 * the folded text.
 *
 *   node_modules/.bin/node scripts/bench/regulationsSearchBench.ts [--changes=12] [--trace=file]
 *
 * With `--trace`, Chromium's trace of the session (from the press that opens the search to the
 * last change) is written to the file, to see what a long task was made of.
 */
import { writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';

import type { TextRun } from '#/features/regulations/pdf/pdfEngine.ts';
import { findMatches } from '#/features/regulations/search/findMatches.ts';
import { foldDocument, searchFolded } from '#/features/regulations/search/foldedDocument.ts';

import { createRandom } from '../assets/random.ts';
import { launchBenchChromium, serveProductionBuild } from './benchBrowser.ts';

const CPU_SLOWDOWN = 4;
const PAGES = 300;
const LINES_PER_PAGE = 50;
const CHARS_PER_LINE = 80;
const GOAL_LATENCY_MS = 150;
const GOAL_TASK_MS = 100;
const SEARCH_LABEL = 'Rechercher dans le document';

const changesArgument = process.argv.find((value) => value.startsWith('--changes='));
const CHANGES = changesArgument ? Number(changesArgument.slice('--changes='.length)) : 12;
const TRACE_FILE = process.argv
  .find((value) => value.startsWith('--trace='))
  ?.slice('--trace='.length);
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
];

const VOCABULARY = (
  'la le les des du de chasse sanglier perdrix lièvre battue forêt domaniale réserve arrêté ' +
  'ministre gouvernorat article saison ouverture fermeture période interdite autorisée permis ' +
  'fusil calibre gibier espèce protégée commune délégation zone parcelle lot cadastral agent ' +
  'forestier amende infraction déclaration préalable chien meute tir nuit jour heure coucher ' +
  'lever soleil à et en pour par sur dans au aux ne pas être sont est été œuvre'
).split(' ');
/** The search texts, each found a different number of times. */
const QUERIES = ['sanglier', 'forêt domaniale', 'perdrix', 'arrete', 'chien', 'lot cadastral'];

/** The lines of each page, words drawn from the vocabulary with a seeded generator. */
function documentLines(): string[][] {
  const random = createRandom(7);
  // Zipf-like weights: the first words are the commonest.
  const weights = VOCABULARY.map((_, index) => 1 / (index + 1));
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const word = () => {
    let left = random.next() * total;
    for (let index = 0; index < VOCABULARY.length; index += 1) {
      left -= weights[index] ?? 0;
      if (left <= 0) return VOCABULARY[index] ?? '';
    }
    return VOCABULARY[0] ?? '';
  };
  return Array.from({ length: PAGES }, (_, page) =>
    Array.from({ length: LINES_PER_PAGE }, (_, line) => {
      let text = line === 0 ? `Article ${page + 1}.` : '';
      while (text.length < CHARS_PER_LINE) text += (text === '' ? '' : ' ') + word();
      return text;
    }),
  );
}

async function buildPdf(pages: string[][]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = pdf.addPage([595, 842]);
    lines.forEach((line, index) => {
      page.drawText(line, { x: 30, y: 800 - index * 15, size: 9, font });
    });
  }
  return pdf.save();
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

declare global {
  interface Window {
    __longestTask?: number;
    /** Resolves with the time from the next input event to the frame after the new count. */
    __searched?: Promise<number>;
  }
}

/** Records the longest main-thread task of the page from now on. */
function watchTasks(): void {
  window.__longestTask = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longestTask = Math.max(window.__longestTask ?? 0, entry.duration);
    }
  }).observe({ type: 'longtask' });
}

/**
 * Sets the search text in one input event, as a paste into the field would; resolves the time
 * from that event to the first frame after the new count is on the screen.
 *
 * The test driver's own work stays out of the page's tasks: the field is found by a plain
 * selector and the text inserted by the keyboard (a locator would look for the field by its
 * accessible name in the whole page, and poll, in tasks of the page's main thread).
 */
async function changeQuery(page: Page, query: string): Promise<number> {
  if (TRACE_FILE) await page.evaluate((name) => void performance.mark(name), `change:${query}`);
  await page.evaluate(async (label) => {
    const field = document.querySelector<HTMLInputElement>(
      `[role="search"] input[aria-label="${label}"]`,
    );
    const status = field?.closest('[role="search"]')?.querySelector('output');
    if (!field || !status) throw new Error('no search bar');
    // The bar focuses its field once it is drawn.
    while (document.activeElement !== field) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    field.select();
    window.__searched = new Promise((resolve) => {
      let typed = NaN;
      field.addEventListener('input', () => (typed = performance.now()), { once: true });
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - typed));
      });
      observer.observe(status, { childList: true, characterData: true, subtree: true });
    });
  }, SEARCH_LABEL);
  await page.keyboard.insertText(query);
  return page.evaluate(() => window.__searched ?? NaN);
}

const lines = documentLines();
const characters = lines.reduce((sum, page) => sum + page.join('\n').length, 0);
const pdfBytes = await buildPdf(lines);
console.log(
  `${PAGES} pages, ${(characters / 1e6).toFixed(2)} M characters, ` +
    `PDF of ${(pdfBytes.length / 1e6).toFixed(1)} MB`,
);

// In Node, at full speed: the plain search against one fold and searches of the folded text.
const runs: TextRun[][] = lines.map((page) =>
  page.map((text) => ({ text, endsLine: true, box: { left: 0, top: 0, width: 1, height: 0.01 } })),
);
const plain: number[] = [];
for (const query of QUERIES) {
  const start = performance.now();
  findMatches(runs, query);
  plain.push(performance.now() - start);
}
const foldStart = performance.now();
const folded = await foldDocument(runs);
const foldMs = performance.now() - foldStart;
if (!folded) throw new Error('not folded');
const searches: number[] = [];
// A match's boxes are built when the viewer first asks for them; the plain search builds them
// all, so it is also timed here with every match's boxes read.
const withBoxes: number[] = [];
for (const query of QUERIES) {
  const start = performance.now();
  const matches = await searchFolded(folded, query);
  searches.push(performance.now() - start);
  for (const match of matches ?? []) void match.boxes;
  withBoxes.push(performance.now() - start);
}

const { url, close } = await serveProductionBuild();
const browser = await launchBenchChromium();
const latencies: number[] = [];
let longestTask: number;
let readMs: number;
let longestWhileReading: number;
try {
  const context = await browser.newContext({
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 36.7, longitude: 9.1 },
    viewport: { width: 412, height: 860 },
  });
  await context.route('**/assets/lois.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: Buffer.from(pdfBytes) }),
  );
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 204 }),
  );
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('secure:authToken', 'bench-token'));
  await page.goto(url);
  await page.locator('nav[data-regulations-copy="written"]').waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Réglementation' }).click();
  await page.locator('[data-page="0"] [data-drawn="true"]').waitFor({ timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The search button is tapped where it is, as a finger would (a locator's click adds the
  // driver's own listeners and hit tests to the task of the tap).
  const button = await page.getByRole('button', { name: SEARCH_LABEL }).boundingBox();
  if (!button) throw new Error('no search button');
  await page.evaluate(watchTasks);
  if (TRACE_FILE) await browser.startTracing(page, { categories: TRACE_CATEGORIES });

  if (TRACE_FILE) await page.evaluate(() => void performance.mark('open'));
  const opened = Date.now();
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  // The first change waits for the text to be read and folded.
  await changeQuery(page, 'gibier');
  readMs = Date.now() - opened;
  longestWhileReading = await page.evaluate(() => {
    const longest = window.__longestTask ?? NaN;
    window.__longestTask = 0;
    return longest;
  });
  for (let change = 0; change < CHANGES; change += 1) {
    latencies.push(await changeQuery(page, QUERIES[change % QUERIES.length] ?? ''));
  }
  longestTask = await page.evaluate(() => window.__longestTask ?? NaN);
  if (TRACE_FILE) writeFileSync(TRACE_FILE, await browser.stopTracing());
  await context.close();
} finally {
  await browser.close();
  await close();
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const rows: [string, string, string][] = [
  [
    `Change of the search text to the new count, CPU 4× (median of ${CHANGES})`,
    ms(median(latencies)),
    `≤ ${GOAL_LATENCY_MS} ms${median(latencies) <= GOAL_LATENCY_MS ? ' met' : ' NOT MET'}`,
  ],
  [
    'Change of the search text to the new count, CPU 4× (slowest)',
    ms(Math.max(...latencies)),
    `≤ ${GOAL_LATENCY_MS} ms${Math.max(...latencies) <= GOAL_LATENCY_MS ? ' met' : ' NOT MET'}`,
  ],
  [
    'Longest main-thread task while the text is read and folded, CPU 4×',
    ms(longestWhileReading),
    `≤ ${GOAL_TASK_MS} ms${longestWhileReading <= GOAL_TASK_MS ? ' met' : ' NOT MET'}`,
  ],
  [
    'Longest main-thread task while the search text changes, CPU 4×',
    ms(longestTask),
    `≤ ${GOAL_TASK_MS} ms${longestTask <= GOAL_TASK_MS ? ' met' : ' NOT MET'}`,
  ],
  ['Opening the search to the first count (text read and folded once), CPU 4×', ms(readMs), ''],
  ['Node, 1×: plain search, folding the document at every change (median)', ms(median(plain)), ''],
  ['Node, 1×: folding once', ms(foldMs), ''],
  ['Node, 1×: search of the folded text (median)', ms(median(searches)), ''],
  ['Node, 1×: the same with the boxes of every match (median)', ms(median(withBoxes)), ''],
];
const width = Math.max(...rows.map(([what]) => what.length));
for (const [what, figure, goal] of rows) {
  console.log(`${what.padEnd(width)}  ${figure.padStart(8)}   ${goal ? `goal ${goal}` : ''}`);
}
