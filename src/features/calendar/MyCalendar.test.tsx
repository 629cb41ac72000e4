/*
 * Drives the whole calendar page through a fake fetch, from the request and the reading of its
 * answer to the month grid, the moves between months and the sheet of a tapped event. The date is
 * fixed in October 2024, so the grid opens on a known month. Console output is captured because
 * skipped events and failed loads are reported there. The last group checks direction and wording
 * again with Arabic first among the browser's languages.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';

import { MyCalendar } from '#/features/calendar/MyCalendar.tsx';
import { consoleLines } from '#/test/factories.ts';
import type { FakeFetch } from '#/test/fakeFetch.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

const CALENDAR_URL = 'http://127.0.0.1:8787/api/getcalendar';

/**
 * A raw record as the answer carries it, with dates still as text. When the end is left out, it
 * equals the start.
 */
function event(title: string, start: string, end = start): Record<string, unknown> {
  return { title, start, end };
}

function renderCalendar(fetch: FakeFetch) {
  return renderWithProviders(<MyCalendar />, { fetch, pageStack: true });
}

const answering = (body: unknown, status = 200) => fakeFetch(() => jsonResponse(body, status));

/** The grid's title: the month shown, in the platform's words. */
const monthTitle = () => screen.getByRole('heading', { level: 2 });
/**
 * Throws when the date is not in the grid shown, so a wrong month fails with the date in the
 * message rather than on a null cell.
 */
const dayCell = (date: string) => {
  const cell = document.querySelector<HTMLElement>(`td.fc-daygrid-day[data-date="${date}"]`);
  if (!cell) throw new Error(`No day cell for ${date}`);
  return cell;
};

/**
 * A stroke is only a press and a release on the grid, with no moves between: `swipe(-120)` goes
 * down at x 200 and lifts at x 80, a stroke to the left.
 */
function swipe(dx: number, dy = 0) {
  const grid = screen.getByTestId('my-calendar');
  const at = { pointerId: 1, isPrimary: true, clientX: 200, clientY: 400 };
  fireEvent.pointerDown(grid, at);
  fireEvent.pointerUp(grid, { ...at, clientX: 200 + dx, clientY: 400 + dy });
}

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // Only the date is fixed: promises and timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 9, 15, 10, 0, 0));
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MyCalendar', () => {
  it('shows the fixed title and today’s month, six weeks from the Sunday before the 1st', () => {
    renderCalendar(answering([]));

    expect(screen.getByText('Calendrier')).toBeVisible();
    expect(monthTitle()).toHaveTextContent(/octobre 2024/i);
    const days = Array.from(document.querySelectorAll('td.fc-daygrid-day'));
    expect(days).toHaveLength(42);
    // 1 October 2024 is a Tuesday: the grid opens on Sunday 29 September and ends on 9 November.
    expect(days[0]).toHaveAttribute('data-date', '2024-09-29');
    expect(days.at(-1)).toHaveAttribute('data-date', '2024-11-09');
    expect(within(days[0] as HTMLElement).getByText('29')).toBeInTheDocument();
    // The week starts on Sunday although the day names are French, whose usual calendar starts on
    // Monday.
    const heads = Array.from(document.querySelectorAll('th.fc-col-header-cell'));
    expect(heads.map((th) => th.textContent)).toEqual([
      'dim.',
      'lun.',
      'mar.',
      'mer.',
      'jeu.',
      'ven.',
      'sam.',
    ]);
  });

  it('sends one calendar request, without a token, and shows no loading indicator', async () => {
    // The answer never comes, so the checks below see the page while it is still waiting.
    const fetch = fakeFetch(() => new Promise<Response>(() => {}));
    renderCalendar(fetch);

    await waitFor(() => expect(fetch.calls).toHaveLength(1));
    expect(fetch.calls[0]?.url).toBe(CALENDAR_URL);
    // The whole options object is compared, so an added `headers` entry, such as one with a token,
    // fails the test.
    expect(fetch.calls[0]?.init).toEqual({
      method: 'GET',
      signal: expect.any(AbortSignal) as AbortSignal,
    });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(document.querySelectorAll('td.fc-daygrid-day')).toHaveLength(42);
  });

  it('draws the events as green blocks with their titles only, in their day cells', async () => {
    // The three events write their dates with a space, with a `T` and with no time at all, and
    // each must land in its own day cell. A bare `2024-10-20` read as UTC would slip to the 19th
    // west of Greenwich.
    renderCalendar(
      answering([
        event('Battue au sanglier', '2024-10-06 07:30:00', '2024-10-06 12:00:00'),
        event('Lâcher de perdrix', '2024-10-06T14:00:00', '2024-10-06T16:30:00'),
        event('Comptage du gibier', '2024-10-20', '2024-10-21'),
      ]),
    );

    const battue = await within(dayCell('2024-10-06')).findByText('Battue au sanglier');
    expect(within(dayCell('2024-10-06')).getByText('Lâcher de perdrix')).toBeVisible();
    expect(within(dayCell('2024-10-20')).getByText('Comptage du gibier')).toBeVisible();
    const block = battue.closest<HTMLElement>('.fc-event');
    expect(block).toHaveClass('fc-daygrid-block-event');
    expect(block?.style.backgroundColor).toBe('rgb(15, 134, 68)');
    expect(block?.style.borderColor).toBe('rgb(15, 134, 68)');
    // FullCalendar can also draw a timed event as a dot with its hour; neither the hour nor the
    // dot may appear.
    expect(block?.querySelector('.fc-event-time')).toBeNull();
    expect(document.querySelector('.fc-daygrid-dot-event')).toBeNull();
  });

  it('draws at most three events in a cell, then "+n"', async () => {
    renderCalendar(
      answering(
        ['A', 'B', 'C', 'D', 'E'].map((title) =>
          event(title, '2024-10-10T08:00:00', '2024-10-10T09:00:00'),
        ),
      ),
    );

    const cell = dayCell('2024-10-10');
    expect(await within(cell).findByText('+2')).toBeVisible();
    // Events over the limit may still be in the document but hidden, so the filter keeps the
    // titles whose wrapper is visible: A, B and C of five, which leaves the 2 in "+2".
    const shown = within(cell)
      .getAllByText(/^[A-E]$/)
      .filter(
        (title) =>
          getComputedStyle(title.closest('.fc-daygrid-event-harness')!).visibility !== 'hidden',
      );
    expect(shown.map((title) => title.textContent)).toEqual(['A', 'B', 'C']);
  });

  it('keeps the well-formed events of an answer with a bad one, naming it on the console', async () => {
    renderCalendar(
      answering([
        event('Battue au sanglier', '2024-10-06T07:30:00', '2024-10-06T12:00:00'),
        event('Assemblée générale', 'demain', '2024-10-14T20:00:00'),
        event('Comptage du gibier', '2024-10-20', '2024-10-21'),
      ]),
    );

    expect(await screen.findByText('Comptage du gibier')).toBeInTheDocument();
    expect(screen.getByText('Battue au sanglier')).toBeInTheDocument();
    expect(screen.queryByText('Assemblée générale')).not.toBeInTheDocument();
    // `#1` counts from 0, so it is the second event of the answer. The exact list also shows that
    // the two good events print nothing.
    expect(consoleLines(log)).toEqual([
      'Calendar event skipped: #1 "Assemblée générale": Invalid date or date-time: "demain"',
    ]);
  });

  it.each<[string, () => FakeFetch, string]>([
    [
      'a 201 answer',
      () => answering([event('Battue', '2024-10-06T07:30:00')], 201),
      'Exception: Failed to load events',
    ],
    [
      'a 500 answer',
      () => answering([event('Battue', '2024-10-06T07:30:00')], 500),
      'Exception: Failed to load events',
    ],
    [
      'a lost connection',
      () => fakeFetch(() => Promise.reject(new TypeError('Failed to fetch'))),
      'TypeError: Failed to fetch',
    ],
    [
      'a body that is an object',
      () => answering({ events: [] }),
      'TypeError: Expected the calendar answer to be an array, got an object',
    ],
  ])(
    'leaves the month empty after %s, with the failure on the console',
    async (_case, makeFetch, line) => {
      renderCalendar(makeFetch());

      // The grid is empty before the answer too, so the console line is awaited first: only then
      // does the lack of events say something about the failure.
      await waitFor(() => expect(consoleLines(log)).toEqual([line]));
      expect(document.querySelector('.fc-event')).toBeNull();
      expect(document.querySelectorAll('td.fc-daygrid-day')).toHaveLength(42);
    },
  );

  it('shows an empty month, with nothing on the console, for an empty answer', async () => {
    const fetch = answering([]);
    renderCalendar(fetch);

    await waitFor(() => expect(fetch.calls).toHaveLength(1));
    // Nothing visible marks the end of an empty load, so one turn of the event loop gives the
    // answer time to be handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('.fc-event')).toBeNull();
    expect(consoleLines(log)).toEqual([]);
  });

  // A stroke to the left brings the next month, and 10 pixels of drift do not spoil a stroke of
  // 120 to the right. 30 across is too short, and 80 across with 200 down counts as vertical; both
  // leave October in place.
  it.each<[string, number, number, RegExp]>([
    ['a swipe to the left', -120, 0, /novembre 2024/i],
    ['a swipe to the right', 120, 10, /septembre 2024/i],
    ['a short stroke', -30, 0, /octobre 2024/i],
    ['a mostly vertical stroke', -80, 200, /octobre 2024/i],
  ])('moves the month on %s', (_case, dx, dy, title) => {
    renderCalendar(answering([]));

    swipe(dx, dy);
    expect(monthTitle()).toHaveTextContent(title);
  });

  it.each<[string, RegExp]>([
    ['Mois suivant', /novembre 2024/i],
    ['Mois précédent', /septembre 2024/i],
  ])('moves a month with the button "%s" beside the month’s name', (name, title) => {
    renderCalendar(answering([]));

    const button = screen.getByRole('button', { name });
    expect(button.closest('.fc-toolbar')).toContainElement(monthTitle());
    fireEvent.click(button);
    expect(monthTitle()).toHaveTextContent(title);
  });

  it('shows a tapped event’s whole title, day and hours in a sheet that "Fermer" closes', async () => {
    const title = 'Ouverture de la chasse au lièvre et au lapin de garenne';
    // The tapped event is second in the answer but first by date, so choosing the sheet's event by
    // its order on the grid instead of its place in the answer would show another one.
    renderCalendar(
      answering([
        event('Battue au sanglier', '2024-10-06T07:30:00', '2024-10-06T12:00:00'),
        event(title, '2024-10-03T08:00:00', '2024-10-03T17:30:00'),
        event('Comptage du gibier', '2024-10-20', '2024-10-21'),
      ]),
    );

    fireEvent.click(await screen.findByText(title));
    const sheet = screen.getByRole('dialog', { name: title });
    expect(sheet.textContent?.replace(/\s/gu, ' ')).toContain('jeudi 3 octobre 2024');
    expect(sheet).toHaveTextContent('08:00 – 17:30');

    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // A second tap proves that closing left the sheet able to open again, this time for an event
    // without hours.
    fireEvent.click(screen.getByText('Comptage du gibier'));
    expect(screen.getByRole('dialog', { name: 'Comptage du gibier' })).toHaveTextContent(
      'Toute la journée',
    );
  });

  it('closes the sheet, not the page, at the phone’s back button', async () => {
    const { platform } = renderCalendar(answering([event('Battue', '2024-10-06T07:30:00')]));

    fireEvent.click(await screen.findByText('Battue'));
    expect(screen.getByRole('dialog', { name: 'Battue' })).toBeVisible();
    platform.backButton.press();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByText('Calendrier')).toBeVisible();
    // The press must close the sheet without also leaving the app.
    expect(platform.backButton.exited).toBe(false);
  });

  it('shows the events of the month it moves to', async () => {
    const fetch = answering([
      event('Battue d’octobre', '2024-10-16T08:00:00', '2024-10-16T12:00:00'),
      event('Battue de novembre', '2024-11-16T08:00:00', '2024-11-16T12:00:00'),
    ]);
    renderCalendar(fetch);

    expect(await screen.findByText('Battue d’octobre')).toBeInTheDocument();
    expect(screen.queryByText('Battue de novembre')).not.toBeInTheDocument();
    swipe(-120);
    expect(within(dayCell('2024-11-16')).getByText('Battue de novembre')).toBeInTheDocument();
    // Both months come from the one answer: moving only changes what is shown.
    expect(fetch.calls).toHaveLength(1);
  });

  it('keeps its title, its events and its one request when the app switches to Arabic', async () => {
    const fetch = answering([event('Battue', '2024-10-06T07:30:00', '2024-10-06T12:00:00')]);
    const { services } = renderCalendar(fetch);
    expect(await screen.findByText('Battue')).toBeInTheDocument();

    // The switch comes from outside React's events, so `act` makes sure the page has rendered it
    // before the checks.
    act(() => services.localization.switchLanguage('ar'));
    expect(screen.getByText('Calendrier')).toBeVisible();
    expect(screen.getByText('Battue')).toBeInTheDocument();
    // The month keeps its French name after the switch; it is the phone's languages, set in the
    // next group, that change it.
    expect(monthTitle()).toHaveTextContent(/octobre 2024/i);
    expect(fetch.calls).toHaveLength(1);
  });

  it('drops the answer of a page closed before it arrives', async () => {
    // Holds the promise's `resolve`, so the test chooses when the answer arrives; it does nothing
    // until the request is made.
    let answer: (response: Response) => void = () => {};
    const fetch = fakeFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { unmount } = renderCalendar(fetch);
    await waitFor(() => expect(fetch.calls).toHaveLength(1));
    const signal = fetch.calls[0]?.init?.signal;

    unmount();
    expect(signal?.aborted).toBe(true);
    // The date `demain` cannot be read and would print a skip line if the answer were still used,
    // so a silent console shows that it was dropped.
    answer(jsonResponse([event('Battue', 'demain')]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(consoleLines(log)).toEqual([]);
  });
});

describe('MyCalendar on a phone set to Arabic', () => {
  // The outer hooks run first, so the fixed date and the captured console hold here too. The
  // languages must be in place before the page renders.
  beforeEach(() => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ar-TN', 'fr-FR']);
  });

  it('keeps its title and Sunday first, names days in Arabic and swipes the other way', () => {
    renderCalendar(answering([]));

    expect(screen.getByText('Calendrier')).toBeVisible();
    const days = document.querySelectorAll('td.fc-daygrid-day');
    expect(days[0]).toHaveAttribute('data-date', '2024-09-29');
    expect(document.querySelector('.fc')).toHaveClass('fc-direction-rtl');
    // 29 September 2024 is a Sunday; its expected name is made by the platform, not written out.
    const sunday = new Intl.DateTimeFormat('ar', { weekday: 'short' }).format(
      new Date(2024, 8, 29),
    );
    expect(document.querySelector('th.fc-col-header-cell')).toHaveTextContent(sunday);

    const october = monthTitle().textContent;
    // Right to left, the next month lies on the left, so a stroke to the right, which brings
    // September in French, brings November here.
    swipe(120);
    const november = new Intl.DateTimeFormat('ar', { month: 'long' }).format(new Date(2024, 10, 1));
    expect(monthTitle()).toHaveTextContent(november);
    expect(monthTitle().textContent).not.toBe(october);
  });

  it('mirrors the month buttons: "Mois suivant" comes last and points left', () => {
    renderCalendar(answering([]));

    const previous = screen.getByRole('button', { name: 'Mois précédent' });
    const next = screen.getByRole('button', { name: 'Mois suivant' });
    // In a right-to-left row the later button is drawn further left.
    expect(previous.compareDocumentPosition(next) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(next.querySelector('.fc-icon')).toHaveClass('fc-icon-chevron-left');
    expect(previous.querySelector('.fc-icon')).toHaveClass('fc-icon-chevron-right');

    // The arrow is mirrored but the button's meaning is not: it still goes forward, to November.
    fireEvent.click(next);
    const november = new Intl.DateTimeFormat('ar', { month: 'long' }).format(new Date(2024, 10, 1));
    expect(monthTitle()).toHaveTextContent(november);
  });

  it('names the day of a tapped event in Arabic', async () => {
    renderCalendar(answering([event('Battue', '2024-10-06T07:30:00', '2024-10-06T12:00:00')]));

    fireEvent.click(await screen.findByText('Battue'));
    const day = new Intl.DateTimeFormat('ar', { dateStyle: 'full' }).format(new Date(2024, 9, 6));
    expect(within(screen.getByRole('dialog', { name: 'Battue' })).getByText(day)).toBeVisible();
  });
});
