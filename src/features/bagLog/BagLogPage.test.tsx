/*
 * Drives the bag log page over a fake platform: takes are added through the `bagLog` service, then
 * the rows, a removal, the CSV export and the empty page are checked. The list, removal and export
 * tests start from `renderWithTakes`, while the failing export builds its own platform so that it
 * can set the share error before rendering.
 */
import { screen, waitFor, within } from '@testing-library/react';

import { BagLogPage } from '#/features/bagLog/BagLogPage.tsx';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

/**
 * Month 11 is December, as `Date` counts months from 0. The time is local, like the page's, so
 * `at(25, 9)` shows as 09:00 in whatever time zone the tests run.
 */
const at = (day: number, hour: number) => new Date(2026, 11, day, hour).getTime();
const PLACE = { latitude: 36.716, longitude: 9.27 };

/**
 * The takes go in as the 25th, 26th and 24th, so neither the order of adding nor its reverse
 * passes for newest first.
 */
async function renderWithTakes() {
  const view = renderWithProviders(<BagLogPage />, { pageStack: true });
  const { bagLog } = view.services;
  await bagLog.add({ species: 'Sanglier', takenAt: at(25, 9), ...PLACE });
  await bagLog.add({ species: '=Perdrix', takenAt: at(26, 10), ...PLACE });
  await bagLog.add({ species: 'Lièvre', takenAt: at(24, 16), ...PLACE });
  return view;
}

/**
 * `getByRole` throws while the list is missing, so callers read the rows inside `waitFor`.
 */
const takeRows = () =>
  within(screen.getByRole('list', { name: 'Prélèvements' }))
    .getAllByRole('listitem')
    .map((row) => row.getAttribute('aria-label'));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('BagLogPage', () => {
  it('lists every take, newest first, with its day, time and place', async () => {
    await renderWithTakes();
    await waitFor(() => expect(takeRows()).toEqual(['=Perdrix', 'Sanglier', 'Lièvre']));
    const boar = screen.getByRole('listitem', { name: 'Sanglier' });
    expect(boar).toHaveTextContent('ven. 25 déc. 2026');
    expect(boar).toHaveTextContent('09:00');
    expect(boar).toHaveTextContent('36.71600, 9.27000');
  });

  it('removes a take on "Supprimer"', async () => {
    const { user, services } = await renderWithTakes();
    await waitFor(() => expect(takeRows()).toHaveLength(3));
    await user.click(
      within(screen.getByRole('listitem', { name: 'Sanglier' })).getByRole('button', {
        name: 'Supprimer',
      }),
    );
    await waitFor(() => expect(takeRows()).toEqual(['=Perdrix', 'Lièvre']));
    // The log itself is read too, as a row gone from the page does not prove that the take was
    // deleted.
    expect((await services.bagLog.all()).map(({ species }) => species)).toEqual([
      '=Perdrix',
      'Lièvre',
    ]);
  });

  it('hands "tableau.csv" to the share adapter on "Exporter (CSV)"', async () => {
    const { user, platform } = await renderWithTakes();
    await user.click(await screen.findByRole('button', { name: 'Exporter (CSV)' }));
    await waitFor(() => expect(platform.fileShare.shared).toHaveLength(1));
    expect(platform.fileShare.shared[0]).toEqual({
      path: '/documents/tableau.csv',
      name: 'tableau.csv',
      mimeType: 'text/csv',
      title: 'Mon tableau',
    });
    // A leading `=` would make a spreadsheet read the species as a formula, hence the apostrophe
    // before it in the file, though not on the page. The last empty string comes from the line
    // break that ends the final row.
    const text = new TextDecoder().decode(platform.files.files.get('/documents/tableau.csv'));
    expect(text.split('\r\n')).toEqual([
      'date,heure,espèce,latitude,longitude',
      "2026-12-26,10:00,'=Perdrix,36.716000,9.270000",
      '2026-12-25,09:00,Sanglier,36.716000,9.270000',
      '2026-12-24,16:00,Lièvre,36.716000,9.270000',
      '',
    ]);
  });

  it('says why when the export fails', async () => {
    const platform = createFakePlatform();
    platform.fileShare.failWith = new Error('No share sheet');
    const { user, services } = renderWithProviders(<BagLogPage />, { platform, pageStack: true });
    await services.bagLog.add({ species: 'Sanglier', takenAt: at(25, 9), ...PLACE });
    await user.click(await screen.findByRole('button', { name: 'Exporter (CSV)' }));
    expect(await screen.findByText('Export impossible : No share sheet')).toBeInTheDocument();
  });

  it('says when nothing has been taken', async () => {
    renderWithProviders(<BagLogPage />, { pageStack: true });
    expect(await screen.findByText('Aucun prélèvement enregistré.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Exporter (CSV)' })).toBeNull();
  });
});
