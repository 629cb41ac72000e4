/*
 * Drives the party page through its buttons and fields against a fake HTTP server and a fake MQTT
 * broker. Creating or joining goes through fetch, whose reply carries the credential; positions,
 * stands and the end of the party then travel as broker messages. The tests check both sides: what
 * the page shows, and what was sent, published or retained. Several wait for the broker connection
 * before acting, because the page shows its party view from the credential, whatever the
 * connection's state.
 */
import { screen, within } from '@testing-library/react';

import { AUTH_TOKEN_KEY } from '#/api/persistedKeys.ts';
import { PartyPage } from '#/features/party/PartyPage.tsx';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { MemoryKeyValueStore } from '#/platform/keyValueStore/MemoryKeyValueStore.ts';
import { partyCredentialReply, TEST_ENV_TEXT } from '#/test/factories.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

const PARTY_URL = 'http://127.0.0.1:8790';
const TOPIC = 'party/abc';
const TOKEN = 'b'.repeat(40);

const credential = (organiser: boolean) =>
  partyCredentialReply(organiser, TOPIC, 'ws://127.0.0.1:8790/mqtt');

/**
 * The organiser flag affects the reply to a join; creating a party gives an organiser's credential
 * in either case. A code other than knownCode gets the 404 that stands for an unknown party.
 */
function renderPage({ organiser = true, knownCode = 'K7Q2MX' } = {}) {
  const fetch = fakeFetch((url, init) => {
    if (url === `${PARTY_URL}/party`) return jsonResponse(credential(true), 201);
    if (url === `${PARTY_URL}/party/join`) {
      // The code is read from a form-encoded body. A missing or non-string body gives null, which
      // equals no known code and so ends in the 404.
      const code =
        typeof init?.body === 'string' ? new URLSearchParams(init.body).get('code') : null;
      return code === knownCode
        ? jsonResponse(credential(organiser))
        : jsonResponse({ message: 'Unknown party code' }, 404);
    }
    if (url === `${PARTY_URL}/party/end`) return jsonResponse({ message: 'Party ended' });
    return jsonResponse({ message: 'Not found' }, 404);
  });
  // The stored token is what the first test expects to find in the Authorization header.
  const platform = createFakePlatform({
    secureStore: new MemoryKeyValueStore({ [AUTH_TOKEN_KEY]: TOKEN }),
  });
  // The party server's address is appended to the common settings, so the requests match the
  // routes above.
  const view = renderWithProviders(<PartyPage />, {
    platform,
    fetch,
    pageStack: true,
    envText: `${TEST_ENV_TEXT}Party_url=${PARTY_URL}\n`,
  });
  return { ...view, mqtt: platform.mqtt };
}

/**
 * The time tst is in seconds, not milliseconds, hence the division of Date.now() by 1000 where a
 * test builds one.
 */
const location = (name: string, tst: number) =>
  JSON.stringify({ _type: 'location', lat: 36.71, lon: 9.11, acc: 4, tst, name });

describe('PartyPage', () => {
  it('creates a party and shows its code, its QR code and the participants', async () => {
    const { user, mqtt, services, fetch } = renderPage();
    await user.click(await screen.findByRole('button', { name: 'Créer une battue' }));
    expect(await screen.findByText('Code :', { exact: false })).toHaveTextContent('Code : K7Q2MX');
    expect(await screen.findByRole('img', { name: 'QR code du code K7Q2MX' })).toHaveAttribute(
      'src',
      expect.stringMatching(/^data:image\/svg\+xml/),
    );
    expect(new Headers(fetch.calls[0]?.init?.headers).get('Authorization')).toBe(`Bearer ${TOKEN}`);
    expect(mqtt.opened[0]).toMatchObject({ username: 'u1', password: 'jwt' });

    // The two rows expected below have two sources: the own position given to the service here,
    // and Zoé's message delivered by the broker.
    services.party.updatePosition({ latitude: 36.7, longitude: 9.1, accuracy: 5 });
    mqtt.deliver(`${TOPIC}/pos/u2`, location('Zoé', Math.floor(Date.now() / 1000) - 5));
    const list = await screen.findByRole('list', { name: 'Participants' });
    expect(await within(list).findByText('Zoé')).toBeInTheDocument();
    expect(await within(list).findByText('Karim')).toBeInTheDocument();
    // Any number of seconds is accepted, as the clock keeps running during the test; the count of
    // two proves that both rows carry an age.
    expect(within(list).getAllByText(/^il y a \d+ s$/)).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Participants' })).toBeInTheDocument();
  });

  it('says an unknown code', async () => {
    const { user, mqtt } = renderPage();
    await user.type(await screen.findByLabelText('Code de la battue'), 'zzzzzz');
    await user.click(screen.getByRole('button', { name: 'Rejoindre' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Code de battue inconnu');
    // A refused code must stop before the broker: no connection was even tried.
    expect(mqtt.opened).toEqual([]);
  });

  it('joins as a member, without the organiser’s buttons, and sees the end', async () => {
    const { user, mqtt } = renderPage({ organiser: false });
    // Typed in small letters on purpose: the fake server compares exactly, so the join succeeds
    // because the field turns the text into capitals.
    await user.type(await screen.findByLabelText('Code de la battue'), 'k7q2mx');
    await user.click(screen.getByRole('button', { name: 'Rejoindre' }));
    expect(await screen.findByRole('button', { name: 'Quitter la battue' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Placer un poste' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Terminer la battue' })).toBeNull();
    await vi.waitFor(() => expect(mqtt.connected).toBe(true));
    mqtt.deliver(`${TOPIC}/end`, '{"_type":"end"}');
    expect(await screen.findByText('Battue terminée')).toHaveAttribute('role', 'status');
    expect(screen.getByRole('button', { name: 'Créer une battue' })).toBeInTheDocument();
  });

  it('lets the organiser place stands and end the party', async () => {
    const { user, mqtt, services, fetch } = renderPage();
    await user.click(await screen.findByRole('button', { name: 'Créer une battue' }));
    await vi.waitFor(() => expect(mqtt.connected).toBe(true));
    services.party.updatePosition({ latitude: 36.7, longitude: 9.1 });
    await user.click(screen.getByRole('button', { name: 'Placer un poste' }));
    // The list is not drawn while there are no stands, so it can be looked up only after the first
    // one is placed.
    const stands = await screen.findByRole('list', { name: 'Postes' });
    expect(within(stands).getByText('Poste 1')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Placer un poste' }));
    expect(await within(stands).findByText('Poste 2')).toBeInTheDocument();
    // The second stand takes number 2 and the position last given to the service. It is retained,
    // so a phone that subscribes later still receives it.
    expect(mqtt.retained.get(`${TOPIC}/stand/2`)).toBe(
      JSON.stringify({ _type: 'stand', n: 2, lat: 36.7, lon: 9.1 }),
    );
    await user.click(screen.getByRole('button', { name: 'Terminer la battue' }));
    expect(await screen.findByRole('button', { name: 'Créer une battue' })).toBeInTheDocument();
    expect(mqtt.retained.get(`${TOPIC}/end`)).toBe('{"_type":"end"}');
    expect(fetch.calls.at(-1)?.url).toBe(`${PARTY_URL}/party/end`);
  });

  it('clears the own position when the hunter leaves', async () => {
    const { user, mqtt, services } = renderPage({ organiser: false });
    await user.type(await screen.findByLabelText('Code de la battue'), 'K7Q2MX');
    await user.click(screen.getByRole('button', { name: 'Rejoindre' }));
    await vi.waitFor(() => expect(mqtt.connected).toBe(true));
    services.party.updatePosition({ latitude: 36.7, longitude: 9.1 });
    // The position must be on the broker before leaving, or its absence at the end would prove
    // nothing.
    await vi.waitFor(() => expect(mqtt.retained.has(`${TOPIC}/pos/u2`)).toBe(true));
    await user.click(screen.getByRole('button', { name: 'Quitter la battue' }));
    expect(await screen.findByRole('button', { name: 'Créer une battue' })).toBeInTheDocument();
    expect(mqtt.retained.has(`${TOPIC}/pos/u2`)).toBe(false);
    // In MQTT an empty retained payload deletes the retained message of its topic, so later
    // subscribers do not see a hunter who has left.
    expect(mqtt.published.at(-1)).toEqual({ topic: `${TOPIC}/pos/u2`, payload: '', retain: true });
  });

  it('says when the broker cannot be reached', async () => {
    const { user, mqtt } = renderPage();
    await user.click(await screen.findByRole('button', { name: 'Créer une battue' }));
    await vi.waitFor(() => expect(mqtt.connected).toBe(true));
    // The age in brackets is drawn only when lastMessageAt is not null, so the pattern below also
    // checks that a time was recorded before the cut.
    mqtt.online = false;
    expect(
      await screen.findByText(/^Battue : hors connexion \(il y a \d+ s\)$/),
    ).toBeInTheDocument();
  });
});
