import type { PageBox, TextRun } from '#/features/regulations/pdf/pdfEngine.ts';

/** One place where the searched text occurs: its page (from 0) and the boxes it covers there. */
export interface SearchMatch {
  page: number;
  /** One box per run of text the match covers, as fractions of the page. */
  boxes: PageBox[];
}

/** Letters that lose no accent to decomposition but that a hunter types as two. */
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss' };
const APOSTROPHES = /[\u2018\u2019\u02bc\u00b4`]/g;

/** A character as the search compares it: no accent, no case, one kind of apostrophe and space. */
export function foldChar(char: string): string {
  if (/\s/u.test(char)) return ' ';
  const lower = char.toLowerCase();
  const ligature = LIGATURES[lower];
  if (ligature) return ligature;
  return lower.normalize('NFKD').replace(/\p{M}/gu, '').replace(APOSTROPHES, "'");
}

/** The text as the search compares it, spaces run together and trimmed. */
export function foldText(text: string): string {
  let folded = '';
  for (const char of text) {
    const part = foldChar(char);
    folded += part === ' ' && (folded === '' || folded.endsWith(' ')) ? '' : part;
  }
  return folded.trimEnd();
}

/** Where a character of a page's folded text came from: its run and place in that run. */
interface Origin {
  run: number;
  at: number;
}

interface FoldedPage {
  text: string;
  origins: (Origin | null)[];
  /** Length of each run in characters (code points), to place a part of it. */
  lengths: number[];
}

function foldPage(runs: readonly TextRun[]): FoldedPage {
  let text = '';
  const origins: (Origin | null)[] = [];
  const lengths: number[] = [];
  // One origin per UTF-16 unit, as the places `indexOf` answers are counted.
  const push = (part: string, origin: Origin | null) => {
    for (let unit = 0; unit < part.length; unit += 1) {
      const char = part.charAt(unit);
      if (char === ' ' && (text === '' || text.endsWith(' '))) continue;
      text += char;
      origins.push(char === ' ' ? null : origin);
    }
  };
  runs.forEach((run, index) => {
    const chars = [...run.text];
    lengths.push(chars.length);
    chars.forEach((char, at) => push(foldChar(char), { run: index, at }));
    if (run.endsLine) push(' ', null);
  });
  return { text, origins, lengths };
}

function boxesOf(page: FoldedPage, runs: readonly TextRun[], start: number, end: number) {
  const spans = new Map<number, { from: number; to: number }>();
  for (const origin of page.origins.slice(start, end)) {
    if (!origin) continue;
    const span = spans.get(origin.run);
    if (span) span.to = Math.max(span.to, origin.at + 1);
    else spans.set(origin.run, { from: origin.at, to: origin.at + 1 });
  }
  return spanBoxes(spans, runs, page.lengths);
}

/**
 * The boxes of the marked characters: for each run, the part of its box from the first marked
 * character to the last, by the run's length in characters.
 */
function spanBoxes(
  spans: ReadonlyMap<number, { from: number; to: number }>,
  runs: readonly TextRun[],
  lengths: ArrayLike<number>,
): PageBox[] {
  const boxes: PageBox[] = [];
  for (const [index, span] of spans) {
    const box = spanBox(runs[index], lengths[index] ?? 0, span.from, span.to);
    if (box) boxes.push(box);
  }
  return boxes;
}

/**
 * The part of `run`'s box from its character `from` to the one before `to`, by the run's
 * `length` in characters; null for a run that is not there or has no character.
 */
export function spanBox(
  run: TextRun | undefined,
  length: number,
  from: number,
  to: number,
): PageBox | null {
  if (!run || length === 0) return null;
  const { box } = run;
  return {
    left: box.left + (box.width * from) / length,
    top: box.top,
    width: (box.width * (to - from)) / length,
    height: box.height,
  };
}

/**
 * Every place of `query` in the document whose pages have the text `pages`, in reading order,
 * ignoring case, accents and how spaces run; a match may run over several runs and lines.
 * Matches do not overlap. A query of nothing but spaces matches nothing.
 */
export function findMatches(pages: readonly (readonly TextRun[])[], query: string): SearchMatch[] {
  const needle = foldText(query);
  if (needle === '') return [];
  const matches: SearchMatch[] = [];
  pages.forEach((runs, pageIndex) => {
    const page = foldPage(runs);
    let from = page.text.indexOf(needle);
    while (from >= 0) {
      matches.push({ page: pageIndex, boxes: boxesOf(page, runs, from, from + needle.length) });
      from = page.text.indexOf(needle, from + needle.length);
    }
  });
  return matches;
}
