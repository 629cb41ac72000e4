import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';

import { AppProviders } from '#/app/AppProviders.tsx';
import { createServices } from '#/app/createServices.ts';
import { Environment } from '#/config/environment.ts';
import { useMapScreen } from '#/features/map/useMapScreen.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { BackgroundLocation } from '#/platform/location/BackgroundLocation.ts';
import { BrowserLocation } from '#/platform/location/BrowserLocation.ts';
import {
  FakeAppActivity,
  FakeBackgroundWatcher,
} from '#/platform/location/FakeBackgroundWatcher.ts';
import { FakeGeolocation } from '#/platform/location/FakeGeolocation.ts';
import { FakeLocation } from '#/platform/location/FakeLocation.ts';
import type { LocationService } from '#/platform/location/LocationService.ts';
import type { Platform } from '#/platform/Platform.ts';
import { TEST_ENV_TEXT } from '#/test/factories.ts';
import { findFirstContainingPlain, zoneAlertFor } from '#/zones/presence.ts';
import { parseZoneRecord, type ZoneRecord } from '#/zones/zoneRecord.ts';

// The demo zones the app ships.
import ZONE_ASSET from '../../../public/lib/poly.json?raw';

const WALK_LENGTH = 2000;
/** Where the one-shot requests place the hunter: inside no zone, so only the walk alerts. */
const OPENED_AT = { latitude: 36.9, longitude: 8.2 };
/** Accuracies in metres, in turn; those worse than 100 m are tested like the others. */
const ACCURACIES = [4, 9, 18, 40, 150, 600];

interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** The records of the zone asset, as written. */
function zoneRecords(): unknown[] {
  const records: unknown = JSON.parse(ZONE_ASSET);
  if (!Array.isArray(records)) throw new Error('The zone asset is not an array');
  return records;
}

/** A number generator with a fixed seed, so every run walks the same way. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * A walk from zone to zone in file order: straight lines between the mean points of their
 * outlines, with a jitter of a few hundred metres, so it crosses zones of every colour, enters
 * and leaves them, and skirts their edges.
 */
function walkThroughZones(): Fix[] {
  const stops = zoneRecords().flatMap((record) => {
    let outline: ZoneRecord['outline'];
    try {
      ({ outline } = parseZoneRecord(record));
    } catch {
      return [];
    }
    const sum = outline.reduce(([x, y], [px, py]) => [x + px, y + py], [0, 0]);
    return [[sum[0] / outline.length, sum[1] / outline.length] as const];
  });
  const random = seeded(20260413);
  const perLeg = WALK_LENGTH / (stops.length - 1);
  return Array.from({ length: WALK_LENGTH }, (_, step) => {
    const leg = Math.min(Math.floor(step / perLeg), stops.length - 2);
    const t = step / perLeg - leg;
    const [fromX, fromY] = stops[leg]!;
    const [toX, toY] = stops[leg + 1]!;
    return {
      longitude: fromX + (toX - fromX) * t + (random() - 0.5) * 0.006,
      latitude: fromY + (toY - fromY) * t + (random() - 0.5) * 0.006,
      accuracy: ACCURACIES[step % ACCURACIES.length]!,
    };
  });
}

/** The alert bodies the presence rule gives for the walk, straight from the zone records. */
function expectedAlerts(walk: readonly Fix[]): string[] {
  const records = zoneRecords();
  return walk.flatMap((fix) => {
    const alert = zoneAlertFor(findFirstContainingPlain(records, fix, () => {}));
    return alert ? [alert.body] : [];
  });
}

interface Path {
  location: LocationService;
  /** Whether the adapter's source has a watch open. */
  watching: () => boolean;
  emit: (fix: Fix) => void;
}

function browserPath(): Path {
  const geolocation = new FakeGeolocation();
  geolocation.fix = OPENED_AT;
  return {
    location: new BrowserLocation(geolocation),
    watching: () => geolocation.watchCount > 0,
    emit: (fix) => geolocation.emit(fix),
  };
}

function phonePath(): Path {
  const plugin = new FakeBackgroundWatcher();
  const oneShot = new FakeLocation();
  oneShot.position = OPENED_AT;
  return {
    location: new BackgroundLocation(oneShot, plugin, new FakeAppActivity()),
    watching: () => plugin.running,
    emit: (fix) => plugin.emit(fix),
  };
}

/** Opens the map page's hook over `path`, walks, closes the page; answers the posted alerts. */
async function walkWith(path: Path, walk: readonly Fix[]) {
  const fakes = createFakePlatform();
  fakes.assets.files.set('lib/poly.json', ZONE_ASSET);
  const platform: Platform = { ...fakes, location: path.location };
  const env = new Environment();
  env.load(TEST_ENV_TEXT);
  const services = createServices(platform, { env });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders services={services}>{children}</AppProviders>
  );
  const { result, unmount } = renderHook(() => useMapScreen(), { wrapper });
  await vi.waitFor(() => {
    expect(result.current.catalogue).not.toBeNull();
    expect(path.watching()).toBe(true);
  });

  act(() => {
    for (const fix of walk) path.emit(fix);
  });
  const alerts = fakes.notifications.posted.filter((notification) => notification.id === 10);

  unmount();
  await vi.waitFor(() => expect(path.watching()).toBe(false));
  return alerts;
}

beforeEach(() => {
  // The zone loader pauses between batches and the phone's watch counts its silence: no time
  // passes here beyond what the waits need.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a walk through the demo zones', () => {
  const walk = walkThroughZones();
  const expected = expectedAlerts(walk);

  it('is long, and enters several red zones many times', () => {
    expect(walk).toHaveLength(WALK_LENGTH);
    expect(walk.filter((fix) => fix.accuracy > 100).length).toBeGreaterThan(600);
    expect(expected.length).toBeGreaterThan(100);
    expect(new Set(expected).size).toBeGreaterThanOrEqual(4);
  });

  it('raises the same alerts in the same order through the browser and the phone adapters', async () => {
    const inBrowser = await walkWith(browserPath(), walk);
    const onPhone = await walkWith(phonePath(), walk);

    expect(inBrowser.map((alert) => alert.body)).toEqual(expected);
    expect(onPhone).toEqual(inBrowser);
    expect(new Set(onPhone.map((alert) => `${alert.title}|${alert.channelKey}`))).toEqual(
      new Set(['Zone de chasse interdite|basic_channel']),
    );
  });
});
