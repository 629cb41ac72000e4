/*
 * Exercises the document viewer page with a fake PDF engine and a fake platform, covering sharing,
 * opening, page moves, links, search and zoom. The engine takes its pages from specs instead of
 * parsing the file, and records what it opened, drew and still holds. The page also prints lines
 * to the console, which the tests compare as an exact, ordered history. Most tests first wait for
 * the opening drawings to finish, so that later records come from the action under test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { Generallois } from '#/features/regulations/Generallois.tsx';
import { drawingScale, MAX_PAGE_PIXELS } from '#/features/regulations/pdf/fitPage.ts';
import type { PdfLink, TextRun } from '#/features/regulations/pdf/pdfEngine.ts';
import { PdfEngineContext } from '#/features/regulations/pdf/pdfEngineContext.ts';
import { translations } from '#/i18n/translations.ts';
import type { FakePlatform } from '#/platform/fakePlatform.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { consoleLines } from '#/test/factories.ts';
import type { FakePageSpec } from '#/test/fakePdfEngine.ts';
import { fakePages, FakePdfEngine } from '#/test/fakePdfEngine.ts';
import { findIonButton } from '#/test/ionButtons.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

const PATH = '/documents/lois.pdf';
/**
 * The content does not decide the page count, which comes from the specs. The tests only check
 * that these same bytes reach the engine.
 */
const FILE_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37]);

/**
 * A caller that passes its own platform must also put the file there, or leave it out to test a
 * missing file.
 */
interface Setup {
  pages?: FakePageSpec[];
  holdDrawings?: boolean;
  platform?: FakePlatform;
}

function renderRegulations({ pages = fakePages(6), holdDrawings = false, platform }: Setup = {}) {
  const engine = new FakePdfEngine();
  engine.pages = pages;
  engine.holdDrawings = holdDrawings;
  const files = platform ?? createFakePlatform();
  if (!platform) files.files.files.set(PATH, FILE_BYTES);
  // Set before rendering, because the first "page change" line is printed while the document
  // opens.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const rendered = renderWithProviders(
    <PdfEngineContext value={engine}>
      <Generallois path={PATH} />
    </PdfEngineContext>,
    { platform: files, pageStack: true },
  );
  // A function, not a list, so each call reads the lines printed up to that moment.
  return { ...rendered, engine, lines: () => consoleLines(log) };
}

/**
 * Returns null when there is none, so a test can assert the spinner's absence without an
 * exception.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Chargement' });
const jumpButton = () => screen.queryByRole('button', { name: /^Go to \d+$/ });
/**
 * The drawn flag is on the page, but its number is on the parent slot. Results come in document
 * order, so they say nothing about which page was drawn first.
 */
const drawnPages = () =>
  [...document.querySelectorAll('[data-testid="pdf-page"][data-drawn="true"]')].map((page) =>
    Number(page.parentElement?.dataset.page),
  );

/**
 * The spinner goes once the first page is settled, while a neighbour may still be drawing. The
 * second wait covers that neighbour; without it a test could find page 0 alone where it expects
 * pages 0 and 1.
 */
async function documentShown(engine: FakePdfEngine): Promise<void> {
  await waitFor(() => expect(spinner()).not.toBeInTheDocument());
  await waitFor(() => expect(engine.drawingsUnderWay()).toEqual([]));
}

/**
 * Starts with no destination at all; each test sets just the fields that make its kind of link.
 */
const link = (overrides: Partial<PdfLink>): PdfLink => ({
  box: { left: 0.1, top: 0.1, width: 0.5, height: 0.1 },
  url: null,
  address: null,
  targetPage: null,
  ...overrides,
});

describe('Generallois', () => {
  it('is titled "Document"; "Partager" hands the copy at its path to the share adapter', async () => {
    const { engine, lines, routes, platform } = renderRegulations();
    await documentShown(engine);
    // Compared again after the share, to show that sharing prints nothing.
    const before = lines();

    fireEvent.click(await findIonButton('Partager'));

    await waitFor(() =>
      expect(platform.fileShare.shared).toEqual([
        { path: PATH, name: 'lois.pdf', mimeType: 'application/pdf', title: 'Document' },
      ]),
    );
    expect(screen.getByText('Document')).toBeVisible();
    expect(lines()).toEqual(before);
    expect(routes()).toEqual([]);
    // Still one opening: the share uses the path and does not read the document into the engine
    // again.
    expect(engine.opened).toHaveLength(1);
  });

  it('says why the document could not be shared, and stays on it', async () => {
    const platform = createFakePlatform();
    platform.files.files.set(PATH, FILE_BYTES);
    platform.fileShare.failWith = new Error('No app can receive this file');
    const { engine, lines } = renderRegulations({ platform });
    await documentShown(engine);

    fireEvent.click(await findIonButton('Partager'));

    // The same sentence must be on screen and in the console, made of a fixed start and the
    // adapter's error text.
    const text = 'Partage impossible : No app can receive this file';
    expect(await screen.findByText(text)).toBeVisible();
    expect(lines()).toContain(text);
    expect(engine.document().destroyed).toBe(false);
  });

  it('reads the file at its path through the files adapter', async () => {
    const { engine } = renderRegulations();
    await documentShown(engine);

    expect(engine.opened).toEqual([FILE_BYTES]);
  });

  it('shows the spinner and "Go to 0" while the first page is drawn, then half the page count', async () => {
    const { engine } = renderRegulations({ pages: fakePages(9), holdDrawings: true });

    expect(await screen.findByRole('button', { name: 'Go to 0' })).toBeVisible();
    // The drawing is held, so the page stays in its loading state for as long as the checks need.
    await waitFor(() => expect(engine.drawingsUnderWay()).toEqual([0]));
    expect(spinner()).toBeVisible();
    // Nothing to search yet.
    expect(await findIonButton('Rechercher dans le document')).toHaveAttribute('disabled');

    // Pressing it then stays on the first page.
    fireEvent.click(screen.getByRole('button', { name: 'Go to 0' }));
    // Lets the first page finish. The button then aims at half the count rounded down: 9 pages
    // give 4.
    act(() => void engine.finishDrawings());

    expect(await screen.findByRole('button', { name: 'Go to 4' })).toBeVisible();
    expect(spinner()).not.toBeInTheDocument();
    // The neighbour's drawing is held in its turn, so page 0 is the one page marked as drawn.
    expect(drawnPages()).toEqual([0]);
  });

  // The target is half the count rounded down, counted from 0: 1 gives 0, 2 gives 1, 9 gives 4.
  // With a single page the target is already shown, so no line is expected. The drawn pages are
  // the target and its neighbours, cut off at the document's ends.
  it.each([
    { pages: 1, label: 'Go to 0', line: null, drawn: [0] },
    { pages: 2, label: 'Go to 1', line: 'page change: 1/2', drawn: [0, 1] },
    { pages: 9, label: 'Go to 4', line: 'page change: 4/9', drawn: [3, 4, 5] },
  ])('a document of $pages pages reads "$label" and the button moves there', async (row) => {
    const { engine, lines } = renderRegulations({ pages: fakePages(row.pages) });
    await documentShown(engine);
    // The first figure is an index from 0 and the second a count, so the last page of two reads
    // "1/2".
    expect(lines()).toEqual([`page change: 0/${row.pages}`]);

    fireEvent.click(await screen.findByRole('button', { name: row.label }));

    expect(lines()).toEqual([`page change: 0/${row.pages}`, ...(row.line ? [row.line] : [])]);
    await waitFor(() => expect(drawnPages()).toEqual(row.drawn));
  });

  it('draws only the page shown and its neighbours, and frees those left behind', async () => {
    const { engine } = renderRegulations({ pages: fakePages(9) });
    await documentShown(engine);
    // The first page has a neighbour on one side only, hence two held pages and not three.
    expect(engine.document().heldPages()).toEqual([0, 1]);

    fireEvent.click(screen.getByRole('button', { name: 'Go to 4' }));

    await waitFor(() => expect(engine.document().heldPages()).toEqual([3, 4, 5]));
    // These come in page order. The order of drawing is in the engine's own record, whose first
    // two entries are pages 0 and 1 from the opening, which is why the check below skips them.
    expect(drawnPages()).toEqual([3, 4, 5]);
    // The page moved to comes first; its neighbours follow once it is drawn.
    expect(engine.drawn.slice(2)).toEqual([4, 3, 5]);
  });

  it('leaves out of style, layout and paint only the pages no swipe can bring next', async () => {
    const { engine } = renderRegulations({ pages: fakePages(9) });
    await documentShown(engine);
    const farPages = () =>
      [...document.querySelectorAll<HTMLElement>('.pdf-viewer__slot--far')].map((slot) =>
        Number(slot.dataset.page),
      );
    // Page 1 is missing from this list because a swipe from page 0 can reach it, so it must stay
    // laid out.
    expect(farPages()).toEqual([2, 3, 4, 5, 6, 7, 8]);

    fireEvent.click(screen.getByRole('button', { name: 'Go to 4' }));

    // Around page 4, pages 3 and 5 stay laid out with it and the other six are left out.
    await waitFor(() => expect(farPages()).toEqual([0, 1, 2, 6, 7, 8]));
  });

  it('reports a swipe once it comes to rest on a page', async () => {
    const { engine, lines } = renderRegulations({ pages: fakePages(3) });
    await documentShown(engine);
    const viewer = screen.getByTestId('pdf-viewer');
    // The test DOM has no layout and reports a width of 0. With 400 per page, a scroll offset of
    // 400 stands exactly on page 1.
    Object.defineProperty(viewer, 'clientWidth', { configurable: true, value: 400 });

    viewer.scrollLeft = 400;
    fireEvent.scroll(viewer);
    // The scroll event alone is a swipe still moving; this one tells the viewer that it has come
    // to rest.
    fireEvent(viewer, new Event('scrollend'));

    expect(lines()).toEqual(['page change: 0/3', 'page change: 1/3']);
    await waitFor(() => expect(engine.document().heldPages()).toEqual([0, 1, 2]));
  });

  it('a missing file shows its error in the middle of the page, and no spinner', async () => {
    const platform = createFakePlatform();
    // The platform is passed in without the file, so the read itself fails and the engine is never
    // asked to open anything.
    const { engine, lines } = renderRegulations({ platform });

    expect(await screen.findByText(`No file ${PATH}`)).toBeVisible();
    expect(spinner()).not.toBeInTheDocument();
    // One line, and no "page change": that line belongs to a document that did open.
    expect(lines()).toEqual([`No file ${PATH}`]);
    expect(engine.opened).toEqual([]);
    expect(screen.getByRole('button', { name: 'Go to 0' })).toBeVisible();
  });

  // Sets up its own engine because renderRegulations has no option for a failed opening. The file
  // does exist here, so the error can only come from the engine and not from the read.
  it('a file the viewer cannot read shows the viewer’s error text, printed once', async () => {
    const engine = new FakePdfEngine();
    engine.openingFails = new Error('Invalid PDF structure.');
    const platform = createFakePlatform();
    platform.files.files.set(PATH, new TextEncoder().encode('pas un PDF'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    renderWithProviders(
      <PdfEngineContext value={engine}>
        <Generallois path={PATH} />
      </PdfEngineContext>,
      { platform, pageStack: true },
    );

    expect(await screen.findByText('Invalid PDF structure.')).toBeVisible();
    expect(spinner()).not.toBeInTheDocument();
    expect(consoleLines(log)).toEqual(['Invalid PDF structure.']);
  });

  it('a page that cannot be drawn shows its number and the error', async () => {
    const pages = fakePages(3);
    // The document opens normally and just its first page fails, which is why the page change is
    // printed before the error.
    pages[0] = { drawingFails: new Error('Bad XRef entry') };
    const { lines } = renderRegulations({ pages });

    // The number in front is the page's index from 0, unlike the labels of internal links, which
    // count from 1.
    expect(await screen.findByText('0: Bad XRef entry')).toBeVisible();
    expect(spinner()).not.toBeInTheDocument();
    expect(lines()).toEqual(['page change: 0/3', '0: Bad XRef entry']);
  });

  it('opens a web link outside the app and prints its address', async () => {
    const address = 'https://chasse.example/permis';
    const { engine, lines, platform } = renderRegulations({
      pages: [{ links: [link({ url: address, address })] }, {}],
    });
    await documentShown(engine);
    // Kept to prove at the end that the link opened outside and did not move the app's own window.
    const appAddress = window.location.href;

    fireEvent.click(await screen.findByRole('link', { name: address }));

    await waitFor(() => expect(platform.externalLinks.opened).toEqual([address]));
    expect(lines()).toEqual(['page change: 0/2', `goto uri: ${address}`]);
    expect(window.location.href).toBe(appAddress);
  });

  it('follows a link inside the document to its page and prints a null address', async () => {
    const { engine, lines, platform } = renderRegulations({
      pages: [{ links: [link({ targetPage: 2 })] }, {}, {}],
    });
    await documentShown(engine);

    // The target is index 2, so the label reads "Page 3" while the printed line reads "2/3".
    fireEvent.click(await screen.findByRole('button', { name: 'Page 3' }));

    expect(lines()).toEqual(['page change: 0/3', 'goto uri: null', 'page change: 2/3']);
    expect(platform.externalLinks.opened).toEqual([]);
    // Page 2 is the last one, so its one neighbour is page 1, and page 0 is dropped.
    await waitFor(() => expect(drawnPages()).toEqual([1, 2]));
  });

  it('prints the address of a script link and opens nothing', async () => {
    const { engine, lines, platform } = renderRegulations({
      pages: [{ links: [link({ address: 'javascript:alert(1)' })] }],
    });
    await documentShown(engine);

    // With an address but no url the link is drawn as a button, not as a link element, and
    // pressing it does nothing beyond printing the address.
    fireEvent.click(await screen.findByRole('button', { name: 'javascript:alert(1)' }));

    expect(lines()).toEqual(['page change: 0/1', 'goto uri: javascript:alert(1)']);
    expect(platform.externalLinks.opened).toEqual([]);
  });

  it('keeps its title, its button and its document when the language changes', async () => {
    const { engine, services } = renderRegulations();
    await documentShown(engine);
    // French is loaded first so that the switch below is a real change of language in a running
    // page.
    await act(() => services.localization.init(translations, 'fr'));

    act(() => services.localization.switchLanguage('ar'));

    expect(screen.getByText('Document')).toBeVisible();
    // Six pages by default, so half the count is 3.
    expect(jumpButton()).toHaveTextContent('Go to 3');
    expect(engine.opened).toHaveLength(1);
    expect(engine.document().destroyed).toBe(false);
  });

  it('frees the document when the page closes', async () => {
    const { engine, unmount } = renderRegulations();
    await documentShown(engine);

    unmount();

    expect(engine.document().destroyed).toBe(true);
  });

  describe('search', () => {
    // The top argument sets two runs apart on one page, so that each match has its own place.
    const words = (text: string, top = 0.2): TextRun => ({
      text,
      endsLine: true,
      box: { left: 0.1, top, width: 0.6, height: 0.02 },
    });
    // Holds three matches for "béja": two on page 1, one of them in capitals without the accent,
    // and one on page 3. Pages 0 and 2 have none. The counts and page moves below all rest on this
    // layout.
    const searchedPages = (): FakePageSpec[] => [
      { text: [words('Titre I — Dispositions générales')] },
      { text: [words('Réserve de Béja Ouest', 0.3), words('La chasse à BEJA', 0.5)] },
      { text: [words('Rien sur ce gouvernorat')] },
      { text: [words('Zones de Béja et de Jendouba')] },
    ];
    const field = () => screen.getByRole('searchbox', { name: 'Rechercher dans le document' });
    // Looked up inside the search bar, so a status elsewhere on the page cannot be taken for it.
    const status = () => within(screen.getByRole('search')).getByRole('status');
    // The test id is compared whole, so the plain kind leaves out the current match, which has an
    // id of its own.
    const marks = (page: number, kind = 'pdf-mark') =>
      document.querySelectorAll(`[data-page="${page}"] [data-testid="${kind}"]`).length;

    async function openSearch() {
      const shown = renderRegulations({ pages: searchedPages() });
      await documentShown(shown.engine);
      fireEvent.click(await findIonButton('Rechercher dans le document'));
      // Waits for the field to take the focus, so a test types into a search bar that is ready.
      await waitFor(() => expect(field()).toHaveFocus());
      return shown;
    }

    it('finds a word without its accent, moves to its page and marks it', async () => {
      const { lines, engine } = await openSearch();

      fireEvent.change(field(), { target: { value: 'beja' } });

      await waitFor(() => expect(status()).toHaveTextContent('1 / 3'));
      await waitFor(() => expect(lines()).toEqual(['page change: 0/4', 'page change: 1/4']));
      // Page 1 has two matches: the current one carries its own mark and the other, counted next,
      // the plain one.
      await waitFor(() => expect(marks(1, 'pdf-mark-current')).toBe(1));
      expect(marks(1)).toBe(1);
      // The text was read once, page after page.
      expect(engine.document().textReads).toEqual([0, 1, 2, 3]);
    });

    it('goes from match to match with the next and previous buttons, round the end', async () => {
      const { lines } = await openSearch();
      fireEvent.change(field(), { target: { value: 'BÉJA' } });
      await waitFor(() => expect(status()).toHaveTextContent('1 / 3'));

      fireEvent.click(screen.getByRole('button', { name: 'Résultat suivant' }));
      // The second match is on the same page as the first, so this step moves the counter without
      // printing a page change.
      expect(status()).toHaveTextContent('2 / 3');
      fireEvent.click(screen.getByRole('button', { name: 'Résultat suivant' }));
      expect(status()).toHaveTextContent('3 / 3');
      await waitFor(() => expect(lines().at(-1)).toBe('page change: 3/4'));
      fireEvent.click(screen.getByRole('button', { name: 'Résultat suivant' }));
      expect(status()).toHaveTextContent('1 / 3');
      fireEvent.click(screen.getByRole('button', { name: 'Résultat précédent' }));

      expect(status()).toHaveTextContent('3 / 3');
      // Five lines for the opening and five match positions: opening on 0, match 1 on page 1,
      // nothing for match 2, match 3 on page 3, round the end to page 1, then back to page 3.
      expect(lines()).toEqual([
        'page change: 0/4',
        'page change: 1/4',
        'page change: 3/4',
        'page change: 1/4',
        'page change: 3/4',
      ]);
    });

    it('a new search starts from the page shown', async () => {
      await openSearch();
      // Both matches of page 1 now lie behind the page shown. The first one from page 2 onwards is
      // on page 3, which is the third of three.
      fireEvent.click(screen.getByRole('button', { name: 'Go to 2' }));

      fireEvent.change(field(), { target: { value: 'béja' } });

      await waitFor(() => expect(status()).toHaveTextContent('3 / 3'));
    });

    it('says "Aucun résultat" for a word the document lacks, and stays on its page', async () => {
      const { lines } = await openSearch();

      fireEvent.change(field(), { target: { value: 'perdrix' } });

      await waitFor(() => expect(status()).toHaveTextContent('Aucun résultat'));
      expect(screen.getByRole('button', { name: 'Résultat suivant' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Résultat précédent' })).toBeDisabled();
      // Just the opening line: a search without a match must not move the reader.
      expect(lines()).toEqual(['page change: 0/4']);
    });

    it('closing the search takes its marks away', async () => {
      await openSearch();
      fireEvent.change(field(), { target: { value: 'beja' } });
      await waitFor(() => expect(marks(1)).toBe(1));

      fireEvent.click(screen.getByRole('button', { name: 'Fermer la recherche' }));

      expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
      // The selector takes any test id starting with "pdf-mark", so it covers the current match as
      // well as the others.
      expect(document.querySelectorAll('[data-testid^="pdf-mark"]')).toHaveLength(0);
    });

    it('says why the text could not be read', async () => {
      const pages = searchedPages();
      // Pages before this one can be read and do contain matches, yet the status must give the
      // error and not a partial count.
      pages[2] = { textFails: new Error('Bad text stream') };
      const { engine } = renderRegulations({ pages });
      await documentShown(engine);
      fireEvent.click(await findIonButton('Rechercher dans le document'));

      fireEvent.change(field(), { target: { value: 'beja' } });

      await waitFor(() => expect(status()).toHaveTextContent('Bad text stream'));
    });
  });

  describe('zoom', () => {
    const pageBox = (page: number) =>
      document.querySelector<HTMLElement>(`[data-page="${page}"] [data-testid="pdf-page"]`);
    // Reads the inline style, since the test DOM computes no layout to measure.
    const widthOf = (page: number) => pageBox(page)?.style.width;
    // Scales of the whole-page drawings, oldest first. Drawings of a part are left out here and
    // listed by detailsOf.
    const drawingsOf = (engine: FakePdfEngine, page: number) =>
      engine.drawings
        .filter((drawing) => drawing.page === page && !drawing.part)
        .map((drawing) => drawing.scale);
    const detailsOf = (engine: FakePdfEngine, page: number) =>
      engine.drawings.filter((drawing) => drawing.page === page && drawing.part);
    // Every finger is at the same height, so the gap between two fingers is simply the difference
    // of their x values.
    const touches = (...xs: number[]) => xs.map((x) => ({ clientX: x, clientY: 300 }));

    // Starting from scale 1 keeps the arithmetic plain: any later width is 595 times the zoom.
    async function shownAt1x() {
      const shown = renderRegulations({ pages: fakePages(3) });
      await documentShown(shown.engine);
      // An A4 page in an area not measured yet is shown at 1 CSS pixel per point.
      expect(widthOf(0)).toBe('595px');
      return { ...shown, viewer: screen.getByTestId('pdf-viewer') };
    }

    it('a double tap zooms the page shown in, draws it again at that scale, and back out', async () => {
      const { engine, viewer } = await shownAt1x();

      fireEvent.doubleClick(pageBox(0) ?? viewer, { clientX: 200, clientY: 300 });

      // The box takes its new size at once, 1487.5 px, stretching the old drawing; the sharper one
      // is only waited for afterwards.
      expect(widthOf(0)).toBe(`${595 * 2.5}px`);
      expect(viewer).toHaveClass('pdf-viewer--zoomed');
      await waitFor(() => expect(drawingsOf(engine, 0)).toEqual([1, 2.5]));
      // Lets the zoomed drawing finish before zooming out, so the three scales are recorded as
      // three separate steps.
      await waitFor(() => expect(engine.drawingsUnderWay()).toEqual([]));
      // The neighbour stays whole and is not drawn again.
      expect(widthOf(1)).toBe('595px');
      expect(drawingsOf(engine, 1)).toEqual([1]);

      fireEvent.doubleClick(viewer, { clientX: 200, clientY: 300 });

      expect(widthOf(0)).toBe('595px');
      expect(viewer).not.toHaveClass('pdf-viewer--zoomed');
      await waitFor(() => expect(drawingsOf(engine, 0)).toEqual([1, 2.5, 1]));
    });

    it('two quick taps of a finger zoom as a double click does', async () => {
      const { viewer } = await shownAt1x();

      // No pause between the taps, as they must be close enough to count as a pair. The empty
      // touch list at the end says that the finger has left the screen.
      for (let tap = 0; tap < 2; tap += 1) {
        fireEvent.touchStart(viewer, { touches: touches(200) });
        fireEvent.touchEnd(viewer, { touches: [] });
      }

      expect(widthOf(0)).toBe(`${595 * 2.5}px`);
    });

    it('a pinch follows the fingers and draws the page again once they let go', async () => {
      const { engine, viewer } = await shownAt1x();

      fireEvent.touchStart(viewer, { touches: touches(150, 250) });
      // The gap goes from 100 to 200, so the page doubles. The drawing list must not grow yet,
      // because a redraw at each move would be wasted while the fingers are still going.
      fireEvent.touchMove(viewer, { touches: touches(100, 300) });

      expect(widthOf(0)).toBe(`${595 * 2}px`);
      expect(drawingsOf(engine, 0)).toEqual([1]);

      fireEvent.touchMove(viewer, { touches: touches(0, 1000) });
      // One finger remains, which is enough to end the pinch and start the redraw.
      fireEvent.touchEnd(viewer, { touches: touches(0) });

      // Ten times the first gap, kept at four times the whole page, drawn within the pixel cap.
      expect(widthOf(0)).toBe(`${595 * 4}px`);
      // At four times the size the page would need 2380 by 3368 pixels, about 8 million. The check
      // below makes sure that the cap really applies, or the test would pass without testing it.
      const capped = drawingScale({ width: 595, height: 842 }, 4, 1);
      expect(capped).toBeLessThan(4);
      await waitFor(() => expect(drawingsOf(engine, 0)).toEqual([1, capped]));
    });

    it('a touchpad pinch (a control-wheel turn) zooms, and the page is drawn once it stops', async () => {
      const { engine, viewer } = await shownAt1x();

      fireEvent.wheel(viewer, { ctrlKey: true, deltaY: -100, clientX: 200, clientY: 300 });
      fireEvent.wheel(viewer, { ctrlKey: true, deltaY: -100, clientX: 200, clientY: 300 });

      // Two turns of 100 together give e, so each multiplies the zoom by the square root of e,
      // about 1.65. The width ends near 1617 px.
      const scale = Math.exp(1);
      expect(parseFloat(widthOf(0) ?? '')).toBeCloseTo(595 * scale, 1);
      // Two drawings in all: the opening one and a single redraw for both turns.
      await waitFor(() => expect(drawingsOf(engine, 0)).toHaveLength(2));
      expect(drawingsOf(engine, 0)[1]).toBeCloseTo(scale, 6);
    });

    it('a plain wheel turn leaves the zoom alone', async () => {
      const { engine, viewer } = await shownAt1x();

      fireEvent.wheel(viewer, { deltaY: -100 });

      // Without the control key the wheel keeps its ordinary use, so neither the size nor the
      // drawings change.
      expect(widthOf(0)).toBe('595px');
      expect(drawingsOf(engine, 0)).toEqual([1]);
    });

    it('a zoomed page is drawn within the pixel cap on a dense screen', async () => {
      // Must be set before rendering, so that the first drawing already counts three device pixels
      // per CSS pixel.
      vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
      const { engine, viewer } = await shownAt1x();

      fireEvent.touchStart(viewer, { touches: touches(150, 250) });
      // The gap grows from 100 to 400, the full zoom of 4. Three device pixels per CSS pixel would
      // ask for a scale of 12, far beyond the cap.
      fireEvent.touchMove(viewer, { touches: touches(0, 400) });
      fireEvent.touchEnd(viewer, { touches: [] });

      await waitFor(() => expect(drawingsOf(engine, 0)).toHaveLength(2));
      const [, zoomed = 0] = drawingsOf(engine, 0);
      // The precision of -2 allows a difference of under 50 pixels in the product, enough for
      // rounding in the scale.
      expect(595 * zoomed * 842 * zoomed).toBeCloseTo(MAX_PAGE_PIXELS, -2);
    });

    it('draws the part in view again at the screen’s sharpness when the cap holds the page back', async () => {
      vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
      // The viewer and the zoomed page's place are a phone's screen of 400 by 700.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
      const shown = renderRegulations({ pages: fakePages(3) });
      await documentShown(shown.engine);
      const { engine } = shown;
      const viewer = screen.getByTestId('pdf-viewer');
      // The width decides the fit: 400 / 595 is about 0.67, while 700 / 842 would be about 0.83
      // and push the page past the sides.
      const fit = 400 / 595;
      expect(drawingsOf(engine, 0)).toEqual([fit * 3]);

      fireEvent.doubleClick(viewer, { clientX: 0, clientY: 0 });

      await waitFor(() => expect(detailsOf(engine, 0)).toHaveLength(1));
      const [detail] = detailsOf(engine, 0);
      // About 5.04 pixels per point. The whole page at that scale would be near 3000 by 4245
      // pixels, more than the cap, so only a part is drawn this finely.
      expect(detail?.scale).toBeCloseTo(fit * 2.5 * 3);
      // The screen's 1200 by 2100 pixels at least, within the cap.
      expect(detail?.part?.width).toBeGreaterThanOrEqual(1200);
      expect(detail?.part?.height).toBeGreaterThanOrEqual(2100);
      expect((detail?.part?.width ?? 0) * (detail?.part?.height ?? 0)).toBeLessThanOrEqual(
        MAX_PAGE_PIXELS,
      );
      // The whole page is drawn less finely, within the cap.
      const [, whole = 0] = drawingsOf(engine, 0);
      // Without this the part would add nothing: it is needed because the whole page falls short
      // of the screen's sharpness.
      expect(whole).toBeLessThan(fit * 2.5 * 3);

      fireEvent.doubleClick(viewer, { clientX: 0, clientY: 0 });

      await waitFor(() => expect(drawingsOf(engine, 0)).toHaveLength(3));
      // Back at the whole page the part must be removed, or it would stay on top of the new
      // drawing. The first such element belongs to page 0.
      expect(screen.getAllByTestId('pdf-detail')[0]?.childElementCount).toBe(0);
    });

    it('draws no part again when the whole zoomed page is sharp', async () => {
      const { engine, viewer } = await shownAt1x();

      fireEvent.doubleClick(viewer, { clientX: 0, clientY: 0 });

      // At 2.5 with one device pixel per CSS pixel the page takes about 3.1 million pixels, which
      // the cap allows, so the full drawing is already as sharp as the screen.
      await waitFor(() => expect(drawingsOf(engine, 0)).toEqual([1, 2.5]));
      expect(detailsOf(engine, 0)).toEqual([]);
    });

    it('moving to another page leaves the zoom behind', async () => {
      const { viewer, lines } = await shownAt1x();
      fireEvent.doubleClick(viewer, { clientX: 200, clientY: 300 });

      fireEvent.click(screen.getByRole('button', { name: 'Go to 1' }));

      expect(lines()).toContain('page change: 1/3');
      // The page left behind returns to its whole size, and the new page does not inherit the
      // zoom.
      expect(widthOf(0)).toBe('595px');
      expect(widthOf(1)).toBe('595px');
      expect(viewer).not.toHaveClass('pdf-viewer--zoomed');
    });
  });
});
