/*
 * Drives the regulations viewer in a real browser: paging, zoom, search, links, sharing and the
 * error for a file that is no PDF. The tests share one path: sign in, open the regulations from
 * the map page, wait for the drawing or the error, then act. A replaced document or a faked
 * browser function has to be in place before sign-in, because the app makes its copy of the
 * document before the viewer is opened. Results are read from the screen, from canvas sizes and
 * from the lines the app logs, where pages count from 0.
 */
import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import { docsScreenshot, startSignedIn } from './helpers';
import {
  canvasSize,
  linkedPdf,
  openRegulations,
  pageCountOf,
  pinch,
  regulationsCopyWritten,
  regulationsPage,
  replaceRegulationsAsset,
  shownSharpness,
} from './regulationsHelpers';

/**
 * The page counts are taken from these bytes and the shared file is compared with them, so those
 * checks follow a changed document. The search tests do not: they rely on its wording.
 */
const PACKAGED_PDF = readFileSync('public/assets/lois.pdf');

/** What a stand-in share sheet was handed. */
interface SharedData {
  title: string;
  files: { name: string; type: string; size: number }[];
}

declare global {
  interface Window {
    /**
     * Optional because it exists just where the init script of the sharing test has put it.
     */
    __shared?: SharedData[];
  }
}

test('the regulations show the packaged document; "Go to" moves to its middle page', async ({
  app,
  consoleLines,
}) => {
  const total = await pageCountOf(PACKAGED_PDF);
  // An index from 0, as in the button's label and the log: with 7 pages it is 3, the fourth page.
  const middle = Math.floor(total / 2);
  const requested: string[] = [];
  // Listening starts before sign-in, so a viewer script loaded too early would be recorded.
  // Keeping the path alone drops any query, which lets the patterns below end in `$`.
  app.on('request', (request) => requested.push(new URL(request.url()).pathname));
  // A function, so that each call filters the requests seen up to then: none before the viewer
  // opens, two after.
  const pdfjsRequests = () =>
    requested.filter((path) =>
      /\/(Generallois-[\w-]+\.js|pdf\.worker\.min-[\w-]+\.mjs)$/.test(path),
    );
  await startSignedIn(app);
  await expect(regulationsCopyWritten(app)).toBeAttached();
  // pdf.js and its worker come with the page, not before.
  expect(pdfjsRequests()).toEqual([]);
  await openRegulations(app);

  await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();
  // Also fixes the order and the number: the page's own script, then the worker, and neither
  // requested twice.
  expect(pdfjsRequests()).toEqual([
    expect.stringMatching(/Generallois/),
    expect.stringMatching(/pdf\.worker/),
  ]);
  await expect(regulationsPage.spinner(app)).toBeHidden();
  await expect(regulationsPage.jump(app)).toHaveText(`Go to ${middle}`);
  expect(consoleLines).toContain(`page change: 0/${total}`);

  await regulationsPage.jump(app).click();

  // The poll returns the same growing array each time, so a line logged after the click is still
  // found.
  await expect.poll(() => consoleLines).toContain(`page change: ${middle}/${total}`);
  await expect(regulationsPage.drawnPage(app, middle)).toBeInViewport({ ratio: 0.9 });
  // Passes whether page 0 is merely off the screen or no longer drawn at all.
  await expect(regulationsPage.drawnPage(app, 0)).not.toBeInViewport();
});

test('a swipe moves one page on, and only the pages around the one shown are drawn', async ({
  app,
  consoleLines,
}) => {
  const total = await pageCountOf(PACKAGED_PDF);
  await startSignedIn(app);
  await openRegulations(app);
  await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();
  // The page shown and its neighbour on the right.
  await expect(regulationsPage.drawnPages(app)).toHaveCount(2);

  const box = await regulationsPage.viewer(app).boundingBox();
  if (!box) throw new Error('The viewer is not shown');
  await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The wheel acts where the mouse is, hence the move to the middle first. 0.6 of the viewer's
  // width is more than half a page and less than a whole one, and has to settle exactly one page
  // on.
  await app.mouse.wheel(box.width * 0.6, 0);

  await expect.poll(() => consoleLines).toContain(`page change: 1/${total}`);
  await expect(regulationsPage.drawnPage(app, 1)).toBeInViewport({ ratio: 0.9 });
  await expect(regulationsPage.drawnPage(app, 2)).toBeAttached();
  // Pages 0, 1 and 2: the one shown and a neighbour on either side. The first page had no left
  // neighbour, which is why the count was 2 before the swipe.
  await expect(regulationsPage.drawnPages(app)).toHaveCount(3);
});

test('a file that is not a PDF shows the viewer’s error text, and no spinner', async ({
  app,
  consoleLines,
}) => {
  // The answer is still labelled application/pdf, so the bytes alone give it away.
  await replaceRegulationsAsset(app, Buffer.from('Ceci n’est pas un PDF.\n'));
  await startSignedIn(app);
  await openRegulations(app);

  // This is pdf.js's own message, passed on as it is: an upgrade that rewords it breaks this test.
  await expect(app.getByText('Invalid PDF structure.')).toBeVisible();
  await expect(regulationsPage.spinner(app)).toBeHidden();
  await expect(regulationsPage.drawnPages(app)).toHaveCount(0);
  expect(consoleLines).toContain('Invalid PDF structure.');
});

test('a web link opens outside the app, which stays on the document', async ({
  app,
  consoleLines,
}) => {
  const address = 'https://chasse.example/reglement';
  await replaceRegulationsAsset(app, await linkedPdf(address));
  await startSignedIn(app);
  await openRegulations(app);
  await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();
  const appAddress = app.url();
  // The window outside the app is answered here: no test reaches the network.
  await app
    .context()
    .route(address, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Règlement</title>' }),
    );

  // Waiting starts before the click and is awaited after it, so the new window cannot be missed.
  // The route above is on the context because a route on `app` would not cover a window that is
  // yet to open.
  const opened = app.context().waitForEvent('page');
  await app.getByRole('link', { name: address }).click();
  const outside = await opened;

  // A new window can report about:blank until its navigation commits, so its address is polled.
  await expect.poll(() => outside.url()).toBe(address);
  // With no opener, the outside page holds no reference to the app's window.
  expect(await outside.evaluate(() => window.opener === null)).toBe(true);
  expect(app.url()).toBe(appAddress);
  await expect(regulationsPage.title(app)).toBeVisible();
  expect(consoleLines).toContain(`goto uri: ${address}`);
});

test('a link to another page of the document moves there', async ({ app, consoleLines }) => {
  await replaceRegulationsAsset(app, await linkedPdf('https://chasse.example/'));
  await startSignedIn(app);
  await openRegulations(app);
  await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();

  // The box labelled "Page 3" in the document made by `linkedPdf`. A link inside the document is
  // exposed as a button, where a web link has the role of a link.
  await app.getByRole('button', { name: 'Page 3' }).click();

  // The third of three pages, at index 2.
  await expect.poll(() => consoleLines).toContain('page change: 2/3');
  // A link with a destination inside the document has no web address, so null is logged.
  expect(consoleLines).toContain('goto uri: null');
  await expect(regulationsPage.drawnPage(app, 2)).toBeInViewport({ ratio: 0.9 });
});

test('a double tap zooms the page in and it is drawn again at the new scale; a pinch goes on to four times', async ({
  app,
}) => {
  await startSignedIn(app);
  await openRegulations(app);
  await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();
  // Measured once, before any zoom, and used as the yardstick for the rest of the test. Measured
  // again later it would grow with the page and hide the zoom.
  const box = await regulationsPage.drawnPage(app, 0).boundingBox();
  if (!box) throw new Error('The first page is not shown');
  const [, firstHeight] = await canvasSize(app, 0);
  /** Canvas pixels per CSS pixel of the page fitted whole, across its width and its height. */
  const drawnScale = async (page: number) => {
    const [width, height] = await canvasSize(app, page);
    // A page fitted at 400 CSS pixels and drawn on a canvas 1000 wide gives 2.5. Rounding to 0.01
    // absorbs what is lost when a canvas size is cut to whole pixels. Page 1 is measured against
    // the box of page 0, so the two must have the same size.
    return [width / box.width, height / box.height].map((ratio) => Math.round(ratio * 100) / 100);
  };
  // One canvas pixel per CSS pixel on this screen, the whole page fitted to the viewer.
  expect(await drawnScale(0)).toEqual([1, 1]);

  await app.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 3);

  await expect.poll(() => drawnScale(0)).toEqual([2.5, 2.5]);
  const zoomed = await regulationsPage.drawnPage(app, 0).boundingBox();
  // The page on the screen has grown as much as its canvas, so it is still one canvas pixel per
  // CSS pixel.
  expect(Math.round(((zoomed?.width ?? 0) / box.width) * 100) / 100).toBe(2.5);
  // Its neighbour is still drawn whole.
  expect(await drawnScale(1)).toEqual([1, 1]);

  const viewer = await regulationsPage.viewer(app).boundingBox();
  if (!viewer) throw new Error('The viewer is not shown');
  // Fingers going from 100 to 300 pixels apart ask for three times the current zoom.
  await pinch(app, { x: viewer.x + viewer.width / 2, y: viewer.y + viewer.height / 2 }, 100, 300);

  // 2.5 × 3 is more than the largest zoom, and four times this page is within the pixel cap.
  await expect.poll(() => drawnScale(0)).toEqual([4, 4]);
  // Compares canvas with canvas, without the CSS box; 3.9 in place of 4 leaves room for rounding.
  expect((await canvasSize(app, 0))[1]).toBeGreaterThan(firstHeight * 3.9);
  await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();
});

test.describe('on a screen of three pixels per CSS pixel', () => {
  // Holds for this describe block alone; the scales of exactly 1 expected in the test above need a
  // screen of one pixel per CSS pixel.
  test.use({ deviceScaleFactor: 3 });

  test('a zoomed page beyond the pixel cap has the part in view drawn sharp, again after a pan', async ({
    app,
  }) => {
    await startSignedIn(app);
    await openRegulations(app);
    await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();
    // Once zoomed, the detail's canvas matches this locator too. `first()` relies on the whole
    // drawing coming before it in the document.
    const whole = regulationsPage.canvas(app, 0).first();
    expect(await shownSharpness(whole)).toBe(3);
    const box = await regulationsPage.viewer(app).boundingBox();
    if (!box) throw new Error('The viewer is not shown');

    await app.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);

    // The whole page is held to the pixel cap; the part in view is drawn at the screen's own.
    const detail = regulationsPage.detail(app, 0);
    await expect(detail).toHaveCount(1);
    expect(await shownSharpness(detail)).toBe(3);
    // Fully sharp would be 3. The capped canvas is stretched over the zoomed page: 1800 canvas
    // pixels shown across 1000 CSS pixels, say, would give 1.8.
    expect(await shownSharpness(whole)).toBeLessThan(2);
    // The detail's offset tells where it was last drawn, so a change of it shows that the pan led
    // to a new drawing.
    const before = await detail.evaluate((canvas: HTMLCanvasElement) => canvas.style.top);

    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.mouse.wheel(0, box.height * 0.8);

    // The sharpness is read after the offset has changed; read sooner, it would measure the
    // drawing from before the pan.
    await expect
      .poll(() => detail.evaluate((canvas: HTMLCanvasElement) => canvas.style.top))
      .not.toBe(before);
    expect(await shownSharpness(detail)).toBe(3);
    await expect(detail).toBeInViewport();
  });
});

test('a swipe at the whole page still moves on after zooming in and back out', async ({
  app,
  consoleLines,
}) => {
  const total = await pageCountOf(PACKAGED_PDF);
  await startSignedIn(app);
  await openRegulations(app);
  await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();
  // The fitted width, which the second double tap has to restore exactly.
  const [width] = await canvasSize(app, 0);
  const box = await regulationsPage.viewer(app).boundingBox();
  if (!box) throw new Error('The viewer is not shown');
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  await app.mouse.dblclick(middle.x, middle.y);
  // The zoom is 2.5, so twice the width is passed once the page is drawn again, with room to
  // spare.
  await expect.poll(async () => (await canvasSize(app, 0))[0]).toBeGreaterThan(width * 2);
  // Zoomed in, the wheel pans the page and the document stays on it.
  await app.mouse.move(middle.x, middle.y);
  // The same wheel movement that turns the page when it is shown whole.
  await app.mouse.wheel(box.width * 0.6, 0);
  // A lower share than elsewhere: at 2.5 times each way the page has 6.25 times its area, so most
  // of it lies outside the viewer.
  await expect(regulationsPage.drawnPage(app, 0)).toBeInViewport({ ratio: 0.2 });
  expect(consoleLines).not.toContain(`page change: 1/${total}`);

  await app.mouse.dblclick(middle.x, middle.y);
  // Waiting for the whole page matters: a wheel sent while it is still zoomed would pan it and not
  // turn it.
  await expect.poll(async () => (await canvasSize(app, 0))[0]).toBe(width);
  await app.mouse.wheel(box.width * 0.6, 0);

  await expect.poll(() => consoleLines).toContain(`page change: 1/${total}`);
  await expect(regulationsPage.drawnPage(app, 1)).toBeInViewport({ ratio: 0.9 });
});

test('a word of the document is found without its accents, and its page is shown', async ({
  app,
  consoleLines,
}) => {
  const total = await pageCountOf(PACKAGED_PDF);
  const last = total - 1;
  await startSignedIn(app);
  await openRegulations(app);
  await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();

  await regulationsPage.searchButton(app).click();
  // Capitals and no accent, where the document has "Récidive" and "récidive": the search has to
  // ignore both differences.
  await regulationsPage.searchField(app).fill('RECIDIVE');

  // "Article 24 — Récidive et saisies", then "En cas de récidive", both on the last page.
  await expect(regulationsPage.searchStatus(app)).toHaveText('1 / 2');
  // Typing alone moves to the first match; Enter, further down, goes on to the second.
  await expect.poll(() => consoleLines).toContain(`page change: ${last}/${total}`);
  await expect(regulationsPage.drawnPage(app, last)).toBeInViewport({ ratio: 0.9 });
  await expect(regulationsPage.currentMatch(app)).toBeInViewport();
  await regulationsPage.searchField(app).press('Enter');
  await expect(regulationsPage.searchStatus(app)).toHaveText('2 / 2');

  await regulationsPage.searchField(app).fill('chasse au dahu');
  await expect(regulationsPage.searchStatus(app)).toHaveText('Aucun résultat');
  // The mark of the earlier search must go too, and not stay on a page that no longer matches.
  await expect(regulationsPage.currentMatch(app)).toHaveCount(0);
});

test('on a zoomed page, the match shown is brought into view', async ({ app }) => {
  await startSignedIn(app);
  await openRegulations(app);
  await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();
  const box = await regulationsPage.drawnPage(app, 0).boundingBox();
  if (!box) throw new Error('The first page is not shown');
  const [width] = await canvasSize(app, 0);
  // The title, at the top of the first page.
  await app.mouse.dblclick(box.x + box.width * 0.2, box.y + box.height * 0.1);
  // Waits for the zoomed drawing, so that the search starts with the top of the page enlarged and
  // its last lines out of view.
  await expect.poll(async () => (await canvasSize(app, 0))[0]).toBeGreaterThan(width * 2);

  await regulationsPage.searchButton(app).click();
  // The last line of the table of contents, at the bottom of the same page.
  await regulationsPage.searchField(app).fill('avant de partir');

  await expect(regulationsPage.searchStatus(app)).toHaveText('1 / 2');
  await expect(regulationsPage.currentMatch(app)).toBeInViewport();
  // Still zoomed: the match came into view by moving the page and not by fitting it whole again.
  expect((await canvasSize(app, 0))[0]).toBeGreaterThan(width * 2);
});

test('"Partager" downloads the document in a browser that cannot share files', async ({ app }) => {
  await startSignedIn(app);
  await openRegulations(app);
  await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();
  // The precondition of this test: in a browser that has `canShare`, the button could take the
  // other path and no download would come.
  expect(await app.evaluate(() => typeof navigator.canShare)).toBe('undefined');

  const download = app.waitForEvent('download');
  await regulationsPage.share(app).click();
  const file = await download;

  expect(file.suggestedFilename()).toBe('lois.pdf');
  const path = await file.path();
  // Byte for byte the packaged file, so nothing was changed on the way through the app and its
  // viewer.
  expect(readFileSync(path).equals(PACKAGED_PDF)).toBe(true);
  await expect(regulationsPage.title(app)).toBeVisible();
});

test('"Partager" hands the file to the Web Share API where the browser shares files', async ({
  app,
}) => {
  // A browser with a share sheet: what the page hands it is kept for the test to read.
  await app.addInitScript(() => {
    // An init script runs in the page before the page's own scripts, and again on each navigation.
    // It has to be added before sign-in, and it cannot use the test's variables, so the array is
    // made here and put on `window` for the test to read.
    const shared: { title: string; files: { name: string; type: string; size: number }[] }[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'canShare', {
      // Says yes as soon as there is one file, and no to data without files.
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        // Copies plain values out of each File, since `evaluate` brings back serialised data and a
        // File would not arrive whole.
        const files = (data.files ?? []).map(({ name, type, size }) => ({ name, type, size }));
        shared.push({ title: data.title ?? '', files });
        // Resolves at once, as when the user has completed the share.
        return Promise.resolve();
      },
    });
  });
  await startSignedIn(app);
  await openRegulations(app);
  await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();
  let downloads = 0;
  // Counting starts before the click. By the time it is read the share has been recorded, and 0
  // means the download was not used as well.
  app.on('download', () => (downloads += 1));

  await regulationsPage.share(app).click();

  await expect
    .poll(() => app.evaluate(() => window.__shared))
    .toEqual([
      {
        title: 'Document',
        files: [{ name: 'lois.pdf', type: 'application/pdf', size: PACKAGED_PDF.length }],
      },
    ]);
  expect(downloads).toBe(0);
});

// The tag allows the documentation screenshots to be run or left out with a grep filter.
test('screenshot of the regulations page', { tag: '@docs' }, async ({ app }) => {
  await startSignedIn(app);
  await openRegulations(app);
  await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();
  // The neighbour has to be drawn as well, so the picture is not taken halfway through the
  // drawing.
  await expect(regulationsPage.drawnPage(app, 1)).toBeAttached();
  await docsScreenshot(app, 'regulations');
});

test(
  'screenshots of a zoomed and a searched regulations page',
  { tag: '@docs' },
  async ({ app }) => {
    await startSignedIn(app);
    await openRegulations(app);
    await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();
    const [width] = await canvasSize(app, 0);
    const box = await regulationsPage.drawnPage(app, 0).boundingBox();
    if (!box) throw new Error('The first page is not shown');

    // The table of contents, from its left edge.
    await app.mouse.dblclick(box.x + box.width * 0.1, box.y + box.height * 0.62);
    await expect.poll(async () => (await canvasSize(app, 0))[0]).toBeGreaterThan(width * 2);
    await docsScreenshot(app, 'regulations-zoomed');

    await app.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    // The second double tap fits the page again; the exact width shows that the search picture
    // starts from the whole page.
    await expect.poll(async () => (await canvasSize(app, 0))[0]).toBe(width);
    await regulationsPage.searchButton(app).click();
    await regulationsPage.searchField(app).fill('battue');
    // The total is left open, since it depends on how often the document uses the word.
    await expect(regulationsPage.searchStatus(app)).toHaveText(/^1 \/ \d+$/);
    await expect(regulationsPage.currentMatch(app)).toBeInViewport();
    await regulationsPage.searchField(app).blur();
    // With the field blurred, the pointer is also moved 40 pixels below the fitted page, so it
    // does not rest on the text in the picture.
    await app.mouse.move(box.x + box.width / 2, box.y + box.height + 40);
    await docsScreenshot(app, 'regulations-search');
  },
);
