/*
 * Drives the calendar page in a browser: the events shown, the month changed by button or swipe,
 * the sheet of a tapped event, and answers with a bad entry or a 201 status. The tests sign in,
 * open the calendar and then check it through the locators in calendarPage. Expected days and
 * month names are computed from today's date, so they follow the month in which the tests run. A
 * test that needs its own answer installs it with answerCalendar before signing in, so that it is
 * in place when the request goes out.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { docsScreenshot, startSignedIn } from './helpers';

/**
 * Apart from open, which clicks, the entries return locators. A locator queries the page when it
 * is used, so one kept across a redraw still tells the present state.
 */
const calendarPage = {
  open: (page: Page) => page.getByRole('button', { name: 'Calendrier' }).click(),
  grid: (page: Page) => page.getByTestId('my-calendar'),
  /** The month shown, as the grid's own heading names it. */
  month: (page: Page, date: Date) => page.getByRole('heading', { name: monthName(date) }),
  // data-date holds the same "YYYY-MM-DD" text that dayOfMonth returns.
  day: (page: Page, date: string) => page.locator(`td.fc-daygrid-day[data-date="${date}"]`),
  // FullCalendar draws a separate element for each week row an event touches, so this counts drawn
  // pieces, which can outnumber the events.
  events: (page: Page) => page.locator('.fc-daygrid-event'),
  previousMonth: (page: Page) => page.getByRole('button', { name: 'Mois précédent' }),
  nextMonth: (page: Page) => page.getByRole('button', { name: 'Mois suivant' }),
  sheet: (page: Page, title: string) => page.getByRole('dialog', { name: title }),
  closeSheet: (page: Page) => page.getByRole('button', { name: 'Fermer' }),
};

/** "jeudi", "3", "octobre": the words of a day as the sheet names it, in French. */
function dayWords(date: string): string[] {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  // Built from its parts to get local midnight: a "YYYY-MM-DD" text given to Date is read as UTC
  // and could fall on the day before. Months count from 0, hence the minus one.
  const at = new Date(year, month - 1, day);
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('fr-FR', options).format(at);
  return [part({ weekday: 'long' }), String(day), part({ month: 'long' }), String(year)];
}

/**
 * Gives a text such as "octobre 2025". Matching a role by a name string ignores case, so a heading
 * with a capital letter is found too.
 */
function monthName(date: Date): string {
  return new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric' }).format(date);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of day `day` in the month `offset` months from today's. */
function dayOfMonth(day: number, offset = 0): string {
  const now = new Date();
  // Date carries a month outside 0 to 11 into the year: in December, offset 1 gives month 12,
  // which is January of the next year. A day past the month's end rolls over as well, so callers
  // keep to days that every month has.
  const date = new Date(now.getFullYear(), now.getMonth() + offset, day);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function inMonths(offset: number): Date {
  const now = new Date();
  // Uses day 1 because today's day may not exist in the target month: 31 January plus one month
  // would land in March.
  return new Date(now.getFullYear(), now.getMonth() + offset, 1);
}

/** Answers the calendar request in the browser with `body` and `status`. */
async function answerCalendar(page: Page, status: number, body: unknown): Promise<void> {
  // This replaces the back-end's whole answer, headers included, so it needs its own CORS header
  // for a page of another origin to read it.
  await page.route('**/api/getcalendar', (route) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(body),
    }),
  );
}

/** Resolves once no animation runs on the page (the page's entrance, the sheet's rise). */
async function settled(page: Page): Promise<void> {
  // getAnimations covers CSS transitions as well as CSS animations. An endless one would keep the
  // count above 0 until the poll times out.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

/** A finger stroke across the grid, from its centre, `dx` pixels sideways. */
async function swipe(page: Page, dx: number): Promise<void> {
  // The box is null when the grid is not visible.
  const box = await calendarPage.grid(page).boundingBox();
  if (!box) throw new Error('The calendar is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen offers a tap but no stroke, so the touches go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd lists no points, since the finger has left the screen.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
    });
  await touch('touchStart', x);
  // Five even steps: with dx = -150 the finger moves 30 pixels to the left each time.
  for (let step = 1; step <= 5; step += 1) await touch('touchMove', x + (dx * step) / 5);
  await touch('touchEnd', x + dx);
  await cdp.detach();
}

test('the calendar shows this month’s events of the back-end', async ({ app, consoleLines }) => {
  await startSignedIn(app);
  await calendarPage.open(app);

  await expect(calendarPage.month(app, inMonths(0))).toBeVisible();
  // Nine is what the back-end's calendar yields for the current month. Other tests wait for the
  // same count as the sign that the events have loaded.
  await expect(calendarPage.events(app)).toHaveCount(9);
  await expect(
    calendarPage.day(app, dayOfMonth(3)).getByText('Ouverture de la chasse au lièvre'),
  ).toBeVisible();
  await expect(calendarPage.day(app, dayOfMonth(6)).locator('.fc-daygrid-event')).toHaveCount(2);
  await expect(calendarPage.day(app, dayOfMonth(20)).getByText('Comptage du gibier')).toBeVisible();
  await expect(app.getByText('Battue au sanglier')).toHaveCount(2);
  // A count of 0 would also hold before loading began, so this check comes after the events have
  // shown.
  await expect(app.getByRole('progressbar')).toHaveCount(0);
  expect(consoleLines.filter((line) => line.startsWith('Calendar event skipped'))).toEqual([]);
});

test('an answer with one bad event still shows the others', async ({ app, consoleLines }) => {
  // Only the middle entry is bad, its start being no date; the timed one before it and the
  // date-only one after it must both survive.
  await answerCalendar(app, 200, [
    {
      title: 'Battue au sanglier',
      start: `${dayOfMonth(10)}T07:30:00`,
      end: `${dayOfMonth(10)}T12:00:00`,
    },
    { title: 'Lâcher de faisans', start: 'demain', end: `${dayOfMonth(12)}T12:00:00` },
    { title: 'Comptage du gibier', start: dayOfMonth(14), end: dayOfMonth(15) },
  ]);
  await startSignedIn(app);
  await calendarPage.open(app);

  await expect(calendarPage.day(app, dayOfMonth(10)).getByText('Battue au sanglier')).toBeVisible();
  await expect(calendarPage.day(app, dayOfMonth(14)).getByText('Comptage du gibier')).toBeVisible();
  await expect(calendarPage.events(app)).toHaveCount(2);
  // The number is the position counted from 0, so #1 is the second entry. This check does not
  // wait, so it relies on the events above having been drawn.
  expect(consoleLines).toContain(
    'Calendar event skipped: #1 "Lâcher de faisans": Invalid date or date-time: "demain"',
  );
});

test('a 201 answer shows an empty month', async ({ app, consoleLines }) => {
  // The entry is well formed, so an empty grid shows that the status was refused and not the
  // content.
  await answerCalendar(app, 201, [
    {
      title: 'Battue au sanglier',
      start: `${dayOfMonth(10)}T07:30:00`,
      end: `${dayOfMonth(10)}T12:00:00`,
    },
  ]);
  await startSignedIn(app);
  await calendarPage.open(app);

  // Waits for the failure to be logged; otherwise the count of 0 below could pass before the
  // answer had arrived.
  await expect.poll(() => consoleLines).toContain('Exception: Failed to load events');
  await expect(calendarPage.month(app, inMonths(0))).toBeVisible();
  // Six weeks of seven days, whatever the length of the month.
  await expect(app.locator('td.fc-daygrid-day')).toHaveCount(42);
  await expect(calendarPage.events(app)).toHaveCount(0);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a sideways swipe changes the month', async ({ app }) => {
    await startSignedIn(app);
    await calendarPage.open(app);
    await expect(calendarPage.events(app)).toHaveCount(9);

    // A stroke to the left goes forward and one to the right goes back: 0 to 1, then two strokes
    // back through 0 to -1.
    await swipe(app, -150);
    await expect(calendarPage.month(app, inMonths(1))).toBeVisible();
    await swipe(app, 150);
    await swipe(app, 150);
    await expect(calendarPage.month(app, inMonths(-1))).toBeVisible();
    // A short stroke is a tap, not a swipe.
    await swipe(app, 20);
    await expect(calendarPage.month(app, inMonths(-1))).toBeVisible();
  });
});

test('a tapped event shows its whole title, day and hours; "Fermer" and back close it', async ({
  app,
}) => {
  await startSignedIn(app);
  await calendarPage.open(app);
  const title = 'Assemblée générale de la société de chasse';
  await calendarPage.day(app, dayOfMonth(14)).getByText(title).click();

  const sheet = calendarPage.sheet(app, title);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
  // The words are checked one by one, which leaves the sheet free in how it joins them.
  for (const word of dayWords(dayOfMonth(14))) await expect(sheet).toContainText(word);
  await expect(sheet).toContainText('18:00 – 20:00');
  await calendarPage.closeSheet(app).click();
  await expect(sheet).toHaveCount(0);

  const opening = 'Ouverture de la chasse au lièvre';
  await calendarPage.day(app, dayOfMonth(3)).getByText(opening).click();
  await expect(calendarPage.sheet(app, opening)).toContainText('Toute la journée');
  await app.goBack();
  await expect(calendarPage.sheet(app, opening)).toHaveCount(0);
  // Back closed the sheet only: the calendar is still there, and the next back leaves it.
  await expect(calendarPage.month(app, inMonths(0))).toBeVisible();
  await app.goBack();
  await expect(app.getByRole('button', { name: 'Ma position', exact: true })).toBeVisible();
});

test('the buttons beside the month’s name move a month', async ({ app }) => {
  await startSignedIn(app);
  await calendarPage.open(app);
  await expect(calendarPage.events(app)).toHaveCount(9);

  await calendarPage.nextMonth(app).click();
  await expect(calendarPage.month(app, inMonths(1))).toBeVisible();
  // The next month's grid may begin with the last days of this month but cannot reach back to the
  // 3rd, where this event lies.
  await expect(app.getByText('Ouverture de la chasse au lièvre')).toHaveCount(0);
  // Two clicks lead from month 1 through the current one to -1.
  await calendarPage.previousMonth(app).click();
  await calendarPage.previousMonth(app).click();
  await expect(calendarPage.month(app, inMonths(-1))).toBeVisible();
  await calendarPage.nextMonth(app).click();
  // Back on the current month, the events must be there again, neither lost nor doubled.
  await expect(calendarPage.events(app)).toHaveCount(9);
});

test('screenshot of an event’s sheet', async ({ app }) => {
  await startSignedIn(app);
  await calendarPage.open(app);
  const title = 'Assemblée générale de la société de chasse';
  await calendarPage.day(app, dayOfMonth(14)).getByText(title).click();
  await expect(calendarPage.sheet(app, title)).toBeVisible();
  // The sheet already counts as visible while it is still rising, so the picture waits for the
  // animations to end.
  await settled(app);
  await docsScreenshot(app, 'calendar-event');
});

test('screenshot of the calendar', async ({ app }) => {
  await startSignedIn(app);
  await calendarPage.open(app);
  // Without this wait the picture could show a grid that has no events yet.
  await expect(calendarPage.events(app)).toHaveCount(9);
  // Let the page's entrance transition finish.
  await app.waitForTimeout(500);
  await docsScreenshot(app, 'calendar');
});
