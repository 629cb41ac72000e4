/*
 * Holds the search over a folded document to the answers of `findMatches`, on random documents,
 * then checks page boundaries and stopping. Pages first go through `foldDocument`, and its result
 * is what `searchFolded` reads. Both are asynchronous and may answer null when stopped, so the
 * tests rule out null before they use a folded document.
 */
import fc from 'fast-check';

import type { TextRun } from '#/features/regulations/pdf/pdfEngine.ts';
import type { SearchMatch } from '#/features/regulations/search/findMatches.ts';
import { findMatches } from '#/features/regulations/search/findMatches.ts';
import { foldDocument, searchFolded } from '#/features/regulations/search/foldedDocument.ts';

const run = (text: string, endsLine: boolean, left = 0.1): TextRun => ({
  text,
  endsLine,
  box: { left, top: 0.2, width: 0.5, height: 0.02 },
});

/** Texts made of few letters, so that queries are often found, with accents and spaces, and
 * characters of two UTF-16 units. */
const textArbitrary = fc
  .array(fc.constantFrom('a', 'b', 'é', 'E', ' ', '\n', 'œ', '’', "'", 'ﬁ', 'i', '𝔸', '😀'), {
    maxLength: 30,
  })
  .map((chars) => chars.join(''));
/**
 * With `left` at most 0.5 and a width of 0.5, a box stays within the page.
 */
const runArbitrary = fc
  .tuple(textArbitrary, fc.boolean(), fc.double({ min: 0, max: 0.5, noNaN: true }))
  .map(([text, endsLine, left]) => run(text, endsLine, left));
/** The matches as plain records, their boxes read. */
const plain = (matches: readonly SearchMatch[] | null) =>
  matches?.map(({ page, boxes }) => ({ page, boxes })) ?? null;

/**
 * Only the largest sizes are set, so documents without pages and pages without runs are tried too.
 */
const documentArbitrary = fc.array(fc.array(runArbitrary, { maxLength: 5 }), { maxLength: 5 });

describe('searchFolded', () => {
  it('finds what the plain search finds, with the same boxes', async () => {
    await fc.assert(
      fc.asyncProperty(documentArbitrary, textArbitrary, async (pages, query) => {
        const folded = await foldDocument(pages);
        if (!folded) throw new Error('not folded');
        // A null answer stays null in `plain` and fails here, even when the plain search finds
        // nothing.
        expect(plain(await searchFolded(folded, query))).toEqual(findMatches(pages, query));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    { case: 'the end of one page and the start of the next', query: 'ab' },
    { case: 'a page break', query: 'b\u0000a' },
  ])('never finds a match over $case', async ({ query }) => {
    // The first page ends in "a" and the second begins with "b": joined with nothing between them,
    // they would contain "ab".
    const folded = await foldDocument([[run('xa', true)], [run('by', true)]]);
    if (!folded) throw new Error('not folded');

    expect(await searchFolded(folded, query)).toEqual([]);
  });

  it('gives the page its turn between slices and stops when its search is no longer wanted', async () => {
    const pages = [[run('la chasse au sanglier '.repeat(40), true)], [run('en battue', true)]];
    const folded = await foldDocument(pages);
    if (!folded) throw new Error('not folded');
    const stop = new AbortController();
    let turns = 0;

    const answer = await searchFolded(folded, 'a', {
      signal: stop.signal,
      sliceMs: 0,
      // The wish to stop comes while the search has handed over its turn, so it has to look at the
      // signal again when it resumes.
      yieldToPage: () => {
        turns += 1;
        stop.abort();
        return Promise.resolve();
      },
    });

    // One turn only: after the stop the search neither goes on nor yields again, and null tells
    // this apart from an empty list of matches.
    expect(turns).toBe(1);
    expect(answer).toBeNull();
  });

  it('folds in slices too, and answers nothing once stopped', async () => {
    const pages = Array.from({ length: 5 }, () => [run('Forêt domaniale', true)]);
    const stop = new AbortController();
    let turns = 0;

    const answer = await foldDocument(pages, {
      signal: stop.signal,
      sliceMs: 0,
      yieldToPage: () => {
        turns += 1;
        // Stopping at the second turn shows that the folding carries on after the first, and that
        // it stops before the five pages are done.
        if (turns === 2) stop.abort();
        return Promise.resolve();
      },
    });

    expect(turns).toBe(2);
    expect(answer).toBeNull();
  });
});
