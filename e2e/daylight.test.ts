/*
 * Checks the sun and shooting hours on the home page's card, and the map page's reminder shortly
 * before those hours end. Expected times are computed here with suncalc for the hunter's place,
 * written in the test's time zone and compared with the text shown. Each test sets the page's
 * clock before navigating, so that the app's today is the day the expectations use.
 */
import type { Page } from '@playwright/test';
import { getTimes } from 'suncalc';

import { expect, postedNotifications, test } from './fixtures';
import { DEMO_HUNTER, docsScreenshot, expectPinShown, mapPage, signIn } from './helpers';
import { homePage, moveHunter, openHome } from './homeHelpers';

// The demo back-end's place, as the browser reports it, and the packaged hours: one hour either
// side of the sun.
const HUNTER = { latitude: 36.7, longitude: 9.1 };
const TIME_ZONE = 'Africa/Tunis';
const MINUTE = 60_000;

test.use({ timezoneId: TIME_ZONE });

/**
 * The typographic apostrophe matters: role names match by substring and ignore case, so a straight
 * one would also match the region "Chasse aujourd'hui".
 */
const card = (page: Page) => page.getByRole('region', { name: 'Aujourd’hui' });

/** "HH:MM" of an instant in the test's time zone, to the nearest minute. */
function clock(date: Date): string {
  // Rounded first because the formatting drops the seconds: 17:04:40 must read 17:05, not 17:04.
  return new Date(Math.round(date.getTime() / MINUTE) * MINUTE).toLocaleTimeString('fr-FR', {
    timeZone: TIME_ZONE,
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** The end of the shooting hours, to the minute, on a day at the hunter's place. */
function shootingEnd(day: Date): Date {
  const { sunset } = getTimes(day, HUNTER.latitude, HUNTER.longitude);
  // One hour after sunset, rounded to the minute: a sunset at 16:05:40 gives 17:06.
  return new Date(Math.round((sunset!.getTime() + 60 * MINUTE) / MINUTE) * MINUTE);
}

test('the home page shows today’s sun and shooting hours where the hunter stands', async ({
  app,
}) => {
  const day = new Date('2026-12-20T11:00:00Z');
  // Three hours after `day`, which only tells suncalc which date to compute. A fixed time freezes
  // the date but lets timers run, so the page still loads normally.
  await app.clock.setFixedTime(new Date('2026-12-20T14:00:00Z'));
  await openHome(app);
  await moveHunter(app);

  const { sunrise, sunset } = getTimes(day, HUNTER.latitude, HUNTER.longitude);
  await expect(card(app)).toContainText(`Lever du soleil ${clock(sunrise!)}`);
  await expect(card(app)).toContainText(`Coucher du soleil ${clock(sunset!)}`);
  const start = new Date(Math.round((sunrise!.getTime() - 60 * MINUTE) / MINUTE) * MINUTE);
  await expect(card(app)).toContainText(
    `Heures de tir ${clock(start)} – ${clock(shootingEnd(day))}`,
  );
  // Only the shape of the time left is checked; the single digit holds because less than ten hours
  // remain at 15:00 in Tunis.
  await expect(card(app)).toContainText(/encore \d h \d\d/);
});

test('the card takes the position the map page knows, without waiting for a new fix', async ({
  app,
}) => {
  await app.clock.setFixedTime(new Date('2026-12-20T14:00:00Z'));
  await app.goto('./');
  await signIn(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
  await expectPinShown(app);
  await app.getByRole('button', { name: 'Accueil' }).click();

  // The hunter stands still: no new fix comes, and none is needed.
  const { sunrise } = getTimes(new Date('2026-12-20T11:00:00Z'), HUNTER.latitude, HUNTER.longitude);
  await expect(card(app)).toContainText(`Lever du soleil ${clock(sunrise!)}`);
  await expect(card(app)).not.toContainText('En attente de la position…');
});

test('home card screenshot', async ({ app }) => {
  await app.clock.setFixedTime(new Date('2026-12-20T15:40:00Z'));
  await openHome(app);
  await moveHunter(app);
  await expect(homePage.greeting(app)).toHaveText('Bonjour Karim');
  await expect(card(app)).toContainText('Heures de tir');
  // The sign-in message has to be gone first, or it would be in the picture.
  await expect(app.getByText('Connection successful')).toBeHidden();
  await docsScreenshot(app, 'home-daylight');
});

test('the map page reminds the hunter 15 minutes before the end of the shooting hours', async ({
  app,
}) => {
  const end = shootingEnd(new Date('2026-12-20T11:00:00Z'));
  // An installed clock can be moved forward, timers included. It also runs on by itself, so
  // sign-in has to take less than a minute for the first check below to come before the 15-minute
  // mark.
  await app.clock.install({ time: new Date(end.getTime() - 17 * MINUTE) });
  await app.goto('./');
  await signIn(app, DEMO_HUNTER.email, DEMO_HUNTER.password);
  await expect(mapPage.myLocation(app)).toBeVisible();
  await expect(mapPage.canvas(app)).toHaveCount(1);

  const reminders = async () =>
    (await postedNotifications(app)).filter(({ title }) => title === 'Fin des heures de tir');
  // 17 minutes less one leaves 16, too early for the reminder. The next jump leaves 14 and so
  // crosses the 15-minute mark.
  await app.clock.fastForward(MINUTE);
  expect(await reminders()).toEqual([]);
  await app.clock.fastForward(2 * MINUTE);
  await expect
    .poll(reminders)
    .toEqual([
      { title: 'Fin des heures de tir', body: `Dans 15 minutes (${clock(end)})`, tag: '12' },
    ]);
});
