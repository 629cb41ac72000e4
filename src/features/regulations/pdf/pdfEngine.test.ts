// @vitest-environment node
import pdfjsCode from 'pdfjs-dist/legacy/build/pdf.min.mjs?raw';
import pdfjsWorkerCode from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?raw';

import type { PdfDocument } from '#/features/regulations/pdf/pdfEngine.ts';
import { createPdfjsEngine } from '#/features/regulations/pdf/pdfEngine.ts';
import { makePdf } from '#/test/makePdf.ts';

// Node has no workers for pdf.js: it runs the worker's code in-process, read from the file.
const engine = createPdfjsEngine({
  workerSrc: new URL(
    '../../../../node_modules/pdfjs-dist/legacy/build/pdf.worker.min.mjs',
    import.meta.url,
  ).href,
});

/**
 * Opens with a signal that never aborts. The caller owns the document, so tests expecting success
 * go through `openKept` instead.
 */
const open = (bytes: Uint8Array) =>
  engine.open(Promise.resolve(bytes), new AbortController().signal);

/**
 * Documents the current test opened, each holding a worker until it is destroyed.
 */
let opened: PdfDocument[] = [];
async function openKept(bytes: Uint8Array): Promise<PdfDocument> {
  const document = await open(bytes);
  opened.push(document);
  return document;
}

afterEach(async () => {
  await Promise.all(opened.map((document) => document.destroy()));
  // Emptied so that the next test's cleanup doesn't destroy the same documents again.
  opened = [];
});

describe('createPdfjsEngine', () => {
  it('counts pages from 0 and gives each page its own size', async () => {
    const document = await openKept(
      await makePdf([{ size: [200, 400] }, { size: [600, 300] }, { size: [300, 300] }]),
    );

    expect(document.pageCount).toBe(3);
    const sizes = await Promise.all(
      [0, 1, 2].map(async (index) => {
        // The index counts from 0 while pdf.js counts pages from 1; the three different sizes
        // would show a shift by one.
        const page = await document.page(index);
        return [page.width, page.height];
      }),
    );
    expect(sizes).toEqual([
      [200, 400],
      [600, 300],
      [300, 300],
    ]);
  });

  it('gives a web link its address and its place as fractions of the page, from the top', async () => {
    const document = await openKept(
      await makePdf([
        {
          size: [200, 400],
          links: [{ rect: [20, 300, 120, 340], uri: 'https://chasse.example/a' }],
        },
      ]),
    );

    const links = await (await document.page(0)).links();

    // PDF rectangles measure from the bottom left, so the top edge at 340 of 400 becomes (400 -
    // 340) / 400 = 0.15, and the height 40 / 400 = 0.1.
    expect(links).toEqual([
      {
        box: { left: 0.1, top: 0.15, width: 0.5, height: 0.1 },
        url: 'https://chasse.example/a',
        address: 'https://chasse.example/a',
        targetPage: null,
      },
    ]);
  });

  it('gives a link inside the document the page it leads to and no address', async () => {
    const document = await openKept(
      await makePdf([{ links: [{ rect: [10, 10, 60, 30], toPage: 2 }] }, {}, {}]),
    );

    const [link] = await (await document.page(0)).links();

    expect(link).toMatchObject({ url: null, address: null, targetPage: 2 });
  });

  it('keeps the address of a script link but gives it nothing to open', async () => {
    const document = await openKept(
      await makePdf([{ links: [{ rect: [10, 10, 60, 30], uri: 'javascript:alert(1)' }] }]),
    );

    const [link] = await (await document.page(0)).links();

    // A link with an address is kept even when `url` is null, and its destination isn't looked up.
    expect(link).toMatchObject({ url: null, address: 'javascript:alert(1)', targetPage: null });
  });

  it.each([
    { kind: 'text', bytes: new TextEncoder().encode('Ceci n’est pas un PDF') },
    { kind: 'nothing', bytes: new Uint8Array() },
  ])('fails with the reader’s own error for $kind', async ({ bytes }) => {
    // Uses `open` directly: a failed opening ends its own worker and leaves no document to clean
    // up. The pattern covers both messages, one for bytes that are no PDF and one for empty input.
    await expect(open(bytes)).rejects.toThrow(/Invalid PDF structure|empty/);
  });

  it('fails as its source does when the bytes cannot be read', async () => {
    // `open` runs without a pause until it awaits the source, so this rejection has a handler
    // before it could be reported as unhandled.
    const source = Promise.reject(new Error('File does not exist.'));

    await expect(engine.open(source, new AbortController().signal)).rejects.toThrow(
      'File does not exist.',
    );
  });

  it('an aborted opening fails without a document', async () => {
    const controller = new AbortController();
    // Aborting before the call makes `open` throw at its first check, before it creates a worker.
    controller.abort();

    await expect(engine.open(makePdf([{}]), controller.signal)).rejects.toThrow();
  });

  it('leaves the caller’s bytes whole', async () => {
    const bytes = await makePdf([{}]);
    // pdf.js takes over the buffer it is given, and a transferred array reads as empty, so the
    // comparison needs a copy made beforehand.
    const copy = bytes.slice();

    await openKept(bytes);

    expect(bytes).toEqual(copy);
  });

  it('gives the text of a page run by run, each with its place on the page', async () => {
    const document = await openKept(await makePdf([{ size: [200, 400] }, {}]));

    const runs = await (await document.page(0)).textRuns();

    // The second page's text must not appear, as runs are read from one page only.
    expect(runs.map((run) => run.text)).toEqual(['Page 1']);
    const [run] = runs;
    // "Page 1" is written at 40 points from the left, its baseline 60 points under the top.
    expect(run?.box.left).toBeCloseTo(40 / 200, 3);
    // The box reaches 0.78 of the font size above the baseline and 0.22 below: (60 - 18.72) / 400
    // = 0.1032.
    expect(run?.box.top).toBeCloseTo((60 - 24 * 0.78) / 400, 3);
    expect(run?.box.height).toBeCloseTo(24 / 400, 3);
    // The width depends on the font's metrics, so it is only held between 60 and 100 points of the
    // 200.
    expect(run?.box.width).toBeGreaterThan(0.3);
    expect(run?.box.width).toBeLessThan(0.5);
  });
});

describe('the pdf.js code the app ships', () => {
  it.each([
    { file: 'pdf.min.mjs', code: pdfjsCode },
    { file: 'pdf.worker.min.mjs', code: pdfjsWorkerCode },
  ])('$file never turns text into code', ({ code }) => {
    // The one Function call left is the polyfill's fixed lookup of the global object.
    const functionCalls = code.match(/\bFunction\s*\([^)]*\)/g) ?? [];
    // The set merges repeated calls but must equal exactly this one, so a new form of call fails
    // the test, and so does finding none.
    expect(new Set(functionCalls)).toEqual(new Set(['Function("return this")']));
    expect(code).not.toMatch(/\beval\s*\(/);
  });
});
