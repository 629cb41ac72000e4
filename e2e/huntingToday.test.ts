/*
 * Checks the card that tells the hunter what may be hunted today at his position, and the tally of
 * takes kept with it. Each test first fixes the browser's clock to a holiday or a Monday of the
 * season, then opens the app, since the card's content depends on both the date and the place. The
 * card's position request needs a change of location to be answered, so the helpers that open or
 * reopen the card also move the hunter slightly. Failures of the rules request are produced by
 * routing its address, and the last test follows the same rules to the map's zone card.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { docsScreenshot, mapPage, startSignedIn } from './helpers';
import { homePage, openHome } from './homeHelpers';

// Inside "Chasse réglementée de Béja Est", one of the demo rules' quail zones.
const BEJA_EST = { latitude: 36.716, longitude: 9.27 };
const RULES = '**/hunting/rules.json';

// The browser runs in Tunis time whatever the zone of the machine, so 09:00 UTC shows as 10:00 in
// the app and in the exported file.
test.use({ timezoneId: 'Africa/Tunis', geolocation: BEJA_EST });

// The dev back-end publishes the rules of the season under way on its own clock.
const today = new Date();
/**
 * Months count from zero, so 6 is July: a run in October 2026 gives 2027, and one in March 2026
 * gives 2026. Both fixed dates thus fall in the January of the season the back-end is publishing.
 */
const seasonEnd = today.getMonth() >= 6 ? today.getFullYear() + 1 : today.getFullYear();
/** New Year's Day of the season at 10:00 in Tunis (UTC+1), a holiday of the demo rules. */
const HOLIDAY = new Date(Date.UTC(seasonEnd, 0, 1, 9));
/** A Monday after the January holidays: the week-end species are closed until Friday. */
const MONDAY = (() => {
  // The search starts on 16 January and takes at most six steps, so the result lies between the
  // 16th and the 22nd. In 2027 the 16th is a Saturday, and the loop stops on Monday the 18th.
  const day = new Date(Date.UTC(seasonEnd, 0, 16, 9));
  while (day.getUTCDay() !== 1) day.setUTCDate(day.getUTCDate() + 1);
  return day;
})();

const card = (page: Page) => page.getByRole('region', { name: "Chasse aujourd'hui" });
/**
 * Finds a species in the list of open ones only; the same name in the closed list does not match.
 */
const openRow = (page: Page, species: string) =>
  card(page).getByRole('list', { name: "Ouvert aujourd'hui" }).getByRole('listitem').filter({
    hasText: species,
  });
const addTake = (page: Page, species: string) =>
  card(page).getByRole('button', { name: `Ajouter un prélèvement : ${species}` });

/**
 * Kept at module level and never reset, so tests run in the same worker go on to new positions
 * instead of repeating one.
 */
let steps = 0;

/**
 * The hunter steps a little, somewhere new each time: Chromium answers the card's own position
 * request only at a change of position while the map page watches it.
 */
async function stepAside(page: Page): Promise<void> {
  // A step adds 0.0001 degree to both coordinates: the third gives 36.7163 and 9.2703. The export
  // test expects a latitude beginning with 36.71, which holds for fewer than 40 steps.
  steps += 1;
  await page.context().setGeolocation({
    latitude: BEJA_EST.latitude + steps * 0.0001,
    longitude: BEJA_EST.longitude + steps * 0.0001,
  });
}

async function openCard(page: Page): Promise<void> {
  await openHome(page);
  // The move comes after home is open, when the card can be waiting for a position; an earlier
  // move would leave its request without a change to answer it.
  await stepAside(page);
  await card(page).scrollIntoViewIfNeeded();
}

/** The app started again: the stored sign-in opens the map page, then the home page. */
async function restartToCard(page: Page): Promise<void> {
  // A reload keeps the browser's storage and the routes set on the page, so the sign-in, the takes
  // and a cut connection carry over.
  await page.reload();
  await expect(mapPage.myLocation(page)).toBeVisible();
  await page.getByRole('button', { name: 'Accueil' }).click();
  await expect(homePage.title(page)).toBeVisible();
  await stepAside(page);
}

test('on a holiday the card opens every species here, with its modes and bag', async ({ app }) => {
  // A fixed time freezes what the app reads as the date but lets timers run, so waits and delays
  // in the page still end.
  await app.clock.setFixedTime(HOLIDAY);
  await openCard(app);
  await expect(card(app)).toContainText('Chasse réglementée de Béja Est');
  await expect(openRow(app, 'Sanglier')).toContainText('battue');
  await expect(openRow(app, 'Sanglier')).toContainText('Limite : 1 par jour');
  // The quail is opened in this zone only.
  await expect(openRow(app, 'Caille des blés')).toContainText('au poste, devant soi');
  await expect(openRow(app, 'Pigeon ramier')).not.toContainText('Limite');
  await expect(card(app).getByText("Fermée aujourd'hui")).toHaveCount(0);
});

test('on a Monday the week-end species wait for Friday, the hare for next season', async ({
  app,
}) => {
  await app.clock.setFixedTime(MONDAY);
  await openCard(app);
  const friday = new Date(MONDAY);
  // Four days after Monday is Friday: from Monday 18 January the text ends in "vendredi 22
  // janvier". The date is copied first because setUTCDate changes the object it is called on, and
  // formatting in UTC keeps the day independent of the machine's zone.
  friday.setUTCDate(MONDAY.getUTCDate() + 4);
  const next = `Prochaine ouverture : ${friday.toLocaleDateString('fr-FR', {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  })}`;
  const closed = card(app).getByRole('list', { name: "Fermée aujourd'hui" }).getByRole('listitem');
  await expect(closed.filter({ hasText: 'Sanglier' })).toContainText(next);
  await expect(closed.filter({ hasText: 'Lièvre' })).toContainText('Fermée pour la saison');
  await expect(openRow(app, 'Pigeon ramier')).toBeVisible();

  await addTake(app, 'Caille des blés').click();
  await expect(openRow(app, 'Caille des blés')).toContainText("1 / 10 aujourd'hui");
  await expect(app.getByText('Connection successful')).toBeHidden();
  await card(app).scrollIntoViewIfNeeded();
  await docsScreenshot(app, 'hunting-today');
});

test.describe('in a red zone', () => {
  test.use({ geolocation: { latitude: 36.7, longitude: 9.1 } });

  test('the card says hunting is forbidden and opens nothing', async ({ app }) => {
    await app.clock.setFixedTime(HOLIDAY);
    await openHome(app);
    // The hunter is moved by hand here because stepAside sets positions around BEJA_EST and would
    // take him out of the red zone.
    await app.context().setGeolocation({ latitude: 36.701, longitude: 9.101 });
    await expect(card(app)).toContainText('Chasse interdite ici');
    // Checked after the ban is shown; on a card still loading, the absence of buttons would prove
    // nothing.
    await expect(card(app).getByRole('button', { name: /Ajouter un prélèvement/ })).toHaveCount(0);
  });
});

test('a take is kept across a restart, listed in "Mon tableau", exported and removed', async ({
  app,
}) => {
  await app.clock.setFixedTime(HOLIDAY);
  await openCard(app);
  await addTake(app, 'Sanglier').click();
  await expect(openRow(app, 'Sanglier')).toContainText("1 / 1 aujourd'hui");
  await expect(openRow(app, 'Sanglier')).toContainText('Limite journalière atteinte');
  // The daily limit informs but does not block: a second take is still counted, giving 2 for a
  // limit of 1.
  await addTake(app, 'Sanglier').click();
  await expect(openRow(app, 'Sanglier')).toContainText("2 / 1 aujourd'hui");

  // The tally is read back from the store.
  await restartToCard(app);
  await expect(openRow(app, 'Sanglier')).toContainText("2 / 1 aujourd'hui");

  await card(app).getByRole('button', { name: 'Mon tableau' }).click();
  const takes = app.getByRole('list', { name: 'Prélèvements' }).getByRole('listitem');
  await expect(takes).toHaveCount(2);
  await expect(takes.first()).toContainText('Sanglier');

  // The wait is started before the click and awaited after it, so a download that begins at once
  // is not missed.
  const download = app.waitForEvent('download');
  await app.getByRole('button', { name: 'Exporter (CSV)' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tableau.csv');
  const text = await readFile(await file.path(), 'utf8');
  // Reading as UTF-8 keeps a leading byte order mark, which would spoil the comparison of the
  // header, so it is removed before splitting.
  const rows = text.replace(/^\uFEFF/, '').split('\r\n');
  expect(rows[0]).toBe('date,heure,espèce,latitude,longitude');
  const day = `${seasonEnd}-01-01`;
  // The slice takes the two rows after the header and leaves out whatever follows, such as an
  // empty string after a final line break.
  expect(rows.slice(1, 3)).toEqual([
    expect.stringMatching(new RegExp(`^${day},10:00,Sanglier,36\\.71\\d+,9\\.27\\d+$`)),
    expect.stringMatching(new RegExp(`^${day},10:00,Sanglier,`)),
  ]);

  await takes.first().getByRole('button', { name: 'Supprimer' }).click();
  await expect(takes).toHaveCount(1);
});

test('with no signal the card uses the rules kept from the last answer', async ({ app }) => {
  await app.clock.setFixedTime(HOLIDAY);
  await openCard(app);
  // Seeing the row shows that the rules have arrived once, which must happen before the connection
  // is cut.
  await expect(openRow(app, 'Sanglier')).toBeVisible();

  await app.route(RULES, (route) => route.abort('internetdisconnected'));
  await restartToCard(app);
  await expect(openRow(app, 'Sanglier')).toContainText('Limite : 1 par jour');
  await expect(card(app).getByRole('alert')).toHaveCount(0);
});

test('with no signal and nothing kept the card says why and tries again', async ({ app }) => {
  await app.clock.setFixedTime(HOLIDAY);
  await app.route(RULES, (route) => route.abort('internetdisconnected'));
  await openCard(app);
  await expect(card(app).getByRole('alert')).toContainText('Règles de chasse indisponibles : ');
  // Takes the same pattern as the route did, and must come before the click, or the new attempt
  // would be aborted too.
  await app.unroute(RULES);
  await card(app).getByRole('button', { name: 'Réessayer' }).click();
  await expect(openRow(app, 'Sanglier')).toBeVisible();
});

test('the zone card names the species open today there', async ({ app, consoleLines }) => {
  await app.clock.setFixedTime(HOLIDAY);
  await startSignedIn(app);
  await expect(mapPage.readyMap(app)).toBeVisible();
  // The zones are decoded (the loader's own console line) before a tap can find one.
  await expect.poll(() => consoleLines.includes('eeee ')).toBe(true);
  // The tap goes to the middle of the canvas, so the test relies on the map showing the hunter's
  // zone there.
  const box = await mapPage.canvas(app).boundingBox();
  if (!box) throw new Error('The map is not laid out');
  await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(app.getByRole('region', { name: 'Chasse réglementée de Béja Est' })).toContainText(
    "Ouvert aujourd'hui : Sanglier, Perdrix gambra, Lièvre, Caille des blés, Pigeon ramier, " +
      'Grive musicienne',
  );
});
