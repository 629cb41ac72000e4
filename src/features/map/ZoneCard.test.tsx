/*
 * Tests the zone card through the whole map page, from a tap on the fake map engine to the card on
 * screen. Each case builds a fake platform holding its own zone asset, renders MapScreen and lets
 * the loading settle before it taps. The cases cover which zone is chosen, how taps move or close
 * the card, the ways of closing it, and a tap made before the zones are decoded.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { MapScreen } from '#/features/map/MapScreen.tsx';
import { createFakePlatform, type FakePlatform } from '#/platform/fakePlatform.ts';
import type { ZoneAssetEntry } from '#/test/factories.ts';
import { makeZoneAsset, SQUARE_COORDINATES } from '#/test/factories.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

/** The square of longitudes and latitudes 20 to 30. */
const EAST_SQUARE = '[[20.0,0.0],[20.0,10.0],[30.0,10.0],[30.0,0.0]]';

/**
 * A platform with the given zones, in the given order, and a known position, without which
 * MapScreen draws no map to tap. Longitude 15 lies between the two squares used below, so the
 * hunter stands in neither.
 */
function mapPlatform(zones: readonly ZoneAssetEntry[]): FakePlatform {
  const platform = createFakePlatform();
  platform.assets.files.set('lib/poly.json', makeZoneAsset(zones));
  platform.assets.files.set('assets/lois.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
  platform.location.position = { latitude: 5, longitude: 15 };
  return platform;
}

async function renderMap(zones: readonly ZoneAssetEntry[]) {
  const rendered = renderWithProviders(<MapScreen />, {
    pageStack: true,
    platform: mapPlatform(zones),
  });
  // Lets the pending promises and zero-delay timers run, so that the map exists and the zones are
  // decoded before a test taps.
  await act(() => vi.advanceTimersByTimeAsync(0));
  // Takes latitude first, the reverse of the [longitude, latitude] pairs in the zone coordinates.
  const tap = (latitude: number, longitude: number) =>
    act(() => rendered.engine().tap({ latitude, longitude }));
  return { ...rendered, tap };
}

/**
 * Queries instead of getting, so that it returns null when no card is open and can serve the
 * assertions of absence.
 */
const card = () => screen.queryByRole('region');

beforeEach(() => {
  // Only the timeout functions are faked; the clock and intervals stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Clears the history state left by the test before, since the page stack and the card's closing
  // work through browser history.
  window.history.replaceState(null, '');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ZoneCard on the map', () => {
  it('names a tapped red zone and says hunting is forbidden there', async () => {
    const { tap } = await renderMap([{ title: 'Réserve de Béja Ouest', color: 'red' }]);

    tap(5, 5);
    expect(screen.getByRole('region', { name: 'Réserve de Béja Ouest' })).toBeVisible();
    expect(screen.getByText('Chasse interdite')).toBeVisible();
  });

  // Each row gives the case name, the zones in file order, the expected title and whether the
  // hunting ban is shown. The two overlapping rows hold the same zones in opposite order, which
  // proves that order decides and not colour.
  it.each<[string, ZoneAssetEntry[], string, boolean]>([
    [
      'a green zone alone',
      [{ title: 'Prairie', color: 'green', coordinates: SQUARE_COORDINATES }],
      'Prairie',
      false,
    ],
    [
      'a green zone listed before an overlapping red one',
      [
        { title: 'Verte', color: 'green', coordinates: SQUARE_COORDINATES },
        { title: 'Rouge', color: 'red', coordinates: SQUARE_COORDINATES },
      ],
      'Verte',
      false,
    ],
    [
      'a red zone listed before an overlapping green one',
      [
        { title: 'Rouge', color: 'red', coordinates: SQUARE_COORDINATES },
        { title: 'Verte', color: 'green', coordinates: SQUARE_COORDINATES },
      ],
      'Rouge',
      true,
    ],
  ])(
    'shows the first zone in file order at the place: %s',
    async (_case, zones, title, forbidden) => {
      const { tap } = await renderMap(zones);

      tap(5, 5);
      expect(card()).toHaveAccessibleName(title);
      // Compares presence with the row's flag, so one assertion covers both the shown and the
      // absent ban.
      expect(screen.queryByText('Chasse interdite') !== null).toBe(forbidden);
    },
  );

  it('follows taps from zone to zone and closes on a tap outside every zone', async () => {
    const { tap } = await renderMap([
      { title: 'Carré rouge', color: 'red', coordinates: SQUARE_COORDINATES },
      { title: 'Prairie', color: 'green', coordinates: EAST_SQUARE },
    ]);

    tap(5, 5);
    expect(card()).toHaveAccessibleName('Carré rouge');
    // Longitude 25 lies in EAST_SQUARE, which spans longitudes 20 to 30 and latitudes 0 to 10. The
    // card changes zone without being closed first.
    tap(5, 25);
    expect(card()).toHaveAccessibleName('Prairie');
    // Longitude 15 falls in the gap between the squares, which end at 10 and begin at 20.
    tap(5, 15);
    expect(card()).not.toBeInTheDocument();
  });

  // The button, the phone's back and the browser's back must all end the same way: the card gone
  // through a history step, the page still there.
  it.each<[string, (platform: FakePlatform) => void]>([
    ['its "Fermer" button', () => fireEvent.click(screen.getByRole('button', { name: 'Fermer' }))],
    ['the phone’s back button', (platform) => platform.backButton.press()],
    ['the browser going back', () => window.history.back()],
  ])('closes at %s, leaving the map page open', async (_way, close) => {
    const { tap, platform } = await renderMap([{ title: 'Carré', color: 'red' }]);
    tap(5, 5);
    expect(card()).toBeInTheDocument();

    close(platform);
    // All three ways end in a popstate event, which arrives asynchronously; that is why a listener
    // added after close() still catches it. Asserting earlier would find the card still open.
    await act(async () => {
      await new Promise<void>((resolve) =>
        window.addEventListener('popstate', () => resolve(), { once: true }),
      );
    });
    expect(card()).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ma position' })).toBeVisible();
    // The back press must be used up by the card and not leave the app.
    expect(platform.backButton.exited).toBe(false);
  });

  it('shows nothing for a tap before the zones are decoded, and the zone once they are', async () => {
    const platform = mapPlatform([{ title: 'Carré', color: 'red' }]);
    // Replaced by the real trigger once the zone asset is requested, so calling it before then
    // would do nothing.
    let decode: () => void = () => {};
    // Bound because the method is replaced on the next line yet still has to run with the assets
    // object as its receiver.
    const bytes = platform.assets.bytes.bind(platform.assets);
    // Holds back the zone asset alone until decode() is called; other paths load as usual, so the
    // map itself can appear.
    platform.assets.bytes = (path) =>
      path !== 'lib/poly.json'
        ? bytes(path)
        : new Promise((resolve, reject) => {
            decode = () => void bytes(path).then(resolve, reject);
          });
    const { engine } = renderWithProviders(<MapScreen />, { pageStack: true, platform });
    await act(() => vi.advanceTimersByTimeAsync(0));

    act(() => engine().tap({ latitude: 5, longitude: 5 }));
    expect(card()).not.toBeInTheDocument();

    decode();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The tap is made again because the first one had no zones to look in.
    act(() => engine().tap({ latitude: 5, longitude: 5 }));
    expect(card()).toHaveAccessibleName('Carré');
  });
});
