/*
 * Replays recorded or generated walks through the whole map page and checks which notifications,
 * banner and notice lines come out. Each row of the table runs against two location adapters,
 * hidden behind the same small Path object, so both must give the same result. A test builds the
 * path, opens the page on fake services, waits until zones and watch are ready, emits the fixes in
 * order, and then reads the posted notifications and the screen. The waiting comes first because
 * the fixes are sent in one go and are not repeated.
 */
import { act, render, screen } from '@testing-library/react';

import { AppProviders } from '#/app/AppProviders.tsx';
import { createServices } from '#/app/createServices.ts';
import { PageStack } from '#/app/pageStack/PageStack.tsx';
import { Environment } from '#/config/environment.ts';
import { MapScreen } from '#/features/map/MapScreen.tsx';
import { createFakePlatform, type FakePlatform } from '#/platform/fakePlatform.ts';
import { BackgroundLocation } from '#/platform/location/BackgroundLocation.ts';
import { BrowserLocation } from '#/platform/location/BrowserLocation.ts';
import {
  FakeAppActivity,
  FakeBackgroundWatcher,
} from '#/platform/location/FakeBackgroundWatcher.ts';
import { FakeGeolocation } from '#/platform/location/FakeGeolocation.ts';
import { FakeLocation } from '#/platform/location/FakeLocation.ts';
import type { LocationService } from '#/platform/location/LocationService.ts';
import { TEST_ENV_TEXT } from '#/test/factories.ts';
import { recordingEngineFactory } from '#/test/fakeMapEngine.ts';
import {
  awayAndBack,
  fixAt,
  inCoveredCorner,
  INSIDE,
  jitterOutside,
  outOfCoveredCorner,
  RED_TITLE,
  standStill,
  TRACK_ZONES,
  walkIn,
} from '#/test/testTracks.ts';
import type { WatchFix } from '#/zones/zoneWatch.ts';

const FAR_AWAY = fixAt(-1000);
const BANNER = `Zone de chasse interdite : ${RED_TITLE}`;
const NOTIFICATIONS_LINE =
  'Notifications désactivées : aucune alerte de zone interdite ne peut s’afficher.';
const POSITION_LINE = 'Position indisponible : les alertes de zone interdite sont arrêtées.';

/** What the hunter's phone or browser is like before the page opens. */
interface Setting {
  /** Where the one-shot requests place the hunter; null: they fail. */
  openedAt: WatchFix | null;
  /**
   * Both paths turn this into failing one-shot requests; the phone path also answers "denied" to
   * permission questions.
   */
  locationRefused?: boolean;
  /**
   * Applied in openMapPage and not in the paths, because both adapters share the same
   * notifications fake.
   */
  notificationsRefused?: boolean;
}

/**
 * What a test needs from an adapter: the service to give the app, whether a watch is running, and
 * a way to feed that watch one fix.
 */
interface Path {
  location: LocationService;
  watching: () => boolean;
  emit: (fix: WatchFix) => void;
}

function browserPath({ openedAt, locationRefused }: Setting): Path {
  const geolocation = new FakeGeolocation();
  // The browser refuses by failing every request; the permission query says nothing here.
  geolocation.fix = locationRefused ? null : openedAt;
  return {
    location: new BrowserLocation(geolocation),
    // Reads the count at each call, so the test can poll it while the page is still starting its
    // watch.
    watching: () => geolocation.watchCount > 0,
    emit: (fix) => geolocation.emit(fix),
  };
}

/**
 * The phone adapter has two sources: FakeLocation answers the one-shot requests and the plugin
 * delivers the watched fixes. Both must be set up to agree, or a refused location would still give
 * an opening position.
 */
function phonePath({ openedAt, locationRefused }: Setting): Path {
  const plugin = new FakeBackgroundWatcher();
  const oneShot = new FakeLocation();
  oneShot.position = locationRefused ? null : openedAt;
  if (locationRefused) {
    // Both fields are needed: the first is the state found at the start, the second the answer
    // when the app asks.
    oneShot.permissionState = 'denied';
    oneShot.permissionOnRequest = 'denied';
  }
  return {
    location: new BackgroundLocation(oneShot, plugin, new FakeAppActivity()),
    watching: () => plugin.running,
    // A fix without an accuracy gets 5, while one that brings its own keeps it: 30 stays 30, and
    // even 0 would stay 0.
    emit: (fix) => plugin.emit({ ...fix, accuracy: fix.accuracy ?? 5 }),
  };
}

/**
 * Fills the fakes before the services are built and the page is rendered, so the page opens on the
 * finished setting. Returns the fakes for reading the posted notifications and the view for
 * unmounting.
 */
function openMapPage(path: Path, setting: Setting) {
  const fakes: FakePlatform = createFakePlatform();
  fakes.assets.files.set('lib/poly.json', JSON.stringify(TRACK_ZONES));
  if (setting.notificationsRefused) {
    fakes.notifications.allowed = false;
    fakes.notifications.allowOnRequest = false;
  }
  const env = new Environment();
  env.load(TEST_ENV_TEXT);
  // The path's location must come after the spread, or the fake platform's own location would win
  // and the emitted fixes would reach nobody.
  const services = createServices({ ...fakes, location: path.location }, { env });
  const factory = recordingEngineFactory();
  const view = render(
    <AppProviders services={services} createMapEngine={factory.create}>
      <PageStack
        initial={{ name: 'MapScreen' }}
        renderPage={() => <MapScreen />}
        backButton={fakes.backButton}
      />
    </AppProviders>,
  );
  return { fakes, view };
}

interface Expected {
  /**
   * The exact number of notices with id 11, unlike the alerts below, which are a minimum.
   */
  approach: number;
  /** What the notices say, when not "… à 150 m". */
  approachBody?: RegExp;
  /** At least this many zone alerts (none when 0). */
  alerts: number;
  banner: boolean;
  /**
   * The notice lines that must be on screen; whichever of the two known lines is not listed here
   * must be absent.
   */
  lines: string[];
}

/**
 * Nine rows, run once per adapter, give 18 tests. Rows with an empty track rest on openedAt alone:
 * INSIDE must raise one alert without a single watched fix. Where jitter decides which fix sets
 * off the notice, approachBody accepts a range, for example 120 to 150 m in steps of ten for the
 * hunter standing 160 m away.
 */
const tracks: { name: string; setting: Setting; track: WatchFix[]; expected: Expected }[] = [
  {
    name: 'walking into a red zone at 1.4 m/s',
    setting: { openedAt: FAR_AWAY },
    track: walkIn(),
    expected: { approach: 1, alerts: 71, banner: true, lines: [] },
  },
  {
    name: '60 fixes jittering 2–60 m outside the outline',
    setting: { openedAt: FAR_AWAY },
    track: jitterOutside(),
    expected: {
      approach: 1,
      approachBody: /^Réserve de Béja Ouest à ([1-6]0|0) m$/,
      alerts: 0,
      banner: false,
      lines: [],
    },
  },
  {
    name: 'away beyond the warning band and back',
    setting: { openedAt: FAR_AWAY },
    track: awayAndBack(),
    expected: { approach: 2, alerts: 0, banner: false, lines: [] },
  },
  {
    name: 'standing still 160 m away with 30 m jitter for 10 minutes',
    setting: { openedAt: FAR_AWAY },
    track: standStill(160, 30, 600),
    expected: {
      approach: 1,
      approachBody: /^Réserve de Béja Ouest à 1[2-5]0 m$/,
      alerts: 0,
      banner: false,
      lines: [],
    },
  },
  {
    name: 'opening the app inside a red zone, without moving',
    setting: { openedAt: INSIDE },
    track: [],
    expected: { approach: 0, alerts: 1, banner: true, lines: [] },
  },
  {
    name: 'inside a green zone listed before the overlapping red one',
    setting: { openedAt: FAR_AWAY },
    track: inCoveredCorner(),
    expected: { approach: 0, alerts: 0, banner: false, lines: [] },
  },
  {
    name: 'from the covered part across the green zone’s edge into the red zone',
    setting: { openedAt: FAR_AWAY },
    track: outOfCoveredCorner(),
    expected: { approach: 1, alerts: 150, banner: true, lines: [] },
  },
  {
    name: 'notifications refused',
    setting: { openedAt: FAR_AWAY, notificationsRefused: true },
    track: walkIn(),
    expected: { approach: 1, alerts: 71, banner: true, lines: [NOTIFICATIONS_LINE] },
  },
  {
    name: 'location refused',
    setting: { openedAt: null, locationRefused: true },
    track: [],
    expected: { approach: 0, alerts: 0, banner: false, lines: [POSITION_LINE] },
  },
];

beforeEach(() => {
  // Date is left real, so the start time taken in the test is the actual clock. vi.waitFor
  // advances the faked timeouts at each check, so they run without real waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  { adapter: 'browser', makePath: browserPath },
  { adapter: 'phone', makePath: phonePath },
])('replayed tracks through the $adapter location adapter', ({ makePath }) => {
  it.each(tracks)('$name', async ({ setting, track, expected }) => {
    const path = makePath(setting);
    const { fakes, view } = openMapPage(path, setting);
    const log = vi.mocked(console.log);
    // The zones are decoded, and the watch is on unless the location is refused.
    await vi.waitFor(() => {
      // This console line tells that the zones are decoded. A fix emitted earlier would have no
      // zones to be compared with, or no watch to receive it.
      expect(log.mock.calls.some(([line]) => line === 'eeee ')).toBe(true);
      if (!setting.locationRefused) expect(path.watching()).toBe(true);
    });

    act(() => {
      // Timed tracks count from now: the fixes come after the page's own one-shot position.
      const start = Date.now();
      for (const fix of track) {
        // Track times are offsets: a fix at 5000 is sent as start + 5000. A fix without a time
        // goes through unchanged.
        path.emit(fix.time === undefined ? fix : { ...fix, time: start + fix.time });
      }
    });
    // What should appear is awaited before anything is counted; the checks for absence come last.
    await vi.waitFor(() => {
      for (const line of expected.lines) expect(screen.getByText(line)).toBeInTheDocument();
      if (expected.banner) expect(screen.getByRole('alert')).toHaveTextContent(BANNER);
    });

    const ids = fakes.notifications.posted.map((notification) => notification.id);
    // Id 11 is the approach notice and id 10 the zone alert; the order check below relies on the
    // same two numbers.
    const approaches = fakes.notifications.posted.filter((notification) => notification.id === 11);
    const alerts = ids.filter((id) => id === 10);
    expect(approaches).toHaveLength(expected.approach);
    for (const notice of approaches) {
      expect(notice).toMatchObject({
        title: 'Zone de chasse interdite à proximité',
        channelKey: 'basic_channel',
      });
      // A plain string passes when the body contains it, while the patterns in the table are
      // anchored and must fit the whole body.
      expect(notice.body).toMatch(expected.approachBody ?? `${RED_TITLE} à 150 m`);
    }
    if (expected.alerts === 0) expect(alerts).toEqual([]);
    else expect(alerts.length).toBeGreaterThanOrEqual(expected.alerts);
    // The notice comes before the boundary, the alert after it.
    if (expected.approach > 0 && expected.alerts > 0) {
      // indexOf finds the first of each kind, so this compares the first notice with the first
      // alert and leaves later ones free.
      expect(ids.indexOf(11)).toBeLessThan(ids.indexOf(10));
    }
    // Matches the banner's fixed beginning, so a banner for some other zone would fail the test
    // too.
    if (!expected.banner) expect(screen.queryByText(/Zone de chasse interdite :/)).toBeNull();
    for (const line of [NOTIFICATIONS_LINE, POSITION_LINE]) {
      if (!expected.lines.includes(line)) expect(screen.queryByText(line)).toBeNull();
    }
    // Unmounts while the fake timers are still installed, so timeouts the page clears belong to
    // the same clock that set them.
    view.unmount();
  });
});
