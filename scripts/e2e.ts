/**
 * Runs the end-to-end tests in Debian's Chromium (no browser is downloaded). When no Chromium is
 * found it installs Debian's package if this runs as root, and otherwise says how to.
 */
import { execFileSync, spawnSync } from 'node:child_process';

import { findChromium } from './findChromium.ts';

function installChromium(): void {
  console.log('Chromium not found: installing Debian’s chromium package…');
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

let chromium = findChromium();
if (!chromium && !process.env.CHROMIUM_PATH && process.getuid?.() === 0) {
  installChromium();
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`
      : 'Chromium was not found. Install it with:\n\n    sudo apt-get install -y chromium\n\n' +
          'or set CHROMIUM_PATH to the path of a Chromium binary.',
  );
  process.exit(1);
}

const result = spawnSync(
  process.execPath,
  ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
