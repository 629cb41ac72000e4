/*
 * Tests the species line of the zone card through the whole map page, with a fixed date and
 * hunting rules served by a fake fetch. Each test renders the page, waits for loading, then taps
 * one of three zones: a green lot, a red reserve and a yellow forest. The last test leaves the
 * card aside and checks how long the map's zone lookup stays available to other pages.
 */
import { act, screen } from '@testing-library/react';

import { MapScreen } from '#/features/map/MapScreen.tsx';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { makeZoneAsset, TEST_ENV_TEXT } from '#/test/factories.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

const RULES_URL = 'http://127.0.0.1:8787/hunting/rules.json';
/**
 * The three squares share latitudes 0 to 10 and differ in longitude: 0 to 10, 20 to 30 and 40 to
 * 50. Pairs are [longitude, latitude].
 */
const WEST = '[[0.0,0.0],[0.0,10.0],[10.0,10.0],[10.0,0.0]]';
const EAST = '[[20.0,0.0],[20.0,10.0],[30.0,10.0],[30.0,0.0]]';
const FAR = '[[40.0,0.0],[40.0,10.0],[50.0,10.0],[50.0,0.0]]';

/**
 * Chosen to differ on the test date, 20 December 2026: Sanglier is open in both non-red zones,
 * Perdrix only in the lot named in its zones, and Lièvre is closed since its season ended on 6
 * December.
 */
const RULES = {
  season: '2026-2027',
  valid_until: '2027-03-31',
  species: [
    { name: 'Sanglier', seasons: [{ from: '2026-10-04', to: '2027-01-31' }] },
    {
      name: 'Perdrix',
      seasons: [{ from: '2026-10-04', to: '2027-01-31', zones: ['Lot de Béja Nord'] }],
    },
    { name: 'Lièvre', seasons: [{ from: '2026-10-04', to: '2026-12-06' }] },
  ],
};

/**
 * By default the rules address is appended to the test environment; passing TEST_ENV_TEXT alone
 * gives a deployment without rules.
 */
async function renderMap(envText = `${TEST_ENV_TEXT}Hunting_rules_url=${RULES_URL}\n`) {
  const platform = createFakePlatform();
  platform.assets.files.set(
    'lib/poly.json',
    makeZoneAsset([
      { title: 'Lot de Béja Nord', color: 'green', coordinates: WEST },
      { title: 'Réserve de Béja', color: 'red', coordinates: EAST },
      { title: 'Forêt de Thibar', color: 'yellow', coordinates: FAR },
    ]),
  );
  platform.assets.files.set('assets/lois.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
  platform.location.position = { latitude: 5, longitude: 15 };
  // Requests other than the rules fail with a TypeError, as fetch does on a network error, so the
  // tests cannot lean on another response.
  const fetch = fakeFetch((url) =>
    url === RULES_URL ? jsonResponse(RULES) : Promise.reject(new TypeError('Failed to fetch')),
  );
  const rendered = renderWithProviders(<MapScreen />, {
    pageStack: true,
    platform,
    fetch,
    envText,
  });
  await act(() => vi.advanceTimersByTimeAsync(0));
  // Flushes again after the tap, because the species line is drawn only once the rules are ready,
  // which may be later than the card itself.
  const tap = async (latitude: number, longitude: number) => {
    act(() => rendered.engine().tap({ latitude, longitude }));
    await act(() => vi.advanceTimersByTimeAsync(0));
  };
  return { ...rendered, tap };
}

beforeEach(() => {
  // Date is faked along with the timeouts because the line depends on today. Months count from 0,
  // so 11 is December: 20 December 2026, 10:00 local time.
  vi.useFakeTimers({
    now: new Date(2026, 11, 20, 10),
    toFake: ['Date', 'setTimeout', 'clearTimeout'],
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  window.history.replaceState(null, '');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the zone card’s species open today', () => {
  it.each([
    ['a lot that opens the zone-limited partridge', 5, 5, "Ouvert aujourd'hui : Sanglier, Perdrix"],
    ['another zone', 5, 45, "Ouvert aujourd'hui : Sanglier"],
  ])('names them in %s', async (_case, latitude, longitude, line) => {
    const { tap } = await renderMap();
    await tap(latitude, longitude);
    expect(screen.getByText(line)).toBeVisible();
  });

  // The ban takes the place of the species line, even though Sanglier has no zone limit and is in
  // season.
  it('says nothing of species in a red zone', async () => {
    const { tap } = await renderMap();
    await tap(5, 25);
    expect(screen.getByText('Chasse interdite')).toBeVisible();
    expect(screen.queryByText(/Ouvert aujourd'hui/)).toBeNull();
  });

  it('is not there without Hunting_rules_url', async () => {
    const { tap, fetch } = await renderMap(TEST_ENV_TEXT);
    await tap(5, 5);
    expect(screen.getByRole('region', { name: 'Lot de Béja Nord' })).toBeVisible();
    expect(screen.queryByText(/Ouvert aujourd'hui/)).toBeNull();
    // Without the setting, the rules must not even be requested, beyond the line being absent.
    expect(fetch.calls.map(({ url }) => url)).not.toContain(RULES_URL);
  });

  it('lends its zone test to the pages over it while it lives', async () => {
    const { services, unmount } = await renderMap();
    const zones = services.fieldZones.current();
    // The kind is checked first because zoneAt exists only in the ready state; in another state
    // the expression is false and the comparison fails.
    expect(zones.kind === 'ready' && zones.zoneAt({ latitude: 5, longitude: 5 })?.title).toBe(
      'Lot de Béja Nord',
    );
    unmount();
    // After unmount the lookup must be withdrawn, so that no page keeps asking a map that is gone.
    expect(services.fieldZones.current()).toEqual({ kind: 'pending' });
  });
});
