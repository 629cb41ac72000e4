/**
 * How long the "Carnet" page takes to open with 10,000 marks and 100,000 track points, in the
 * production build in Chromium, at full speed and with the CPU slowed 4×: from the tap on
 * "Carnet" to its first rows drawn, the median of seven openings after the first (which loads
 * the page's chunk). The goal is one second.
 *
 *   node_modules/.bin/node scripts/bench/notebookBench.ts
 *
 * The notebook is written once in Node through the app's own store and notebook (sql.js, the
 * real schema steps, one transaction), then put where the browser build keeps it (IndexedDB).
 */
import initSqlJs from 'sql.js';

import { FieldNotebook } from '#/lib/notebook/fieldNotebook.ts';
import type { GpxDocument } from '#/lib/notebook/gpxDocument.ts';
import { BrowserFieldStore } from '#/platform/fieldStore/BrowserFieldStore.ts';

import { openSignedInApp, START } from './appSession.ts';
import { launchBenchChromium, serveProductionBuild } from './benchBrowser.ts';

const MARKS = 10_000;
const TRACKS = 20;
const POINTS_PER_TRACK = 5_000;
const OPENINGS = 7;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 1000;

async function notebookFile(): Promise<Uint8Array> {
  let kept: Uint8Array | null = null;
  const store = new BrowserFieldStore(() => initSqlJs(), {
    load: () => Promise.resolve(null),
    save: (bytes) => {
      kept = bytes;
      return Promise.resolve();
    },
  });
  const kinds = ['Poste', 'Tir', 'Sang', 'Gibier', 'Véhicule', 'Autre'];
  const t0 = Date.now() - 90 * 86_400_000;
  const document: GpxDocument = {
    waypoints: Array.from({ length: MARKS }, (_, index) => ({
      position: {
        latitude: START.latitude + ((index % 100) - 50) * 0.0004,
        longitude: START.longitude + (Math.floor(index / 100) - 50) * 0.0004,
      },
      time: t0 + index * 600_000,
      name: index % 7 === 0 ? `note ${index}` : kinds[index % kinds.length]!,
      type: kinds[index % kinds.length]!,
    })),
    tracks: Array.from({ length: TRACKS }, (_, track) => ({
      name: null,
      points: Array.from({ length: POINTS_PER_TRACK }, (_, index) => ({
        position: {
          latitude: START.latitude + track * 0.001 + index * 0.00002,
          longitude: START.longitude + Math.sin(index / 50) * 0.001,
        },
        time: t0 + track * 86_400_000 + index * 5000,
      })),
    })),
  };
  await new FieldNotebook(store).importGpx(document, Date.now());
  if (!kept) throw new Error('The notebook was not written');
  return kept;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const file = await notebookFile();
console.log(
  `notebook: ${MARKS} marks, ${TRACKS * POINTS_PER_TRACK} track points, ` +
    `${(file.byteLength / 1e6).toFixed(1)} MB of SQLite`,
);
const served = await serveProductionBuild();
const browser = await launchBenchChromium();
try {
  const session = await openSignedInApp(browser, served.url);
  const { page, cdp } = session;
  await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('field-store', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('snapshots');
      request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
      request.onsuccess = () => {
        const transaction = request.result.transaction('snapshots', 'readwrite');
        transaction.objectStore('snapshots').put(bytes.buffer, 'field-store');
        transaction.oncomplete = () => {
          request.result.close();
          resolve();
        };
      };
    });
  }, Buffer.from(file).toString('base64'));
  await page.reload();
  await page.locator('[data-testid="zone-map"][data-ready="true"]').first().waitFor();
  await page.locator('.field-pin').first().waitFor({ timeout: 60_000 });
  // The first opening loads the page's chunk: the figures are of the openings after it.
  const open = async () => {
    const started = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Carnet', exact: true }).click();
    const rows = page.getByRole('list', { name: 'Carnet' }).getByRole('listitem');
    await rows.first().waitFor();
    const drawn = await page.evaluate(() => performance.now());
    const count = await rows.count();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Carnet', exact: true }).waitFor();
    return { ms: drawn - started, count };
  };
  const first = await open();
  console.log(`rows in the page: ${first.count} of ${MARKS + TRACKS}`);
  for (const rate of [1, CPU_SLOWDOWN]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const openings: number[] = [];
    for (let turn = 0; turn < OPENINGS; turn++) openings.push((await open()).ms);
    const figure = median(openings);
    console.log(
      `"Carnet" opened in ${figure.toFixed(0)} ms (median of ${OPENINGS}, CPU ÷${rate}; ` +
        `goal ${GOAL_MS} ms): ${openings.map((ms) => ms.toFixed(0)).join(', ')}` +
        (figure <= GOAL_MS ? ' — goal met' : ' — GOAL MISSED'),
    );
  }
  await session.close();
} finally {
  await browser.close();
  await served.close();
}
