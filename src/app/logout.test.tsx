/*
 * Drives the real pages through logout and checks what is left of the old session. The first test
 * starts signed in on the map page, logs out from the settings, signs in again and counts map
 * pages, position watchers and zone alerts at each stage. The second starts at the login page,
 * lets the app write its own keys and compares them with the schema before and after logout. Both
 * run on a fake platform and back-end, whose recorded state the checks read directly.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { MockInstance } from 'vitest';

import {
  AUTH_TOKEN_KEY,
  EMAIL_KEY,
  type KeyStoreName,
  LOCALE_KEY,
  OFFLINE_PACK_CATALOGUE_KEY,
  persistedKeyOf,
} from '#/api/persistedKeys.ts';
import { renderPage } from '#/app/pages.tsx';
import { translations } from '#/i18n/translations.ts';
import { createFakePlatform, type FakePlatform } from '#/platform/fakePlatform.ts';
import { consoleLines, makeZoneAsset } from '#/test/factories.ts';
import { fakeBackend } from '#/test/fakeBackend.ts';
import { jsonResponse } from '#/test/fakeFetch.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';
import { signedInPlatform } from '#/test/signedIn.ts';

const IN_THE_RED_ZONE = { latitude: 5, longitude: 5 };

/** The back-end of one hunter: sign-in, user details and logout all succeed. */
const backend = () =>
  fakeBackend({
    // The first test looks for this exact text in the secure store to see that the new sign-in was
    // stored.
    login: () => jsonResponse({ token: 'tok-2' }),
    users: () => jsonResponse({ users: [] }),
    logout: () => jsonResponse({ message: 'Logged out' }),
  });

/**
 * The zone file gives the map page a red zone to raise alerts for, and the regulations file is
 * there as an asset too.
 */
function signedIn() {
  const platform = signedInPlatform();
  platform.assets.files.set('lib/poly.json', makeZoneAsset([{ title: 'Carré rouge' }]));
  platform.assets.files.set('assets/lois.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
  return platform;
}

/**
 * Keeps only the notifications with id 10, so others posted meanwhile do not disturb the counts.
 */
const zoneAlerts = (platform: FakePlatform) =>
  platform.notifications.posted.filter((notification) => notification.id === 10);

let log: MockInstance<typeof console.log>;
let load: MockInstance<HTMLMediaElement['load']>;

/** How many map pages have decoded their zone file (the loader says so on the console). */
const zoneFilesDecoded = () => consoleLines(log).filter((line) => line === 'eeee ').length;

// The console spy must be in place before a page renders, because `zoneFilesDecoded` counts the
// lines it has recorded.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // No media playback here: the intro's player records its commands.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  // Kept in a variable because its recorded contexts are the media elements on which `load` was
  // called; the first test needs them to send events.
  load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

describe('logout from the settings page over the map page', () => {
  it('ends the map page as when it is closed, and a new sign-in makes exactly one map page', async () => {
    const platform = signedIn();
    const { user, services } = renderWithProviders(<>{renderPage({ name: 'MapScreen' })}</>, {
      pageStack: true,
      platform,
      fetch: backend(),
      renderPage,
    });
    // Loading the translations changes the providers' state, hence `act`; the buttons below are
    // found by their French names.
    await act(() => services.localization.init(translations, 'fr'));
    await screen.findByRole('button', { name: 'Ma position' });
    // Establishes that the map page is really watching, without which the count of 0 after logout
    // would prove nothing.
    await waitFor(() => expect(platform.location.watcherCount).toBe(1));

    await user.click(screen.getByRole('button', { name: 'Paramètres' }));
    await user.click(await screen.findByRole('button', { name: 'Déconnexion' }));

    expect(await screen.findByText('Logout successful!')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('.splash')).toBeInTheDocument());
    // A single layer means that logout replaced the whole stack instead of putting the intro on
    // top of it.
    expect(document.querySelectorAll('.page-layer')).toHaveLength(1);
    // `hidden: true` also finds buttons on covered pages, so null means the map page is gone and
    // not merely out of sight.
    expect(screen.queryByRole('button', { name: 'Ma position', hidden: true })).toBeNull();
    // The map page's position updates are cancelled: a red zone raises nothing any more.
    expect(platform.location.watcherCount).toBe(0);
    act(() => platform.location.emit(IN_THE_RED_ZONE));
    expect(zoneAlerts(platform)).toEqual([]);
    // No back action leads to a page that was open before.
    platform.backButton.press();
    // With one page on the stack, the back button leaves the app.
    expect(platform.backButton.exited).toBe(true);
    expect(document.querySelectorAll('.page-layer')).toHaveLength(1);

    // The intro leads to a new sign-in, over which the map page comes back once.
    act(() => {
      // No media is loaded in the test, so "canplay" never comes by itself; it is sent by hand to
      // each video whose `load` was called.
      for (const player of load.mock.contexts) {
        if (player instanceof HTMLVideoElement) player.dispatchEvent(new Event('canplay'));
      }
    });
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    await user.type(await screen.findByLabelText('email'), 'karim@x.example');
    await user.type(screen.getByLabelText('password'), 'sanglier2026');
    await user.click(screen.getByRole('button', { name: 'Connecter' }));

    await screen.findByRole('button', { name: 'Ma position' });
    // Counts covered pages as well, so a second map page underneath would show up here.
    expect(screen.getAllByRole('button', { name: 'Ma position', hidden: true })).toHaveLength(1);
    await waitFor(() => expect(platform.location.watcherCount).toBe(1));
    await waitFor(() => expect(platform.secureStore.entries.get(AUTH_TOKEN_KEY)).toBe('tok-2'));
    // One decoding for the map page before logout and one for the page after the new sign-in.
    // Waiting for it also makes sure the zones are known before a position is sent.
    await waitFor(() => expect(zoneFilesDecoded()).toBe(2));

    act(() => platform.location.emit(IN_THE_RED_ZONE));
    // Each position inside the zone adds one alert, so the count goes to 1 and then 2; a second
    // live map page could add alerts of its own.
    await waitFor(() => expect(zoneAlerts(platform)).toHaveLength(1));
    act(() => platform.location.emit({ latitude: 6, longitude: 6 }));
    await waitFor(() => expect(zoneAlerts(platform)).toHaveLength(2));
  });
});

describe('the persisted keys', () => {
  it('are each in the schema, and logout leaves only the rows it keeps', async () => {
    // Starts from a plain fake platform, without a stored sign-in, so the keys found below were
    // written by the app during this test.
    const platform = createFakePlatform();
    platform.assets.files.set('lib/poly.json', makeZoneAsset([{ title: 'Carré rouge' }]));
    const { user, services } = renderWithProviders(<>{renderPage({ name: 'NewPageWidget' })}</>, {
      pageStack: true,
      platform,
      fetch: backend(),
      renderPage,
    });
    await act(() => services.localization.init(translations, 'fr'));
    await user.type(await screen.findByLabelText('email'), 'karim@x.example');
    await user.type(screen.getByLabelText('password'), 'sanglier2026');
    await user.click(screen.getByRole('button', { name: 'Connecter' }));
    await screen.findByRole('button', { name: 'Ma position' });
    // Switching away and back makes the app store a language choice, and leaves the page in French
    // for the button names used below.
    act(() => services.localization.switchLanguage('ar'));
    act(() => services.localization.switchLanguage('fr'));
    await waitFor(() => expect(platform.preferences.entries.has(LOCALE_KEY)).toBe(true));

    // Pairs each stored key with the store the schema assigns to it; a key without a schema row
    // gives undefined and fails the comparison.
    const written = (store: KeyStoreName) =>
      [...platform[store].entries.keys()].map((key) => [key, persistedKeyOf(key)?.store]);
    expect(written('preferences')).toEqual([
      [EMAIL_KEY, 'preferences'],
      [LOCALE_KEY, 'preferences'],
    ]);
    expect(written('secureStore')).toEqual([[AUTH_TOKEN_KEY, 'secureStore']]);

    // Planted by hand so that logout meets a key it has to keep; without it, an empty result could
    // not tell keeping from removing everything.
    platform.preferences.entries.set(OFFLINE_PACK_CATALOGUE_KEY, '[]');
    await user.click(screen.getByRole('button', { name: 'Paramètres' }));
    await user.click(await screen.findByRole('button', { name: 'Déconnexion' }));
    expect(await screen.findByText('Logout successful!')).toBeInTheDocument();

    const left = [...platform.preferences.entries.keys(), ...platform.secureStore.entries.keys()];
    expect(left).toEqual([OFFLINE_PACK_CATALOGUE_KEY]);
    // Comparing with `false` exactly also rejects a key that has no schema row, for which the
    // value would be undefined.
    expect(left.every((key) => persistedKeyOf(key)?.removedAtLogout === false)).toBe(true);
  });
});
