/*
 * Renders the real MapScreen over a fake platform and checks the French lines it shows above the
 * map, along with their effect on rendering and alerts. A test fills the fake's files and flags
 * first, renders, and settles so that the zone file and permission answers come back. Positions
 * are then emitted by hand, and the result is read from the DOM, the recorded console calls, the
 * map engine or the posted notifications.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { MapScreen } from '#/features/map/MapScreen.tsx';
import { createFakePlatform, type FakePlatform } from '#/platform/fakePlatform.ts';
import type { Position } from '#/platform/location/LocationService.ts';
import { SQUARE_COORDINATES } from '#/test/factories.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

/**
 * Tests compare against this same object by reference, so a table has to reuse GOOD itself and not
 * a copy of it.
 */
const GOOD = { title: 'Réserve', color: 'red', coordinates: SQUARE_COORDINATES };
/**
 * 1e999 is valid JSON but parses to Infinity, so the text reads without error and the record fails
 * on its second point. It has to be a string, because JSON.stringify would turn Infinity into
 * null.
 */
const BAD_POINT = '[[0.0,0.0],[0.0,1e999],[10.0,10.0]]';

/**
 * The records are unknown so that malformed ones, even a bare string, reach the zone reader. The
 * start position 20, 20 lies outside the square of GOOD, so no banner shows at first.
 */
function mapPlatform(records: readonly unknown[]): FakePlatform {
  const platform = createFakePlatform();
  platform.assets.files.set('lib/poly.json', JSON.stringify(records));
  platform.location.position = { latitude: 20, longitude: 20 };
  return platform;
}

async function settle(): Promise<void> {
  // Advancing by 0 ms inside act lets pending promises resolve and React apply their updates,
  // without reaching the next zone batch.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Settles after each position, so one update is fully handled before the next arrives.
 */
async function emit(platform: FakePlatform, ...positions: Position[]): Promise<void> {
  for (const position of positions) {
    act(() => platform.location.emit(position));
    await settle();
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the skipped-zones line', () => {
  // The count covers all rejected records, the names only those with a title. In the third case
  // five are rejected, one of them untitled; A, B, C and D remain, and D gives way to "…". A
  // record with no title at all leaves out the brackets.
  it.each([
    { records: [GOOD], line: null },
    {
      records: [GOOD, { title: 'Lac', color: 'red', coordinates: BAD_POINT }],
      line: 'Zones ignorées (illisibles) : 1 (Lac)',
    },
    {
      records: [
        { title: 'A', color: 'red', coordinates: BAD_POINT },
        { title: 'B', color: 'red', coordinates: [[0.0, 0.0]] },
        { color: 'red', coordinates: BAD_POINT },
        { title: 'C', color: 'red', coordinates: '[[0.0,null]]' },
        GOOD,
        { title: 'D', color: 'red', coordinates: BAD_POINT },
      ],
      line: 'Zones ignorées (illisibles) : 5 (A, B, C, …)',
    },
    { records: ['not a zone'], line: 'Zones ignorées (illisibles) : 1' },
  ])('$line', async ({ records, line }) => {
    renderWithProviders(<MapScreen />, { pageStack: true, platform: mapPlatform(records) });
    await settle();

    if (line === null) expect(screen.queryByText(/Zones ignorées/)).toBeNull();
    else expect(screen.getByText(line)).toBeInTheDocument();
    // The records are still skipped with their console lines.
    const lines = vi.mocked(console.log).mock.calls.map(([text]) => String(text));
    const skipped = lines.filter((text) =>
      text.startsWith('Zone ignorée lors du test de présence'),
    );
    // GOOD is found by identity: the six-record case has one, so five skip lines are expected.
    expect(skipped).toHaveLength(records.length - records.filter((r) => r === GOOD).length);
  });
});

describe('the corrected-outline line', () => {
  // A five-pointed star drawn in one stroke, so its edges cross each other.
  const STAR_COORDINATES = '[[5.0,10.0],[7.9,1.0],[0.2,6.5],[9.8,6.5],[2.1,1.0]]';
  // The square walked round twice: its edges retrace themselves instead of crossing at a point,
  // and it must be listed too.
  const TWICE =
    '[[0.0,0.0],[0.0,10.0],[10.0,10.0],[10.0,0.0],[0.0,0.0],[0.0,10.0],[10.0,10.0],[10.0,0.0]]';

  // GOOD sits between the two faulty outlines to show that it is left out while the others keep
  // the file's order.
  it.each([
    { records: [GOOD], line: null },
    {
      records: [
        { title: 'Étoile', color: 'red', coordinates: STAR_COORDINATES },
        GOOD,
        { title: 'Double', color: 'green', coordinates: TWICE },
      ],
      line: 'Zones au contour corrigé : Étoile, Double',
    },
  ])('$line', async ({ records, line }) => {
    renderWithProviders(<MapScreen />, { pageStack: true, platform: mapPlatform(records) });
    await settle();

    if (line === null) expect(screen.queryByText(/contour corrigé/)).toBeNull();
    else expect(screen.getByText(line)).toBeInTheDocument();
    // Every zone is still drawn, each with its console line.
    await act(() => vi.advanceTimersByTimeAsync(80_000));
    const lines = vi.mocked(console.log).mock.calls.map(([text]) => String(text));
    // The 80 s outlast the batched load, so a corrected zone missing from the count was dropped,
    // not late.
    expect(lines.filter((text) => text.startsWith('Nombre de polygones : '))).toHaveLength(
      records.length,
    );
  });
});

describe('the forbidden-zone banner', () => {
  it('shows while the position is inside a red zone, and goes outside', async () => {
    const platform = mapPlatform([GOOD]);
    renderWithProviders(<MapScreen />, { pageStack: true, platform });
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();

    await emit(platform, { latitude: 5, longitude: 5 });
    expect(screen.getByRole('alert')).toHaveTextContent('Zone de chasse interdite : Réserve');

    // Two degrees east of the square. No fake time passes here, so a position this far out has to
    // clear the banner at once.
    await emit(platform, { latitude: 5, longitude: 12 });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a position update', () => {
  it('moves the marker and the dot without a React render', async () => {
    const platform = mapPlatform([GOOD]);
    const { engine, commits } = renderWithProviders(<MapScreen />, { pageStack: true, platform });
    await emit(platform, { latitude: 30, longitude: 30 });
    // Counted after a first position has been handled, so the renders of the start-up are not held
    // against the walk.
    const before = commits();

    // The last step is k = 19, which gives latitude 30.019. The whole walk stays outside the
    // square, so the banner has no reason to render.
    const walk = Array.from({ length: 20 }, (_, k) => ({ latitude: 30 + k / 1000, longitude: 30 }));
    await emit(platform, ...walk);

    expect(commits()).toBe(before);
    expect(engine().markers.get('current_location')).toEqual({ latitude: 30.019, longitude: 30 });
    expect(engine().locationDot).toEqual({ latitude: 30.019, longitude: 30 });
  });
});

describe('the notifications line', () => {
  it.each([
    { platformName: 'phone', canOpen: true },
    { platformName: 'browser', canOpen: false },
  ])('on the $platformName', async ({ canOpen }) => {
    const platform = mapPlatform([GOOD]);
    platform.notifications.allowed = false;
    // The page's own permission request must be refused as well, or the line would go before it is
    // checked.
    platform.notifications.allowOnRequest = false;
    platform.appSettings.canOpen = canOpen;
    renderWithProviders(<MapScreen />, { pageStack: true, platform });
    await settle();

    const line = 'Notifications désactivées : aucune alerte de zone interdite ne peut s’afficher.';
    expect(screen.getByText(line)).toBeInTheDocument();
    // queryBy returns null instead of throwing, which the case without a settings page needs.
    const button = screen.queryByRole('button', { name: 'Ouvrir les réglages' });
    expect(button !== null).toBe(canOpen);
    if (button) fireEvent.click(button);
    expect(platform.appSettings.opened).toBe(canOpen ? 1 : 0);

    // Allowed in the settings, then back to the app: the line goes.
    platform.notifications.allowed = true;
    // The permission is changed before the event, so whatever the page reads on becoming visible
    // is already the new answer.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await settle();
    expect(screen.queryByText(line)).toBeNull();
  });
});

describe('a closed page', () => {
  it('posts no alert for its last position when the zones arrive after it closed', async () => {
    const platform = mapPlatform([GOOD]);
    const { unmount } = renderWithProviders(<MapScreen />, { pageStack: true, platform });
    // Emitted before anything is awaited: the position is inside the red square while the zone
    // file is still pending.
    act(() => platform.location.emit({ latitude: 5, longitude: 5 }));
    unmount();
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(80_000));

    // Shows that the load did go on after the page closed; without it, the empty alert list could
    // just mean that no zones came.
    expect(vi.mocked(console.log).mock.calls.some(([line]) => line === 'eeee ')).toBe(true);
    expect(platform.notifications.posted.filter((notification) => notification.id === 10)).toEqual(
      [],
    );
  });
});
