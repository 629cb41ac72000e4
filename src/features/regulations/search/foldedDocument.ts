import type { PageBox, TextRun } from '#/features/regulations/pdf/pdfEngine.ts';
import type { SearchMatch } from '#/features/regulations/search/findMatches.ts';
import { foldChar, foldText, spanBoxes } from '#/features/regulations/search/findMatches.ts';
import { giveWay } from '#/utils/giveWay.ts';

/** Stands between two pages in the folded text: no folded character or query holds it. */
const PAGE_BREAK = '\u0000';
/** Work done between two chances for the page to draw and take input. */
const SLICE_MS = 8;
/** Matches found between two readings of the clock. */
const CLOCK_EVERY = 64;

/**
 * The whole document's text as the search compares it, folded once: the pages one after another,
 * each followed by a page break, with where each character came from in flat arrays (no object
 * per character).
 */
export interface FoldedDocument {
  text: string;
  /** Where page `i` starts in `text`; one more entry for the end. */
  pageStarts: Int32Array;
  /** Per character of `text`: its run, counted over the whole document, or -1 for a space. */
  runOf: Int32Array;
  /** Per character of `text`: its place (in code points) in its run. */
  atOf: Int32Array;
  /** Every run of the document, in page order, and its length in code points. */
  runs: readonly TextRun[];
  runLengths: Int32Array;
}

export interface SliceOptions {
  /** Stops the work at its next slice; the answer is then null. */
  signal?: AbortSignal;
  /** Gives the page its turn between two slices. */
  yieldToPage?: () => Promise<void>;
  /** The length of a slice. */
  sliceMs?: number;
}

class GrowingInts {
  values: Int32Array;
  length = 0;
  constructor(capacity: number) {
    this.values = new Int32Array(Math.max(capacity, 16));
  }
  push(value: number) {
    if (this.length === this.values.length) {
      const grown = new Int32Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.length] = value;
    this.length += 1;
  }
  /** The values pushed, without a copy (a copy of a whole document's would be a long task). */
  done() {
    return this.values.subarray(0, this.length);
  }
}

/**
 * Folds every page of `pages` as `findMatches` does, in slices of a few milliseconds that give
 * the page its turn in between. Answers null when `signal` aborts first.
 */
export async function foldDocument(
  pages: readonly (readonly TextRun[])[],
  { signal, yieldToPage = giveWay, sliceMs = SLICE_MS }: SliceOptions = {},
): Promise<FoldedDocument | null> {
  const folded = new Map<string, string>();
  // Characters of the page being folded; the pages' texts, joined once at the end.
  let parts: string[] = [];
  const pageTexts: string[] = [];
  // Folding keeps about one character for one (accents go, a few letters become two): the
  // arrays are made a little larger than they end, since growing one copies it whole.
  let runCount = 0;
  let textLength = 0;
  for (const page of pages) {
    runCount += page.length;
    for (const run of page) textLength += run.text.length + 1;
  }
  const capacity = Math.ceil(textLength * 1.05) + pages.length;
  const runOf = new GrowingInts(capacity);
  const atOf = new GrowingInts(capacity);
  const pageStarts = new Int32Array(pages.length + 1);
  const runs: TextRun[] = [];
  const runLengths = new GrowingInts(runCount);
  let length = 0;
  let lastIsSpace = true;
  const push = (part: string, run: number, at: number) => {
    for (const char of part) {
      const space = char === ' ';
      if (space && lastIsSpace) continue;
      parts.push(char);
      runOf.push(space ? -1 : run);
      atOf.push(space ? 0 : at);
      length += 1;
      lastIsSpace = space;
    }
  };

  let sliceStart = performance.now();
  for (let page = 0; page < pages.length; page += 1) {
    pageStarts[page] = length;
    lastIsSpace = true;
    for (const run of pages[page] ?? []) {
      const index = runs.length;
      runs.push(run);
      let at = 0;
      for (const char of run.text) {
        let part = folded.get(char);
        if (part === undefined) {
          part = foldChar(char);
          folded.set(char, part);
        }
        push(part, index, at);
        at += 1;
      }
      runLengths.push(at);
      if (run.endsLine) push(' ', -1, 0);
      // A page can hold much text: the clock is read at each run, not only between pages.
      if (performance.now() - sliceStart >= sliceMs) {
        await yieldToPage();
        if (signal?.aborted) return null;
        sliceStart = performance.now();
      }
    }
    parts.push(PAGE_BREAK);
    pageTexts.push(parts.join(''));
    parts = [];
    runOf.push(-1);
    atOf.push(0);
    length += 1;
    if (performance.now() - sliceStart >= sliceMs) {
      await yieldToPage();
      if (signal?.aborted) return null;
      sliceStart = performance.now();
    }
  }
  pageStarts[pages.length] = length;
  return {
    text: pageTexts.join(''),
    pageStarts,
    runOf: runOf.done(),
    atOf: atOf.done(),
    runs,
    runLengths: runLengths.done(),
  };
}

function boxesOf(document: FoldedDocument, start: number, end: number): PageBox[] {
  const spans = new Map<number, { from: number; to: number }>();
  for (let index = start; index < end; index += 1) {
    const run = document.runOf[index] ?? -1;
    if (run < 0) continue;
    const at = document.atOf[index] ?? 0;
    const span = spans.get(run);
    if (span) span.to = Math.max(span.to, at + 1);
    else spans.set(run, { from: at, to: at + 1 });
  }
  return spanBoxes(spans, document.runs, document.runLengths);
}

/**
 * The same matches as `findMatches` over the pages `document` was folded from: every place of
 * `query`, in reading order, not overlapping, none across two pages. The search runs in slices of
 * a few milliseconds that give the page its turn in between; it answers null when `signal`
 * aborts first (a newer query).
 */
export async function searchFolded(
  document: FoldedDocument,
  query: string,
  { signal, yieldToPage = giveWay, sliceMs = SLICE_MS }: SliceOptions = {},
): Promise<SearchMatch[] | null> {
  const needle = foldText(query);
  if (needle === '' || needle.includes(PAGE_BREAK)) return [];
  const { text, pageStarts } = document;
  const matches: SearchMatch[] = [];
  let page = 0;
  // Not in the task of the keystroke that asked, which has the field and the page to draw.
  await yieldToPage();
  if (signal?.aborted) return null;
  let sliceStart = performance.now();
  let from = text.indexOf(needle);
  while (from >= 0) {
    while ((pageStarts[page + 1] ?? Infinity) <= from) page += 1;
    matches.push({ page, boxes: boxesOf(document, from, from + needle.length) });
    from = text.indexOf(needle, from + needle.length);
    // The clock is read now and then: reading it costs more than a match.
    if (matches.length % CLOCK_EVERY === 0 && performance.now() - sliceStart >= sliceMs) {
      await yieldToPage();
      if (signal?.aborted) return null;
      sliceStart = performance.now();
    }
  }
  return signal?.aborted ? null : matches;
}
