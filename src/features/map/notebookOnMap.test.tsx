/*
 * Drives the map page through its field tools: marks, track recording and the SOS message. The
 * page runs on a fake platform and a fake map engine, so a test emits positions on one side and
 * reads pins, lines, notebook entries and opened links on the other. Most tests call renderMap and
 * then mapShown, which leaves the page with a ready map and a known position. Two build their own
 * platform, because they need no position at all or a notebook filled beforehand. Saving is
 * asynchronous, hence the polling of engine and notebook.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { MapScreen } from '#/features/map/MapScreen.tsx';
import { FieldNotebook } from '#/lib/notebook/fieldNotebook.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { makeZoneAsset, TEST_ENV_TEXT } from '#/test/factories.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

/**
 * The hunter's position in these tests and the origin for away(); the SOS test spells the same
 * coordinates out with five decimals.
 */
const start = { latitude: 36.8, longitude: 10.1 };
/** The regulations copied at the map page's opening: the first bytes of a PDF will do. */
const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
/** `metres` from `start` along `bearing` degrees (a flat step). */
function away(metres: number, bearing: number) {
  // The bearing runs clockwise from north, so the cosine gives the northward part and the sine the
  // eastward part. Metres become degrees by dividing by 111,195, and for longitude also by the
  // cosine of the latitude, since meridians draw together away from the equator. away(10, 0) adds
  // about 0.00009 degrees of latitude and no longitude; away(240, 225) goes about 170 m south and
  // 170 m west.
  const rad = (bearing * Math.PI) / 180;
  return {
    latitude: start.latitude + (metres * Math.cos(rad)) / 111_195,
    longitude:
      start.longitude +
      (metres * Math.sin(rad)) / (111_195 * Math.cos((start.latitude * Math.PI) / 180)),
  };
}

/**
 * Everything the page reads is put in place before the render. The SOS tests pass their own
 * envText to add or leave out the emergency number.
 */
function renderMap(envText = TEST_ENV_TEXT) {
  const platform = createFakePlatform();
  platform.assets.files.set('lib/poly.json', makeZoneAsset([]));
  platform.assets.files.set('assets/lois.pdf', PDF_BYTES);
  platform.location.position = { ...start, accuracy: 6 };
  return renderWithProviders(<MapScreen />, { pageStack: true, platform, envText });
}

/**
 * The order counts: the engine has to exist before it can report ready, and the fix comes last so
 * that it is the newest position when a test taps a button.
 */
async function mapShown(view: ReturnType<typeof renderMap>) {
  await waitFor(() => expect(view.engines).toHaveLength(1));
  act(() => view.engine().ready());
  act(() => view.platform.location.emit({ ...start, accuracy: 6, time: Date.now() }));
}

/**
 * The braces keep the callback from returning fireEvent's boolean to act, which expects nothing or
 * a promise.
 */
const click = (element: HTMLElement) =>
  act(() => {
    fireEvent.click(element);
  });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('marks on the map page', () => {
  it.each(['Poste', 'Sang', 'Véhicule'])(
    'one tap saves a "%s" mark at the newest position, drawn with its kind',
    async (kind) => {
      const view = renderMap();
      await mapShown(view);
      click(await screen.findByRole('button', { name: 'Marquer' }));
      // The opening button and the dialog share the name "Marquer", so the role tells them apart
      // and the kind is looked up inside the dialog.
      click(
        within(screen.getByRole('dialog', { name: 'Marquer' })).getByRole('button', { name: kind }),
      );

      // The pin appears some time after the tap; the notebook is read once it is there.
      await waitFor(() => expect(view.engine().pins).toHaveLength(1));
      expect(view.engine().pins[0]).toMatchObject({ kind, position: start });
      const [mark] = await view.services.notebook.marks();
      // Position and accuracy are those of the fix emitted in mapShown, and the note stays null
      // until one is saved from the card.
      expect(mark).toMatchObject({ kind, accuracy: 6, position: start, note: null });
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    },
  );

  it('shows a tapped mark with its time, distance and direction, and deletes it', async () => {
    const view = renderMap();
    await mapShown(view);
    click(await screen.findByRole('button', { name: 'Marquer' }));
    click(screen.getByRole('button', { name: 'Tir' }));
    await waitFor(() => expect(view.engine().pins).toHaveLength(1));
    // The hunter walks 240 m south-west of the mark: it now lies north-east.
    act(() => view.platform.location.emit({ ...away(240, 225), accuracy: 5 }));

    act(() => view.engine().tapPin(view.engine().pins[0]!.id));
    const card = await screen.findByRole('region', { name: 'Tir' });
    expect(within(card).getByText(/^\d{2}:\d{2}$/)).toBeInTheDocument();
    // The fix put the hunter at bearing 225 from the mark, so the mark lies at 225 − 180 = 45
    // degrees, which is NE.
    expect(within(card).getByText('à 240 m, NE')).toBeInTheDocument();

    fireEvent.change(within(card).getByRole('textbox'), { target: { value: 'sanglier' } });
    click(within(card).getByRole('button', { name: 'Enregistrer la note' }));
    // Typing alone stores nothing that this test checks; the button saves, and the notebook itself
    // is polled for the note.
    await waitFor(async () =>
      expect((await view.services.notebook.marks())[0]?.note).toBe('sanglier'),
    );

    click(within(card).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(view.engine().pins).toHaveLength(0));
    expect(await view.services.notebook.marks()).toEqual([]);
  });

  it('says so when no position is known yet, and saves nothing', async () => {
    const platform = createFakePlatform();
    platform.assets.files.set('lib/poly.json', makeZoneAsset([]));
    platform.assets.files.set('assets/lois.pdf', PDF_BYTES);
    // No one-shot fix is found, and mapShown is not called because it would emit a position.
    platform.location.findsFix = false;
    const view = renderWithProviders(<MapScreen />, { pageStack: true, platform });
    click(await screen.findByRole('button', { name: 'Marquer' }));
    click(screen.getByRole('button', { name: 'Autre' }));

    expect(await screen.findByText('Position inconnue pour le moment')).toBeInTheDocument();
    expect(await view.services.notebook.marks()).toEqual([]);
  });
});

describe('the track recording on the map page', () => {
  it('records the replayed positions, shows its length and draws the track', async () => {
    const view = renderMap();
    await mapShown(view);
    click(await screen.findByRole('button', { name: 'Enregistrer le trajet' }));
    // Waits until recording is under way, since positions emitted before that would be missing
    // from the counts below.
    await screen.findByRole('button', { name: 'Arrêter le trajet' });
    // 52 steps of 10 m due north end 520 m from the start, shown as 0,52 km. With the starting
    // position the track has 53 points.
    for (let step = 1; step <= 52; step++) {
      act(() => view.platform.location.emit({ ...away(step * 10, 0), accuracy: 4 }));
    }
    expect(await screen.findByText(/^Trajet : 0,52 km · \d+ s$/)).toBeInTheDocument();
    await waitFor(() => expect(view.engine().lines[0]?.path).toHaveLength(53));

    click(screen.getByRole('button', { name: 'Arrêter le trajet' }));
    await screen.findByRole('button', { name: 'Enregistrer le trajet' });
    const [track] = await view.services.notebook.tracks();
    expect(track).toMatchObject({ pointCount: 53 });
    expect(track!.endedAt).not.toBeNull();
    // A precision of −1 allows a difference of less than 5, so lengths between 515 and 525 m pass.
    expect(track!.lengthM).toBeCloseTo(520, -1);
    // The finished track stays drawn although its length line is gone.
    await waitFor(() => expect(view.engine().lines).toHaveLength(1));
    expect(screen.queryByText(/^Trajet :/)).not.toBeInTheDocument();
  });

  it('closes a track a killed app left under way, and keeps it', async () => {
    const platform = createFakePlatform();
    platform.assets.files.set('lib/poly.json', makeZoneAsset([]));
    platform.assets.files.set('assets/lois.pdf', PDF_BYTES);
    platform.location.position = start;
    // Writes through the same field store the page will open, as an earlier run would have, and
    // never ends the track.
    const earlier = new FieldNotebook(platform.fieldStore);
    const now = Date.now();
    const left = await earlier.startTrack(now - 60_000);
    // The second argument is the track's state before these points: no length, no points, no last
    // one.
    await earlier.appendPoints(left.id, { lengthM: 0, pointCount: 0, last: null }, [
      { position: start, accuracy: 4, recordedAt: now - 50_000 },
      { position: away(30, 90), accuracy: 4, recordedAt: now - 40_000 },
    ]);

    const view = renderWithProviders(<MapScreen />, { pageStack: true, platform });
    await waitFor(() => expect(view.engines).toHaveLength(1));
    // The end is the time of the last saved point, 40 seconds ago, and not the moment of
    // reopening.
    await waitFor(async () =>
      expect((await view.services.notebook.tracks())[0]?.endedAt).toBe(now - 40_000),
    );
    await waitFor(() => expect(view.engine().lines).toHaveLength(1));
    // The button offers a new recording, so the old track was closed and not resumed.
    expect(screen.getByRole('button', { name: 'Enregistrer le trajet' })).toBeInTheDocument();
  });
});

describe('the SOS button', () => {
  // The spaces of the configured number are dropped in the link. Without a number the link's path
  // is empty, and the messaging app leaves the choice to the hunter.
  it.each([
    [
      'to the deployment number',
      `${TEST_ENV_TEXT}Emergency_sms_number=+216 71 000 000\n`,
      '+21671000000',
    ],
    ['to a number the hunter picks', TEST_ENV_TEXT, ''],
  ])('asks first, then opens a text message %s', async (_case, envText, number) => {
    const view = renderMap(envText);
    await mapShown(view);
    click(await screen.findByRole('button', { name: 'SOS' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Envoyer un SMS de détresse ?' });
    click(within(dialog).getByRole('button', { name: 'Envoyer' }));

    await waitFor(() => expect(view.platform.externalLinks.opened).toHaveLength(1));
    const url = new URL(view.platform.externalLinks.opened[0]!);
    expect(url.protocol).toBe('sms:');
    expect(url.pathname).toBe(number);
    // Strips the invisible Unicode direction isolates before matching, so the pattern can be
    // written as the visible text. The accuracy of 6 m comes from the emitted fix.
    expect(url.searchParams.get('body')?.replace(/[\u2066\u2069]/g, '')).toMatch(
      /^SOS chasse : 36\.80000, 10\.10000 \(± 6 m\) à \d{2}:\d{2} geo:36\.80000,10\.10000$/,
    );
  });

  it('sends nothing when the hunter says "Annuler"', async () => {
    const view = renderMap();
    await mapShown(view);
    click(await screen.findByRole('button', { name: 'SOS' }));
    click(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // Checked after the dialog has closed, so the cancelled request has left no link behind.
    expect(view.platform.externalLinks.opened).toEqual([]);
  });
});
