import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import { docsScreenshot, startSignedIn } from './helpers';
import {
  linkedPdf,
  openRegulations,
  pageCountOf,
  regulationsCopyWritten,
  regulationsPage,
  replaceRegulationsAsset,
} from './regulationsHelpers';

const PACKAGED_PDF = readFileSync('public/assets/lois.pdf');

test('the regulations show the packaged document; "Go to" moves to its middle page', async ({
  app,
  consoleLines,
}) => {
  const total = await pageCountOf(PACKAGED_PDF);
  const middle = Math.floor(total / 2);
  const requested: string[] = [];
  app.on('request', (request) => requested.push(new URL(request.url()).pathname));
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
  expect(pdfjsRequests()).toEqual([
    expect.stringMatching(/Generallois/),
    expect.stringMatching(/pdf\.worker/),
  ]);
  await expect(regulationsPage.spinner(app)).toBeHidden();
  await expect(regulationsPage.jump(app)).toHaveText(`Go to ${middle}`);
  expect(consoleLines).toContain(`page change: 0/${total}`);

  await regulationsPage.jump(app).click();

  await expect.poll(() => consoleLines).toContain(`page change: ${middle}/${total}`);
  await expect(regulationsPage.drawnPage(app, middle)).toBeInViewport({ ratio: 0.9 });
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
  await app.mouse.wheel(box.width * 0.6, 0);

  await expect.poll(() => consoleLines).toContain(`page change: 1/${total}`);
  await expect(regulationsPage.drawnPage(app, 1)).toBeInViewport({ ratio: 0.9 });
  await expect(regulationsPage.drawnPage(app, 2)).toBeAttached();
  await expect(regulationsPage.drawnPages(app)).toHaveCount(3);
});

test('a file that is not a PDF shows the viewer’s error text, and no spinner', async ({
  app,
  consoleLines,
}) => {
  await replaceRegulationsAsset(app, Buffer.from('Ceci n’est pas un PDF.\n'));
  await startSignedIn(app);
  await openRegulations(app);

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

  const opened = app.context().waitForEvent('page');
  await app.getByRole('link', { name: address }).click();
  const outside = await opened;

  await expect.poll(() => outside.url()).toBe(address);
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

  await app.getByRole('button', { name: 'Page 3' }).click();

  await expect.poll(() => consoleLines).toContain('page change: 2/3');
  expect(consoleLines).toContain('goto uri: null');
  await expect(regulationsPage.drawnPage(app, 2)).toBeInViewport({ ratio: 0.9 });
});

test('screenshot of the regulations page', { tag: '@docs' }, async ({ app }) => {
  await startSignedIn(app);
  await openRegulations(app);
  await expect(regulationsPage.drawnPage(app, 0)).toBeVisible();
  await expect(regulationsPage.drawnPage(app, 1)).toBeAttached();
  await docsScreenshot(app, 'regulations');
});
