/*
 * Runs the built page in a browser and checks that its Content-Security-Policy lets the app's own
 * work through and refuses the rest. Refusals are gathered in two places: the document's violation
 * events, kept on `window.__violations` by an init script, and console messages, kept on the test
 * side. Tests that expect a clean run read both through the function `watchPolicy` returns. Tests
 * that provoke refusals read only the page's list, whose directive names can be compared exactly.
 * `watchPolicy` must come before `goto`, because an init script only acts on later navigations.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO_HUNTER, mapPage, signIn } from './helpers';
import { openHome } from './homeHelpers';

/** A refusal the page's Content-Security-Policy reported. */
interface Violation {
  directive: string;
  blocked: string;
}

declare global {
  interface Window {
    __violations?: Violation[];
    __inlineRan?: boolean;
  }
}

/** Records the page's policy refusals, from before the app's own scripts run. */
function recordViolations(): void {
  // A new array for each document, so a navigation starts the page's list again, while the console
  // list on the test side keeps growing.
  const violations: Violation[] = [];
  window.__violations = violations;
  document.addEventListener('securitypolicyviolation', (event) => {
    violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
  });
}

/** Refusals reported by the page and, through the console, by its workers. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const consoleRefusals: string[] = [];
  page.on('console', (message) => {
    // Matched on the browser's own wording. One refusal may land in both lists, which does no harm
    // as long as callers compare the result with an empty list.
    if (message.text().includes('Content Security Policy')) consoleRefusals.push(message.text());
  });
  await page.addInitScript(recordViolations);
  // The page is read at the time of the call, not when watching began, so call this last, once the
  // work under test has finished.
  return async () => [
    ...(await page.evaluate(() => window.__violations ?? [])).map(
      ({ directive, blocked }) => `${directive}: ${blocked}`,
    ),
    ...consoleRefusals,
  ];
}

test('the built page carries its policy, development loopback included', async ({ app }) => {
  await app.goto('./');
  const policy = await app
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // The closing semicolon is part of the check: one more source added at the end of `script-src`
  // would break the match.
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(policy).toContain("worker-src 'self' blob:;");
  expect(policy).toContain('http://127.0.0.1:*');
});

test('signing in and the map work under the policy without a refusal', async ({ app }) => {
  const refusals = await watchPolicy(app);
  let tiles = 0;
  // Playwright tries the newest route first, so this one counts the request and `fallback` passes
  // it on to the fixture's route, which answers with the empty tile. `continue` would skip that
  // route and go to the network.
  await app.route(/^https:\/\/(?!127\.0\.0\.1|localhost)/, async (route) => {
    tiles += 1;
    await route.fallback();
  });
  await app.goto('./');
  await signIn(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
  await expect(mapPage.readyMap(app)).toBeVisible();
  // The map's worker fetches the tiles: they pass the policy's connections.
  await expect.poll(() => tiles).toBeGreaterThan(0);
  // Read only after a tile request was seen, so the list covers the map's loading and not just the
  // sign-in.
  expect(await refusals()).toEqual([]);
});

test('the home page reads the hunting rules under the policy without a refusal', async ({
  app,
}) => {
  const refusals = await watchPolicy(app);
  // The wait is set up before the page opens and awaited after, otherwise a quick answer could
  // come before anyone listens.
  const rules = app.waitForResponse('**/hunting/rules.json');
  await openHome(app);
  expect((await rules).status()).toBe(200);
  await expect(app.getByRole('region', { name: "Chasse aujourd'hui" })).toBeVisible();
  expect(await refusals()).toEqual([]);
});

test('the intro video and workers made from blob: addresses pass the policy', async ({ app }) => {
  const refusals = await watchPolicy(app);
  await app.goto('./');
  // This function is sent to the browser as text, so everything it uses must be defined inside it.
  const outcome = await app.evaluate(async () => {
    const video = document.createElement('video');
    video.muted = true;
    // Success and failure both resolve, so a refused video shows up as a differing value in the
    // final comparison instead of a time-out.
    const media = new Promise<string>((resolve) => {
      video.addEventListener('loadedmetadata', () => resolve('loaded'), { once: true });
      video.addEventListener('error', () => resolve(`error ${video.error?.code}`), { once: true });
    });
    // Set after the listeners are in place, so neither event can be missed.
    video.src = 'assets/hunting.mp4';
    document.body.append(video);

    const answer = (worker: Worker) =>
      new Promise<string>((resolve) => {
        worker.addEventListener('message', (event: MessageEvent<string>) => resolve(event.data));
        // A worker the policy blocks reports it through an `error` event, not by a throw from the
        // constructor.
        worker.addEventListener('error', () => resolve('refused'));
      });
    const blobUrl = URL.createObjectURL(
      new Blob(["postMessage('blob worker')"], { type: 'text/javascript' }),
    );
    // Each worker posts its own text, so an answer cannot be taken for the other's.
    const blobWorker = answer(new Worker(blobUrl));
    const moduleUrl = URL.createObjectURL(
      new Blob(["postMessage('module worker')"], { type: 'text/javascript' }),
    );
    const moduleWorker = answer(new Worker(moduleUrl, { type: 'module' }));
    // All three loads are already under way here; awaiting them one by one only collects the
    // results.
    return {
      media: await media,
      blobWorker: await blobWorker,
      moduleWorker: await moduleWorker,
    };
  });
  expect(outcome).toEqual({
    media: 'loaded',
    blobWorker: 'blob worker',
    moduleWorker: 'module worker',
  });
  expect(await refusals()).toEqual([]);
});

// (eval cannot be tried from here: scripts the test runner evaluates are exempt from the policy.)
test('the policy refuses inline scripts and connections to cleartext hosts', async ({ app }) => {
  // The returned reader is not used because refusals are wanted here; the call is made for the
  // recorder it installs.
  await watchPolicy(app);
  await app.goto('./');
  const outcome = await app.evaluate(async () => {
    const script = document.createElement('script');
    // An inline script that is allowed runs as soon as it is appended, so the flag would already
    // be set when it is read below.
    script.textContent = 'window.__inlineRan = true;';
    document.head.append(script);
    // The app fixture would answer this address, were it let through.
    const cleartext = await fetch('http://tiles.example.test/0/0/0.png').then(
      () => 'answered',
      () => 'refused',
    );
    // `=== true` turns the undefined left by a script that never ran into false.
    return { inlineRan: window.__inlineRan === true, cleartext };
  });
  expect(outcome).toEqual({ inlineRan: false, cleartext: 'refused' });
  // A failed fetch alone could have other causes; the directives tie both failures to the policy.
  // They are sorted because the order of the events is not under test.
  await expect
    .poll(() => app.evaluate(() => (window.__violations ?? []).map((v) => v.directive).sort()))
    .toEqual(['connect-src', 'script-src-elem']);
});

test('connections and pictures reach the configured hosts only, not any https host', async ({
  app,
}) => {
  await watchPolicy(app);
  await app.goto('./');
  const outcome = await app.evaluate(async () => {
    // The app fixture answers every https address, were it let through.
    const tryFetch = (url: string) =>
      fetch(url).then(
        () => 'answered',
        () => 'refused',
      );
    // An image reports failure only through `onerror`, so its outcome is turned into the same kind
    // of word as the fetches give.
    const tryImage = (url: string) =>
      new Promise<string>((resolve) => {
        const image = new Image();
        image.onload = () => resolve('loaded');
        image.onerror = () => resolve('refused');
        image.src = url;
      });
    // An address on a host the policy must allow. The fixture's route still answers it, so the
    // test needs no network.
    const imagery =
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/1/0/0';
    return {
      imagery: await tryFetch(imagery),
      elsewhere: await tryFetch('https://tiles.elsewhere.example/1/0/0.png'),
      imageElsewhere: await tryImage('https://pictures.elsewhere.example/hare.png'),
    };
  });
  expect(outcome).toEqual({ imagery: 'answered', elsewhere: 'refused', imageElsewhere: 'refused' });
  // Exactly two refusals: the permitted imagery request must not add a third.
  await expect
    .poll(() => app.evaluate(() => (window.__violations ?? []).map((v) => v.directive).sort()))
    .toEqual(['connect-src', 'img-src']);
});
