/*
 * Checks the daylight card against times computed with the same sunTimesOn the card uses, so the
 * expected texts follow the machine's time zone instead of being fixed strings. renderCard freezes
 * the clock, places a fake phone at BEJA and renders the card inside a page context that says
 * whether the page is on top. A test then calls flush, which runs due timers and lets the position
 * promise settle, before it reads the screen. Later positions come through the platform's location
 * feed or through the PositionStore, and real timers return after each test.
 */
import { act, screen } from '@testing-library/react';

import { DaylightCard } from '#/features/home/DaylightCard.tsx';
import { clockTime } from '#/lib/daylight/daylightText.ts';
import { sunTimesOn } from '#/lib/daylight/sunTimes.ts';
import { PositionStore } from '#/lib/map/positionFeed.ts';
import { PageInfoContext } from '#/lib/page/pageStackContext.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { TEST_ENV_TEXT } from '#/test/factories.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

const BEJA = { latitude: 36.7256, longitude: 9.1817 };
/**
 * The two settings are appended with no separator, so TEST_ENV_TEXT has to end with a line break
 * for the first key to start its own line.
 */
const HOURS_ENV =
  TEST_ENV_TEXT +
  'Shooting_start_minutes_before_sunrise=60\nShooting_end_minutes_after_sunset=60\n';
const MINUTE = 60_000;

/**
 * Noon on 20 December is passed here, while the card passes midnight of the same day. The expected
 * texts hold because both instants name the same calendar day.
 */
const sun = sunTimesOn(new Date(2026, 11, 20, 12), BEJA.latitude, BEJA.longitude);
/**
 * Rounds to the nearest whole minute: 06:31:40 becomes 06:32:00 and 06:31:20 becomes 06:31:00. The
 * countdown tests measure from these rounded limits, so their minute counts come out exact.
 */
const toMinute = (time: number) => new Date(Math.round(time / MINUTE) * MINUTE);
const start = toMinute(sun.sunrise!.getTime() - 60 * MINUTE);
const end = toMinute(sun.sunset!.getTime() + 60 * MINUTE);

/**
 * Even with 0 ms the async advance gives pending promises a chance to settle, and act applies the
 * state updates they cause.
 */
async function flush(ms = 0) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * The defaults are evaluated on each call, so a test that passes no store gets a new, empty
 * PositionStore and cannot see a position set by another test.
 */
function renderCard({
  envText = HOURS_ENV,
  isTop = true,
  now = new Date(2026, 11, 20, 9),
  newestPosition = new PositionStore(),
} = {}) {
  // Must run before the render, because the card's first reading of the time has to be the chosen
  // one. Just the date and the timeouts are faked; other timing functions stay real.
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  const platform = createFakePlatform();
  platform.location.position = { ...BEJA };
  const view = renderWithProviders(
    <PageInfoContext.Provider value={{ isTop, canGoBack: true }}>
      <DaylightCard />
    </PageInfoContext.Provider>,
    { platform, envText, services: { newestPosition } },
  );
  return { ...view, platform };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('DaylightCard', () => {
  it('shows the sun’s times and the shooting hours where the hunter stands', async () => {
    renderCard();
    await flush();
    expect(screen.getByRole('heading', { name: 'Aujourd’hui' })).toBeInTheDocument();
    expect(screen.getByText(`Lever du soleil ${clockTime(sun.sunrise!)}`)).toBeInTheDocument();
    expect(screen.getByText(`Coucher du soleil ${clockTime(sun.sunset!)}`)).toBeInTheDocument();
    expect(
      screen.getByText(`Heures de tir ${clockTime(start)} – ${clockTime(end)}`),
    ).toBeInTheDocument();
  });

  it('counts down each minute while the page is on top', async () => {
    // 80 minutes and a few seconds before the end.
    const now = new Date(end.getTime() - 80 * MINUTE - 10_000);
    renderCard({ now });
    await flush();
    // 80 min 10 s are left and the text says 81 minutes, so a started minute counts in full. After
    // 10 s exactly 80 min remain, and one minute later 79.
    expect(screen.getByText('encore 1 h 21')).toBeInTheDocument();
    await flush(10_000);
    expect(screen.getByText('encore 1 h 20')).toBeInTheDocument();
    await flush(MINUTE);
    expect(screen.getByText('encore 1 h 19')).toBeInTheDocument();
  });

  it('says the time until the start before the hours', async () => {
    renderCard({ now: new Date(start.getTime() - 45 * MINUTE) });
    await flush();
    expect(screen.getByText('début dans 45 min')).toBeInTheDocument();
  });

  it('does no work while another page covers it', async () => {
    const now = new Date(end.getTime() - 80 * MINUTE);
    renderCard({ now, isTop: false });
    await flush();
    expect(screen.getByText('encore 1 h 20')).toBeInTheDocument();
    // Five minutes pass and the text still says 1 h 20, where a running clock would have brought
    // it to 1 h 15.
    await flush(5 * MINUTE);
    expect(screen.getByText('encore 1 h 20')).toBeInTheDocument();
  });

  it('shows the sun’s times alone when the hours are not configured', async () => {
    renderCard({ envText: TEST_ENV_TEXT });
    await flush();
    expect(screen.getByText(`Lever du soleil ${clockTime(sun.sunrise!)}`)).toBeInTheDocument();
    expect(screen.queryByText(/Heures de tir/)).not.toBeInTheDocument();
  });

  it('says there is no sunrise or sunset in the polar night', async () => {
    const { platform } = renderCard();
    await flush();
    // The flush before this has let the card start watching, so the emitted position reaches it.
    // At latitude 78.2 in late December the sun stays below the horizon all day.
    act(() => platform.location.emit({ latitude: 78.2, longitude: 15.6 }));
    expect(screen.getByText('Pas de lever du soleil')).toBeInTheDocument();
    expect(screen.getByText('Pas de coucher du soleil')).toBeInTheDocument();
    expect(screen.getByText('Le soleil ne se lève pas aujourd’hui.')).toBeInTheDocument();
    expect(screen.getByText('Heures de tir : aucune aujourd’hui')).toBeInTheDocument();
  });

  it('with the map page’s position known, shows it at once and asks the location service nothing', async () => {
    const newestPosition = new PositionStore();
    // Set before the render, so the card finds a place at once and has no reason to turn to the
    // location service.
    newestPosition.set({ latitude: 78.2, longitude: 15.6 });
    const { platform } = renderCard({ newestPosition });
    await flush();
    expect(screen.getByText('Le soleil ne se lève pas aujourd’hui.')).toBeInTheDocument();
    expect(platform.location.calls).toEqual([]);
    expect(platform.location.watcherCount).toBe(0);

    // The map page's next fix moves the card along.
    act(() => newestPosition.set({ ...BEJA }));
    expect(screen.getByText(`Lever du soleil ${clockTime(sun.sunrise!)}`)).toBeInTheDocument();
  });

  it('with no position known, asks the location service once and watches it', async () => {
    const { platform } = renderCard();
    await flush();
    expect(screen.getByText(`Lever du soleil ${clockTime(sun.sunrise!)}`)).toBeInTheDocument();
    // Calls are filtered by name because the list may also hold other kinds of request to the
    // location service.
    expect(platform.location.calls.filter((call) => call === 'currentPosition')).toHaveLength(1);
    expect(platform.location.watcherCount).toBe(1);
  });

  it('waits for a position without asking for the permission itself', async () => {
    const { platform } = renderCard();
    platform.location.permissionState = 'denied';
    await flush();
    expect(platform.location.calls).not.toContain('requestPermission');
  });
});
