/*
 * Renders the whole calendar page over a fake fetch and checks the line shown above the grid when
 * the events cannot be loaded. Each kind of failure must put the same text on the page and on the
 * console. An empty answer and a pending one must show no line, and the retry button must send a
 * second request.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';

import { MyCalendar } from '#/features/calendar/MyCalendar.tsx';
import { consoleLines } from '#/test/factories.ts';
import type { FakeFetch } from '#/test/fakeFetch.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

const BATTUE = { title: 'Battue', start: '2024-10-06T07:30:00', end: '2024-10-06T12:00:00' };

const answering = (body: unknown, status = 200) => fakeFetch(() => jsonResponse(body, status));
const renderCalendar = (fetch: FakeFetch) =>
  renderWithProviders(<MyCalendar />, { fetch, pageStack: true });
const line = () => screen.queryByRole('alert');

let log: MockInstance<typeof console.log>;

// Faking `Date` alone fixes the month at October 2024, where `BATTUE` falls, and leaves real the
// timers that `waitFor` and the `setTimeout` below depend on.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 9, 15, 10, 0, 0));
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a calendar that could not be loaded', () => {
  // Each case holds a function, so its fetch is built when the test runs. The HTML page is matched
  // by a pattern because the rest of a JSON parse error's text depends on the JavaScript engine.
  it.each<[string, () => FakeFetch, string | RegExp]>([
    ['a 500 answer', () => answering([BATTUE], 500), 'Exception: Failed to load events'],
    ['a 201 answer', () => answering([BATTUE], 201), 'Exception: Failed to load events'],
    [
      'a lost connection',
      () => fakeFetch(() => Promise.reject(new TypeError('Failed to fetch'))),
      'TypeError: Failed to fetch',
    ],
    [
      'an HTML page',
      () => fakeFetch(() => new Response('<!doctype html>', { status: 200 })),
      /^SyntaxError: /,
    ],
    [
      'a body that is an object',
      () => answering({ events: [BATTUE] }),
      'TypeError: Expected the calendar answer to be an array, got an object',
    ],
  ])('says so above the grid after %s, as on the console', async (_case, makeFetch, reason) => {
    renderCalendar(makeFetch());

    const shown = await screen.findByRole('alert');
    const printed = consoleLines(log);
    expect(printed).toEqual([typeof reason === 'string' ? reason : expect.stringMatching(reason)]);
    expect(within(shown).getByText(`Calendrier indisponible : ${printed.join('')}`)).toBeVisible();
    expect(within(shown).getByRole('button', { name: 'Réessayer' })).toBeEnabled();
    // Above the grid, which still shows its month.
    const grid = screen.getByTestId('my-calendar');
    // The bit is set when the grid comes after the line in the document.
    expect(shown.compareDocumentPosition(grid) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(document.querySelectorAll('td.fc-daygrid-day')).toHaveLength(42);
  });

  it('an empty answer shows an empty month and no line', async () => {
    const fetch = answering([]);
    renderCalendar(fetch);

    await waitFor(() => expect(fetch.calls).toHaveLength(1));
    // The recorded call proves only that the request went out; one turn of the event loop lets the
    // answer be handled before the absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(line()).toBeNull();
    expect(document.querySelector('.fc-event')).toBeNull();
  });

  it('no line while the answer is awaited', async () => {
    // This promise never settles, which holds the page in its waiting state.
    const fetch = fakeFetch(() => new Promise<Response>(() => {}));
    renderCalendar(fetch);

    await waitFor(() => expect(fetch.calls).toHaveLength(1));
    expect(line()).toBeNull();
  });

  it('"Réessayer" asks again; the events come and the line goes', async () => {
    // The first call compares 1 with 0 and answers 503; the second compares 0 with 0 and gives the
    // event.
    let failures = 1;
    const fetch = fakeFetch(() =>
      failures-- > 0 ? jsonResponse([], 503) : jsonResponse([BATTUE]),
    );
    const { user } = renderCalendar(fetch);
    const shown = await screen.findByRole('alert');

    await user.click(within(shown).getByRole('button', { name: 'Réessayer' }));

    expect(await screen.findByText('Battue')).toBeVisible();
    expect(line()).toBeNull();
    expect(fetch.calls).toHaveLength(2);
  });
});
