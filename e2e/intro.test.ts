/*
 * Checks the intro page reached by logging out: its looping video, its layout, its way into the
 * login form and what a second sign-in leaves on the page stack. The shorter tests share one path
 * to the intro, with a stored sign-in and a logout request answered by the test. The last
 * behaviour test signs in through the form instead, then moves the hunter in and out of a red
 * square to show that alerts come from a single map page. Playback is judged by reading the video
 * element's own state inside the browser.
 */
import type { Page } from '@playwright/test';

import { closeNotification, expect, postedNotifications, test } from './fixtures';
import { DEMO_HUNTER, docsScreenshot, loginPage, mapPage, signIn, startSignedIn } from './helpers';
import {
  bottomMessage,
  introPage,
  openSettings,
  settingsPage,
  signInToMap,
} from './settingsHelpers';

const ALERT_TITLE = 'Zone de chasse interdite';

/** One red square, longitude first, as the zone file writes it. */
const ZONES = [
  {
    title: 'Carré rouge',
    color: 'red',
    coordinates: JSON.stringify([
      [0.0, 0.0],
      [0.0, 10.0],
      [10.0, 10.0],
      [10.0, 0.0],
    ]),
  },
];

/** Reaches the intro page through a logout the back-end accepts (answered here). */
async function logOutToIntro(page: Page): Promise<void> {
  // Only the POST is answered here; a request with another method falls through to other handlers
  // or the network.
  await page.route('**/api/logout', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: '{"message":"Logged out"}',
        })
      : route.fallback(),
  );
  // The stored sign-in is written by an init script, which runs again at each page load. Reloading
  // after the logout would therefore put the token back and spoil the test.
  await startSignedIn(page);
  await openSettings(page);
  await settingsPage.logout(page).click();
  await expect(introPage.box(page)).toBeVisible();
}

interface VideoState {
  paused: boolean;
  muted: boolean;
  volume: number;
  loop: boolean;
  currentTime: number;
  source: string;
}

/**
 * The values are copied into a plain object because an element itself cannot be returned from the
 * browser as data. The result is null when the page has no intro video.
 */
function videoState(page: Page): Promise<VideoState | null> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.splash video');
    if (!video) return null;
    return {
      paused: video.paused,
      muted: video.muted,
      volume: video.volume,
      loop: video.loop,
      currentTime: video.currentTime,
      source: video.currentSrc,
    };
  });
}

/**
 * A missing video counts as 0 seconds, so a poll simply goes on until the video exists and has
 * advanced.
 */
const playedFor = async (page: Page) => (await videoState(page))?.currentTime ?? 0;

test('after a logout the intro plays the video muted and looping, alone in the stack', async ({
  app,
}) => {
  await logOutToIntro(app);

  await expect(bottomMessage(app)).toHaveText('Logout successful!');
  await expect(introPage.logIn(app)).toBeVisible();
  // An advancing time is stronger evidence than the paused flag, which can be false while the
  // video is still waiting for data.
  await expect.poll(() => playedFor(app)).toBeGreaterThan(0.5);
  const state = await videoState(app);
  expect(state).toMatchObject({ paused: false, muted: true, volume: 0, loop: true });
  expect(state?.source).toMatch(/\/assets\/hunting\.mp4$/);
  // A single layer means that the map and settings pages were removed, not just covered by the
  // intro.
  expect(await app.locator('.page-layer').count()).toBe(1);
  await expect(mapPage.myLocation(app)).toHaveCount(0);
  await expect(settingsPage.logout(app)).toHaveCount(0);

  // The back action leads to no page that was open before.
  await app.goBack().catch(() => null);
  // Checked again after going back, since a surviving history entry could bring the map page up
  // again.
  await expect(mapPage.myLocation(app)).toHaveCount(0);
});

test('the intro lays the video over the whole screen, the emblem at the top, "Log in" near the bottom', async ({
  app,
}) => {
  await logOutToIntro(app);
  await expect(introPage.logIn(app)).toBeVisible();
  const screen = app.viewportSize() ?? { width: 0, height: 0 };

  const video = await introPage.video(app).boundingBox();
  // An exact match in CSS pixels, with no tolerance: the video must neither leave a margin nor
  // extend past the viewport.
  expect(video).toEqual({ x: 0, y: 0, width: screen.width, height: screen.height });
  await expect(introPage.video(app)).toHaveCSS('object-fit', 'cover');

  const emblem = await introPage.emblem(app).boundingBox();
  expect(emblem).toMatchObject({ y: 0, width: 260, height: 250 });
  // With 0 decimals the two values may differ by less than half a pixel. On a screen 400 wide, the
  // emblem of 260 starts at 70, and 70 + 130 gives the centre, 200.
  expect(emblem && emblem.x + emblem.width / 2).toBeCloseTo(screen.width / 2, 0);

  const button = await introPage.logIn(app).boundingBox();
  // The box is null when the button is not visible; stopping here gives a clear message and lets
  // the sums below use it directly.
  if (!button) throw new Error('No "Log in" button');
  // On a screen of 400 by 800 these four checks ask for a button 360 wide and 40 high, centred at
  // 200, with 80 pixels left beneath it.
  expect(button.width).toBeCloseTo(screen.width * 0.9, 0);
  expect(button.height).toBeCloseTo(screen.height * 0.05, 0);
  expect(button.x + button.width / 2).toBeCloseTo(screen.width / 2, 0);
  expect(screen.height - (button.y + button.height)).toBeCloseTo(screen.height * 0.1, 0);
  await expect(introPage.logIn(app)).toHaveCSS('font-weight', '700');
  await expect(introPage.logIn(app)).toHaveCSS('background-color', 'rgb(128, 128, 0)');
});

test('"Log in" shows the form, and back returns to the still-playing intro', async ({ app }) => {
  await logOutToIntro(app);
  await introPage.logIn(app).click();
  await expect(loginPage.heading(app)).toBeVisible();

  await app.goBack();
  await expect(introPage.logIn(app)).toBeVisible();
  const before = await playedFor(app);
  // Compared for difference and not for growth, because the video loops: the time may drop from
  // near the end to almost 0 between two readings.
  await expect.poll(() => playedFor(app)).not.toBe(before);
  expect((await videoState(app))?.paused).toBe(false);
});

test('when the video cannot be read, "Log in" is still shown', async ({ app }) => {
  // Set before the app starts, so that no earlier load can have supplied the video.
  await app.route('**/assets/hunting.mp4', (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  );
  await logOutToIntro(app);

  await expect(introPage.logIn(app)).toBeVisible();
  await expect(introPage.video(app)).toHaveCount(0);
  await introPage.logIn(app).click();
  await expect(loginPage.heading(app)).toBeVisible();
});

test.describe('a new sign-in after a logout', () => {
  // The start position lies outside the red square, which spans 0 to 10 in both directions, so
  // signing in raises no alert for it.
  test.use({ geolocation: { latitude: -50, longitude: -50 } });

  test('makes exactly one map page, with one alert per position update in a red zone', async ({
    app,
    consoleLines,
  }) => {
    // The coordinates are a JSON string inside the JSON body, so a reader has to parse them a
    // second time after the file itself.
    await app.route('**/lib/poly.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(ZONES) }),
    );
    await signInToMap(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
    await openSettings(app);
    await settingsPage.logout(app).click();
    await expect(bottomMessage(app)).toHaveText('Logout successful!');
    await expect(introPage.logIn(app)).toBeVisible();

    await introPage.logIn(app).click();
    await signIn(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
    await expect(mapPage.myLocation(app)).toBeVisible();
    // The intro stays beneath the new map page, and there is one map page only.
    expect(await app.locator('.page-layer').count()).toBe(2);
    expect(await app.locator('[aria-label="Ma position"]').count()).toBe(1);
    // The zone loader writes this line once for each map page made, here one before the logout and
    // one after. Waiting for the second also makes sure the new page knows the square before the
    // hunter enters it.
    await expect.poll(() => consoleLines.filter((line) => line === 'eeee ').length).toBe(2);

    // The point 5, 5 is inside the square. A map page left over from the first sign-in would post
    // a second alert and break the count of one.
    await app.context().setGeolocation({ latitude: 5, longitude: 5 });
    await expect
      .poll(async () => (await postedNotifications(app)).filter((n) => n.title === ALERT_TITLE))
      .toHaveLength(1);
    // While it is still shown, the same alert is not made again: once closed, the next update
    // in the zone posts it again.
    await closeNotification(app, '10');
    await app.context().setGeolocation({ latitude: 6, longitude: 6 });
    await expect
      .poll(async () => (await postedNotifications(app)).filter((n) => n.title === ALERT_TITLE))
      .toHaveLength(2);
    // Far out, the banner goes at once; back in, the alert is posted for the new entry.
    await app.context().setGeolocation({ latitude: -50, longitude: -50 });
    // The exit must have been handled before the hunter returns, or the move to 7, 7 could pass
    // for another update within the same stay.
    await expect(app.locator('.field-line--forbidden')).toHaveCount(0);
    await app.context().setGeolocation({ latitude: 7, longitude: 7 });
    await expect
      .poll(async () => (await postedNotifications(app)).filter((n) => n.title === ALERT_TITLE))
      .toHaveLength(3);
    expect(
      (await postedNotifications(app)).filter((n) => n.title === ALERT_TITLE).map((n) => n.body),
    ).toEqual(Array(3).fill('Vous êtes dans la zone Carré rouge'));
  });
});

test('screenshot of the intro page for the documentation', async ({ app }) => {
  await logOutToIntro(app);
  // Lets the video run beyond its first second and a half, so the picture shows a frame from
  // within it.
  await expect.poll(() => playedFor(app)).toBeGreaterThan(1.5);
  // The logout message lies over the bottom of the page and has to go before the picture is taken.
  await expect(bottomMessage(app)).toHaveCount(0, { timeout: 6000 });
  await docsScreenshot(app, 'intro');
});
