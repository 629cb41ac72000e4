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
