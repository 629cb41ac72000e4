/*
 * Plays a whole drive hunt in two browser contexts at once, the organiser in the `app` fixture and
 * a joining member in a context built here, and checks that what one does reaches the other's
 * screen. The steps build on one another: the code read from the organiser's page is typed into
 * the member's, the stands need the party, and ending it is what makes the last join fail.
 * Positions are read from data the map's canvas carries, so a hunter has to be back on the map
 * before they are checked. Changes cross between the browsers in their own time, hence the polls
 * and retrying assertions.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO_HUNTER, docsScreenshot, mapPage, pinSeen, signIn } from './helpers';

/**
 * The assertions spell out this account's id and name, "u2" and "Zoé", so another account here
 * means changing them too.
 */
const MEMBER = { email: 'zoe@chasse.example', password: 'perdrix gambra&caille' };
const EMPTY_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const partyPage = {
  // Without `exact`, Playwright matches part of a name in any case, so "Créer une battue" or
  // "Terminer la battue" would match as well.
  open: (page: Page) => page.getByRole('button', { name: 'Battue', exact: true }).click(),
  back: (page: Page) => page.getByRole('button', { name: 'Retour' }).click(),
  /** The members the map draws (on its canvas): "id|label|lat,lon" each. */
  members: (page: Page) =>
    page
      .locator('canvas.party-members')
      .evaluateAll((canvases) =>
        canvases.flatMap((canvas) =>
          (canvas instanceof HTMLElement ? (canvas.dataset.members ?? '') : '')
            .split(';')
            .filter(Boolean),
        ),
      ),
  stand: (page: Page, n: number) => page.locator(`[data-party-marker="stand:${n}"]`),
  participants: (page: Page) => page.getByRole('list', { name: 'Participants' }),
};

/** A second hunter's browser: its own context, as on another phone. */
async function secondHunter(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // The position is both granted and set, and the organiser's map is later expected to show these
  // very coordinates for u2. Service workers are blocked because requests they handle can escape
  // the page's routes, and the one below must catch the outside requests.
  const context = await browser.newContext({
    baseURL,
    locale: 'fr-FR',
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 36.7015, longitude: 9.1012 },
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: EMPTY_TILE }),
  );
  return page;
}

async function onTheMap(page: Page, hunter: { email: string; password: string }): Promise<void> {
  // Relative to `baseURL`, which is why `secondHunter` has to be given it.
  await page.goto('./');
  await signIn(page, hunter.email, hunter.password);
  // Two maps drawn by the software renderer at once take their time.
  await expect(mapPage.readyMap(page)).toBeVisible({ timeout: 30_000 });
}

test('two hunters share a drive hunt: create, join, positions, stands, end', async ({
  app,
  browser,
  baseURL,
}) => {
  // The long waits alone can add up to 90 seconds (two maps at 30, two moves at 15), beyond
  // Playwright's default of 30 seconds for a test.
  test.setTimeout(120_000);
  const member = await secondHunter(browser, baseURL);
  await onTheMap(app, DEMO_HUNTER);
  await onTheMap(member, MEMBER);

  // The organiser creates the party.
  await partyPage.open(app);
  await app.getByRole('button', { name: 'Créer une battue' }).click();
  const code = (await app.getByTestId('party-code').textContent()) ?? '';
  // Six characters, without the look-alikes I, L, O, 0 and 1. A missing text became '' above and
  // fails here.
  expect(code).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
  await expect(app.getByRole('img', { name: `QR code du code ${code}` })).toBeVisible();

  // An unknown code first, then the right one.
  await partyPage.open(member);
  // Well formed by the pattern above, so it is refused for being unknown and not for its shape.
  await member.getByLabel('Code de la battue').fill('ZZZZZZ');
  await member.getByRole('button', { name: 'Rejoindre' }).click();
  await expect(member.getByRole('alert')).toHaveText('Code de battue inconnu');
  // Typed in lower case: joining must not depend on the case of the code.
  await member.getByLabel('Code de la battue').fill(code.toLowerCase());
  await member.getByRole('button', { name: 'Rejoindre' }).click();
  await expect(partyPage.participants(member)).toContainText('Karim');
  await expect(partyPage.participants(member)).toContainText('Zoé');
  await expect(partyPage.participants(app)).toContainText('Zoé');
  await expect(
    partyPage
      .participants(app)
      .getByText(/^il y a \d+ s$/)
      .first(),
  ).toBeVisible();

  // Each sees the other on the map, named; the party's line says the position is shared.
  await partyPage.back(member);
  await partyPage.back(app);
  // Exactly one entry is expected: the map lists the other hunter and leaves out the one looking
  // at it.
  await expect
    .poll(() => partyPage.members(app))
    .toEqual([expect.stringMatching(/^u2\|Zoé\|36\.7015,9\.1012$/)]);
  await expect
    .poll(() => partyPage.members(member))
    .toEqual([expect.stringMatching(/^u1\|Karim\|36\.7,9\.1$/)]);
  await expect(member.getByText('Position partagée avec la battue')).toBeVisible();

  // The member walks north: the organiser's map follows.
  await member.context().setGeolocation({ latitude: 36.7022, longitude: 9.1012 });
  await expect
    .poll(() => partyPage.members(app), { timeout: 15_000 })
    .toEqual(['u2|Zoé|36.7022,9.1012']);

  // Two stands, 220 m apart: both hunters see them.
  await partyPage.open(app);
  await app.getByRole('button', { name: 'Placer un poste' }).click();
  await expect(app.getByRole('list', { name: 'Postes' })).toHaveText('Poste 1');
  await partyPage.back(app);
  // The pin's place on the screen before the move. The second stand must wait until the app has
  // taken in the new position, seen as the pin more than 20 pixels further right; placed sooner,
  // it could land on the first one.
  const firstStand = await pinSeen(app);
  await app.context().setGeolocation({ latitude: 36.7, longitude: 9.1025 });
  await expect
    .poll(async () => (await pinSeen(app))?.x, { timeout: 15_000 })
    .toBeGreaterThan((firstStand?.x ?? 0) + 20);
  await partyPage.open(app);
  await app.getByRole('button', { name: 'Placer un poste' }).click();
  // An array checks the number of items and their order as well as their texts.
  await expect(app.getByRole('list', { name: 'Postes' }).getByRole('listitem')).toHaveText([
    'Poste 1',
    'Poste 2',
  ]);
  await partyPage.back(app);
  await expect(partyPage.stand(member, 1)).toHaveText('Poste 1');
  await expect(partyPage.stand(member, 2)).toHaveText('Poste 2');
  await expect(partyPage.stand(app, 2)).toBeVisible();
  await docsScreenshot(app, 'party');

  // The organiser ends it: the member is told and the party leaves the map.
  await partyPage.open(app);
  await app.getByRole('button', { name: 'Terminer la battue' }).click();
  await expect(app.getByRole('button', { name: 'Créer une battue' })).toBeVisible();
  // Checked while the member is still on the map, so the stands and positions go without the
  // member doing anything.
  await expect(partyPage.stand(member, 1)).toHaveCount(0);
  await expect.poll(() => partyPage.members(member)).toEqual([]);
  await partyPage.open(member);
  await expect(member.getByText('Battue terminée')).toBeVisible();

  // The code is over: a join now says so.
  await member.getByLabel('Code de la battue').fill(code);
  await member.getByRole('button', { name: 'Rejoindre' }).click();
  // An ended party gets the same answer as a code that never existed.
  await expect(member.getByRole('alert')).toHaveText('Code de battue inconnu');
  // This context was opened by hand and not by a fixture, so the test closes it itself.
  await member.context().close();
});
