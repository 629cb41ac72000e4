/*
 * Runs the offline maps page against an in-memory pack store and a fake fetch that serves both the
 * catalogue and the pack. `renderPage` connects them; a test keeps hold of the store or the
 * preferences when it must prepare them, look into them afterwards, or carry them over to a second
 * page. The tests follow a pack through download, refusal, interruption, update and removal, and
 * the catalogue through failure and retry.
 */
import { screen, within } from '@testing-library/react';

import { megabytesText, OfflineMapsPage } from '#/features/offlineMaps/OfflineMapsPage.tsx';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { MemoryKeyValueStore } from '#/platform/keyValueStore/MemoryKeyValueStore.ts';
import { MemoryOfflinePacks } from '#/platform/offlinePacks/MemoryOfflinePacks.ts';
import { TEST_ENV_TEXT } from '#/test/factories.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';
import { makePack, markedTile, streamedBody } from '#/test/packFiles.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

const CATALOGUE_URL = 'https://packs.example/catalogue.json';
/**
 * One pack serves as the download in every test; its real length and digest are what the catalogue
 * entries are built from.
 */
const PACK = makePack([markedTile(12, 2151, 1607), markedTile(13, 4302, 3214)]);

/**
 * Without an argument the entry has no digest to compare the download with. `bytes` is the true
 * length, which the free space test relies on.
 */
function catalogue(sha256?: string) {
  return [{ id: 'nord', title: 'Nord', url: 'nord.pmtiles', bytes: PACK.length, sha256 }];
}

/**
 * Writes the digest as 64 lowercase hex digits. The padding matters: byte 10 must give "0a", as a
 * bare "a" would shorten the text.
 */
async function sha256Of(bytes: Uint8Array): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The defaults are made anew on each call, so tests share no store or preferences unless they pass
 * them in.
 */
function renderPage({
  entries = catalogue(),
  store = new MemoryOfflinePacks(),
  preferences = new MemoryKeyValueStore(),
  catalogueAnswer = (): Response => jsonResponse(entries),
} = {}) {
  // Every address other than the catalogue's answers with the pack, so a test can tell from
  // `fetch.calls` whether a download was attempted.
  const fetch = fakeFetch((url) => {
    if (url === CATALOGUE_URL) return catalogueAnswer();
    return new Response(streamedBody(PACK, 100), { headers: { ETag: '"1"' } });
  });
  const platform = createFakePlatform({ offlinePacks: store, preferences });
  return renderWithProviders(<OfflineMapsPage />, {
    platform,
    fetch,
    pageStack: true,
    envText: `${TEST_ENV_TEXT}Map_offline_packs_url=${CATALOGUE_URL}\n`,
  });
}

/**
 * Waits for the row, which appears only once the catalogue has been read.
 */
const row = () => screen.findByRole('listitem', { name: 'Nord' });

describe('OfflineMapsPage', () => {
  // A megabyte is 1,000,000 bytes here, written with one decimal and a comma: 48,250,001 bytes are
  // 48.250001 and round up to 48,3, while 999 bytes round down to 0,0.
  it.each([
    [3_000_000, '3,0 Mo'],
    [48_250_001, '48,3 Mo'],
    [999, '0,0 Mo'],
  ])('writes %i bytes as "%s"', (bytes, text) => {
    expect(megabytesText(bytes)).toBe(text);
  });

  it('downloads a pack, then offers to remove it', async () => {
    // The entry carries the digest of the bytes really served, so the download passes the check.
    const { user } = renderPage({ entries: catalogue(await sha256Of(PACK)) });
    const nord = await row();

    await user.click(within(nord).getByRole('button', { name: 'Télécharger' }));

    expect(await within(nord).findByText('Disponible hors ligne')).toBeInTheDocument();
    await user.click(within(nord).getByRole('button', { name: 'Supprimer' }));
    // The download button coming back shows that the row returned to its first state after the
    // removal.
    expect(await within(nord).findByRole('button', { name: 'Télécharger' })).toBeInTheDocument();
  });

  it('goes on downloading once the page is closed', async () => {
    const store = new MemoryOfflinePacks();
    const { user, unmount } = renderPage({ store });
    await user.click(within(await row()).getByRole('button', { name: 'Télécharger' }));

    unmount();

    // Nothing is left on the screen to wait for, so the store itself is watched until it holds the
    // whole pack.
    await vi.waitFor(() => expect(store.complete.get('nord')).toEqual(PACK));
  });

  it('refuses a pack whose SHA-256 differs from the catalogue’s, keeping nothing', async () => {
    const store = new MemoryOfflinePacks();
    // Has the length of a SHA-256 in hex but does not match the pack, so the refusal comes from
    // comparing the digests.
    const { user } = renderPage({ entries: catalogue('0'.repeat(64)), store });
    const nord = await row();

    await user.click(within(nord).getByRole('button', { name: 'Télécharger' }));

    expect(await within(nord).findByText('Carte hors ligne invalide')).toBeInTheDocument();
    // Adding both sizes checks that the refused bytes are neither kept as a finished pack nor left
    // as a part to resume.
    expect(store.complete.size + store.partial.size).toBe(0);
  });

  it('refuses a pack larger than the free space before downloading it', async () => {
    const store = new MemoryOfflinePacks();
    // One byte short is the tightest case that must be refused.
    store.free = PACK.length - 1;
    const { user, fetch } = renderPage({ store });
    const nord = await row();

    await user.click(within(nord).getByRole('button', { name: 'Télécharger' }));

    expect(await within(nord).findByText('Espace de stockage insuffisant')).toBeInTheDocument();
    // The catalogue is the only address fetched, so the refusal came before any request for the
    // pack.
    expect(fetch.calls.map((call) => call.url)).toEqual([CATALOGUE_URL]);
  });

  it.each([
    {
      kept: 'a complete pack',
      fill: (store: MemoryOfflinePacks) => store.complete.set('nord', PACK),
      state: 'Disponible hors ligne',
      button: 'Supprimer',
    },
    {
      kept: 'part of a download',
      // The first 40 bytes, held as a single chunk, stand for a download that stopped early.
      fill: (store: MemoryOfflinePacks) => store.partial.set('nord', [PACK.slice(0, 40)]),
      state: 'Téléchargement interrompu',
      button: 'Reprendre',
    },
  ])('shows $kept found on the phone at start', async ({ fill, state, button }) => {
    const store = new MemoryOfflinePacks();
    // Filled before rendering, because the page has to find the pack at its start and not through
    // a download of its own.
    fill(store);
    renderPage({ store });
    const nord = await row();

    expect(within(nord).getByText(state)).toBeInTheDocument();
    expect(within(nord).getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('shows the last catalogue received when the catalogue cannot be fetched', async () => {
    const preferences = new MemoryKeyValueStore();
    // The first page receives the catalogue, and the shared `preferences` carry it over to the
    // second one.
    const first = renderPage({ preferences });
    await row();
    // Without this both pages would stay in the document, and `row` would fail on finding two
    // matching items.
    first.unmount();

    renderPage({
      preferences,
      catalogueAnswer: () => {
        // `fetch` rejects with a `TypeError` when the network fails, which is what this imitates.
        throw new TypeError('Failed to fetch');
      },
    });

    expect(await row()).toBeInTheDocument();
  });

  it('says why the list is unavailable when it was never received, and reads it again on "Réessayer"', async () => {
    // Read on each request, so the same page fails first and succeeds once the flag is cleared.
    let fails = true;
    const { user } = renderPage({
      catalogueAnswer: () => {
        if (fails) throw new TypeError('Failed to fetch');
        return jsonResponse(catalogue());
      },
    });

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(
      'Liste des cartes hors ligne indisponible : TypeError: Failed to fetch',
    );
    fails = false;
    await user.click(within(alert).getByRole('button', { name: 'Réessayer' }));

    expect(await row()).toBeInTheDocument();
    // The row alone is not enough: the error has to go away once the list has arrived.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('offers the new version of a downloaded pack, keeping the old one until it is complete', async () => {
    const store = new MemoryOfflinePacks();
    // Holds only the first of the two tiles in `PACK`, so its bytes and digest differ from those
    // the catalogue now describes.
    const old = makePack([markedTile(12, 2151, 1607)]);
    store.complete.set('nord', old);
    // The notes kept with a finished pack record which version it is. Their digest is that of the
    // old bytes, which differs from the catalogue's, so an update is offered.
    store.completeNotes.set(
      'nord',
      JSON.stringify({ etag: '"0"', sha256: await sha256Of(old), bytes: old.length }),
    );
    const { user } = renderPage({ entries: catalogue(await sha256Of(PACK)), store });
    const nord = await row();
    expect(within(nord).getByText('Mise à jour disponible')).toBeInTheDocument();
    // The old pack counts as present while the update is only offered, so it can still be removed.
    expect(within(nord).getByRole('button', { name: 'Supprimer' })).toBeInTheDocument();

    await user.click(within(nord).getByRole('button', { name: 'Mettre à jour' }));

    expect(await within(nord).findByText('Disponible hors ligne')).toBeInTheDocument();
    // The new bytes have taken the old pack's place under the same id.
    expect(store.complete.get('nord')).toEqual(PACK);
    expect(within(nord).queryByRole('button', { name: 'Mettre à jour' })).not.toBeInTheDocument();
  });
});
