import type { Locator, Page } from '@playwright/test';
import { PDFDocument, PDFName, PDFString, StandardFonts } from 'pdf-lib';

import { expect } from './fixtures';

export const regulationsPage = {
  title: (page: Page) => page.getByRole('banner').getByText('Document', { exact: true }),
  viewer: (page: Page) => page.getByTestId('pdf-viewer'),
  /** The page at `index` (from 0), once its drawing is on the screen. */
  drawnPage: (page: Page, index: number) =>
    page.locator(`[data-page="${index}"] [data-testid="pdf-page"][data-drawn="true"]`),
  drawnPages: (page: Page) => page.locator('[data-testid="pdf-page"][data-drawn="true"]'),
  spinner: (page: Page) => page.getByRole('progressbar', { name: 'Chargement' }),
  jump: (page: Page) => page.getByRole('button', { name: /^Go to \d+$/ }),
  /** The drawing of the page at `index`: its canvas's width and height are its pixels. */
  canvas: (page: Page, index: number) => page.locator(`[data-page="${index}"] canvas`),
  /** The sharp drawing of the part in view of a zoomed page, over its whole drawing. */
  detail: (page: Page, index: number) =>
    page.locator(`[data-page="${index}"] [data-testid="pdf-detail"] canvas`),
  searchButton: (page: Page) => page.getByRole('button', { name: 'Rechercher dans le document' }),
  searchField: (page: Page) => page.getByRole('searchbox', { name: 'Rechercher dans le document' }),
  searchStatus: (page: Page) => page.getByRole('search').getByRole('status'),
  /** The match shown (a match over two lines is marked on both: the first). */
  currentMatch: (page: Page) => page.getByTestId('pdf-mark-current').first(),
  share: (page: Page) => page.getByRole('button', { name: 'Partager' }),
};

/** Canvas pixels per CSS pixel of the drawing `canvas` as it is shown, rounded to 0.01. */
export async function shownSharpness(canvas: Locator): Promise<number> {
  const ratio = await canvas.evaluate(
    (element: HTMLCanvasElement) => element.width / element.getBoundingClientRect().width,
  );
  return Math.round(ratio * 100) / 100;
}

/** The canvas size of the page at `index`, in pixels. */
export async function canvasSize(page: Page, index: number): Promise<[number, number]> {
  return regulationsPage
    .canvas(page, index)
    .evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height]);
}

/**
 * Two fingers on the screen around `x`, `y`, moving from `from` to `to` pixels apart in `steps`
 * moves, then lifted; through the browser's touch input, as a phone's screen sends them.
 */
export async function pinch(
  page: Page,
  at: { x: number; y: number },
  from: number,
  to: number,
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (gap: number) => [
    { x: at.x - gap / 2, y: at.y, id: 1 },
    { x: at.x + gap / 2, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let step = 1; step <= steps; step += 1) {
    const gap = from + ((to - from) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The shell's regulations copy is written, so its button opens the regulations. */
export const regulationsCopyWritten = (page: Page) =>
  page.locator('nav[data-regulations-copy="written"]');

/** From the map page: waits for the shell's copy, then opens the regulations. */
export async function openRegulations(page: Page): Promise<void> {
  await expect(regulationsCopyWritten(page)).toBeAttached();
  await page.getByRole('button', { name: 'Réglementation' }).click();
  await expect(regulationsPage.title(page)).toBeVisible();
}

/** Answers the app's requests for the packaged document with `body` instead. */
export async function replaceRegulationsAsset(page: Page, body: Buffer): Promise<void> {
  await page.route('**/assets/lois.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body }),
  );
}

export async function pageCountOf(bytes: Uint8Array): Promise<number> {
  return (await PDFDocument.load(bytes, { updateMetadata: false })).getPageCount();
}

/** Rectangles in PDF points from the bottom left corner of an A4 page. */
type Rect = [number, number, number, number];

/**
 * Three A4 pages; the first has a web link at `WEB_LINK` and a link to the third page at
 * `PAGE_LINK`, each drawn as a labelled box.
 */
export async function linkedPdf(address: string): Promise<Buffer> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const pages = [0, 1, 2].map((index) => {
    const page = doc.addPage([595.28, 841.89]);
    page.drawText(`Page ${index + 1}`, { x: 60, y: 760, size: 28, font });
    return page;
  });
  const [first, , third] = pages;
  if (!first || !third) throw new Error('The document has no pages');
  const box = (rect: Rect, label: string) => {
    const [x1, y1, x2, y2] = rect;
    first.drawRectangle({ x: x1, y: y1, width: x2 - x1, height: y2 - y1, borderWidth: 2 });
    first.drawText(label, { x: x1 + 10, y: y1 + 20, size: 20, font });
  };
  box(WEB_LINK, 'Site');
  box(PAGE_LINK, 'Page 3');
  const annotation = (rect: Rect, target: Record<string, unknown>) =>
    doc.context.register(
      doc.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: rect, Border: [0, 0, 0], ...target }),
    );
  first.node.set(
    PDFName.of('Annots'),
    doc.context.obj([
      annotation(WEB_LINK, { A: { Type: 'Action', S: 'URI', URI: PDFString.of(address) } }),
      annotation(PAGE_LINK, { Dest: [third.ref, 'Fit'] }),
    ]),
  );
  return Buffer.from(await doc.save());
}

const WEB_LINK: Rect = [60, 500, 300, 600];
const PAGE_LINK: Rect = [60, 300, 300, 400];
