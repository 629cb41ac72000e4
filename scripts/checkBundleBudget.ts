/**
 * Fails when the JavaScript needed to show the login page (the entry chunk, the login page's
 * chunk and every chunk they import statically) exceeds the budget, gzip-compressed.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { parseManifest, staticClosure } from './bundleManifest.ts';

const BUDGET_BYTES = 200 * 1024;
const LOGIN_PAGE = 'src/features/login/NewPageWidget.tsx';

const manifest = parseManifest(JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')));
const files = staticClosure(manifest, ['index.html', LOGIN_PAGE]);
let total = 0;
for (const file of files) {
  const size = gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length;
  total += size;
  console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
}
const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER';
console.log(
  `Login page JavaScript: ${(total / 1024).toFixed(1)} KB gzip, ${verdict} the budget of ${BUDGET_BYTES / 1024} KB.`,
);
if (total > BUDGET_BYTES) process.exit(1);
