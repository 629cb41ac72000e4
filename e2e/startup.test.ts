/*
 * Starts the app without signing in and checks what appears first: the login page, its text
 * direction and language for a given phone locale, or an error when the environment file cannot be
 * used. Routes and locale are set before the page is opened, since both count from the first load.
 */
import { expect, test } from './fixtures';
import { docsScreenshot, loginPage } from './helpers';

test('the app starts on the login page', async ({ app }) => {
  await app.goto('./');
  await expect(loginPage.heading(app)).toBeVisible();
  await expect(loginPage.email(app)).toHaveAttribute('placeholder', 'Enter your email');
  await expect(loginPage.password(app)).toHaveAttribute('placeholder', 'Enter your password');
  // The button can be pressed while both fields are still empty.
  await expect(loginPage.submit(app)).toBeEnabled();
  await docsScreenshot(app, 'login');
});

test.describe('a phone set to Arabic', () => {
  // Applies to the browser context of this group's tests only.
  test.use({ locale: 'ar-TN' });

  test('lays the app out right to left', async ({ app }) => {
    await app.goto('./');
    await expect(loginPage.heading(app)).toBeVisible();
    await expect(app.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(app.locator('html')).toHaveAttribute('lang', 'ar');
  });
});

test.describe('a phone set to English only', () => {
  test.use({ locale: 'en-US' });

  test('falls back to French, left to right', async ({ app }) => {
    await app.goto('./');
    await expect(loginPage.heading(app)).toBeVisible();
    await expect(app.locator('html')).toHaveAttribute('dir', 'ltr');
    // The language comes from the fallback, not from the phone, whose locale is English.
    await expect(app.locator('html')).toHaveAttribute('lang', 'fr');
  });
});

test('a missing environment file shows an error naming it', async ({ app, consoleLines }) => {
  await app.route('**/assets/.env', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await app.goto('./');
  await expect(app.getByRole('alert')).toContainText('assets/.env');
  // The error takes the place of the login page.
  await expect(loginPage.heading(app)).toHaveCount(0);
  expect(consoleLines.some((line) => line.includes('assets/.env'))).toBe(true);
});

test('an empty environment file shows the same error', async ({ app }) => {
  // The file is served with status 200 but holds only blanks and line breaks, so the error must
  // come from its content, not from a failed request.
  await app.route('**/assets/.env', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: '\n  \n' }),
  );
  await app.goto('./');
  await expect(app.getByRole('alert')).toContainText('assets/.env');
});
