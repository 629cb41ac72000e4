import type { Page } from '@playwright/test';

import { isProbeFigures, type ProbeFigures, PROBES_GLOBAL } from '#/lib/perf/probeFigures.ts';

const POLL_MS = 20;

/**
 * The probe figures of the app in `page` (src/lib/perf/probes.ts). Fails when the build has
 * none: a release build carries no probes, so the benchmarks run on the test build.
 */
export async function readProbes(page: Page): Promise<ProbeFigures> {
  const figures = await figuresOf(page);
  if (!isProbeFigures(figures)) {
    throw new Error('The app has no probes: a release build? (npm run build keeps them)');
  }
  return figures;
}

/** What hangs under the probes' name on the page, whatever it is. */
function figuresOf(page: Page): Promise<unknown> {
  return page.evaluate((name) => (globalThis as Record<string, unknown>)[name], PROBES_GLOBAL);
}

/** Waits until `test` holds for the page's figures; fails after `timeout` milliseconds. */
export async function waitForProbes(
  page: Page,
  test: (figures: ProbeFigures) => boolean,
  { timeout = 30_000 }: { timeout?: number } = {},
): Promise<ProbeFigures> {
  const deadline = Date.now() + timeout;
  for (;;) {
    // A page between two documents has no figures for a moment.
    const figures = await figuresOf(page).catch(() => undefined);
    if (isProbeFigures(figures) && test(figures)) return figures;
    if (Date.now() > deadline)
      throw new Error(`The probes did not reach ${test.toString()} in time`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Forgets the pack reads so far, so that a run counts its own. */
export async function clearPackReads(page: Page): Promise<void> {
  await page.evaluate((name) => {
    const figures: unknown = (globalThis as Record<string, unknown>)[name];
    if (typeof figures !== 'object' || figures === null || !('packReads' in figures)) return;
    if (Array.isArray(figures.packReads)) figures.packReads.length = 0;
  }, PROBES_GLOBAL);
}
