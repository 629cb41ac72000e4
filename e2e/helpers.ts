import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export const DEMO_HUNTER = { email: 'karim@chasse.example', password: 'sanglier2026' };

export const loginPage = {
  heading: (page: Page) => page.getByRole('heading', { name: 'Connecter' }),
  email: (page: Page) => page.getByLabel('email', { exact: true }),
  password: (page: Page) => page.getByLabel('password', { exact: true }),
  submit: (page: Page) => page.getByRole('button', { name: 'Connecter' }),
};

export const mapPage = {
  myLocation: (page: Page) => page.getByRole('button', { name: 'Ma position', exact: true }),
  marker: (page: Page) => page.locator('[data-marker-id="current_location"]'),
  canvas: (page: Page) => page.locator('canvas.maplibregl-canvas'),
  /** The map view once it has reported ready. */
  readyMap: (page: Page) => page.locator('[data-testid="zone-map"][data-ready="true"]'),
};

/** The own-position pin as drawn on the screen: where its tip is, and whether a wedge shows. */
export interface PinSeen {
  /** The tip, in the page's CSS pixels. */
  x: number;
  y: number;
  wedge: boolean;
}

/**
 * Reads the own-position pin from what its canvas shows (null while nothing is drawn): the
 * pin's top row is 41 pixels above its tip, and a wedge is the dot's azure, opaque, beyond the
 * dot's white ring (the pin's own tint is another blue, the halo only a quarter opaque).
 */
export function pinSeen(page: Page): Promise<PinSeen | null> {
  return mapPage.marker(page).evaluate(async (canvas: HTMLCanvasElement) => {
    const box = canvas.getBoundingClientRect();
    const picture = await createImageBitmap(canvas);
    const copy = new OffscreenCanvas(picture.width, picture.height);
    const context = copy.getContext('2d');
    if (!context || box.width === 0) return null;
    context.drawImage(picture, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, copy.width, copy.height);
    const scale = width / box.width;
    const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3] ?? 0;
    for (let row = 0; row < height; row += 1) {
      let first = -1;
      let last = -1;
      for (let column = 0; column < width; column += 1) {
        if (alpha(column, row) === 0) continue;
        if (first < 0) first = column;
        last = column;
      }
      if (first < 0) continue;
      const tip = { x: (first + last + 1) / 2, y: row + 41 * scale };
      const azure = [0x21, 0x96, 0xf3];
      let wedge = 0;
      for (let dy = -22 * scale; dy <= 22 * scale; dy += 1) {
        for (let dx = -22 * scale; dx <= 22 * scale; dx += 1) {
          if (Math.hypot(dx, dy) / scale < 9) continue;
          const x = Math.round(tip.x + dx);
          const y = Math.round(tip.y + dy);
          if (x < 0 || y < 0 || x >= width || y >= height || alpha(x, y) < 240) continue;
          const at = (y * width + x) * 4;
          if (azure.every((value, channel) => Math.abs((data[at + channel] ?? 0) - value) <= 8)) {
            wedge += 1;
          }
        }
      }
      return {
        x: box.left + tip.x / scale,
        y: box.top + tip.y / scale,
        wedge: wedge > 2,
      };
    }
    return null;
  });
}

/** Waits until the own-position pin is drawn on the map. */
export async function expectPinShown(page: Page): Promise<void> {
  await expect.poll(() => pinSeen(page)).not.toBeNull();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await loginPage.email(page).fill(email);
  await loginPage.password(page).fill(password);
  await loginPage.submit(page).click();
}

/** Starts the app already signed in: the stored token skips the login form. */
export async function startSignedIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('secure:authToken', 'stored-test-token');
    localStorage.setItem('CapacitorStorage.email', 'karim@chasse.example');
  });
  await page.goto('./');
  await expect(mapPage.myLocation(page)).toBeVisible();
}

/** The app's stored sign-in, as the browser build keeps it. */
export function storedSignIn(page: Page): Promise<{ token: string | null; email: string | null }> {
  return page.evaluate(() => ({
    token: localStorage.getItem('secure:authToken'),
    email: localStorage.getItem('CapacitorStorage.email'),
  }));
}

/**
 * The screenshot of a page for the README. It is written to docs/ only by
 * `npm run screenshots`; ordinary runs write it under test-results/, so a test run leaves the
 * committed pictures alone.
 */
export async function docsScreenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.DOCS_SCREENSHOTS === '1' ? 'docs' : 'test-results/screenshots';
  await page.screenshot({ path: `${folder}/${name}.png` });
}

/**
 * Records, from the next page load on, how long the page's thread is held at a time (the
 * browser's long tasks); `longestTask` answers the longest, in milliseconds.
 */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const scope = window as unknown as { longestTaskMs: number };
    scope.longestTaskMs = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        scope.longestTaskMs = Math.max(scope.longestTaskMs, entry.duration);
      }
    }).observe({ type: 'longtask' });
  });
}

/** Forgets the long tasks recorded so far. */
export async function forgetLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { longestTaskMs: number }).longestTaskMs = 0;
  });
}

export function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { longestTaskMs: number }).longestTaskMs);
}

/** A JSON array of about `bytes` bytes: the elements of `elements` over and over. */
export function jsonArrayOfSize(elements: readonly unknown[], bytes: number): unknown[] {
  const size = JSON.stringify(elements).length;
  const copies = Math.ceil(bytes / Math.max(1, size));
  return Array.from({ length: copies }, () => elements).flat();
}
