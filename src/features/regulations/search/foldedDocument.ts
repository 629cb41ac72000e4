import type { PageBox, TextRun } from '#/features/regulations/pdf/pdfEngine.ts';
import type { SearchMatch } from '#/features/regulations/search/findMatches.ts';
import { foldChar, foldText, spanBox } from '#/features/regulations/search/findMatches.ts';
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
  /**
   * Stops the work at its next slice once aborted; the answer is then null. An `AbortSignal`
   * will do; so will a plain flag, cheaper to set at every key (aborting a controller makes an
   * error with its stack).
   */
  signal?: { readonly aborted: boolean };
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

/** UTF-16 units turned into a string a few thousand at a time (an argument list has a limit). */
const UNITS_AT_ONCE = 8192;

/** The folded text of one page as it is made: its UTF-16 units, in one buffer kept for every
 * page (no string or array per character). */
class PageUnits {
  private units = new Uint16Array(4096);
  private length = 0;
  push(unit: number) {
    if (this.length === this.units.length) {
      const grown = new Uint16Array(this.units.length * 2);
      grown.set(this.units);
      this.units = grown;
    }
    this.units[this.length] = unit;
    this.length += 1;
  }
  /** The page's text; the buffer is then empty for the next page. */
  take(): string {
    const chunks: string[] = [];
    for (let from = 0; from < this.length; from += UNITS_AT_ONCE) {
      const chunk = this.units.subarray(from, Math.min(from + UNITS_AT_ONCE, this.length));
      // `apply` takes any array-like as the argument list (its type asks for an array), and a
      // typed array so is not iterated unit by unit, as a spread would.
      chunks.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
    }
    this.length = 0;
    return chunks.join('');
  }
}

const SPACE = 0x20;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * Folds every page of `pages` as `findMatches` does, in slices of a few milliseconds that give
 * the page its turn in between. Answers null when `signal` aborts first.
 */
export async function foldDocument(
  pages: readonly (readonly TextRun[])[],
  { signal, yieldToPage = giveWay, sliceMs = SLICE_MS }: SliceOptions = {},
): Promise<FoldedDocument | null> {
  // How each character folds, found once: by its unit for most, by the pair for the others.
  const foldedUnits = new Array<string | undefined>(0x10000);
  const foldedPairs = new Map<string, string>();
  const pageUnits = new PageUnits();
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
  // One entry per UTF-16 unit, as the places `indexOf` answers are counted.
  const push = (part: string, run: number, at: number) => {
    for (let index = 0; index < part.length; index += 1) {
      const unit = part.charCodeAt(index);
      const space = unit === SPACE;
      if (space && lastIsSpace) continue;
      pageUnits.push(unit);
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
      const { text } = run;
      // Counted in characters (code points), as the run's box is divided.
      let at = 0;
      for (let unit = 0; unit < text.length; unit += 1) {
        const code = text.charCodeAt(unit);
        let part: string;
        if (isHighSurrogate(code) && isLowSurrogate(text.charCodeAt(unit + 1))) {
          const pair = text.slice(unit, unit + 2);
          unit += 1;
          part = foldedPairs.get(pair) ?? foldChar(pair);
          foldedPairs.set(pair, part);
        } else {
          part = foldedUnits[code] ??= foldChar(text.charAt(unit));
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
    pageUnits.push(PAGE_BREAK.charCodeAt(0));
    pageTexts.push(pageUnits.take());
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

/** The boxes a match from `start` to `end` covers: a run's characters come one after the other
 * in the folded text, each run after the one before. */
function boxesOf(document: FoldedDocument, start: number, end: number): PageBox[] {
  const { runOf, atOf, runs, runLengths } = document;
  const boxes: PageBox[] = [];
  let run = -1;
  let from = 0;
  let to = 0;
  const close = () => {
    const box = run < 0 ? null : spanBox(runs[run], runLengths[run] ?? 0, from, to);
    if (box) boxes.push(box);
  };
  for (let index = start; index < end; index += 1) {
    const of = runOf[index] ?? -1;
    if (of < 0) continue;
    const at = atOf[index] ?? 0;
    if (of === run) {
      to = Math.max(to, at + 1);
      continue;
    }
    close();
    run = of;
    from = at;
    to = at + 1;
  }
  close();
  return boxes;
}

/**
 * A match of the folded text. Its boxes are worked out when they are first asked for: most
 * matches of a common word lie on pages that are never shown, and building the boxes of all of
 * them would take most of a search's time.
 */
class FoldedMatch implements SearchMatch {
  readonly page: number;
  private readonly document: FoldedDocument;
  private readonly start: number;
  private readonly end: number;
  private found: PageBox[] | null = null;

  constructor(document: FoldedDocument, page: number, start: number, end: number) {
    this.document = document;
    this.page = page;
    this.start = start;
    this.end = end;
  }

  get boxes(): PageBox[] {
    this.found ??= boxesOf(this.document, this.start, this.end);
    return this.found;
  }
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
    matches.push(new FoldedMatch(document, page, from, from + needle.length));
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
