/*
 * Runs the whole MapScreen against a fake platform and a recording map engine, covering start-up,
 * the batched zone load, zone alerts, the position marker, the camera and closing. A test sets up
 * the platform, renders, settles, then pushes positions or moves the fake clock and reads what
 * reached the engine, the console and the notifications. The zone load runs on setTimeout, so time
 * passes only when a test advances it. The engine counts as ready once a test calls ready(), and
 * camera behaviour depends on whether that came first.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { MockInstance } from 'vitest';

import { MapScreen } from '#/features/map/MapScreen.tsx';
import type { FakePlatform } from '#/platform/fakePlatform.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import type { Position } from '#/platform/location/LocationService.ts';
import type { ZoneAssetEntry } from '#/test/factories.ts';
import {
  consoleLines,
  deferred,
  makeZoneAsset,
  makeZoneRow,
  SQUARE_COORDINATES,
} from '#/test/factories.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';
import { alongOutline, fixAt, RED_TITLE, TRACK_ZONES, WEST } from '#/test/testTracks.ts';
import { readZoneTile, tileAt } from '#/test/zoneTileReading.ts';

/**
 * Far from the zones most tests use, a square from 0 to 10 degrees, so opening the page raises no
 * zone alert there.
 */
const START: Position = { latitude: 36.7, longitude: 9.1 };
const ALERT_TITLE = 'Zone de chasse interdite';

function mapPlatform(zones: readonly ZoneAssetEntry[] = []): FakePlatform {
  const platform = createFakePlatform();
  platform.assets.files.set('lib/poly.json', makeZoneAsset(zones));
  platform.assets.files.set('assets/lois.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
  // A copy, so that a change to one platform's position cannot leak into START and the other
  // tests.
  platform.location.position = { ...START };
  return platform;
}

function renderMap(platform: FakePlatform) {
  return renderWithProviders(<MapScreen />, { pageStack: true, platform });
}

/** Lets every pending result come back (no fake time passes). */
async function settle(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * The async form lets promises run between timers, so a timer set by the continuation of an
 * earlier one still fires within the same advance.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Handles the positions one by one. Emitted together, they could be merged into a single render
 * and hide what an intermediate one does.
 */
async function emit(platform: FakePlatform, ...positions: Position[]): Promise<void> {
  for (const position of positions) {
    act(() => platform.location.emit(position));
    await settle();
  }
}

/**
 * Keeps the zone alerts, which carry id 10, apart from the "Map Load" notice, which is posted
 * under id 1.
 */
const zoneAlerts = (platform: FakePlatform) =>
  platform.notifications.posted.filter((notification) => notification.id === 10);

/**
 * Looked up again at each call, and getByRole throws when the button is absent, so using it also
 * checks that it is there.
 */
const myLocationButton = () => screen.getByRole('button', { name: 'Ma position' });
// user-event and the async queries wait on setTimeout, which is faked here: buttons are pressed
// with plain click events instead.

let log: MockInstance<typeof console.log>;
let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  // Only the clock the zone loader and messages wait on; promises keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real clock back, so that a test ending in the middle of a load leaves no faked timers
  // to the next one.
  vi.useRealTimers();
});

describe('MapScreen', () => {
  it('shows no map until a first position arrives, then one map centred there at zoom 15', async () => {
    const platform = mapPlatform();
    // With no one-shot position, the first emitted one has to create the map.
    platform.location.position = null;
    const { engines } = renderMap(platform);
    await settle();

    expect(screen.queryByTestId('zone-map')).not.toBeInTheDocument();
    expect(engines).toHaveLength(0);
    expect(myLocationButton()).toBeVisible();

    await emit(platform, { latitude: 35.5, longitude: 8.4 });

    expect(screen.getByTestId('zone-map')).toBeInTheDocument();
    expect(engines).toHaveLength(1);
    // The centre is read from the options the engine was created with, so it shows where the map
    // opened and not where it was moved later.
    expect(engines[0]?.options.center).toEqual({ latitude: 35.5, longitude: 8.4 });
    expect(engines[0]?.options.zoom).toBe(15);

    // Later positions redraw the same map; they do not move its camera.
    await emit(platform, { latitude: 35.9, longitude: 8.8 });
    expect(engines).toHaveLength(1);
    expect(engines[0]?.cameraMoves).toEqual([]);
  });

  // The second case is out of range: latitude 95 is clamped to 90, while longitude 190 wraps round
  // to 190 - 360 = -170.
  it.each([
    { position: { latitude: 36.7, longitude: 9.1 }, centre: { latitude: 36.7, longitude: 9.1 } },
    { position: { latitude: 95, longitude: 190 }, centre: { latitude: 90, longitude: -170 } },
  ])(
    'with the one-shot position $position the map is created once, centred on $centre',
    async ({ position, centre }) => {
      const platform = mapPlatform();
      platform.location.position = position;
      const { engines } = renderMap(platform);
      await settle();

      expect(engines).toHaveLength(1);
      expect(engines[0]?.options.center).toEqual(centre);
      expect(engines[0]?.options.zoom).toBe(15);
    },
  );

  it('writes its start-up lines and posts the "Map Load" notice once', async () => {
    const platform = mapPlatform();
    renderMap(platform);
    await settle();

    const lines = consoleLines(log);
    const order = ['Position function called', 'Creating notification...', 'Controller is null'];
    // The filter keeps both order and repeats, so this also fails when one of the three lines is
    // written twice.
    expect(lines.filter((line) => order.includes(line))).toEqual(order);
    expect(platform.notifications.posted).toEqual([
      {
        id: 1,
        channelKey: 'basic_channel',
        title: 'Map Load',
        body: 'The map has been loaded successfully!',
      },
    ]);
  });

  it('posts the "Map Load" notice even when no position ever comes', async () => {
    const platform = mapPlatform();
    platform.location.position = null;
    renderMap(platform);
    await settle();

    expect(platform.notifications.posted.map((notification) => notification.title)).toEqual([
      'Map Load',
    ]);
    // Checks that the lookup really failed, so the notice above was posted without any position.
    expect(consoleLines(log)).toContain('Error getting location: Location unavailable');
  });

  // Permission is asked for only when it is not already there; the channel is registered in both
  // cases.
  it.each([
    { allowed: true, asked: false },
    { allowed: false, asked: true },
  ])(
    'registers "basic_channel"; with notifications allowed $allowed it asks for them: $asked',
    async ({ allowed, asked }) => {
      const platform = mapPlatform();
      platform.notifications.allowed = allowed;
      renderMap(platform);
      await settle();

      expect(platform.notifications.channels.map((channel) => channel.key)).toEqual([
        'basic_channel',
      ]);
      expect(platform.notifications.calls.includes('requestPermission')).toBe(asked);
    },
  );

  // 45 zones over 15 batches make 3 per batch. The first is shown without waiting and the other 14
  // follow 5 s apart, so the load lasts 70 s.
  it('shows the map each 5-second batch, from tiles of every zone, without new geometry', async () => {
    const platform = mapPlatform(makeZoneRow(45));
    const { engine } = renderMap(platform);
    await settle();

    expect(engine().zonesShown.at(-1)).toBe(3);
    for (let batch = 2; batch <= 15; batch++) {
      const calls = engine().zoneShows.length;
      // Taken before the wait: nothing may arrive at 4999 ms, and exactly one call at 5000 ms.
      await advance(4999);
      expect(engine().zoneShows).toHaveLength(calls);
      await advance(1);
      expect(engine().zoneShows).toHaveLength(calls + 1);
      expect(engine().zonesShown.at(-1)).toBe(3 * batch);
    }
    // Always the same tiles: a batch only shows more of them.
    const { tiles } = engine().zoneShows.at(-1)!;
    // A Set compares objects by identity, so a single entry means that all the calls were given
    // the very same tiles object.
    expect(new Set(engine().zoneShows.map((zones) => zones.tiles))).toEqual(new Set([tiles]));
    // Zone 1 (0° to 0.1°) and its neighbours, in the tile of its middle, in the file's order.
    const tile = tileAt(8, 0.05, 0.05);
    const features = readZoneTile(await tiles.tile(tile.z, tile.x, tile.y), tile);
    expect(features[0]?.properties.order).toBe(0);
    // Rounding to three decimals absorbs small differences in the decoded tile. Comparing the
    // corners as a set ignores the ring's starting point, its direction and a repeated closing
    // point.
    const corners = features[0]!.degrees[0]!.map(([x, y]) => [x.toFixed(3), y.toFixed(3)]);
    expect(new Set(corners.map(String))).toEqual(
      new Set(['0.000,0.000', '0.000,0.100', '0.100,0.100', '0.100,0.000']),
    );

    // The load is over: nothing more reaches the map.
    const calls = engine().zoneShows.length;
    // Well past the usual 5 s pause, so a batch too many would show up here.
    await advance(60_000);
    expect(engine().zoneShows).toHaveLength(calls);
  });

  it('says how far the zone load has come while it runs, and nothing once it has ended', async () => {
    const platform = mapPlatform(makeZoneRow(40));
    renderMap(platform);
    // A function, because the line's element comes and goes and has to be searched for again at
    // each check.
    const loadLine = () => screen.queryByText(/^Chargement des zones : /);
    await settle();

    // 40 zones in 15 batches: 3 a batch, the last ones empty.
    expect(loadLine()).toHaveTextContent('Chargement des zones : 3 / 40');
    await advance(5000);
    expect(loadLine()).toHaveTextContent('Chargement des zones : 6 / 40');
    // Goes from batch 2 to batch 14, at 65 s. Thirteen full batches give 39 zones and the
    // fourteenth adds the last one; the fifteenth is empty.
    await advance(12 * 5000);
    expect(loadLine()).toHaveTextContent('Chargement des zones : 40 / 40');
    // The pauses stay: the line goes with the last of them.
    await advance(4999);
    expect(loadLine()).toBeInTheDocument();
    await advance(1);
    expect(loadLine()).not.toBeInTheDocument();
    expect(consoleLines(log).at(-1)).toBe('finnn ');
  });

  it('gives a map created after some batches every zone built so far, once', async () => {
    const platform = mapPlatform(makeZoneRow(30));
    // No position for now: the zones load, but no map is shown yet.
    platform.location.position = null;
    const { engines } = renderMap(platform);
    await settle();
    // 30 zones make 2 per batch, and by 10 s three batches have run, hence the 6 zones expected
    // below.
    await advance(10_000);
    expect(engines).toHaveLength(0);

    await emit(platform, { latitude: 0.05, longitude: 0.05 });
    expect(engines).toHaveLength(1);
    // One call carrying 6, not three calls of 2, 4 and 6: the new map gets the current state, not
    // a replay of the batches.
    expect(engines[0]?.zonesShown).toEqual([6]);
    await emit(platform, { latitude: 0.06, longitude: 0.06 });
    expect(engines[0]?.zonesShown).toEqual([6]);
  });

  it('camera moves neither rewrite the zones nor redraw the page', async () => {
    const platform = mapPlatform(makeZoneRow(30));
    const { engine, commits } = renderMap(platform);
    await settle();
    await advance(10_000);
    // Made ready before the counts are taken, so that what readiness itself causes is not blamed
    // on the camera moves.
    act(() => engine().ready());
    await settle();

    const updates = engine().zoneShows.length;
    const drawn = commits();
    act(() => {
      for (let frame = 0; frame < 200; frame++) engine().cameraMove();
    });
    // Lets any render queued by the moves happen before the counts are compared. It takes no fake
    // time, so the next batch, due at 15 s, cannot add a call of its own.
    await settle();

    expect(engine().zoneShows).toHaveLength(updates);
    expect(commits()).toBe(drawn);
  });

  it('writes the loader lines in order over the 70-second load', async () => {
    const platform = mapPlatform([{ title: 'A' }, { title: 'B' }, { title: 'C' }]);
    renderMap(platform);
    await settle();
    const loaderLines = () =>
      consoleLines(log).filter((line) =>
        /^(eeee |\d+|Nombre de polygones : \d+|finnn )$/.test(line),
      );

    expect(loaderLines()).toEqual(['eeee ', '3', 'Nombre de polygones : 1']);
    // Three zones fill the first three batches, at 0, 5 and 10 s. The remaining batches are empty
    // but keep their pauses, so the end still comes at 70 s.
    await advance(69_999);
    expect(loaderLines()).not.toContain('finnn ');
    await advance(1);
    expect(loaderLines()).toEqual([
      'eeee ',
      '3',
      'Nombre de polygones : 1',
      'Nombre de polygones : 2',
      'Nombre de polygones : 3',
      'finnn ',
    ]);
  });

  it('writes the loader’s "eeee " first, then the lines of the zones the alerts skip', async () => {
    const platform = mapPlatform([
      { title: 'A' },
      { title: 'B', coordinates: '[[0.0,0.0],[1.0,"x"]]' },
      { title: 'C' },
    ]);
    renderMap(platform);
    await settle();
    const zoneLines = consoleLines(log).filter((line) =>
      /^(eeee |\d+|Zone ignorée lors du test de présence : .*|Nombre de polygones : \d+)$/.test(
        line,
      ),
    );

    // The count 3 includes the unreadable record, since it is the number of records in the file.
    // Points are numbered from 0, so "point 1" is the second one, and its 1.0 is printed as 1.
    expect(zoneLines).toEqual([
      'eeee ',
      '3',
      'Zone ignorée lors du test de présence : point 1 is not an array of two finite numbers: [1,"x"]',
      'Nombre de polygones : 1',
    ]);
  });

  // Three ways for the file to fail: text that does not parse, valid JSON of the wrong shape, and
  // no file at all. Each has its own reason in the message.
  it.each([
    {
      asset: 'cut short',
      content: '[{"title":"A","color":"red","coordinates":"[[0.0,0.0],',
      reason: 'the zone asset is not JSON text',
    },
    {
      asset: 'not an array',
      content: '{"zones":[]}',
      reason: 'the zone asset is not a JSON array',
    },
    { asset: 'missing', content: null, reason: 'Asset "lib/poly.json" could not be loaded' },
  ])(
    'with a zone file $asset, says the zones are unavailable until the page closes',
    async ({ content, reason }) => {
      const platform = mapPlatform();
      if (content === null) platform.assets.files.delete('lib/poly.json');
      else platform.assets.files.set('lib/poly.json', content);
      const { unmount } = renderMap(platform);
      await settle();

      // getByRole throws on several matches, so this also checks that the failure is announced by
      // one alert alone.
      const message = screen.getByRole('alert');
      expect(message).toHaveTextContent(/^Zones de chasse indisponibles : /);
      expect(message).toHaveTextContent(reason);
      // The console keeps its line too.
      expect(errors).toHaveBeenCalledWith('Unhandled error:', expect.any(Error));

      await emit(platform, { latitude: 5, longitude: 5 });
      await advance(70_000);
      // toBe compares the element itself: the message has stayed in place through a position
      // update and the time of a full load, and was not removed and shown again.
      expect(screen.getByRole('alert')).toBe(message);

      unmount();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    },
  );

  it('with a good zone file, shows no zone message', async () => {
    const platform = mapPlatform([{ title: 'A' }]);
    renderMap(platform);
    await settle();
    await advance(70_000);

    expect(consoleLines(log)).toContain('finnn ');
    // The alert role is shared by the zone file message and the forbidden-zone banner, so this
    // rules out both; START is outside the zone.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a position update inside a red zone posts the zone alert naming it', async () => {
    const platform = mapPlatform([{ title: 'Forêt de Kroumirie', color: 'red' }]);
    renderMap(platform);
    await settle();

    // The middle of the square a zone gets when the test gives no coordinates.
    await emit(platform, { latitude: 5, longitude: 5 });

    expect(zoneAlerts(platform)).toEqual([
      {
        id: 10,
        channelKey: 'basic_channel',
        title: ALERT_TITLE,
        body: 'Vous êtes dans la zone Forêt de Kroumirie',
      },
    ]);
  });

  it('ten updates inside the same red zone post the alert ten times', async () => {
    const platform = mapPlatform([{ title: 'Z', color: 'red' }]);
    renderMap(platform);
    await settle();

    for (let step = 0; step < 10; step++) {
      // Latitude goes from 5 to 5.9, so all ten positions stay inside and the zone is entered
      // once. Repeats are still posted, because the alert follows updates and not entries.
      await emit(platform, { latitude: 5 + step / 10, longitude: 5 });
    }

    expect(zoneAlerts(platform)).toHaveLength(10);
    expect(new Set(zoneAlerts(platform).map((alert) => alert.body))).toEqual(
      new Set(['Vous êtes dans la zone Z']),
    );
  });

  // The square is half-open: its south and west edges belong to it, its north and east edges do
  // not. Two zones sharing an edge therefore do not both claim a point on it.
  it.each([
    { place: 'the middle', latitude: 5, longitude: 5, alerts: 1 },
    { place: 'the south edge', latitude: 0, longitude: 5, alerts: 1 },
    { place: 'the west edge', latitude: 5, longitude: 0, alerts: 1 },
    { place: 'the north edge', latitude: 10, longitude: 5, alerts: 0 },
    { place: 'the east edge', latitude: 5, longitude: 10, alerts: 0 },
    { place: 'just east of it', latitude: 5, longitude: 10.5, alerts: 0 },
    { place: 'just south of it', latitude: -0.1, longitude: 5, alerts: 0 },
  ])(
    'a position at $place of the red square posts $alerts alert(s)',
    async ({ latitude, longitude, alerts }) => {
      const platform = mapPlatform([{ title: 'Carré', color: 'red' }]);
      renderMap(platform);
      await settle();

      await emit(platform, { latitude, longitude });

      expect(zoneAlerts(platform)).toHaveLength(alerts);
    },
  );

  // Both zones cover the same square, so only their order in the file differs. The search stops at
  // the first zone holding the position, and a green one there silences the red one behind it.
  it.each([
    {
      order: 'a green zone before an overlapping red one',
      zones: [
        { title: 'Verte', color: 'green', coordinates: SQUARE_COORDINATES },
        { title: 'Rouge', color: 'red', coordinates: SQUARE_COORDINATES },
      ],
      bodies: [],
    },
    {
      order: 'the red zone first',
      zones: [
        { title: 'Rouge', color: 'red', coordinates: SQUARE_COORDINATES },
        { title: 'Verte', color: 'green', coordinates: SQUARE_COORDINATES },
      ],
      bodies: ['Vous êtes dans la zone Rouge'],
    },
  ])('with $order, the first zone decides', async ({ zones, bodies }) => {
    const platform = mapPlatform(zones);
    renderMap(platform);
    await settle();

    await emit(platform, { latitude: 5, longitude: 5 });

    expect(zoneAlerts(platform).map((alert) => alert.body)).toEqual(bodies);
  });

  // In the second case the last position equals the first, to show that the marker goes back to a
  // place it has already been.
  it.each([
    {
      places: 'three places',
      positions: [
        { latitude: 36.71, longitude: 9.11 },
        { latitude: 36.72, longitude: 9.12 },
        { latitude: 36.73, longitude: 9.13 },
      ],
    },
    {
      places: 'three places, the last repeating the first',
      positions: [
        { latitude: 36.71, longitude: 9.11 },
        { latitude: 36.72, longitude: 9.12 },
        { latitude: 36.71, longitude: 9.11 },
      ],
    },
  ])(
    'after updates at $places, one own-position marker stands at the last',
    async ({ positions }) => {
      const platform = mapPlatform();
      const { engine } = renderMap(platform);
      await settle();

      await emit(platform, ...positions);

      // All the entries are compared, not just the one key, so a marker left behind at an earlier
      // position would fail.
      expect([...engine().markers.entries()]).toEqual([['current_location', positions.at(-1)]]);
      expect(engine().locationDot).toEqual(positions.at(-1));
    },
  );

  it('a watch failing again before every fix writes its failure once and the marker follows', async () => {
    const platform = mapPlatform();
    const { engine } = renderMap(platform);
    await settle();
    const positions = [
      { latitude: 36.71, longitude: 9.11 },
      { latitude: 36.72, longitude: 9.12 },
      { latitude: 36.73, longitude: 9.13 },
    ];

    for (const position of positions) {
      // Each failure is followed by a good fix. Those fixes must not re-arm the report, or the
      // same failure would be written three times.
      act(() => platform.location.emitError(new Error('Geolocation error 2')));
      await emit(platform, position);
    }

    // The text is looked for in the second argument, where the error object is passed, after the
    // label.
    const written = errors.mock.calls.filter(([, error]) => String(error).includes('error 2'));
    expect(written).toHaveLength(1);
    expect(engine().locationDot).toEqual(positions.at(-1));
  });

  it('"Ma position" before the map is ready writes the null line and moves nothing', async () => {
    const platform = mapPlatform();
    const { engine } = renderMap(platform);
    await settle();

    // The position is known by now, but ready() has not been called, so there is no camera to move
    // yet.
    fireEvent.click(myLocationButton());

    expect(consoleLines(log)).toContain('Current location or map controller is null.');
    expect(engine().cameraMoves).toEqual([]);
  });

  // 111,195 is the metres in one degree of latitude, so 20 steps of 30 m add 600 / 111,195, about
  // 0.0054 degrees. The target uses the same arithmetic as the last step and can be compared
  // exactly.
  it.each([
    { walk: 'no update since the page opened', steps: 0, target: START },
    {
      walk: 'a 600 m walk north',
      steps: 20,
      target: { latitude: 36.7 + 600 / 111_195, longitude: 9.1 },
    },
  ])(
    'once the map is ready, "Ma position" brings the camera to the newest position after $walk',
    async ({ steps, target }) => {
      const platform = mapPlatform();
      const { engine } = renderMap(platform);
      await settle();
      act(() => engine().ready());
      // The ready map is brought to the first one-shot position at once.
      expect(engine().cameraMoves).toEqual([START]);

      const walk = Array.from({ length: steps }, (_, step) => ({
        latitude: 36.7 + ((step + 1) * 30) / 111_195,
        longitude: 9.1,
      }));
      await emit(platform, ...walk);
      fireEvent.click(myLocationButton());

      // With no steps the marker already stands at START, placed there by the one-shot position.
      expect(engine().markers.get('current_location')).toEqual(target);
      expect(consoleLines(log)).toContain(
        `Moving to current location: LatLng(${target.latitude}, ${target.longitude})`,
      );
      expect(consoleLines(log)).not.toContain('Current location or map controller is null.');
      // Exactly two moves, one from readiness and one from the button: the walk in between must
      // leave the camera alone while following is off.
      expect(engine().cameraMoves).toEqual([START, target]);
    },
  );

  it('with the location permission refused at every prompt, shows no map and the button only writes the null line', async () => {
    const platform = mapPlatform([{ title: 'Z', color: 'red' }]);
    platform.location.permissionState = 'denied';
    // Both the stored state and the answer to a prompt are refusals, so asking again cannot help.
    platform.location.permissionOnRequest = 'denied';
    // Without the permission the service has no position to give.
    platform.location.position = null;
    const { engines } = renderMap(platform);
    await settle();

    fireEvent.click(myLocationButton());

    expect(platform.location.calls).toContain('requestPermission');
    expect(engines).toHaveLength(0);
    expect(screen.queryByTestId('zone-map')).not.toBeInTheDocument();
    expect(consoleLines(log)).toContain('Current location or map controller is null.');
    // That line goes with a position arriving before the map is ready, and here no position
    // arrives.
    expect(consoleLines(log)).not.toContain('Controller is null');
    expect(zoneAlerts(platform)).toEqual([]);
  });

  it('when closed, cancels the position updates and drops results that come back later', async () => {
    const platform = mapPlatform([{ title: 'Z', color: 'red' }]);
    const position = deferred<Position>();
    // Holds back the one-shot position so that the test can deliver it after the page has closed.
    vi.spyOn(platform.location, 'currentPosition').mockReturnValue(position.promise);
    const { unmount } = renderMap(platform);
    await settle();
    // The watch is already running although the one-shot position is still pending, so closing has
    // something to cancel.
    expect(platform.location.watcherCount).toBe(1);

    unmount();
    expect(platform.location.watcherCount).toBe(0);

    // Inside the red zone on purpose: a result that was not dropped would post an alert.
    position.resolve({ latitude: 5, longitude: 5 });
    await settle();
    act(() => platform.location.emit({ latitude: 5, longitude: 5 }));
    await advance(70_000);

    expect(consoleLines(log)).not.toContain('Controller is null');
    expect(zoneAlerts(platform)).toEqual([]);
    // The zone load runs to its end regardless.
    expect(consoleLines(log)).toContain('finnn ');
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('MapScreen along a zone’s outline', () => {
  // Runs after the file's own beforeEach and replaces its fake clock with one that also drives
  // Date. The console spies set there stay in place.
  beforeEach(() => {
    // The banner's hold is timed on the clock: let the fake one run it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  /** One fix a second; the banner's text after each, and the alerts posted. */
  async function walk(platform: FakePlatform, fixes: readonly Position[]) {
    const banners: (string | null)[] = [];
    for (const fix of fixes) {
      await emit(platform, fix);
      // Read before the second passes, so the entry shows the effect of the fix itself and not of
      // a timer running out after it.
      banners.push(document.querySelector('.field-line--forbidden')?.textContent ?? null);
      await advance(1000);
    }
    return banners;
  }

  // Counts how often the banner differs from the one before, starting from no banner. For example
  // null, A, A, null gives 2: one appearance and one disappearance.
  const changes = (banners: readonly (string | null)[]) =>
    banners.filter((banner, k) => banner !== (k === 0 ? null : banners[k - 1])).length;

  it('shows one banner and sounds one alert over a jittered walk along the outline; a new entry sounds again', async () => {
    const platform = mapPlatform(TRACK_ZONES);
    // Starts 400 m outside the outline, so the first fix inside is a true entry.
    platform.location.position = fixAt(-400);
    renderMap(platform);
    await settle();

    const track = alongOutline();
    const banners = await walk(platform, track);
    // The west edge itself counts as inside, which matches the zone test's own rule for west
    // edges.
    const inside = track.filter((fix) => fix.longitude >= WEST).length;

    // A single change means the banner appeared once and did not flicker, although the jitter
    // takes fixes back and forth across the outline.
    expect(changes(banners)).toBe(1);
    expect(banners.at(-1)).toBe(`Zone de chasse interdite : ${RED_TITLE}`);
    // The alert is posted at every fix inside; only the first one sounds.
    const alerts = zoneAlerts(platform);
    expect(alerts).toHaveLength(inside);
    // A sounding alert leaves silent unset, which is read as false here. The first entry is the
    // one that sounds and the remaining inside - 1 are silent.
    expect(alerts.map((alert) => alert.silent ?? false)).toEqual([
      false,
      ...Array<boolean>(inside - 1).fill(true),
    ]);

    // Away from the outline by 20 m: gone 10 s later, without another fix.
    await walk(platform, [fixAt(-20)]);
    // One second has passed since the fix outside, and the banner is still held.
    expect(document.querySelector('.field-line--forbidden')).not.toBeNull();
    // Together with the second that walk has already let pass, this makes the full 10 s of the
    // hold.
    await advance(9000);
    expect(document.querySelector('.field-line--forbidden')).toBeNull();

    // Five metres inside, after the banner has gone. The earlier visit is over, so this counts as
    // a new entry and must sound.
    await walk(platform, [fixAt(5)]);
    expect(zoneAlerts(platform).at(-1)?.silent).toBeUndefined();
  });
});

describe('MapScreen follow mode', () => {
  const followButton = () => screen.getByRole('button', { name: 'Suivre ma position' });
  /** A walk north in steps of 30 m. */
  const walkNorth = (steps: number, from = 0) =>
    Array.from({ length: steps }, (_, step) => ({
      latitude: 36.7 + ((from + step + 1) * 30) / 111_195,
      longitude: 9.1,
    }));

  it('keeps the hunter at the centre while on; a pan or zoom by hand turns it off', async () => {
    const platform = mapPlatform();
    const { engine } = renderMap(platform);
    await settle();
    act(() => engine().ready());
    await emit(platform, ...walkNorth(3));
    expect(followButton()).toHaveAttribute('aria-pressed', 'false');
    // Leaves out the move made when the map became ready, so the slice below holds just what
    // following caused.
    const before = engine().cameraMoves.length;

    // Turned on, the camera goes to the newest position, then along with each new one.
    fireEvent.click(followButton());
    expect(followButton()).toHaveAttribute('aria-pressed', 'true');
    const walk = walkNorth(5, 3);
    await emit(platform, ...walk);
    // The first move is to the last fix from before the button was pressed: turning it on catches
    // up at once instead of waiting for the next fix.
    expect(engine().cameraMoves.slice(before)).toEqual([walkNorth(3).at(-1), ...walk]);

    // Reports a move made by hand. The camera moves that following makes itself did not turn it
    // off above.
    act(() => engine().userMove());
    expect(followButton()).toHaveAttribute('aria-pressed', 'false');
    const stopped = engine().cameraMoves.length;
    await emit(platform, ...walkNorth(3, 8));
    expect(engine().cameraMoves).toHaveLength(stopped);
  });

  it('pressed again, it stops following', async () => {
    const platform = mapPlatform();
    const { engine } = renderMap(platform);
    await settle();
    act(() => engine().ready());
    fireEvent.click(followButton());
    fireEvent.click(followButton());
    // Counted after both presses, since the first one may already have moved the camera.
    const moves = engine().cameraMoves.length;

    await emit(platform, ...walkNorth(3));
    expect(followButton()).toHaveAttribute('aria-pressed', 'false');
    expect(engine().cameraMoves).toHaveLength(moves);
  });

  // A fix without a heading must give null, so that the dot does not point in some default
  // direction.
  it.each([
    { fix: { latitude: 36.71, longitude: 9.11, heading: 135 }, heading: 135 },
    { fix: { latitude: 36.71, longitude: 9.11 }, heading: null },
  ])(
    'a fix with heading $fix.heading points the position dot $heading',
    async ({ fix, heading }) => {
      const platform = mapPlatform();
      const { engine } = renderMap(platform);
      await settle();

      await emit(platform, fix);

      // The heading is kept apart from the coordinates: the dot's position and the marker hold
      // latitude and longitude alone, even when the fix had a heading.
      expect(engine().locationDot).toEqual({ latitude: 36.71, longitude: 9.11 });
      expect(engine().locationDotHeading).toBe(heading);
      expect(engine().markers.get('current_location')).toEqual({
        latitude: 36.71,
        longitude: 9.11,
      });
    },
  );
});
