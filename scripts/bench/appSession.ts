/**
 * A signed-in session of the production build for the page benchmarks: the development back-end
 * on a free loopback port stands in for the configured one, map tiles get a 1×1 picture, and the
 * demo hunter signs in through the login page as a user would.
 */
import type { Browser, BrowserContext, CDPSession, ConsoleMessage, Page } from '@playwright/test';

import { DEMO_CREDENTIALS } from '../../dev-backend/demoCredentials.ts';
import { createDevBackend, DEFAULT_PORT } from '../../dev-backend/server.ts';

/** A transparent 1×1 PNG, the answer to every map tile request. */
const EMPTY_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Where the hunter stands when the session starts. */
export const START = { latitude: 36.7, longitude: 9.1 };

/** The line the zone loader writes once its last batch has been handed to the map. */
export const ZONE_LOAD_END_LINE = 'finnn ';

export interface AppSession {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A phone-sized context with location and notifications granted, standing at `START`: the
 * app's configured back-end address answered by the back-end at `backendUrl`, every outside
 * tile by an empty picture.
 */
export async function newAppContext(browser: Browser, backendUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    permissions: ['geolocation', 'notifications'],
    geolocation: START,
    viewport: { width: 412, height: 860 },
    locale: 'fr-FR',
    serviceWorkers: 'block',
  });
  const configured = `http://127.0.0.1:${DEFAULT_PORT}`;
  await context.route(
    (address) => address.href.startsWith(`${configured}/`),
    async (route) => {
      const address = route.request().url().replace(configured, backendUrl);
      await route.fulfill({ response: await route.fetch({ url: address }) });
    },
  );
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: EMPTY_TILE }),
  );
  return context;
}

/**
 * Opens the app at `url` in a phone-sized window, signed in as the first demo hunter, and
 * resolves once the map page shows its map. `beforeStart` runs before the first navigation
 * (init scripts, console listeners).
 */
export async function openSignedInApp(
  browser: Browser,
  url: string,
  beforeStart: (page: Page) => void | Promise<void> = () => {},
): Promise<AppSession> {
  const backend = await createDevBackend({ port: 0 });
  const context = await newAppContext(browser, backend.url);
  const page = await context.newPage();
  await beforeStart(page);
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  const hunter = DEMO_CREDENTIALS[0];
  await page.getByLabel('email', { exact: true }).fill(hunter.email);
  await page.getByLabel('password', { exact: true }).fill(hunter.password);
  await page.getByRole('button', { name: 'Connecter' }).click();
  await page.locator('[data-testid="zone-map"][data-ready="true"]').first().waitFor();
  return {
    context,
    page,
    cdp,
    close: async () => {
      await context.close();
      await backend.close();
    },
  };
}

/**
 * Chromium's emulated location answers a new one-shot request only at the next change of
 * position while another page watches it: the hunter steps a few metres, as a phone reports.
 */
let step = 0;
async function stepHunter(context: BrowserContext, metres = 30): Promise<void> {
  step += 1;
  await context.setGeolocation(steppedPosition(step, metres));
}

/**
 * `openSignedInApp`, resolved once the zone load has ended (its figures are not the ones
 * measured). The console listener goes then: while one is attached, every console line is
 * serialised in the page for it, work the app does not do on a phone.
 */
export async function openAppAfterZoneLoad(
  browser: Browser,
  url: string,
  beforeStart: (page: Page) => void | Promise<void> = () => {},
): Promise<AppSession> {
  let loadEnded = () => {};
  const zonesLoaded = new Promise<void>((resolve) => (loadEnded = resolve));
  const onConsole = (message: ConsoleMessage) => {
    if (message.text() === ZONE_LOAD_END_LINE) loadEnded();
  };
  const session = await openSignedInApp(browser, url, async (page) => {
    await beforeStart(page);
    page.on('console', onConsole);
  });
  console.log('Signed in; waiting for the zone load to end (about 75 s)…');
  await zonesLoaded;
  session.page.off('console', onConsole);
  return session;
}

/** Where the hunter stands after `step` steps of `metres` around `START`: never where he was. */
export function steppedPosition(
  step: number,
  metres = 30,
): { latitude: number; longitude: number } {
  const degrees = metres / 111_000;
  return {
    latitude: START.latitude + (step % 2) * degrees,
    longitude: START.longitude + (step % 3) * degrees,
  };
}

/**
 * Waits until the page on top shows a ready map, stepping the hunter until a position comes
 * (a page opened while the hunter stands still may wait for the next fix).
 */
export async function waitForShownMap(page: Page): Promise<void> {
  const map = page.locator('.page-layer:not([hidden]) [data-testid="zone-map"][data-ready="true"]');
  for (let attempt = 0; ; attempt += 1) {
    await stepHunter(page.context());
    try {
      await map.waitFor({ timeout: 5000 });
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
}
