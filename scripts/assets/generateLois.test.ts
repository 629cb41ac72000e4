// @vitest-environment node
import { readFileSync } from 'node:fs';

import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';

import { buildLoisPdf, wrapText } from './generateLois.ts';
import { DOCUMENT_TITLE } from './loisText.ts';
import { publicPath } from './output.ts';

/**
 * Read while the tests are collected, so a missing file fails them all, those of wrapText
 * included.
 */
const bytes = readFileSync(publicPath('assets/lois.pdf'));

describe('assets/lois.pdf', () => {
  it('is a PDF file', () => {
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it('has at least four pages and names itself a demonstration', async () => {
    // Without this option pdf-lib would write its own producer and modification date into the
    // loaded document.
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(doc.getPageCount()).toBeGreaterThanOrEqual(4);
    expect(doc.getTitle()).toBe('Règlement de la chasse — document de démonstration');
  });

  it('is what the generator makes now, byte for byte', async () => {
    // This can hold only while the generator puts no current time into the file; a change to its
    // text or layout needs the asset made again.
    expect(Buffer.from(await buildLoisPdf()).equals(bytes)).toBe(true);
  });
});

describe('wrapText', () => {
  it.each([
    ['a short line', 'Article 1 — Objet', 400, ['Article 1 — Objet']],
    [
      'the title on a narrow column',
      DOCUMENT_TITLE,
      200,
      ['Règlement de la chasse —', 'document de démonstration'],
    ],
    ['a word longer than the column', 'Réglementation', 20, ['Réglementation']],
  ])('breaks %s into lines that fit', async (_, text, width, expected) => {
    // The document is never saved; it only provides a font that can measure text.
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const lines = wrapText(text, font, 12, width);
    expect(lines).toEqual(expected);
    // Lines of a single word are left out, because a word wider than the column is kept whole and
    // may stick out, as `Réglementation` does at a width of 20.
    for (const line of lines.filter((l) => l.includes(' '))) {
      expect(font.widthOfTextAtSize(line, 12)).toBeLessThanOrEqual(width);
    }
  });

  it('never starts a line with a colon or a semicolon', async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const text = 'mot : mot ; mot : mot ; mot : mot ; mot : mot ; mot : mot ; mot : mot';
    // Several widths move the breaks to different places, so one lucky width cannot hide a mark at
    // the start of a line.
    for (const width of [30, 45, 60, 75, 90]) {
      for (const line of wrapText(text, font, 12, width)) expect(line).not.toMatch(/^[:;]/);
    }
  });
});
