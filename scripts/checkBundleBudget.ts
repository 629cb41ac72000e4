/**
 * Fails when the JavaScript needed to show the login page (the entry chunk, the login page's
 * chunk and every chunk they import statically) exceeds the budget, gzip-compressed. Also
 * reports what each other page adds when it is first opened (its chunk and the chunks only it
 * needs, then the worker scripts it starts), so a page that pulls a large library can be seen.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import {
  BUNDLE_MANIFEST_PATH,
  parseManifest,
  staticClosure,
  workerScripts,
} from './bundleManifest.ts';

const BUDGET_BYTES = 200 * 1024;
const LOGIN_PAGE = 'src/features/login/NewPageWidget.tsx';

const gzipSize = (file: string) => gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

const manifest = parseManifest(JSON.parse(readFileSync(BUNDLE_MANIFEST_PATH, 'utf8')));
const files = staticClosure(manifest, ['index.html', LOGIN_PAGE]);
let total = 0;
for (const file of files) {
  const size = gzipSize(file);
  total += size;
  console.log(`  ${kb(size)}  ${file}`);
}
const loginWorkers = workerScripts(manifest, ['index.html', LOGIN_PAGE]);
for (const file of loginWorkers) console.log(`  ${kb(gzipSize(file))}  ${file} (worker)`);
const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER';
console.log(
  `Login page JavaScript: ${(total / 1024).toFixed(1)} KB gzip, ${verdict} the budget of ${BUDGET_BYTES / 1024} KB.`,
);

const loaded = new Set(files);
const pages = [...manifest.keys()].filter(
  (key) => /^src\/features\/[^/]+\/[A-Z][^/]*\.tsx$/.test(key) && key !== LOGIN_PAGE,
);
console.log('What each page adds when it is first opened (gzip):');
for (const page of pages.sort()) {
  const added = staticClosure(manifest, [page]).filter((file) => !loaded.has(file));
  const size = added.reduce((sum, file) => sum + gzipSize(file), 0);
  const workers = workerScripts(manifest, [page]).filter((file) => !loginWorkers.includes(file));
  const workerSize = workers.reduce((sum, file) => sum + gzipSize(file), 0);
  const started = workers.length > 0 ? `, and it starts ${kb(workerSize).trim()} of workers` : '';
  console.log(`  ${kb(size)}  ${page}${started}`);
}
if (total > BUDGET_BYTES) process.exit(1);
