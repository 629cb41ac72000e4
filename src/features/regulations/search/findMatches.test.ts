/*
 * Checks the folding of text and the search built on it, with small pages made of runs whose boxes
 * are all 0.5 wide and 0.02 high. Some tests look only at the pages where matches fall; the others
 * work out the boxes, which depend on how many characters a run has and which of them are matched.
 */
import type { TextRun } from '#/features/regulations/pdf/pdfEngine.ts';
import { findMatches, foldText } from '#/features/regulations/search/findMatches.ts';

/** A run of text on one line of a page, 0.5 of the page wide from `left`. */
const run = (text: string, { left = 0.1, top = 0.2, endsLine = true } = {}): TextRun => ({
  text,
  endsLine,
  box: { left, top, width: 0.5, height: 0.02 },
});

/** The pages of the matches, in order. */
function found(pages: TextRun[][], query: string) {
  return findMatches(pages, query).map((match) => match.page);
}

describe('foldText', () => {
  // `œ` is replaced from a table and `ﬁ` comes apart by Unicode decomposition; line breaks count
  // as spaces.
  it.each([
    { text: 'Béja', folded: 'beja' },
    { text: 'ÉTÉ', folded: 'ete' },
    { text: 'Aïn Draham', folded: 'ain draham' },
    { text: 'cœur', folded: 'coeur' },
    { text: 'l’ouverture', folded: "l'ouverture" },
    { text: '  sanglier \n  adulte ', folded: 'sanglier adulte' },
    { text: 'ﬁlet', folded: 'filet' },
  ])('"$text" compares as "$folded"', ({ text, folded }) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('findMatches', () => {
  // Each run ends its line by default, which folds to one space: that is how "sanglier en battue"
  // is found across two runs.
  const document = [
    [run('Article 1 — Objet'), run('Le présent règlement fixe la chasse à Béja.')],
    [run('Ouverture générale : le sanglier'), run('en battue, à Béja et Jendouba.')],
    [run('Rien ici.')],
  ];

  it.each([
    { case: 'the same word', query: 'Béja', pages: [0, 1] },
    { case: 'no accent', query: 'beja', pages: [0, 1] },
    { case: 'capitals', query: 'RÈGLEMENT', pages: [0] },
    { case: 'a part of a word', query: 'glem', pages: [0] },
    { case: 'over the end of a line', query: 'sanglier en battue', pages: [1] },
    { case: 'spaces around', query: '  jendouba ', pages: [1] },
    { case: 'a word nowhere', query: 'perdrix', pages: [] },
    { case: 'nothing', query: '', pages: [] },
    { case: 'only spaces', query: '   ', pages: [] },
  ])('finds $case ("$query") on pages $pages', ({ query, pages }) => {
    expect(found(document, query)).toEqual(pages);
  });

  it('finds every place on a page, without overlaps', () => {
    // The search goes on after the end of a match, so "aaaa" gives places 0 and 2; with overlaps
    // it would give three.
    expect(found([[run('aaaa a')]], 'aa')).toEqual([0, 0]);
  });

  it.each([
    { case: 'its characters', text: '0123456789', query: '234' },
    { case: 'characters, one of two UTF-16 units', text: '0😀23456789', query: '234' },
    { case: 'characters after one of two UTF-16 units', text: '𝔸123456789', query: '234' },
  ])('places a match inside its run by $case', ({ text, query }) => {
    const [match] = findMatches([[run(text, { left: 0.2 })]], query);

    expect(match?.boxes).toHaveLength(1);
    // "234" covers characters 2 to 4 of 10, so the box starts at 0.2 + 0.5 × 2/10 = 0.3 and is 0.5
    // × 3/10 = 0.15 wide. Counting UTF-16 units would make the run 11 long and shift the box.
    expect(match?.boxes[0]?.left).toBeCloseTo(0.2 + 0.5 * 0.2);
    expect(match?.boxes[0]?.width).toBeCloseTo(0.5 * 0.3);
    expect(match?.boxes[0]?.top).toBe(0.2);
  });

  it('gives a match over two lines a box on each', () => {
    const page = [run('la chasse du', { top: 0.3 }), run('sanglier', { top: 0.33 })];

    const [match] = findMatches([page], 'du sanglier');

    expect(match?.boxes.map((box) => box.top)).toEqual([0.3, 0.33]);
    // The whole second run is matched, so its box keeps the full width.
    expect(match?.boxes[1]?.width).toBeCloseTo(0.5);
  });

  it('joins runs of one line as they are written', () => {
    // "Sid" does not end its line, so no space is put before "i Salem"; with one, the text would
    // read "sid i salem".
    const page = [run('Sid', { endsLine: false }), run('i Salem', { left: 0.4 })];

    expect(found([page], 'sidi salem')).toEqual([0]);
  });
});
