import { type Page, test as base } from '@playwright/test';

/** A notification the page created through the Web Notifications API. */
export interface PostedNotification {
  title: string;
  body: string;
  tag: string;
  /** Present, and true, for a silent update of the notification shown under its tag. */
  silent?: true;
}

declare global {
  interface Window {
    __posted?: PostedNotification[];
    /** The notifications created, in order, to close them as a user would. */
    __created?: Notification[];
  }
}

/**
 * Records every `new Notification(...)` of the page, then lets the real constructor show it.
 * Runs before the app's own scripts.
 */
function recordNotifications(): void {
  const Real = window.Notification;
  const posted: PostedNotification[] = [];
  const created: Notification[] = [];
  window.__posted = posted;
  window.__created = created;
  class RecordingNotification extends Real {
    constructor(title: string, options?: NotificationOptions) {
      posted.push({
        title,
        body: options?.body ?? '',
        tag: options?.tag ?? '',
        ...(options?.silent === true && { silent: true as const }),
      });
      super(title, options);
      created.push(this);
    }
  }
  Object.defineProperty(RecordingNotification, 'permission', { get: () => Real.permission });
  RecordingNotification.requestPermission = Real.requestPermission.bind(Real);
  window.Notification = RecordingNotification;
}

/** A transparent 1×1 PNG: map tiles are answered with it so no test reaches the network. */
const EMPTY_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

interface Fixtures {
  /** The app's page with notifications recorded and map tiles answered locally. */
  app: Page;
  /** Console lines the page wrote with console.log, in order. */
  consoleLines: string[];
}

export const test = base.extend<Fixtures>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') lines.push(message.text());
    });
    await use(lines);
  },
  app: async ({ page, consoleLines }, use) => {
    // Depending on consoleLines starts recording before the first navigation.
    void consoleLines;
    await page.addInitScript(recordNotifications);
    await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: EMPTY_TILE }),
    );
    await use(page);
  },
});

export { expect } from '@playwright/test';

/** Notifications posted so far. */
export function postedNotifications(page: Page): Promise<PostedNotification[]> {
  return page.evaluate(() => window.__posted ?? []);
}

/**
 * Closes the newest notification created under `tag`, as the hunter dismissing it would, and
 * resolves once the page has heard its `close` event.
 */
export async function closeNotification(page: Page, tag: string): Promise<void> {
  await page.evaluate(
    (wanted) =>
      new Promise<void>((resolve, reject) => {
        const shown = (window.__created ?? []).filter((n) => n.tag === wanted).at(-1);
        if (!shown) {
          reject(new Error(`No notification under the tag ${wanted}`));
          return;
        }
        shown.addEventListener('close', () => resolve(), { once: true });
        shown.close();
      }),
    tag,
  );
}
