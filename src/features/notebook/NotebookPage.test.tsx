/*
 * Drives the notebook page against a real `FieldNotebook` over a fake platform's store, so a click
 * runs through the page, the notebook and the store, and is checked on the screen or in the
 * notebook. Most tests start from the same three entries: two marks with a track between them. The
 * remaining one fills its own notebook through `importGpx`, to have more marks than the page reads
 * first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { FIRST_MARKS, NotebookPage } from '#/features/notebook/NotebookPage.tsx';
import { FieldNotebook } from '#/lib/notebook/fieldNotebook.ts';
import { readGpx } from '#/lib/notebook/gpx.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { gpx11Violations } from '#/test/gpx11Rules.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

/**
 * Built from local date parts, month 10 being November, so the expected row texts do not hang on a
 * fixed UTC offset.
 */
const day = new Date(2026, 10, 8, 8, 0).getTime();
const here = { latitude: 36.8, longitude: 10.1 };

/**
 * Prepares the notebook before rendering, then waits for all three rows, so a test never acts on a
 * half-loaded list. The marks are stored at 08:00 and 10:00 and the track starts at 09:00, so the
 * order of storing is not the order of display.
 */
async function renderNotebook() {
  const platform = createFakePlatform();
  const notebook = new FieldNotebook(platform.fieldStore);
  // The rows show a distance only when the notebook knows the current position.
  notebook.here.set(here);
  await notebook.addMark('Poste', { position: here, accuracy: 5, time: day });
  await notebook.addMark('Sang', {
    position: { latitude: 36.801, longitude: 10.1 },
    accuracy: 5,
    time: day + 2 * 3_600_000,
  });
  const track = await notebook.startTrack(day + 3_600_000);
  // The second argument holds the track's totals before these points: zero length, no points and
  // no last point for a track just started.
  await notebook.appendPoints(track.id, { lengthM: 0, pointCount: 0, last: null }, [
    { position: { latitude: 36.81, longitude: 10.11 }, accuracy: 4, recordedAt: day + 3_600_000 },
    { position: { latitude: 36.815, longitude: 10.11 }, accuracy: 4, recordedAt: day + 4_500_000 },
  ]);
  await notebook.stopTrack(track.id, day + 4_500_000);
  const view = renderWithProviders(<NotebookPage />, {
    platform,
    services: { notebook },
    pageStack: true,
  });
  const list = await screen.findByRole('list', { name: 'Carnet' });
  await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(3));
  return { ...view, notebook, list };
}

/**
 * `textContent` joins title, detail and button label with nothing between them, hence expected
 * texts such as "Sang08/11/2026".
 */
const rowTexts = (list: HTMLElement) =>
  within(list)
    .getAllByRole('listitem')
    .map((row) => row.textContent);

describe('NotebookPage', () => {
  it('lists marks and tracks newest first, with time, distance, length and duration', async () => {
    const { list } = await renderNotebook();
    // The "Sang" mark lies 0.001° of latitude from `here`, about 111 m. The track spans 0.005°,
    // about 556 m or 0,56 km, and 4,500,000 - 3,600,000 = 900,000 ms, which is 15 min.
    expect(rowTexts(list)).toEqual([
      expect.stringMatching(/^Sang08\/11\/2026 10:00 · à 111 mSupprimer$/),
      expect.stringMatching(/^Trajet08\/11\/2026 09:00 · 0,56 km · 15 minSupprimer$/),
      expect.stringMatching(/^Poste08\/11\/2026 08:00 · à 0 mSupprimer$/),
    ]);
  });

  it.each([
    ['a mark', 'Sang', { latitude: 36.801, longitude: 10.1 }],
    ['a track, at its start', 'Trajet', { latitude: 36.81, longitude: 10.11 }],
  ])('centres the map on %s when tapped', async (_case, title, position) => {
    const { notebook, list } = await renderNotebook();
    act(() => {
      fireEvent.click(within(list).getByText(title));
    });
    // Waiting is needed for the track: its points are read from the notebook before the focus is
    // set.
    await waitFor(() => expect(notebook.focus.current()).toEqual(position));
  });

  it('deletes a row with "Supprimer"', async () => {
    const { notebook, list } = await renderNotebook();
    act(() => {
      fireEvent.click(within(list).getByRole('button', { name: 'Supprimer Trajet' }));
    });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(2));
    expect(await notebook.tracks()).toEqual([]);
    // The points must go with their track, so the map of points is checked as well as the list of
    // tracks.
    expect(await notebook.allTrackPoints()).toEqual(new Map());
  });

  it('exports carnet.gpx through the share adapter, valid GPX 1.1', async () => {
    const { platform } = await renderNotebook();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Exporter en GPX' }));
    });
    await waitFor(() => expect(platform.fileShare.shared).toHaveLength(1));
    const [shared] = platform.fileShare.shared;
    expect(shared).toMatchObject({ name: 'carnet.gpx', mimeType: 'application/gpx+xml' });
    // What was shared is a path, so the bytes are read back from the fake file system and parsed
    // again.
    const text = new TextDecoder().decode(await platform.files.readBytes(shared!.path));
    expect(gpx11Violations(text)).toEqual([]);
    const document = readGpx(text);
    // Waypoints come out newest first, like the rows.
    expect(document.waypoints.map((waypoint) => waypoint.name)).toEqual(['Sang', 'Poste']);
    expect(document.tracks[0]!.points).toHaveLength(2);
  });

  it.each([
    ['not XML at all', 'ceci n’est pas un GPX', /^Fichier GPX illisible : .+/],
    ['another format', '<kml><Placemark/></kml>', /^Fichier GPX illisible : .*racine/],
    [
      'a GPX with one bad point among good ones',
      '<gpx version="1.1"><wpt lat="1" lon="2"/><wpt lat="x" lon="2"/></gpx>',
      /^Fichier GPX illisible : .*latitude/,
    ],
  ])('refuses a file that is %s and adds nothing', async (_case, content, message) => {
    const { notebook } = await renderNotebook();
    const input = screen.getByTestId('gpx-file');
    // The page reads the file asynchronously, so the handler goes on after the event returns; the
    // awaited `act` covers the first part of that work.
    await act(async () => {
      fireEvent.change(input, { target: { files: [new File([content], 'x.gpx')] } });
      await Promise.resolve();
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Two marks and one track are what `renderNotebook` stored. In the last case the first
    // waypoint is valid, so these counts also show that nothing is imported in part.
    expect(await notebook.marks()).toHaveLength(2);
    expect(await notebook.tracks()).toHaveLength(1);
  });

  it('imports a GPX file as marks and tracks', async () => {
    const { notebook, list } = await renderNotebook();
    // One waypoint and one track, with neither name nor times on the track: 3 rows become 5. The
    // waypoint is dated a day after the prepared marks, so it comes first in `marks()`, its name
    // becoming the kind.
    const gpx =
      '<gpx version="1.1" creator="x"><wpt lat="36.7" lon="9.9"><time>2026-11-09T06:00:00Z</time>' +
      '<name>Gibier</name></wpt><trk><trkseg><trkpt lat="36.7" lon="9.9"/>' +
      '<trkpt lat="36.71" lon="9.9"/></trkseg></trk></gpx>';
    await act(async () => {
      fireEvent.change(screen.getByTestId('gpx-file'), {
        target: { files: [new File([gpx], 'sortie.gpx')] },
      });
      await Promise.resolve();
    });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(5));
    expect((await notebook.marks())[0]).toMatchObject({ kind: 'Gibier', note: null });
  });

  it('shows the newest marks first, then reads every other one and the older tracks', async () => {
    const platform = createFakePlatform();
    const notebook = new FieldNotebook(platform.fieldStore);
    // 150 marks exceed the first read of 100, and the track is a day older than all of them, so it
    // can only appear after the second read.
    const marks = FIRST_MARKS + 50;
    await notebook.importGpx(
      {
        waypoints: Array.from({ length: marks }, (_, index) => ({
          position: here,
          time: day + index * 60_000,
          name: 'Poste',
          type: 'Poste',
        })),
        tracks: [{ name: 'Ancien', points: [{ position: here, time: day - 86_400_000 }] }],
      },
      day,
    );
    renderWithProviders(<NotebookPage />, { platform, services: { notebook }, pageStack: true });
    const list = await screen.findByRole('list', { name: 'Carnet' });
    // The list draws only the rows in view, so the rows cannot be counted; its full height is
    // checked instead: (150 + 1) × 64 = 9664 px.
    await waitFor(() => expect(list).toHaveStyle({ height: `${(marks + 1) * 64}px` }));
  });
});
