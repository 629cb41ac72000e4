/*
 * Renders the home page on a fake platform, a fake fetch and a faked clock, and checks the hunting
 * card by the French text it shows. `renderHome` sets the clock, prepares the platform, renders,
 * then publishes a zone test as the map page would; `rows` turns a list into strings to compare.
 * Tests await `flush` after rendering, so that promises and due timers settle inside `act` before
 * anything is read. The expected rows hang on the calendar: 24 December 2026 is a Thursday and the
 * 25th a Friday.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { HUNTING_RULES_KEY } from '#/api/persistedKeys.ts';
import { HomeScreen } from '#/features/home/HomeScreen.tsx';
import { PositionStore } from '#/lib/map/positionFeed.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import type { Position } from '#/platform/location/LocationService.ts';
import { makeZoneAsset, TEST_ENV_TEXT } from '#/test/factories.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';
import { createPresenceIndex } from '#/zones/presence.ts';
import { decodeZoneAsset } from '#/zones/zoneCatalogue.ts';

const RULES_URL = 'http://127.0.0.1:8787/hunting/rules.json';
const ENV = `${TEST_ENV_TEXT}Hunting_rules_url=${RULES_URL}\n`;

/**
 * Three species for three kinds of limit: the boar by weekday, the partridge by zone, the hare by
 * a range that ends on 6 December. The boar is thus closed on Thursday 24 December, open on Friday
 * 25, closed on Saturday 26 and open again on Sunday 27. Moving a date or a day here changes the
 * expected rows of several tests.
 */
const RULES = {
  season: '2026-2027',
  valid_until: '2027-03-31',
  holidays: ['2027-01-01'],
  species: [
    {
      name: 'Sanglier',
      seasons: [
        {
          from: '2026-10-04',
          to: '2027-01-31',
          days: ['fri', 'sun', 'holiday'],
          modes: ['battue'],
          daily_bag: 1,
        },
      ],
    },
    {
      name: 'Perdrix',
      seasons: [{ from: '2026-10-04', to: '2027-01-31', zones: ['Lot de Béja Nord'] }],
    },
    { name: 'Lièvre', seasons: [{ from: '2026-10-04', to: '2026-12-06' }] },
  ],
};

// Two squares of a degree: a hunting lot and a reserve beside it.
const INDEX = createPresenceIndex(
  decodeZoneAsset(
    makeZoneAsset([
      { title: 'Lot de Béja Nord', color: 'green', coordinates: '[[0,0],[0,1],[1,1],[1,0]]' },
      { title: 'Réserve de Béja', color: 'red', coordinates: '[[2,0],[2,1],[3,1],[3,0]]' },
    ]),
  ),
);
const IN_LOT: Position = { latitude: 0.5, longitude: 0.5 };
/**
 * The zone pairs put longitude first: 2.5 lies between the reserve's 2 and 3, and 0.5 between its
 * 0 and 1. With the two values swapped the point would be in neither square.
 */
const IN_RESERVE: Position = { latitude: 0.5, longitude: 2.5 };
const OUTSIDE: Position = { latitude: 5, longitude: 5 };

/**
 * A function and not a ready promise, so that the rejection is created only when a request is
 * there to receive it. The message comes back in the text of the card's alert.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * Moves the fake clock by `ms`, running the timers due on the way and letting promises settle
 * between them. With 0 no time passes, so a test can flush often without drifting towards
 * midnight.
 */
async function flush(ms = 0) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * By default it is 23:58 on Thursday 24 December: months count from 0, so 11 is December, and the
 * time is local, like the card's day.
 */
function renderHome({
  now = new Date(2026, 11, 24, 23, 58),
  rules = () => jsonResponse(RULES),
  kept,
  envText = ENV,
  at = IN_LOT,
  zones = true,
}: {
  now?: Date;
  rules?: () => Response | Promise<Response>;
  kept?: unknown;
  envText?: string;
  at?: Position;
  zones?: boolean;
} = {}) {
  // Faked before the render, so that a date read or a timer set while mounting already uses this
  // clock. Other timer functions stay real.
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  const platform = createFakePlatform();
  platform.location.position = { ...at };
  // Stored before the render, as an earlier run would have left it; `undefined` leaves the entry
  // out altogether.
  if (kept !== undefined) platform.preferences.entries.set(HUNTING_RULES_KEY, JSON.stringify(kept));
  const fetch = fakeFetch((url) => (url === RULES_URL ? rules() : offline()));
  const view = renderWithProviders(<HomeScreen />, { platform, fetch, envText, pageStack: true });
  // The map page beneath publishes its zone test.
  if (zones) {
    // The services are reached through the rendered view, so the zones can only arrive after the
    // card's first render.
    view.services.fieldZones.publish({
      kind: 'ready',
      zoneAt: (position) => INDEX.findFirstContaining(position),
    });
  }
  return view;
}

const card = () => screen.getByRole('region', { name: "Chasse aujourd'hui" });
/**
 * Null means that the card is there without this list: `card` itself throws when the region is
 * missing, so a null check cannot pass on an absent card.
 */
const openList = () => within(card()).queryByRole('list', { name: "Ouvert aujourd'hui" });
const closedList = () => within(card()).queryByRole('list', { name: "Fermée aujourd'hui" });
/** Each row's texts, its buttons left out. */
const rows = (list: HTMLElement | null) =>
  list
    ? within(list)
        .getAllByRole('listitem')
        .map((item) =>
          [...item.querySelectorAll('span')].map((span) => span.textContent).join(' · '),
        )
    : [];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Put back after each test, failed ones included, so that no later test inherits a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('the home page’s hunting card', () => {
  it('turns at local midnight: Thursday’s closed boar opens on Friday', async () => {
    renderHome();
    await flush();
    expect(rows(openList())).toEqual(['Perdrix']);
    // The boar's days include `fri`, so its next opening is the 25th. The hare's range is over and
    // leaves no date to announce.
    expect(rows(closedList())).toEqual([
      'Sanglier · Prochaine ouverture : vendredi 25 décembre',
      'Lièvre · Fermée pour la saison',
    ]);

    // 23:58 plus two minutes is exactly 00:00 on Friday.
    await flush(2 * 60_000);
    expect(rows(openList())).toEqual(['Sanglier · battue · Limite : 1 par jour', 'Perdrix']);
    expect(rows(closedList())).toEqual(['Lièvre · Fermée pour la saison']);
  });

  it('follows the hunter into a red zone and out of it', async () => {
    const { platform } = renderHome({ now: new Date(2026, 11, 25, 10) });
    await flush();
    expect(within(card()).getByText('Lot de Béja Nord')).toBeInTheDocument();

    // The fake hands the position to its watchers at once, so `act` is enough and no flush is
    // needed.
    act(() => platform.location.emit(IN_RESERVE));
    expect(within(card()).getByText('Chasse interdite ici')).toBeInTheDocument();
    expect(openList()).toBeNull();
    expect(closedList()).toBeNull();

    act(() => platform.location.emit(OUTSIDE));
    expect(within(card()).queryByText('Chasse interdite ici')).toBeNull();
    // Outside every zone the zone-limited partridge is closed here.
    expect(rows(openList())).toEqual(['Sanglier · battue · Limite : 1 par jour']);
    // No later day would open the partridge at this place, so the row names no next opening.
    // `toContain` is used because the hare is in the list too.
    expect(rows(closedList())).toContain('Perdrix · Fermée pour la saison');
  });

  it('reads the map page’s newest position when it has one, asking no fix of its own', async () => {
    // The store says reserve while the platform says lot, so the red zone's text proves which of
    // the two the card read. The setup is written out because `renderHome` takes no services.
    const newestPosition = new PositionStore();
    newestPosition.set(IN_RESERVE);
    vi.useFakeTimers({
      now: new Date(2026, 11, 25, 10),
      toFake: ['Date', 'setTimeout', 'clearTimeout'],
    });
    const platform = createFakePlatform();
    platform.location.position = { ...IN_LOT };
    const fetch = fakeFetch((url) => (url === RULES_URL ? jsonResponse(RULES) : offline()));
    const { services } = renderWithProviders(<HomeScreen />, {
      platform,
      fetch,
      envText: ENV,
      pageStack: true,
      services: { newestPosition },
    });
    services.fieldZones.publish({
      kind: 'ready',
      zoneAt: (position) => INDEX.findFirstContaining(position),
    });
    await flush();
    expect(within(card()).getByText('Chasse interdite ici')).toBeInTheDocument();
    act(() => newestPosition.set(IN_LOT));
    expect(within(card()).getByText('Lot de Béja Nord')).toBeInTheDocument();
    expect(rows(openList())).toEqual(['Sanglier · battue · Limite : 1 par jour', 'Perdrix']);
  });

  it('says the rules have expired after valid_until, and opens nothing', async () => {
    // Month 3 is April: 1 April 2027 is the day after `valid_until`. Position and zones are known
    // here, so the text comes from the result of `huntingDay` and not from the check made while
    // waiting.
    renderHome({ now: new Date(2027, 3, 1, 8) });
    await flush();
    expect(within(card()).getByText('Règles de chasse expirées')).toBeInTheDocument();
    expect(openList()).toBeNull();
  });

  it('uses the kept document with no network', async () => {
    renderHome({ rules: offline, kept: RULES, now: new Date(2026, 11, 25, 10) });
    await flush();
    expect(rows(openList())).toEqual(['Sanglier · battue · Limite : 1 par jour', 'Perdrix']);
    // A failed request stays silent as long as there are kept rules to show.
    expect(within(card()).queryByRole('alert')).toBeNull();
  });

  it('says why with nothing kept and no answer, and tries again on "Réessayer"', async () => {
    // Read anew at each request, so flipping it changes the answer to the retry without another
    // render.
    let online = false;
    renderHome({ rules: () => (online ? jsonResponse(RULES) : offline()) });
    await flush();
    expect(within(card()).getByRole('alert')).toHaveTextContent(
      'Règles de chasse indisponibles : TypeError: Failed to fetch',
    );
    online = true;
    fireEvent.click(within(card()).getByRole('button', { name: 'Réessayer' }));
    await flush();
    expect(within(card()).queryByRole('alert')).toBeNull();
    expect(rows(openList())).toEqual(['Perdrix']);
  });

  it('waits for the map page’s zones before it says anything of the species', async () => {
    const { services } = renderHome({ zones: false });
    await flush();
    expect(within(card()).getByText('En attente des zones de chasse…')).toBeInTheDocument();
    // The reason is shown word for word and takes the place of the species, even though the rules
    // have loaded.
    act(() =>
      services.fieldZones.publish({
        kind: 'unavailable',
        reason: 'Zones de chasse indisponibles : x',
      }),
    );
    expect(within(card()).getByText('Zones de chasse indisponibles : x')).toBeInTheDocument();
    expect(openList()).toBeNull();
  });

  it('counts the takes of the day, beyond the bag too, and starts again at midnight', async () => {
    // Friday, three minutes before midnight: the boar is open, and the taps below use up none of
    // that time.
    const { services } = renderHome({ now: new Date(2026, 11, 25, 23, 57) });
    await flush();
    const add = async (species: string) => {
      fireEvent.click(
        within(card()).getByRole('button', { name: `Ajouter un prélèvement : ${species}` }),
      );
      // Recording a take is asynchronous; without this wait the rows would be read before the
      // tally has changed.
      await flush();
    };

    await add('Sanglier');
    expect(rows(openList())).toEqual([
      "Sanglier · battue · Limite : 1 par jour · 1 / 1 aujourd'hui · Limite journalière atteinte",
      'Perdrix',
    ]);
    // The button still works at the limit: the count goes to 2 against a bag of 1, and the notice
    // stays because it shows from `count >= dailyBag` on.
    await add('Sanglier');
    await add('Perdrix');
    expect(rows(openList())).toEqual([
      "Sanglier · battue · Limite : 1 par jour · 2 / 1 aujourd'hui · Limite journalière atteinte",
      "Perdrix · 1 aujourd'hui",
    ]);

    const takes = await services.bagLog.all();
    // The last one recorded comes first, although all three carry the same `takenAt`, the clock
    // having stood still between the taps.
    expect(takes.map(({ species }) => species)).toEqual(['Perdrix', 'Sanglier', 'Sanglier']);
    // A take keeps the place the card knew at the tap.
    expect(takes[0]).toMatchObject(IN_LOT);

    // Saturday 26 December: the boar is closed, the partridge counts from nothing again.
    await flush(3 * 60_000);
    expect(rows(openList())).toEqual(['Perdrix']);
    expect(rows(closedList())[0]).toBe('Sanglier · Prochaine ouverture : dimanche 27 décembre');
  });

  it('opens "Mon tableau"', async () => {
    const { routes } = renderHome();
    await flush();
    fireEvent.click(within(card()).getByRole('button', { name: 'Mon tableau' }));
    await flush();
    expect(routes()).toEqual([{ name: 'BagLogPage' }]);
  });

  it('is not there, and asks nothing, without Hunting_rules_url', async () => {
    const { fetch } = renderHome({ envText: TEST_ENV_TEXT });
    await flush();
    expect(screen.queryByRole('region', { name: "Chasse aujourd'hui" })).toBeNull();
    // The rest of the home page may still send requests; just the rules address is ruled out.
    expect(fetch.calls.map(({ url }) => url)).not.toContain(RULES_URL);
  });
});
