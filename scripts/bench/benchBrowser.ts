/**
 * What the browser benchmarks share: Debian's Chromium with software WebGL, and the production
 * build served on a free loopback port.
 */
import type { Browser } from '@playwright/test';
import { chromium } from '@playwright/test';
import type { InlineConfig } from 'vite';
import { build, preview } from 'vite';

import { findChromium } from '../findChromium.ts';

/**
 * Starts Chromium for a benchmark; exits with the install hint when there is none. With
 * `--software-compositing` among the benchmark's arguments the browser composites its frames on
 * the CPU (as it does where no GL can be had), which draws only what changed; without it, through
 * the same software GL as WebGL, which draws the whole window at every frame.
 */
export async function launchBenchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(
      'Chromium was not found (set CHROMIUM_PATH or: sudo apt-get install -y chromium)',
    );
    process.exit(1);
  }
  return chromium.launch({
    executablePath,
    args: [
      // WebGL through the software renderer, for the map.
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--disable-background-networking',
      ...(process.argv.includes('--software-compositing') ? ['--disable-gpu-compositing'] : []),
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

export interface ServedBuild {
  url: string;
  close: () => Promise<void>;
}

/** Builds the app (unless `build: false`) and serves `outDir` on a free loopback port. */
export async function serveProductionBuild(
  options: { build?: boolean; outDir?: string } = {},
): Promise<ServedBuild> {
  const outDir: InlineConfig['build'] = options.outDir ? { outDir: options.outDir } : {};
  if (options.build !== false) {
    await build({ logLevel: 'warn', build: { ...outDir, emptyOutDir: true } });
  }
  const server = await preview({
    build: outDir,
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no address');
  return { url, close: () => server.close() };
}
