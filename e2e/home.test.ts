import { expect, test } from './fixtures';
import {
  DEMO_HUNTER,
  docsScreenshot,
  forgetLongTasks,
  jsonArrayOfSize,
  longestTask,
  mapPage,
  signIn,
  watchLongTasks,
} from './helpers';
import { homePage, moveHunter, openHome } from './homeHelpers';

test('the home page greets the hunter and shows the allowed species with their pictures', async ({
  app,
}) => {
  await openHome(app);

  await expect(homePage.greeting(app)).toHaveText('Bonjour Karim');
  await expect(homePage.speciesCards(app)).toHaveCount(6);
  await expect(homePage.speciesCards(app).first()).toContainText('Sanglier');
  // Every picture came from the back-end and was decoded.
  await expect
    .poll(() =>
      homePage
        .speciesCards(app)
        .locator('img')
        .evaluateAll((images) =>
          images.map(
            (img) =>
              (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toEqual([true, true, true, true, true, true]);
  await expect(homePage.species(app).locator('img').first()).toHaveAttribute(
    'src',
    'http://127.0.0.1:8787/images/sanglier.png',
  );
});

test('the carousel advances by itself', async ({ app }) => {
  const warnings: string[] = [];
  app.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await openHome(app);
  await expect(homePage.centreSlide(app)).toHaveAttribute('data-picture', 'assets/sayd.png');

  await expect(homePage.centreSlide(app)).toHaveAttribute('data-picture', 'assets/sayd1.jpg', {
    timeout: 8000,
  });
  await expect(homePage.centreSlide(app)).toHaveAttribute('data-picture', 'assets/sayd2.jpg', {
    timeout: 8000,
  });
  expect(warnings.filter((text) => text.includes('Swiper'))).toEqual([]);
});

test('a refused species request shows its error line', async ({ app }) => {
  await app.route('http://127.0.0.1:8787/api/getproies', (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: '{"message":"Not found"}',
    }),
  );
  await openHome(app);

  await expect(
    homePage.species(app).getByText('Error: Exception: Failed to load proies'),
  ).toBeVisible();
  await expect(homePage.speciesCards(app)).toHaveCount(0);
  await expect(homePage.greeting(app)).toHaveText('Bonjour Karim');
});

test('a 10 MB species answer shows the error line, and the page goes on answering', async ({
  app,
}) => {
  await app.route('http://127.0.0.1:8787/api/getproies', async (route) => {
    const answer = await route.fetch();
    const { proi } = (await answer.json()) as { proi: unknown[] };
    await route.fulfill({
      response: answer,
      json: { proi: jsonArrayOfSize(proi, 10 * 1024 * 1024) },
    });
  });
  await watchLongTasks(app);
  await app.goto('./');
  await signIn(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
  await expect(mapPage.myLocation(app)).toBeVisible();
  await forgetLongTasks(app);
  await app.getByRole('button', { name: 'Accueil' }).click();
  await expect(homePage.title(app)).toBeVisible();

  await expect(
    homePage.species(app).getByText('Failed to fetch: the answer is larger than 4 MB'),
  ).toBeVisible();
  await expect(homePage.speciesCards(app)).toHaveCount(0);
  expect(await longestTask(app)).toBeLessThan(2000);
});

test('the first news card opens its news page, and back returns home', async ({ app }) => {
  await openHome(app);

  await homePage.newsCard(app, 'News 1').click();

  await expect(app.locator('ion-title', { hasText: 'News 1' })).toBeVisible();
  await expect(app.locator('.news-page__description')).toHaveText('Description 1');
  await homePage.back(app).click();
  await expect(homePage.greeting(app)).toBeVisible();
  await expect(app.locator('.news-page')).toHaveCount(0);
});

test('the position map shows the hunter’s marker with its info window, and closing home releases it', async ({
  app,
}) => {
  await openHome(app);
  await expect(
    homePage.position(app).getByRole('progressbar', { name: 'Chargement' }),
  ).toBeVisible();
  await moveHunter(app);
  await expect(homePage.readyMap(app)).toBeVisible();
  await expect(homePage.marker(app)).toBeVisible();
  await expect(mapPage.canvas(app)).toHaveCount(2);

  await homePage.marker(app).click();
  await expect(app.getByText('Votre position', { exact: true })).toBeVisible();

  await homePage.back(app).click();
  await expect(mapPage.myLocation(app)).toBeVisible();
  await expect(mapPage.canvas(app)).toHaveCount(1);
});

test('home page screenshot', async ({ app }) => {
  await openHome(app);
  await expect(homePage.greeting(app)).toHaveText('Bonjour Karim');
  await moveHunter(app);
  await expect(homePage.readyMap(app)).toBeVisible();
  await expect
    .poll(() =>
      homePage
        .speciesCards(app)
        .locator('img')
        .evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  // The sign-in's message bar leaves after a few seconds.
  await expect(app.getByText('Connection successful')).toBeHidden();
  await app.waitForTimeout(1500);
  await docsScreenshot(app, 'home');
});

test('the carousel stands still under the news page and goes on when home is shown again', async ({
  app,
}) => {
  await openHome(app);
  await expect(homePage.centreSlide(app)).toHaveAttribute('data-picture', 'assets/sayd1.jpg', {
    timeout: 8000,
  });
  await homePage.newsCard(app, 'News 1').click();
  await expect(app.locator('.news-page__description')).toHaveText('Description 1');
  const covered = await app.locator('.carousel .swiper-slide-active').getAttribute('data-picture');

  await homePage.back(app).click();

  const ring = ['assets/sayd.png', 'assets/sayd1.jpg', 'assets/sayd2.jpg', 'assets/sayd3.jpg'];
  const next = ring[(ring.indexOf(covered ?? '') + 1) % ring.length] ?? '';
  await expect(homePage.centreSlide(app)).toHaveAttribute('data-picture', next, {
    timeout: 8000,
  });
});
