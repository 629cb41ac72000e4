/*
 * Drives the login page in a browser: accepted and refused sign-ins, odd answers to the login
 * call, the password toggle, the request body and the geolocation calls made before signing in.
 * Tests that fake the login answer register their route before submitting through signIn, then
 * read the outcome from the visible message and, where storage matters, from storedSignIn. The
 * geolocation tests install a recorder before the page loads, which leaves its list on window for
 * geolocationCalls to read back.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO_HUNTER, loginPage, mapPage, signIn, storedSignIn } from './helpers';

test('a demo hunter signs in and reaches the map, and stays signed in', async ({ app }) => {
  await app.goto('./');

  // Taken once the login page is open, so its own entry is counted: a pushed map page would make
  // the length one greater.
  const historyBefore = await app.evaluate(() => history.length);
  // The spaces around the email are deliberate: the stored email is expected without them.
  await signIn(app, ` ${DEMO_HUNTER.email} `, DEMO_HUNTER.password);

  await expect(mapPage.myLocation(app)).toBeVisible();
  await expect(app.getByText('Connection successful')).toBeVisible();
  // The login page was replaced, not covered: no history entry leads back to it.
  expect(await app.evaluate(() => history.length)).toBe(historyBefore);
  // The token is checked by shape alone, 40 lower-case hex digits.
  expect(await storedSignIn(app)).toEqual({
    token: expect.stringMatching(/^[0-9a-f]{40}$/) as unknown as string,
    email: DEMO_HUNTER.email,
  });

  // The back action leaves the app rather than returning to the form.
  await app.goBack();
  await expect(loginPage.heading(app)).toHaveCount(0);

  // A restart goes straight to the map.
  await app.goto('./');
  await expect(mapPage.myLocation(app)).toBeVisible();
  await expect(loginPage.heading(app)).toHaveCount(0);
});

test('refused credentials show the failure message and store nothing', async ({ app }) => {
  await app.goto('./');
  await signIn(app, DEMO_HUNTER.email, 'not-the-password');
  await expect(app.getByText('An error occurred. Please try again.')).toBeVisible();
  await expect(loginPage.heading(app)).toBeVisible();
  // A refusal leaves the typed email in the form.
  await expect(loginPage.email(app)).toHaveValue(DEMO_HUNTER.email);
  expect(await storedSignIn(app)).toEqual({ token: null, email: null });
});

/**
 * Status 200 alone is no sign-in. A missing or null token reads as wrong credentials, while a
 * token of the wrong type gives the general error.
 */
const answers = [
  { name: 'a 200 without a token', body: '{}', message: 'Invalid email or password' },
  {
    name: 'a 200 whose token is null',
    body: '{"token":null}',
    message: 'Invalid email or password',
  },
  {
    name: 'a 200 whose token is a number',
    body: '{"token":12345}',
    message: 'An error occurred. Please try again.',
  },
];

for (const { name, body, message } of answers) {
  test(`${name} shows "${message}" and stores nothing`, async ({ app }) => {
    // The CORS header lets the page read this answer even when the login address is on another
    // origin.
    await app.route('**/api/login', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body,
      }),
    );
    await app.goto('./');
    await signIn(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
    await expect(app.getByText(message)).toBeVisible();
    await expect(loginPage.heading(app)).toBeVisible();
    expect(await storedSignIn(app)).toEqual({ token: null, email: null });
  });
}

test('the eye button shows and hides the password', async ({ app }) => {
  await app.goto('./');
  await loginPage.password(app).fill('secret');
  await expect(loginPage.password(app)).toHaveAttribute('type', 'password');
  // The button's accessible name changes with the state, so the click back needs the other name.
  await app.getByRole('button', { name: 'Afficher le mot de passe' }).click();
  await expect(loginPage.password(app)).toHaveAttribute('type', 'text');
  await app.getByRole('button', { name: 'Masquer le mot de passe' }).click();
  await expect(loginPage.password(app)).toHaveAttribute('type', 'password');
});

test('a text without "@" is sent to the back-end: the fields have no format check', async ({
  app,
}) => {
  const sent: string[] = [];
  await app.route('**/api/login', async (route) => {
    // Recorded before the answer goes out, so the list is filled by the time the message shows.
    sent.push(route.request().postData() ?? '');
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: '{}',
    });
  });
  await app.goto('./');
  await signIn(app, 'karim', 'x');
  await expect(app.getByText('Invalid email or password')).toBeVisible();
  // Comparing the whole list also proves that one submit sends one request, form-encoded.
  expect(sent).toEqual(['email=karim&password=x']);
});

/** Records the page's geolocation calls, in order, before the app's own scripts run. */
function recordGeolocationCalls(): void {
  // Playwright serialises this function and runs it in the page, so it can use nothing from this
  // module's scope.
  const calls: string[] = [];
  (window as { __geoCalls?: string[] }).__geoCalls = calls;
  const geolocation = navigator.geolocation;
  // Bound because the browser's method throws when called without its geolocation object.
  const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (...args) => {
    calls.push('getCurrentPosition');
    getCurrentPosition(...args);
  };
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (descriptor) => {
    calls.push(`query ${descriptor.name}`);
    return query(descriptor);
  };
}

const geolocationCalls = (page: Page) =>
  page.evaluate(() => (window as { __geoCalls?: string[] }).__geoCalls ?? []);

test('with the location permission granted, the login page asks for a first position', async ({
  app,
}) => {
  // Must come before goto: an init script applies only to documents loaded after it is added.
  await app.addInitScript(recordGeolocationCalls);
  await app.goto('./');
  await expect.poll(() => geolocationCalls(app)).toContain('getCurrentPosition');
});

test.describe('a fresh install without the location permission', () => {
  // Replaces the list of granted permissions for this block, leaving geolocation out.
  test.use({ permissions: ['notifications'] });

  test('the login page asks for no position before signing in', async ({ app }) => {
    await app.addInitScript(recordGeolocationCalls);
    await app.goto('./');
    await expect(loginPage.heading(app)).toBeVisible();
    // Waiting for the query first gives the absence check below its meaning: before it, an empty
    // list would pass too.
    await expect.poll(() => geolocationCalls(app)).toContain('query geolocation');
    // One more round trip, for the answer of the permission query to be read.
    await app.evaluate(() => navigator.permissions.query({ name: 'geolocation' }));
    expect(await geolocationCalls(app)).not.toContain('getCurrentPosition');
  });
});
