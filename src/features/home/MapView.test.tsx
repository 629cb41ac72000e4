/*
 * Drives the map view through a fake platform and a fake map engine, and checks what the engine
 * was told, not what is drawn. `platformAt` sets the position, `settle` lets the awaited location
 * calls finish, and `emit` feeds later updates one by one. A one-shot position creates the map but
 * its marker waits for `engine().ready()`, so tests that look at the marker mostly call that
 * first. Nothing here fakes the clock: the order of events rests on promises alone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import type { MockInstance } from 'vitest';

import { MapView } from '#/features/home/MapView.tsx';
import { PageInfoContext } from '#/lib/page/pageStackContext.ts';
import type { FakePlatform } from '#/platform/fakePlatform.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import type { Position } from '#/platform/location/LocationService.ts';
import { deferred } from '#/test/factories.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

const START: Position = { latitude: 36.7, longitude: 9.1 };

/**
 * Null makes the one-shot request fail, and `position &&` passes it through. A real position is
 * copied, so that the fake does not hold the shared `START`.
 */
function platformAt(position: Position | null = START): FakePlatform {
  const platform = createFakePlatform();
  platform.location.position = position && { ...position };
  return platform;
}

/**
 * Ten microtask turns, enough for the chain of service, permission and position calls, where each
 * `await` takes at least one. A longer chain in the view would need a higher count. Timers are not
 * run.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Each position settles before the next is sent, so the view handles every one separately instead
 * of in a single batch.
 */
async function emit(platform: FakePlatform, ...positions: Position[]): Promise<void> {
  for (const position of positions) {
    act(() => platform.location.emit(position));
    await settle();
  }
}

/**
 * Gives null when there is no spinner, so it serves checks for presence and for absence.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Chargement' });

let errors: MockInstance<typeof console.error>;

// Keeps the output quiet and lets tests assert that nothing was reported.
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** The view on a page that the button covers with another page, and uncovers again. */
function CoverablePage() {
  // The view stays mounted through a toggle and only `isTop` changes, so the test sees one map
  // hidden and shown, not a second one made.
  const [covered, setCovered] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setCovered((value) => !value)}>
        Couvrir
      </button>
      <PageInfoContext.Provider value={{ isTop: !covered, canGoBack: true }}>
        <MapView />
      </PageInfoContext.Provider>
    </>
  );
}

const toggleCover = () => fireEvent.click(screen.getByRole('button', { name: 'Couvrir' }));

describe('MapView', () => {
  it('tells its map when another page covers it and when it is shown again', async () => {
    const { engine } = renderWithProviders(<CoverablePage />, { platform: platformAt() });
    await settle();
    expect(engine().shown).toBe(true);

    toggleCover();
    expect(engine().shown).toBe(false);
    toggleCover();
    expect(engine().shown).toBe(true);
  });

  it('shows a progress indicator until a first position, then a map there at zoom 12', async () => {
    const platform = platformAt();
    // Left open by hand, so that the state before any position can be looked at for as long as
    // needed.
    const position = deferred<Position>();
    vi.spyOn(platform.location, 'currentPosition').mockReturnValue(position.promise);
    const { engines } = renderWithProviders(<MapView />, { platform });
    await settle();

    expect(spinner()).toBeInTheDocument();
    expect(engines).toHaveLength(0);

    // Both values are out of range on purpose: latitude 95 is held at 90, while longitude 190
    // wraps round to 190 - 360 = -170.
    act(() => position.resolve({ latitude: 95, longitude: 190 }));
    await settle();

    expect(spinner()).not.toBeInTheDocument();
    expect(engines).toHaveLength(1);
    expect(engines[0]?.options.center).toEqual({ latitude: 90, longitude: -170 });
    expect(engines[0]?.options.zoom).toBe(12);
  });

  it('asks through the service and permission checks, like the map page', async () => {
    const platform = platformAt();
    // Both checks start out failing, so that each has to make its request before a position can be
    // asked for.
    platform.location.enabled = false;
    platform.location.permissionState = 'denied';
    renderWithProviders(<MapView />, { platform });
    await settle();

    // The order matters: 'watch' comes before the service is requested, so updates do not wait for
    // the checks, while 'currentPosition' comes after both of them.
    expect(platform.location.calls).toEqual([
      'serviceEnabled',
      'watch',
      'requestService',
      'permission',
      'requestPermission',
      'currentPosition',
    ]);
  });

  it('sets the untinted "MyLocation" marker with its info window once the map is ready', async () => {
    const platform = platformAt();
    const { engine } = renderWithProviders(<MapView />, { platform });
    await settle();
    // The map exists by now, but is not ready to take a marker.
    expect(engine().markers.size).toBe(0);

    act(() => engine().ready());

    expect([...engine().markers]).toEqual([['MyLocation', START]]);
    expect(engine().markerLooks.get('MyLocation')).toEqual({
      tinted: false,
      infoWindow: 'Votre position',
    });
    // The marker alone stands for the hunter: the engine's own dot stays off and no zones are
    // asked for.
    expect(engine().locationDot).toBeNull();
    expect(engine().zoneShows).toEqual([]);
    expect(engine().hasMyLocationButton).toBe(true);
  });

  it('moves only the marker with each update, never the camera', async () => {
    const platform = platformAt();
    const { engines, engine } = renderWithProviders(<MapView />, { platform });
    await settle();
    act(() => engine().ready());

    await emit(
      platform,
      { latitude: 36.8, longitude: 9.2 },
      { latitude: 36.9, longitude: 9.3 },
      { latitude: 37.0, longitude: 9.4 },
    );

    expect(engines).toHaveLength(1);
    expect([...engine().markers]).toEqual([['MyLocation', { latitude: 37.0, longitude: 9.4 }]]);
    expect(engine().cameraMoves).toEqual([]);
    // The centre is fixed when the map is created; three updates later it is still the first
    // position.
    expect(engine().options.center).toEqual(START);
  });

  it('shows the map at the first update when the one-shot position fails', async () => {
    // With no one-shot position, the watch is the only way left to get a first one.
    const platform = platformAt(null);
    const { engines, engine } = renderWithProviders(<MapView />, { platform });
    await settle();
    expect(spinner()).toBeInTheDocument();

    await emit(platform, { latitude: 35.5, longitude: 8.4 });

    expect(engines).toHaveLength(1);
    expect(engine().options.center).toEqual({ latitude: 35.5, longitude: 8.4 });
    // No `ready()` was called: here the marker comes with the update itself.
    expect([...engine().markers]).toEqual([['MyLocation', { latitude: 35.5, longitude: 8.4 }]]);
  });

  // `service` is whether the location service is on, `answer` what a permission request would
  // return. In the last case the answer would be a grant, so it is the service alone that holds
  // the view back.
  it.each([
    { case: 'the permission is refused', service: true, answer: 'denied' as const },
    { case: 'the permission is refused for ever', service: true, answer: 'deniedForever' as const },
    { case: 'the location service stays off', service: false, answer: 'whileInUse' as const },
  ])('keeps the progress indicator, and shows no error, when $case', async (setting) => {
    const platform = platformAt();
    platform.location.enabled = setting.service;
    // Keeps the service off even when it is requested. It counts in the last case only, since the
    // other two start with the service on.
    platform.location.enableOnRequest = false;
    platform.location.permissionState = 'denied';
    platform.location.permissionOnRequest = setting.answer;
    const { engines, container } = renderWithProviders(<MapView />, { platform });
    await settle();

    expect(spinner()).toBeInTheDocument();
    expect(engines).toHaveLength(0);
    // The view stops at the refused check and does not go on to ask for a position.
    expect(platform.location.calls).not.toContain('currentPosition');
    expect(container).not.toHaveTextContent(/error/i);
    expect(errors).not.toHaveBeenCalled();
  });

  it('its my-location button moves the camera, animated, to where the hunter is now', async () => {
    const platform = platformAt();
    const { engine } = renderWithProviders(<MapView />, { platform });
    await settle();
    act(() => engine().ready());
    // Changed without an `emit`, so the view has not heard of it: the camera can only get there if
    // the button asks for a fresh position.
    platform.location.position = { latitude: 36.75, longitude: 9.15 };

    act(() => engine().pressMyLocation());
    await settle();

    expect(engine().cameraMoves).toEqual([{ latitude: 36.75, longitude: 9.15 }]);
  });

  it('cancels its updates and releases its map when it closes; late results are dropped', async () => {
    const platform = platformAt();
    const { engine, engines, unmount } = renderWithProviders(<MapView />, { platform });
    await settle();
    expect(platform.location.watcherCount).toBe(1);

    unmount();

    expect(platform.location.watcherCount).toBe(0);
    expect(engine().destroyed).toBe(true);
    // Sent after the close, when no watcher is left to receive it. The one engine counted below is
    // the map already destroyed.
    await emit(platform, { latitude: 36.9, longitude: 9.3 });
    expect(engines).toHaveLength(1);
  });

  it('drops a one-shot position that comes after it closed', async () => {
    const platform = platformAt();
    const position = deferred<Position>();
    vi.spyOn(platform.location, 'currentPosition').mockReturnValue(position.promise);
    const { engines, unmount } = renderWithProviders(<MapView />, { platform });
    await settle();

    unmount();
    // The request was still open at the close. Its late answer must neither create a map nor
    // report an error.
    act(() => position.resolve(START));
    await settle();

    expect(engines).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
