/**
 * Lays out the demonstration hunting regulations as "assets/lois.pdf": a title page with the
 * contents, then the text with running headers and page numbers. Only the standard Helvetica
 * fonts are used, so nothing is embedded and the file stays small.
 */
import { type Color, PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

import {
  type Block,
  BODY,
  DISCLAIMER,
  DOCUMENT_SUBTITLE,
  DOCUMENT_TITLE,
  SEASON,
} from './loisText.ts';
import { writeAsset } from './output.ts';

export const LOIS_ASSET = 'assets/lois.pdf';

/** Fixed dates keep the file byte-identical from one run to the next. */
const DOCUMENT_DATE = new Date('2025-09-01T08:00:00Z');

/**
 * An A4 page in points. PDF coordinates start at the bottom left corner, so y falls as the text
 * goes down the page.
 */
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const LEFT = 64;
const RIGHT = PAGE_WIDTH - 64;
/**
 * Text runs from y = 763.89 down to 80. The running header at PAGE_HEIGHT - 46, its rule at
 * PAGE_HEIGHT - 54 and the footer at 40 lie outside that band, so changing these margins can make
 * them collide.
 */
const TOP = PAGE_HEIGHT - 78;
const BOTTOM = 80;
const TEXT_WIDTH = RIGHT - LEFT;

/**
 * The components given to rgb run from 0 to 1, not to 255.
 */
const FOREST = rgb(0.12, 0.23, 0.16);
const GOLD = rgb(0.85, 0.64, 0.27);
const INK = rgb(0.13, 0.13, 0.13);
const GREY = rgb(0.42, 0.42, 0.42);
const RULE = rgb(0.78, 0.78, 0.74);
const TABLE_HEAD = rgb(0.88, 0.92, 0.86);
const NOTICE_FILL = rgb(0.99, 0.95, 0.86);

const BODY_SIZE = 10.5;
const BODY_LEADING = 14.6;
const TABLE_SIZE = 9.5;
const TABLE_LEADING = 12.6;

type Fonts = { regular: PDFFont; bold: PDFFont; italic: PDFFont };

/**
 * `leading` is how far y drops for each line, so it has to exceed `size` to leave space between
 * lines.
 */
type TextStyle = { font: PDFFont; size: number; leading: number; colour: Color };

/** French spacing: no line may start with a colon, semicolon or closing guillemet. */
function frenchSpacing(text: string): string {
  // Replaces the ordinary space before such a mark by a non-breaking one, so `mot : mot` splits
  // into two words, the first holding the colon. A mark written without a space is left alone.
  return text.replace(/ ([:;!?»])/g, '\u00a0$1').replace(/« /g, '«\u00a0');
}

/** Greedy line breaking on ordinary spaces; non-breaking spaces stay inside their word. */
export function wrapText(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of frenchSpacing(text).split(' ')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    // The test for an empty line lets a word wider than the column stand on its own line instead
    // of pushing an empty line before it.
    if (line !== '' && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  // Empty text gives no lines at all, so callers draw nothing and do not move down.
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * Writes blocks down the page with a cursor: `page` is where drawing goes and `y` is the top edge
 * of the next item. Each drawing method reserves room with `ensure`, draws, then lowers `y`. As
 * `ensure` may switch pages, anything read from `page` or `y` must be read after it.
 */
class Layout {
  readonly doc: PDFDocument;
  readonly fonts: Fonts;
  /** Each part's title and the page it starts on, for the contents. */
  readonly parts: { text: string; page: number }[] = [];
  page: PDFPage;
  y = TOP;

  constructor(doc: PDFDocument, fonts: Fonts) {
    this.doc = doc;
    this.fonts = fonts;
    // Adds its own first page, so pages already in the document, such as the title page, stay in
    // front of the text.
    this.page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  }

  newPage(): void {
    this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.y = TOP;
  }

  /** Starts a new page unless `height` still fits above the bottom margin. */
  ensure(height: number): void {
    // Reaching BOTTOM exactly still fits. An item taller than a whole page gets a fresh page once
    // and then runs past the margin, as nothing here splits it.
    if (this.y - height < BOTTOM) this.newPage();
  }

  /** Draws one line, spreading the words to the full width when `justify` is set. */
  drawLine(line: string, x: number, width: number, style: TextStyle, justify: boolean): void {
    const words = line.split(' ');
    // drawText places the baseline, so it goes one font size below the top edge held in `y`.
    const baseline = this.y - style.size;
    // A line of one word has no gaps to widen, and the division below would be by zero.
    if (!justify || words.length < 2) {
      this.page.drawText(line, {
        x,
        y: baseline,
        size: style.size,
        font: style.font,
        color: style.colour,
      });
      return;
    }
    const wordWidths = words.map((word) => style.font.widthOfTextAtSize(word, style.size));
    // The gap replaces the ordinary space altogether: with a width of 100 and three words
    // measuring 70 together, each of the two gaps is 15. Parts joined by a non-breaking space
    // count as one word and are not pulled apart.
    const gap = (width - wordWidths.reduce((sum, w) => sum + w, 0)) / (words.length - 1);
    let cursor = x;
    words.forEach((word, i) => {
      this.page.drawText(word, {
        x: cursor,
        y: baseline,
        size: style.size,
        font: style.font,
        color: style.colour,
      });
      cursor += (wordWidths[i] ?? 0) + gap;
    });
  }

  text(text: string, style: TextStyle, options: { indent?: number; justify?: boolean } = {}): void {
    const x = LEFT + (options.indent ?? 0);
    // The indent comes off the width, so indented text still ends at the right margin.
    const width = RIGHT - x;
    const lines = wrapText(text, style.font, style.size, width);
    lines.forEach((line, i) => {
      // Checked line by line, so a long paragraph can run on to the next page.
      this.ensure(style.leading);
      // The last line keeps its natural spacing; stretched, a few words would be spread over the
      // full width.
      this.drawLine(line, x, width, style, (options.justify ?? false) && i < lines.length - 1);
      this.y -= style.leading;
    });
  }

  body(): TextStyle {
    return { font: this.fonts.regular, size: BODY_SIZE, leading: BODY_LEADING, colour: INK };
  }

  part(text: string): void {
    // A one-line title uses at most 47 of these 110 points with its gaps, which leaves 63 for the
    // start of what follows.
    this.ensure(110);
    // The gap above a title is only wanted between blocks, not at the top of a page.
    if (this.y < TOP) this.y -= 14;
    // Pages are only ever appended, so the page count is the number of the current one. It must be
    // taken after `ensure`, or a title moved to the next page would be listed one page too early.
    this.parts.push({ text, page: this.doc.getPageCount() });
    this.text(text, { font: this.fonts.bold, size: 15, leading: 19, colour: FOREST });
    this.page.drawRectangle({ x: LEFT, y: this.y - 1, width: 56, height: 2.2, color: GOLD });
    this.y -= 14;
  }

  article(text: string): void {
    // Room for the heading and a few lines, so a heading never ends a page alone.
    this.ensure(80);
    this.y -= 4;
    this.text(text, { font: this.fonts.bold, size: 11, leading: 15, colour: INK });
    this.y -= 2;
  }

  paragraph(text: string): void {
    this.text(text, this.body(), { justify: true });
    this.y -= 6;
  }

  bullets(items: readonly string[]): void {
    for (const item of items) {
      // Reserves the same height as the first line drawn by `text`, which therefore does not
      // change pages between the bullet and its words.
      this.ensure(BODY_LEADING);
      this.page.drawText('•', {
        x: LEFT + 8,
        y: this.y - BODY_SIZE,
        size: BODY_SIZE,
        font: this.fonts.regular,
        color: FOREST,
      });
      this.text(item, this.body(), { indent: 22, justify: true });
      this.y -= 2;
    }
    this.y -= 4;
  }

  notice(text: string): void {
    const style: TextStyle = { font: this.fonts.italic, size: 10, leading: 14, colour: INK };
    // The text starts 16 points in and is 30 narrower than the box, leaving 14 free on the right.
    const lines = wrapText(text, style.font, style.size, TEXT_WIDTH - 30);
    // The height has to be known before drawing, because the background goes first and the text on
    // top of it. Three lines give 3 × 14 + 16 = 58.
    const height = lines.length * style.leading + 16;
    this.ensure(height + 6);
    const top = this.y;
    this.page.drawRectangle({
      x: LEFT,
      y: top - height,
      width: TEXT_WIDTH,
      height,
      color: NOTICE_FILL,
    });
    this.page.drawRectangle({ x: LEFT, y: top - height, width: 4, height, color: GOLD });
    this.y -= 8;
    // Draws the lines directly instead of through `text`, which could start a new page in the
    // middle of the box.
    lines.forEach((line, i) => {
      this.drawLine(line, LEFT + 16, TEXT_WIDTH - 30, style, i < lines.length - 1);
      this.y -= style.leading;
    });
    // Counts from the top of the box, so the space below it does not depend on where the last line
    // ended.
    this.y = top - height - 12;
  }

  table(
    columns: readonly { title: string; share: number }[],
    rows: readonly (readonly string[])[],
  ): void {
    // Shares are fractions of the text width and should add up to 1: the header fill and the rules
    // span the full width whatever the columns take.
    const widths = columns.map((column) => column.share * TEXT_WIDTH);
    const padding = 6;
    const cellLines = (cells: readonly string[], font: PDFFont): string[][] =>
      cells.map((cell, i) => wrapText(cell, font, TABLE_SIZE, (widths[i] ?? 0) - 2 * padding));
    const drawRow = (cells: readonly string[], font: PDFFont, fill?: Color): void => {
      const lines = cellLines(cells, font);
      // The cell with the most lines sets the height of the whole row: two lines give 2 × 12.6 +
      // 12 - 3 = 34.2.
      const height =
        Math.max(...lines.map((cell) => cell.length)) * TABLE_LEADING + 2 * padding - 3;
      if (fill)
        this.page.drawRectangle({
          x: LEFT,
          y: this.y - height,
          width: TEXT_WIDTH,
          height,
          color: fill,
        });
      let x = LEFT;
      lines.forEach((cell, i) => {
        cell.forEach((line, k) => {
          this.page.drawText(line, {
            x: x + padding,
            y: this.y - padding - TABLE_SIZE - k * TABLE_LEADING + 1,
            size: TABLE_SIZE,
            font,
            color: INK,
          });
        });
        x += widths[i] ?? 0;
      });
      this.y -= height;
      this.page.drawLine({
        start: { x: LEFT, y: this.y },
        end: { x: RIGHT, y: this.y },
        thickness: 0.6,
        color: RULE,
      });
    };
    const header = columns.map((column) => column.title);
    // For the same number of lines this is 3 points more than drawRow uses, 37.2 against 34.2 for
    // two lines, so a row that passes the check has a little room to spare.
    const rowHeight = (cells: readonly string[]): number =>
      Math.max(...cellLines(cells, this.fonts.regular).map((cell) => cell.length)) * TABLE_LEADING +
      2 * padding;
    // Reserves room for the header together with the first row, so a header is not left alone at
    // the foot of a page.
    this.ensure(rowHeight(header) + rowHeight(rows[0] ?? []) + 4);
    drawRow(header, this.fonts.bold, TABLE_HEAD);
    for (const row of rows) {
      // Rows are never split: one that does not fit moves to a new page, where the header is
      // repeated above it.
      if (this.y - rowHeight(row) < BOTTOM) {
        this.newPage();
        drawRow(header, this.fonts.bold, TABLE_HEAD);
      }
      drawRow(row, this.fonts.regular);
    }
    this.y -= 12;
  }

  block(block: Block): void {
    switch (block.kind) {
      case 'part':
        this.part(block.text);
        break;
      case 'article':
        this.article(block.text);
        break;
      case 'paragraph':
        this.paragraph(block.text);
        break;
      case 'bullets':
        this.bullets(block.items);
        break;
      case 'notice':
        this.notice(block.text);
        break;
      case 'table':
        this.table(block.columns, block.rows);
        break;
    }
  }
}

/**
 * Positions are set by its own local y, apart from the Layout cursor, and nothing here starts a
 * new page, so the contents must fit on this one.
 */
function drawTitlePage(
  page: PDFPage,
  fonts: Fonts,
  parts: readonly { text: string; page: number }[],
): void {
  page.drawRectangle({ x: 0, y: PAGE_HEIGHT - 270, width: PAGE_WIDTH, height: 270, color: FOREST });
  page.drawRectangle({ x: 0, y: PAGE_HEIGHT - 276, width: PAGE_WIDTH, height: 6, color: GOLD });
  let y = PAGE_HEIGHT - 110;
  for (const line of wrapText(DOCUMENT_TITLE, fonts.bold, 26, TEXT_WIDTH)) {
    page.drawText(line, { x: LEFT, y, size: 26, font: fonts.bold, color: rgb(1, 1, 1) });
    y -= 34;
  }
  for (const line of wrapText(DOCUMENT_SUBTITLE, fonts.regular, 12.5, TEXT_WIDTH)) {
    page.drawText(line, {
      x: LEFT,
      y: y - 6,
      size: 12.5,
      font: fonts.regular,
      color: rgb(0.9, 0.93, 0.88),
    });
    y -= 17;
  }
  page.drawText(SEASON, { x: LEFT, y: y - 16, size: 12.5, font: fonts.bold, color: GOLD });

  // A fixed place under the band, so the length of the title does not move the notice and the
  // contents.
  y = PAGE_HEIGHT - 330;
  const disclaimer = wrapText(DISCLAIMER, fonts.italic, 10, TEXT_WIDTH - 30);
  // The heading and the gaps take 34 points. With three lines the box is 76 high and the last
  // baseline lies 64 below its top, 12 above its lower edge.
  const boxHeight = disclaimer.length * 14 + 34;
  page.drawRectangle({
    x: LEFT,
    y: y - boxHeight,
    width: TEXT_WIDTH,
    height: boxHeight,
    color: NOTICE_FILL,
  });
  page.drawRectangle({ x: LEFT, y: y - boxHeight, width: 4, height: boxHeight, color: GOLD });
  page.drawText('Document de démonstration', {
    x: LEFT + 16,
    y: y - 20,
    size: 10.5,
    font: fonts.bold,
    color: INK,
  });
  disclaimer.forEach((line, i) => {
    page.drawText(line, {
      x: LEFT + 16,
      y: y - 36 - i * 14,
      size: 10,
      font: fonts.italic,
      color: INK,
    });
  });

  y -= boxHeight + 50;
  page.drawText('Sommaire', { x: LEFT, y, size: 15, font: fonts.bold, color: FOREST });
  page.drawRectangle({ x: LEFT, y: y - 8, width: 56, height: 2.2, color: GOLD });
  y -= 34;
  for (const { text: entry, page: partPage } of parts) {
    const number = String(partPage);
    const numberWidth = fonts.regular.widthOfTextAtSize(number, 11);
    const entryWidth = fonts.regular.widthOfTextAtSize(entry, 11);
    const dotWidth = fonts.regular.widthOfTextAtSize('.', 11);
    // A dot and a space are equally wide in Helvetica, so each pair counts as two dot widths. An
    // entry 200 wide with a number 12 wide leaves 243.28, which holds 39 pairs of about 6.12. The
    // lower limit of zero matters because repeat throws on a negative count.
    const dots = Math.max(
      0,
      Math.floor((TEXT_WIDTH - entryWidth - numberWidth - 12) / (dotWidth * 2)),
    );
    page.drawText(entry, { x: LEFT, y, size: 11, font: fonts.regular, color: INK });
    // Placed from the right, so the dots end 6 points before the number and the rounding remainder
    // falls beside the entry.
    page.drawText(' .'.repeat(dots), {
      x: RIGHT - numberWidth - 6 - dots * dotWidth * 2,
      y,
      size: 11,
      font: fonts.regular,
      color: GREY,
    });
    page.drawText(number, { x: RIGHT - numberWidth, y, size: 11, font: fonts.regular, color: INK });
    y -= 22;
  }
}

/**
 * Has to run once all pages exist: each footer shows the total, and a page added later would get
 * neither footer nor header.
 */
function drawRunningParts(doc: PDFDocument, fonts: Fonts): void {
  const pages = doc.getPages();
  pages.forEach((page, index) => {
    const footer = `Page ${index + 1} / ${pages.length}`;
    const width = fonts.regular.widthOfTextAtSize(footer, 9);
    page.drawText(footer, {
      x: (PAGE_WIDTH - width) / 2,
      y: 40,
      size: 9,
      font: fonts.regular,
      color: GREY,
    });
    // The title page gets the page number but no running header.
    if (index === 0) return;
    page.drawText(DOCUMENT_TITLE, {
      x: LEFT,
      y: PAGE_HEIGHT - 46,
      size: 8.5,
      font: fonts.regular,
      color: GREY,
    });
    const seasonWidth = fonts.regular.widthOfTextAtSize(SEASON, 8.5);
    page.drawText(SEASON, {
      x: RIGHT - seasonWidth,
      y: PAGE_HEIGHT - 46,
      size: 8.5,
      font: fonts.regular,
      color: GREY,
    });
    page.drawLine({
      start: { x: LEFT, y: PAGE_HEIGHT - 54 },
      end: { x: RIGHT, y: PAGE_HEIGHT - 54 },
      thickness: 0.6,
      color: RULE,
    });
  });
}

/** The bytes of "assets/lois.pdf"; the same on every run. */
export async function buildLoisPdf(): Promise<Uint8Array> {
  // By default pdf-lib stamps a new document with the current time, which would make every run
  // differ.
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(DOCUMENT_TITLE);
  doc.setSubject(DOCUMENT_SUBTITLE);
  doc.setAuthor('Application compagnon du chasseur');
  doc.setKeywords(['chasse', 'règlement', 'zones', 'quotas', 'démonstration']);
  doc.setLanguage('fr-FR');
  doc.setCreator('scripts/assets/generateLois.ts');
  doc.setProducer('pdf-lib');
  doc.setCreationDate(DOCUMENT_DATE);
  doc.setModificationDate(DOCUMENT_DATE);
  const fonts: Fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
    italic: await doc.embedFont(StandardFonts.HelveticaOblique),
  };
  // Added before the Layout is created so that it is page 1 and the text starts on page 2. It
  // stays blank until the body has been laid out, since only then are the page numbers for the
  // contents known.
  const titlePage = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const layout = new Layout(doc, fonts);
  for (const block of BODY) layout.block(block);
  drawTitlePage(titlePage, fonts, layout.parts);
  drawRunningParts(doc, fonts);
  return doc.save();
}

export async function generateLois(): Promise<void> {
  await writeAsset(LOIS_ASSET, await buildLoisPdf());
}

// True only when this module is run directly; importing it, as generateAll and the tests do,
// writes nothing.
if (import.meta.main) await generateLois();
