/*
 * Drives the settings page through its form fields, tabs, language chooser and logout button, and
 * checks the outcome on the page, in the browser's storage, in the console and at the back-end.
 * The two tests that change an account use hunters of their own and put the old values back in a
 * finally block, through direct back-end requests that do not depend on what the page shows by
 * then. The others sign in, act and leave no account changed. Each test opens the settings from
 * the map page, so a completed sign-in comes first.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  DEMO_HUNTER,
  docsScreenshot,
  loginPage,
  mapPage,
  signIn,
  startSignedIn,
  storedSignIn,
} from './helpers';
import {
  accountRequest,
  backendToken,
  bottomMessage,
  introPage,
  openSettings,
  PASSWORD_HUNTER,
  PROFILE_HUNTER,
  settingsPage,
  signInToMap,
  storedLanguage,
} from './settingsHelpers';

/**
 * The order matters: profileValues returns the values in this order, and the profile test compares
 * them with an array written in the same one.
 */
const PROFILE_LABELS = ['Prénom', 'Nom', 'Email', 'Téléphone', 'Adresse'];

function profileValues(page: Page): Promise<string[]> {
  // Reads each field once, without waiting for a particular value, so a caller polls until the
  // profile has loaded.
  return Promise.all(PROFILE_LABELS.map((label) => settingsPage.field(page, label).inputValue()));
}

/** Records the requests to one back-end path. */
function requestsTo(page: Page, path: string): string[] {
  // The array is returned empty and keeps filling as requests leave, so call this before the
  // action to be watched. Other methods on the same path are left out, and a POST without a body
  // counts as an empty string.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) {
      seen.push(request.postData() ?? '');
    }
  });
  return seen;
}

test('the profile shows the hunter’s values, and a changed phone number is kept', async ({
  app,
  request,
}) => {
  const { profile } = PROFILE_HUNTER;
  // The last six digits of the clock make a number that differs between runs: a remainder of 1234
  // is padded to 001234 and gives "+216 50 001234". A value left by an earlier run is thus
  // unlikely to pass for a fresh save.
  const newPhone = `+216 50 ${String(Date.now() % 1_000_000).padStart(6, '0')}`;
  try {
    await signInToMap(app, PROFILE_HUNTER.email, PROFILE_HUNTER.password);
    await openSettings(app);
    await expect
      .poll(() => profileValues(app))
      .toEqual([
        profile.Firstname,
        profile.Lastname,
        profile.email,
        profile.phone,
        profile.adresse,
      ]);

    await settingsPage.field(app, 'Téléphone').fill(newPhone);
    await settingsPage.saveChanges(app).click();
    await expect(bottomMessage(app)).toHaveText('Profile updated successfully');

    // Closed and opened again, the page loads the profile afresh.
    await settingsPage.back(app).click();
    await expect(mapPage.myLocation(app)).toBeVisible();
    await openSettings(app);
    await expect(settingsPage.field(app, 'Téléphone')).toHaveValue(newPhone);
    await expect(settingsPage.field(app, 'Prénom')).toHaveValue(profile.Firstname);
  } finally {
    // Runs after a failure too. The phone number was changed, not the password, so the usual
    // credentials still give a token for writing the whole original profile back.
    const token = await backendToken(request, PROFILE_HUNTER.email, PROFILE_HUNTER.password);
    if (token) await accountRequest(request, '/api/update-profile', token, profile);
  }
});

test('a mismatched confirmation sends nothing; a correct change takes the new password only', async ({
  app,
  request,
}) => {
  // The space and the ampersand have to survive the encoding of the request: a bare ampersand
  // would end the value in a form body.
  const newPassword = 'ramier & tourterelle';
  try {
    await signInToMap(app, PASSWORD_HUNTER.email, PASSWORD_HUNTER.password);
    await openSettings(app);
    await expect(settingsPage.field(app, 'Email')).toHaveValue(PASSWORD_HUNTER.email);
    // Listening starts before the first press, so a request sent despite the mismatch would be
    // recorded.
    const sent = requestsTo(app, '/api/update-password');

    await settingsPage.tab(app, 'Change password').click();
    await settingsPage.field(app, 'Mot de passe actuel').fill(PASSWORD_HUNTER.password);
    await settingsPage.field(app, 'Nouveau mot de passe').fill(newPassword);
    await settingsPage.field(app, 'Confirmer le nouveau mot de passe').fill(`${newPassword}!`);
    await settingsPage.savePassword(app).click();
    await expect(bottomMessage(app)).toHaveText('Passwords do not match');
    // This check does not retry, so it comes after the message, which shows that the press has
    // been handled.
    expect(sent).toEqual([]);

    // Only the confirmation is typed again: the other two fields must have kept their text through
    // the refused attempt.
    await settingsPage.field(app, 'Confirmer le nouveau mot de passe').fill(newPassword);
    await settingsPage.savePassword(app).click();
    await expect(bottomMessage(app)).toHaveText('Password updated successfully');
    expect(sent).toHaveLength(1);
    // The address carries no password.
    expect(app.url()).not.toContain('ramier');

    // A null token means the back-end now refuses the old password.
    expect(await backendToken(request, PASSWORD_HUNTER.email, PASSWORD_HUNTER.password)).toBeNull();
    // Emptying the storage drops the stored sign-in, so the next start offers the login form that
    // signIn fills.
    await app.evaluate(() => localStorage.clear());
    await app.goto('./');
    await signIn(app, PASSWORD_HUNTER.email, PASSWORD_HUNTER.password);
    await expect(app.getByText('An error occurred. Please try again.')).toBeVisible();
    await signIn(app, PASSWORD_HUNTER.email, newPassword);
    await expect(mapPage.myLocation(app)).toBeVisible();
  } finally {
    // Signing in with the new password also tells whether the change took place: after an earlier
    // failure the token is null and there is nothing to undo.
    const token = await backendToken(request, PASSWORD_HUNTER.email, newPassword);
    if (token) {
      await accountRequest(request, '/api/update-password', token, {
        email: PASSWORD_HUNTER.email,
        password: newPassword,
        newpassword: PASSWORD_HUNTER.password,
      });
    }
  }
});

test('Arabic survives a restart; after a logout the next start is French', async ({ app }) => {
  await signInToMap(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
  await openSettings(app);
  await expect(settingsPage.title(app)).toHaveText('Paramétres');
  await expect(settingsPage.chooser(app)).toHaveText('Français');

  await settingsPage.chooser(app).click();
  await settingsPage.option(app, 'Arabe').click();
  await expect(settingsPage.title(app)).toHaveText('الإعدادات');
  await expect(app.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
  await expect(settingsPage.chooser(app)).toHaveText('Arabe');
  // Polled, because the choice may reach the storage after the title has changed.
  await expect.poll(() => storedLanguage(app)).toContain('"translator_language_code":"ar"');

  // A restart: the stored sign-in leads to the map, and the settings are still in Arabic.
  await app.goto('./');
  await expect(mapPage.myLocation(app)).toBeVisible();
  await openSettings(app);
  await expect(settingsPage.title(app)).toHaveText('الإعدادات');
  await expect(settingsPage.chooser(app)).toHaveText('Arabe');

  // Found by its Arabic name, since settingsPage.logout looks for the French one.
  await app.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(bottomMessage(app)).toHaveText('Logout successful!');
  await expect(introPage.box(app)).toBeVisible();
  expect(await storedLanguage(app)).toBeNull();

  await app.goto('./');
  await signIn(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
  await expect(mapPage.myLocation(app)).toBeVisible();
  await openSettings(app);
  await expect(settingsPage.title(app)).toHaveText('Paramétres');
  await expect(settingsPage.chooser(app)).toHaveText('Français');
});

test('a logout answered 500 says so, and a second press finds no user', async ({
  app,
  consoleLines,
}) => {
  // Only the POST is answered here; a preflight request falls through to the usual handling. The
  // allow-origin header lets the page read the 500 instead of seeing a network error.
  await app.route('**/api/logout', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: '{"message":"Server Error"}',
        })
      : route.fallback(),
  );
  await startSignedIn(app);
  await openSettings(app);

  await settingsPage.logout(app).click();
  await expect(bottomMessage(app)).toHaveText('Failed to logout: Exception: Failed to logout');
  // The stored sign-in is gone although the logout failed, while the page stays open. That is why
  // the second press finds no token.
  expect(await storedSignIn(app)).toEqual({ token: null, email: null });
  await expect(settingsPage.logout(app)).toBeVisible();

  await settingsPage.logout(app).click();
  await expect(bottomMessage(app)).toHaveText('No user is logged in.');
  // Keeps the lines of the logout alone and compares them in order: the second run ends at the
  // missing token, with no status line.
  expect(
    consoleLines.filter((line) => line.startsWith('Logout') || line.startsWith('Auth')),
  ).toEqual([
    'Logout function called',
    'Auth token found',
    'Logout failed with status code: 500',
    'Logout function called',
    'Auth token not found',
  ]);
});

test('a sideways swipe moves between the two tabs', async ({ app }) => {
  await startSignedIn(app);
  await openSettings(app);
  const label = app.locator('.settings-card__label').first();
  const box = await label.boundingBox();
  if (!box) throw new Error('The first card is not shown');
  // The middle of a card label gives a height at which the drag surely starts on the page's
  // content.
  const y = box.y + box.height / 2;

  // A drag of 300 pixels to the left with only 6 down, sent in small steps so that the page sees a
  // moving pointer and not one jump.
  await app.mouse.move(360, y);
  await app.mouse.down();
  await app.mouse.move(250, y + 4, { steps: 4 });
  await app.mouse.move(60, y + 6, { steps: 6 });
  await app.mouse.up();
  await expect(settingsPage.tab(app, 'Change password')).toHaveAttribute('aria-selected', 'true');
  // The selected tab alone would not show that its panel has slid into view.
  await expect(settingsPage.field(app, 'Mot de passe actuel')).toBeInViewport();

  // The same distance back to the right, which must return to the first tab.
  await app.mouse.move(60, 300);
  await app.mouse.down();
  await app.mouse.move(360, 306, { steps: 8 });
  await app.mouse.up();
  await expect(settingsPage.tab(app, 'Profile')).toHaveAttribute('aria-selected', 'true');
  await expect(loginPage.heading(app)).toHaveCount(0);
});

test('screenshot of the settings page for the documentation', async ({ app }) => {
  await signInToMap(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
  // Waits up to six seconds for any bottom message to leave, so that it does not cover the
  // picture.
  await expect(bottomMessage(app)).toHaveCount(0, { timeout: 6000 });
  await openSettings(app);
  await expect(settingsPage.field(app, 'Prénom')).toHaveValue('Karim');
  // The page's entrance animation has ended.
  await expect(app.locator('.page-layer--enter')).toHaveCount(0);
  await docsScreenshot(app, 'settings');
});
