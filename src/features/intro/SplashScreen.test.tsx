/*
 * Tests the intro page through its video element, whose playback is replaced by spies on
 * `HTMLMediaElement.prototype`. Nothing plays or loads by itself, so each test decides when the
 * video becomes ready or fails by sending `canplay` or `error` through `videoEvent`. The element
 * is found through the recorded `load` calls, which works even while it is not in the document.
 * The fake platform records the notification calls, and the `console.error` spy shows which
 * failures were reported.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { MockInstance } from 'vitest';

import { SplashScreen } from '#/features/intro/SplashScreen.tsx';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { findIonButton } from '#/test/ionButtons.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

let play: MockInstance<HTMLMediaElement['play']>;
let pause: MockInstance<HTMLMediaElement['pause']>;
let load: MockInstance<HTMLMediaElement['load']>;
let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  // The test environment has no media playback: the player's commands are recorded instead.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  // Failures are reported through `console.error`, so this spy both keeps the output quiet and
  // serves as the record that the error tests read.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** The video element the page created (the first one asked to load). */
function player(): HTMLVideoElement {
  // `mock.contexts` holds the `this` of each call, here the element on which `load` was called.
  // Clearing the `load` spy empties it, so a test must take the player before doing that.
  const created = load.mock.contexts[0];
  if (!(created instanceof HTMLVideoElement)) throw new Error('No video player was created');
  return created;
}

function renderSplash(platform = createFakePlatform()) {
  return renderWithProviders(<SplashScreen />, { pageStack: true, platform });
}

/**
 * A query that returns null, rather than one that throws, lets the same helper check that the
 * button is absent.
 */
const logIn = () => screen.queryByRole('button', { name: 'Log in' });

function videoEvent(type: 'canplay' | 'error'): void {
  // `act` flushes the state updates the event causes, so the tests can look at the page straight
  // afterwards.
  act(() => {
    player().dispatchEvent(new Event(type));
  });
}

describe('SplashScreen', () => {
  it('prepares the intro video muted and looping, and asks it to play from the start', () => {
    renderSplash();

    const video = player();
    expect(video.getAttribute('src')).toBe('assets/hunting.mp4');
    expect(video.loop).toBe(true);
    expect(video.muted).toBe(true);
    expect(video.volume).toBe(0);
    expect(video.currentTime).toBe(0);
    // Comparing the whole list checks that `play` was called exactly once, and on this element.
    expect(play.mock.contexts).toEqual([video]);
  });

  it('shows an empty screen-sized box until the video can play', () => {
    const { container } = renderSplash();

    const box = container.querySelector('.splash');
    expect(box).toBeEmptyDOMElement();
    expect(logIn()).not.toBeInTheDocument();
    // `hidden: true` also finds images kept out of the accessibility tree, so an emblem that was
    // merely hidden would fail here.
    expect(screen.queryByRole('img', { hidden: true })).not.toBeInTheDocument();
  });

  it('once the video can play, shows it with the emblem at the top and the "Log in" button', () => {
    const { container } = renderSplash();

    videoEvent('canplay');

    expect(container.querySelector('.video-overlay__frame video')).toBe(player());
    const emblem = container.querySelector('img');
    expect(emblem).toHaveAttribute('src', 'assets/longshoremen.png');
    expect(emblem).toHaveAttribute('width', '260');
    expect(emblem).toHaveAttribute('height', '250');
    expect(logIn()).toBeVisible();
  });

  it('asks for the notification permission when the overlay is first shown, not before', async () => {
    const platform = createFakePlatform();
    // This has to be set before the page asks, because the answer decides whether a request
    // follows the check.
    platform.notifications.allowed = false;
    renderSplash(platform);
    // An empty async `act` lets pending promises settle. Without it, a request made too early
    // could go unnoticed, as the list would be read before the call arrived.
    await act(async () => {});
    expect(platform.notifications.calls).toEqual([]);

    videoEvent('canplay');

    await waitFor(() =>
      expect(platform.notifications.calls).toEqual(['isAllowed', 'requestPermission']),
    );
    // A second "can play" (after a loop, say) does not ask again.
    videoEvent('canplay');
    // The expected list is already there, so waiting for it would succeed at once. Settling
    // pending work first gives a second request the chance to show up.
    await act(async () => {});
    expect(platform.notifications.calls).toEqual(['isAllowed', 'requestPermission']);
  });

  it('does not ask for the permission when notifications are allowed', async () => {
    const platform = createFakePlatform();
    renderSplash(platform);

    videoEvent('canplay');

    // The permission is still looked up, but no `requestPermission` follows it.
    await waitFor(() => expect(platform.notifications.calls).toEqual(['isAllowed']));
  });

  it('"Log in" opens a login page over the intro, and back returns to the playing video', async () => {
    const { user, routes, container } = renderSplash();
    videoEvent('canplay');

    await user.click(logIn() as HTMLElement);

    expect(await screen.findByText('NewPageWidget')).toBeVisible();
    expect(routes()).toEqual([{ name: 'NewPageWidget' }]);
    // The intro stays beneath with its player, paused while covered.
    expect(container.querySelector('.video-overlay__frame video')).toBe(player());
    expect(pause.mock.contexts).toContain(player());

    // Forgets the `play` call made when the page opened, so that the single call expected below
    // can only come from the return to the intro.
    play.mockClear();
    await user.click(await findIonButton('Retour'));

    await waitFor(() => expect(logIn()).toBeVisible());
    expect(play.mock.contexts).toEqual([player()]);
  });

  it('when the video cannot be prepared, shows "Log in" over a plain background and reports it', () => {
    const { container } = renderSplash();

    videoEvent('error');

    expect(logIn()).toBeVisible();
    expect(container.querySelector('.video-overlay--plain')).toBeInTheDocument();
    expect(container.querySelector('video')).not.toBeInTheDocument();
    expect(errors).toHaveBeenCalledWith(
      'Unhandled error:',
      expect.objectContaining({
        message: expect.stringContaining('assets/hunting.mp4 could not be played') as unknown,
      }),
    );
  });

  it('a refused play is reported as a failure of background work', async () => {
    const refusal = new DOMException('play() was refused', 'NotAllowedError');
    // Replaces the resolved default from `beforeEach`. It must come before rendering, since the
    // page calls `play` as soon as it opens.
    play.mockRejectedValue(refusal);

    renderSplash();
    // The refusal arrives as a rejected promise, so its handler needs a turn to run before the
    // report can be checked.
    await act(async () => {});

    expect(errors).toHaveBeenCalledWith('Unhandled error:', refusal);
  });

  it('releases the player when the page closes: paused and its source removed', () => {
    const { unmount } = renderSplash();
    videoEvent('canplay');
    const video = player();
    // Only the calls made by closing the page should count. The player was read first because
    // clearing `load` removes what `player` looks it up by.
    pause.mockClear();
    load.mockClear();

    unmount();

    expect(pause.mock.contexts).toEqual([video]);
    expect(video).not.toHaveAttribute('src');
    // Calling `load` on a media element without a source makes it let go of the media it held, so
    // one more call is expected on closing.
    expect(load.mock.contexts).toEqual([video]);
    expect(video.isConnected).toBe(false);
  });

  it('ignores what the player reports after it was released', () => {
    const { unmount } = renderSplash();
    const video = player();
    unmount();

    // The event goes to the reference kept from before the unmount. The same event on a live page
    // is reported, as the test for a video that cannot be prepared shows, so silence here comes
    // from the release.
    video.dispatchEvent(new Event('error'));

    expect(errors).not.toHaveBeenCalled();
  });
});
