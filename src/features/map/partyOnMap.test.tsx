/*
 * Follows a drive hunt on the map page from the button to the end message. Joining goes through a
 * fake fetch that always answers with the same party, and positions then travel over a fake MQTT
 * broker in both directions. The tests read what the hunter's own fixes publish and what the
 * members' messages make the map engine draw.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { AUTH_TOKEN_KEY } from '#/api/persistedKeys.ts';
import { MapScreen } from '#/features/map/MapScreen.tsx';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { MemoryKeyValueStore } from '#/platform/keyValueStore/MemoryKeyValueStore.ts';
import { makeZoneAsset, TEST_ENV_TEXT } from '#/test/factories.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

const PARTY_URL = 'http://127.0.0.1:8790';
const TOPIC = 'party/abc';

function renderMap(envText = `${TEST_ENV_TEXT}Party_url=${PARTY_URL}\n`) {
  const platform = createFakePlatform({
    secureStore: new MemoryKeyValueStore({ [AUTH_TOKEN_KEY]: 'c'.repeat(40) }),
  });
  platform.assets.files.set('lib/poly.json', makeZoneAsset([]));
  platform.assets.files.set('assets/lois.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
  platform.location.position = { latitude: 36.7, longitude: 9.1 };
  // The reply fixes the names used below: the hunter publishes as u1 under TOPIC.
  const fetch = fakeFetch(() =>
    jsonResponse({
      code: 'K7Q2MX',
      broker: 'ws://127.0.0.1:8790/mqtt',
      topic: TOPIC,
      username: 'u1',
      password: 'jwt',
      name: 'Karim',
      organiser: false,
      expires_at: '2026-12-21T07:00:00Z',
    }),
  );
  return renderWithProviders(<MapScreen />, { pageStack: true, platform, envText, fetch });
}

/**
 * Builds a member's message as it arrives on the topic; tst is in whole seconds, so the
 * millisecond clock is divided by 1000.
 */
const location = (name: string, lat: number) =>
  JSON.stringify({
    _type: 'location',
    lat,
    lon: 9.1,
    acc: 4,
    tst: Math.floor(Date.now() / 1000),
    name,
  });

/** Lets the next animation frame run. */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the drive hunt on the map page', () => {
  it('opens the Battue page from its button', async () => {
    const { routes } = renderMap();
    const button = await screen.findByRole('button', { name: 'Battue' });
    act(() => {
      fireEvent.click(button);
    });
    expect(routes()).toEqual([{ name: 'PartyPage' }]);
  });

  it('is not there without a party service', async () => {
    renderMap(TEST_ENV_TEXT);
    expect(await screen.findByRole('button', { name: 'Ma position' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Battue' })).not.toBeInTheDocument();
  });

  it('shares the watch’s positions and says so', async () => {
    const { platform, services } = renderMap();
    await screen.findByTestId('zone-map');
    await act(() => services.party.join('K7Q2MX'));
    // The connection comes up after join returns, and a fix emitted earlier would not test
    // publishing over it.
    await vi.waitFor(() => expect(platform.mqtt.connected).toBe(true));
    act(() => platform.location.emit({ latitude: 36.7002, longitude: 9.1 }));
    expect(await screen.findByText('Position partagée avec la battue')).toBeInTheDocument();
    expect(platform.mqtt.retained.get(`${TOPIC}/pos/u1`)).toContain('"lat":36.7002');
    act(() => {
      platform.mqtt.online = false;
    });
    expect(await screen.findByText(/^Battue : hors connexion/)).toBeInTheDocument();
  });

  it('hands the members to the map once per frame, however many messages came', async () => {
    const { platform, services, engine } = renderMap();
    await screen.findByTestId('zone-map');
    await act(() => services.party.join('K7Q2MX'));
    await vi.waitFor(() => expect(platform.mqtt.connected).toBe(true));
    // Lets updates caused by joining reach the map first, so they are not counted as part of the
    // burst.
    await nextFrame();
    const before = engine().partyOverlayUpdates;
    // 50 messages for ten members, m0 to m9, five each. The last for m9 is i = 49, so its latitude
    // must end at 36.70049: the newest message wins within the frame.
    for (let i = 0; i < 50; i += 1) {
      platform.mqtt.deliver(
        `${TOPIC}/pos/m${i % 10}`,
        location(`Membre ${i % 10}`, 36.7 + i / 1e5),
      );
    }
    await nextFrame();
    // Counts the difference, since the engine may already have had updates before the burst.
    expect(engine().partyOverlayUpdates - before).toBe(1);
    expect(engine().partyOverlay?.members).toHaveLength(10);
    expect(
      engine().partyOverlay?.members.find((m) => m.id === 'm9')?.position.latitude,
    ).toBeCloseTo(36.7 + 49 / 1e5);
    // The end message removes the whole overlay, again with the next frame.
    platform.mqtt.deliver(`${TOPIC}/end`, '{"_type":"end"}');
    await nextFrame();
    expect(engine().partyOverlay).toBeNull();
  });
});
