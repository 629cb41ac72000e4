/*
 * Checks that the offline maps button depends on the configuration: with a catalogue address in
 * the environment text it is shown and opens its page, and without one it is missing. Both tests
 * render the same map page and differ in that text alone.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { MapScreen } from '#/features/map/MapScreen.tsx';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { makeZoneAsset, TEST_ENV_TEXT } from '#/test/factories.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

function renderMap(envText: string) {
  const platform = createFakePlatform();
  platform.assets.files.set('lib/poly.json', makeZoneAsset([]));
  platform.assets.files.set('assets/lois.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
  platform.location.position = { latitude: 36.7, longitude: 9.1 };
  return renderWithProviders(<MapScreen />, { pageStack: true, platform, envText });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the map page’s offline maps button', () => {
  it('opens the offline maps page when the deployment names a catalogue', async () => {
    const { routes } = renderMap(
      `${TEST_ENV_TEXT}Map_offline_packs_url=https://packs.example/catalogue.json\n`,
    );

    const button = await screen.findByRole('button', { name: 'Cartes hors ligne' });
    act(() => {
      fireEvent.click(button);
    });

    // Compares the whole list, so a second page opened by the same tap would fail.
    expect(routes()).toEqual([{ name: 'OfflineMapsPage' }]);
  });

  it('is not there without a catalogue', async () => {
    renderMap(TEST_ENV_TEXT);

    // Waits for a button that is there in both cases; checking for absence before the page has
    // drawn would prove nothing.
    expect(await screen.findByRole('button', { name: 'Ma position' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cartes hors ligne' })).not.toBeInTheDocument();
  });
});
