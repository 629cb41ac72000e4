/*
 * Drives the home page in a browser: the greeting, the species list, the carousel that turns by
 * itself, the news cards and the position map. Tests normally begin with openHome, which signs in,
 * waits for the map page and goes on to home, so the map page stays open underneath and counts
 * when canvases are counted. Where a test needs a special answer, it sets the route before the app
 * is loaded, so that the first species request already meets it. Assertions poll the DOM, as
 * slides, pictures and location answers arrive in their own time.
 */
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
  // The address is absolute: a picture is loaded from the back-end's origin, not from the app's
  // own assets as the carousel's are.
  await expect(homePage.species(app).locator('img').first()).toHaveAttribute(
    'src',
    'http://127.0.0.1:8787/images/sanglier.png',
  );
});

test('the carousel advances by itself', async ({ app }) => {
  await openHome(app);
  // The start picture has to be seen before the first advance, so nothing slow may be put between
  // opening home and this check.
  await expect(homePage.centreSlide(app)).toHaveAttribute('data-picture', 'assets/sayd.png');

  await expect(homePage.centreSlide(app)).toHaveAttribute('data-picture', 'assets/sayd1.jpg', {
    timeout: 8000,
  });
  await expect(homePage.centreSlide(app)).toHaveAttribute('data-picture', 'assets/sayd2.jpg', {
    timeout: 8000,
  });
});

test('between two advances nothing in the carousel is animated; during one, only the slides on the screen', async ({
  app,
}) => {
  await openHome(app);
  const carousel = app.locator('.carousel');
  // Seeing the second picture means that an advance has begun, possibly with its slides still
  // moving.
  await expect(homePage.centreSlide(app)).toHaveAttribute('data-picture', 'assets/sayd1.jpg', {
    timeout: 8000,
  });
  // Zero animations marks the end of that advance. Without this wait the count of four below could
  // be met by the advance already running. The later poll looks at intervals of 20 ms because the
  // four animations exist only while the slides move, and a slower poll could miss them.
  await expect
    .poll(() => carousel.evaluate((box) => box.getAnimations({ subtree: true }).length))
    .toBe(0);

  // The next advance: the slide leaving on the left, the centre one, the one coming in and the
  // one following it in from the right move, and only they.
  await expect
    .poll(() => carousel.evaluate((box) => box.getAnimations({ subtree: true }).length), {
      timeout: 5000,
      intervals: [20],
    })
    .toBe(4);
  await expect
    .poll(() => carousel.evaluate((box) => box.getAnimations({ subtree: true }).length))
    .toBe(0);
});

test('a drag with the mouse takes the carousel to the next picture and back', async ({ app }) => {
  await openHome(app);
  const carousel = app.locator('.carousel');
  await carousel.scrollIntoViewIfNeeded();
  const box = await carousel.boundingBox();
  if (!box) throw new Error('the carousel is not shown');
  const ring = ['assets/sayd.png', 'assets/sayd1.jpg', 'assets/sayd2.jpg', 'assets/sayd3.jpg'];
  const y = box.y + box.height / 2;
  // From 80 % to 10 % of the width, the pointer travels 70 % of the carousel: on a box 400 pixels
  // wide, from 320 to 40, which is 280 pixels.
  const right = box.x + box.width * 0.8;
  const left = box.x + box.width * 0.1;
  /** Drags from `fromX` to `toX`; returns the picture in the centre when the button went down. */
  const drag = async (fromX: number, toX: number) => {
    await app.mouse.move(fromX, y);
    // Down, the button holds the advance: the centre picture stays until it is lifted.
    await app.mouse.down();
    // Read after the button is down and not before, since an advance between the reading and the
    // press would make the expected neighbour wrong.
    const before = await homePage.centreSlide(app).getAttribute('data-picture');
    await app.mouse.move((fromX + toX) / 2, y, { steps: 5 });
    await app.mouse.move(toX, y, { steps: 5 });
    // Held a moment, so that the ring settles on the nearest slide rather than swiping on.
    await app.waitForTimeout(400);
    await app.mouse.up();
    return ring.indexOf(before ?? '');
  };

  const first = await drag(right, left);
  // The modulo closes the ring: from index 3, (3 + 1) % 4 is 0, so sayd.png follows sayd3.jpg.
  const next = ring[(first + 1) % ring.length] ?? '';
  await expect(homePage.centreSlide(app)).toHaveAttribute('data-picture', next);

  await drag(left, right);
  await expect(homePage.centreSlide(app)).toHaveAttribute('data-picture', ring[first] ?? '');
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
    // The real answer is fetched and its own elements are repeated, so the entries stay well
    // formed and size is what sets this answer apart. If the list took 2,000 characters as JSON,
    // 5,243 copies would be made to reach 10,485,760.
    const answer = await route.fetch();
    const { proi } = (await answer.json()) as { proi: unknown[] };
    await route.fulfill({
      response: answer,
      json: { proi: jsonArrayOfSize(proi, 10 * 1024 * 1024) },
    });
  });
  // The observer is installed by an init script, which takes effect at the next page load; it must
  // therefore come before goto. The steps of openHome are written out here because the record has
  // to be cleared between the map page and home.
  await watchLongTasks(app);
  await app.goto('./');
  await signIn(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
  await expect(mapPage.myLocation(app)).toBeVisible();
  // Drops the long tasks of the start, the sign-in and the map page, so that the figure read at
  // the end covers opening home and handling the large answer.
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
  // A count of zero asks that the news page has left the DOM, which a merely hidden page would not
  // satisfy.
  await expect(app.locator('.news-page')).toHaveCount(0);
});

test('the position map shows the hunter’s marker with its info window, and closing home releases it', async ({
  app,
}) => {
  await openHome(app);
  await expect(
    homePage.position(app).getByRole('progressbar', { name: 'Chargement' }),
  ).toBeVisible();
  // The position request stays pending until the location changes, which is why the progress bar
  // can be checked first and the ready map only after this move.
  await moveHunter(app);
  await expect(homePage.readyMap(app)).toBeVisible();
  await expect(homePage.marker(app)).toBeVisible();
  // One canvas belongs to the map page underneath and one to home's position map. After going back
  // the count must fall to one, which shows that home's map was removed with its page.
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
  // Read while the news page covers home, so it is the picture at which the carousel should be
  // standing.
  const covered = await homePage.centreSlide(app).getAttribute('data-picture');

  await homePage.back(app).click();

  const ring = ['assets/sayd.png', 'assets/sayd1.jpg', 'assets/sayd2.jpg', 'assets/sayd3.jpg'];
  // With sayd1.jpg covered, index 1 leads to index 2 and sayd2.jpg is expected once home is back.
  const next = ring[(ring.indexOf(covered ?? '') + 1) % ring.length] ?? '';
  await expect(homePage.centreSlide(app)).toHaveAttribute('data-picture', next, {
    timeout: 8000,
  });
});
