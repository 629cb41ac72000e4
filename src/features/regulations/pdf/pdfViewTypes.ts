import type { PageBox, TextRun } from '#/features/regulations/pdf/pdfEngine.ts';

/** What the page may ask of the viewer once it is created. */
export interface PdfViewController {
  /**
   * Moves to `page`, counted from 0 (a page past either end moves to that end). Answers whether
   * the viewer moved: false while the document is not open.
   */
  setPage(page: number): Promise<boolean>;
  /**
   * The text of every page, in page order; null while the document is not open. Read once per
   * document; fails when a page's text cannot be read.
   */
  documentText(): Promise<TextRun[][] | null>;
}

/** Places marked on a page, such as a match of a search. */
export interface PageHighlight {
  page: number;
  boxes: readonly PageBox[];
}

/** What the viewer marks: every place, and the one that stands out (one of them, or none). */
export interface PageHighlights {
  all: readonly PageHighlight[];
  current: PageHighlight | null;
}
