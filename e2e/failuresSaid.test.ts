/*
 * Checks that the app tells the hunter about a failure and stays usable or harmless after it: an
 * unreadable profile, a calendar that does not load, a sign-in without a real token and a broken
 * environment file. Tests swap a single answer through a Playwright route, then look at the
 * message, the controls and sometimes the console. Routes are laid before the step that sends the
 * request. Retries are tested by removing the route, so that the next request reaches the back-end
 * again.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  DEMO_HUNTER,
  forgetLongTasks,
  jsonArrayOfSize,
  loginPage,
  longestTask,
  mapPage,
  signIn,
  storedSignIn,
  watchLongTasks,
} from './helpers';
import { homePage } from './homeHelpers';
import { openSettings, settingsPage, signInToMap } from './settingsHelpers';

/**
 * Answers made up here carry none of the back-end's headers. Without this one the browser would
 * hide a cross-origin answer from the app, which would then see a network failure instead of the
 * status.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };

/** The lasting line of the page shown, with its retry button. */
const failureLine = (page: Page) => page.locator('.page-layer:not([hidden])').getByRole('alert');
const retry = (page: Page) => failureLine(page).getByRole('button', { name: 'Réessayer' });

/**
 * `profileValues` reads the fields in this order, and the expected lists follow it.
 */
const PROFILE_LABELS = ['Prénom', 'Nom', 'Email', 'Téléphone', 'Adresse'];
const profileValues = (page: Page) =>
  Promise.all(PROFILE_LABELS.map((label) => settingsPage.field(page, label).inputValue()));
const KARIM_PROFILE = [
  'Karim',
  'Benali',
  DEMO_HUNTER.email,
  '+216 22 345 678',
  '12 rue de la Forêt, Béja',
];

/** Answers the user details with only the signed-in hunter of the back-end's own answer. */
async function onlySignedInHunter(route: Route): Promise<void> {
  // Sends the real request, so the test works on the back-end's current data and changes only what
  // it needs to.
  const answer = await route.fetch();
  const body = (await answer.json()) as { users: Array<{ email: string }> };
  // `response` keeps the real status and headers, while `json` replaces the body.
  await route.fulfill({
    response: answer,
    json: { users: body.users.filter((user) => user.email === DEMO_HUNTER.email) },
  });
}

test.describe('the profile', () => {
  test('a failed read says so, keeps the save disabled, and a retry reads it', async ({
    app,
    consoleLines,
  }) => {
    await signInToMap(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
    // Laid after the sign-in, so only reads of the user details from here on fail.
    await app.route('**/api/user', (route) =>
      route.fulfill({ status: 500, headers: CORS, contentType: 'text/html', body: '<h1>500</h1>' }),
    );
    await openSettings(app);

    await expect(failureLine(app)).toContainText(
      'Profil indisponible : Failed to get user details: 500',
    );
    await expect(settingsPage.saveChanges(app)).toBeDisabled();
    // `toContain` on an array looks for an equal item, so this must be the whole console line.
    expect(consoleLines).toContain('Failed to get user details: 500');

    await app.unroute('**/api/user');
    await retry(app).click();

    // `inputValue` returns what is there at that moment, so the fields are polled until the retry
    // has filled them.
    await expect.poll(() => profileValues(app)).toEqual(KARIM_PROFILE);
    await expect(settingsPage.saveChanges(app)).toBeEnabled();
    await expect(failureLine(app)).toHaveCount(0);
  });

  test('a phone given as a number fills what it can, and no save can send blanks', async ({
    app,
  }) => {
    const profileSaves: string[] = [];
    // Listens from before the sign-in, so a save sent at any moment of the test is caught.
    app.on('request', (request) => {
      if (request.url().endsWith('/api/update-profile')) profileSaves.push(request.url());
    });
    await signInToMap(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
    await app.route('**/api/user', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { users: Array<Record<string, unknown>> };
      // Only the type of the phone changes, from text to number, and only for the signed-in
      // hunter; the other users pass through as they are.
      const users = body.users.map((user) =>
        user.email === DEMO_HUNTER.email ? { ...user, phone: 21622345678 } : user,
      );
      await route.fulfill({ response: answer, json: { users } });
    });
    await openSettings(app);

    await expect(failureLine(app)).toContainText(
      'Profil indisponible : Error getting user details: TypeError: Expected "phone" of the signed-in user to be a text, got a number',
    );
    // The three fields before the phone are filled. The address stays blank along with the phone,
    // although its own value was good, which is why a save now would erase data.
    await expect
      .poll(() => profileValues(app))
      .toEqual(['Karim', 'Benali', DEMO_HUNTER.email, '', '']);
    await expect(settingsPage.saveChanges(app)).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button, so the click is really attempted on
    // the disabled one.
    await settingsPage.saveChanges(app).click({ force: true });
    expect(profileSaves).toEqual([]);
  });

  test('a back-end that answers with the signed-in hunter only serves the home and settings pages', async ({
    app,
  }) => {
    // Laid before the sign-in, so every read of the user details in this test gets the one-user
    // list.
    await app.route('**/api/user', onlySignedInHunter);
    await signInToMap(app, DEMO_HUNTER.email, DEMO_HUNTER.password);

    await app.getByRole('button', { name: 'Accueil' }).click();
    await expect(homePage.greeting(app)).toHaveText('Bonjour Karim');
    await homePage.back(app).click();
    await expect(mapPage.myLocation(app)).toBeVisible();

    await openSettings(app);
    await expect.poll(() => profileValues(app)).toEqual(KARIM_PROFILE);
    await expect(settingsPage.saveChanges(app)).toBeEnabled();
    await expect(failureLine(app)).toHaveCount(0);
  });
});

test.describe('the calendar', () => {
  const openCalendar = (page: Page) => page.getByRole('button', { name: 'Calendrier' }).click();
  const events = (page: Page) => page.locator('.fc-daygrid-event');

  test('a failed load says so above the grid, and a retry shows the events', async ({ app }) => {
    await signInToMap(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
    await app.route('**/api/getcalendar', (route) =>
      route.fulfill({ status: 500, headers: CORS, json: { message: 'Server Error' } }),
    );
    await openCalendar(app);

    await expect(failureLine(app)).toContainText(
      'Calendrier indisponible : Exception: Failed to load events',
    );
    // Six weeks of seven days: the grid is drawn in full even though its events failed to load.
    await expect(app.locator('td.fc-daygrid-day')).toHaveCount(42);

    await app.unroute('**/api/getcalendar');
    await retry(app).click();

    await expect(events(app)).toHaveCount(9);
    await expect(failureLine(app)).toHaveCount(0);
  });

  test('a 10 MB answer of valid events fails like an unreadable one, and the page goes on answering', async ({
    app,
  }) => {
    await app.route('**/api/getcalendar', async (route) => {
      const answer = await route.fetch();
      const events = (await answer.json()) as unknown[];
      // The events are valid ones repeated up to 10 MB, so it is the size, over the 4 MB limit,
      // that makes the load fail and not the content.
      await route.fulfill({ response: answer, json: jsonArrayOfSize(events, 10 * 1024 * 1024) });
    });
    await watchLongTasks(app);
    await signInToMap(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
    // Drops what the start-up and sign-in recorded, so the measure below covers the calendar
    // alone.
    await forgetLongTasks(app);
    await openCalendar(app);

    await expect(failureLine(app)).toContainText(
      'Calendrier indisponible : TypeError: Failed to fetch: the answer is larger than 4 MB',
    );
    await expect(events(app)).toHaveCount(0);
    expect(await longestTask(app)).toBeLessThan(2000);
  });

  test('an empty answer shows an empty month and no line', async ({ app }) => {
    await app.route('**/api/getcalendar', (route) =>
      route.fulfill({ status: 200, headers: CORS, json: [] }),
    );
    await signInToMap(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
    // An empty month without a failure line is also what the page shows before any answer, so the
    // checks below mean something only once the answer has come.
    const answered = app.waitForResponse('**/api/getcalendar');
    await openCalendar(app);
    await answered;

    await expect(app.locator('td.fc-daygrid-day')).toHaveCount(42);
    await expect(events(app)).toHaveCount(0);
    await expect(failureLine(app)).toHaveCount(0);
  });
});

test.describe('an empty token', () => {
  // The blank token makes sure that a test for an empty string is not enough to pass.
  // `JSON.stringify` in the title keeps the two names readable and distinct.
  for (const token of ['', '   ']) {
    test(`a 200 answer with the token ${JSON.stringify(token)} is no sign-in`, async ({ app }) => {
      await app.route('**/api/login', (route) =>
        route.fulfill({ status: 200, headers: CORS, json: { token } }),
      );
      await app.goto('./');
      await signIn(app, DEMO_HUNTER.email, DEMO_HUNTER.password);

      await expect(app.getByText('Invalid email or password')).toBeVisible();
      await expect(app.getByText('Connection successful')).toHaveCount(0);
      // Null means the key is absent: neither the token nor the email may be kept after the
      // refused sign-in.
      expect(await storedSignIn(app)).toEqual({ token: null, email: null });

      // A restart still shows the form.
      await app.goto('./');
      await expect(loginPage.heading(app)).toBeVisible();
    });
  }

  test('a stored empty token keeps the login form at start-up', async ({ app }) => {
    // Runs before the app's scripts, so the app finds these values at start-up. The email is
    // stored as well, which leaves the token as the only thing missing.
    await app.addInitScript(() => {
      localStorage.setItem('secure:authToken', '');
      localStorage.setItem('CapacitorStorage.email', 'karim@chasse.example');
    });
    await app.goto('./');

    await expect(loginPage.heading(app)).toBeVisible();
    await expect(loginPage.submit(app)).toBeEnabled();
    await expect(mapPage.myLocation(app)).toHaveCount(0);
  });
});

test.describe('the environment file', () => {
  const serveEnv = (page: Page, contentType: string, body: string | Buffer) =>
    page.route('**/assets/.env', (route) => route.fulfill({ status: 200, contentType, body }));

  test('holding an HTML page, the start-up error names the keys it lacks', async ({
    app,
    consoleLines,
  }) => {
    // Served as text: an HTML answer for the file is taken for a missing file already.
    await serveEnv(
      app,
      'text/plain',
      '<!doctype html><html lang="fr"><head><title>Chasse</title></head><body></body></html>',
    );
    await app.goto('./');

    const alert = app.getByRole('alert');
    await expect(alert).toContainText('L’application ne peut pas démarrer');
    // Given an array, `toHaveText` checks the number and order of the items too, so no further key
    // may be listed.
    await expect(alert.getByRole('listitem')).toHaveText([
      'Api_url: missing',
      'Weather_api_url: missing',
      'Weather_api_key: missing',
      'Geocoding_api_url: missing',
      'Geocoding_api_key: missing',
    ]);
    await expect(loginPage.heading(app)).toHaveCount(0);
    expect(consoleLines.some((line) => line.startsWith('EnvKeysError: '))).toBe(true);
  });

  test('binary junk is named the same way', async ({ app }) => {
    // Junk that is the same on each run: 151 is odd, so every 256 bytes hold each byte value once,
    // starting 7, 158, 53. The 2048 bytes are eight such rounds.
    const junk = Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 151 + 7) % 256));
    await serveEnv(app, 'application/octet-stream', junk);
    await app.goto('./');

    await expect(app.getByRole('alert').getByRole('listitem')).toHaveCount(5);
  });

  test('a key in lower case is named with the spelling the file has', async ({ app, request }) => {
    // The `request` fixture does not go through the page's routes, so this reads the real file,
    // which is then served with one change.
    const file = await (await request.get('./assets/.env')).text();
    await serveEnv(app, 'text/plain', file.replace('Api_url=', 'api_url='));
    await app.goto('./');

    // The other keys are intact, so the list has a single entry.
    await expect(app.getByRole('alert').getByRole('listitem')).toHaveText([
      'Api_url: missing (the file has "api_url": the names are case-sensitive)',
    ]);
  });

  test('a back-end address ending in "/" starts the app, with a warning on the console', async ({
    app,
    request,
    consoleLines,
  }) => {
    const file = await (await request.get('./assets/.env')).text();
    // If the file did not hold this exact address, `replace` would return it unchanged and the
    // wait for the warning below would fail.
    await serveEnv(
      app,
      'text/plain',
      file.replace('Api_url=http://127.0.0.1:8787', 'Api_url=http://127.0.0.1:8787/'),
    );
    await app.goto('./');

    await expect(loginPage.heading(app)).toBeVisible();
    await expect
      .poll(() => consoleLines)
      .toContain(
        'Warning: Api_url "http://127.0.0.1:8787/" ends with "/"; the request paths are appended as they stand, e.g. "http://127.0.0.1:8787//api/login"',
      );
  });
});
