/** Letters that a French keyboard user may type as two: "coeur" finds "cœur". */
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss' };

const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/**
 * A text as the zone search compares it: lower case, without accents, Arabic vowel signs or
 * the Arabic stretching stroke, ligatures spelled out, curly apostrophes straight and runs of
 * blanks as one space.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\p{M}\u0640]/gu, '')
    .toLowerCase()
    .replace(/[œæß]/g, (letter) => LIGATURES[letter] ?? letter)
    .replace(/[’‘]/g, "'")
    .replace(/\s+/gu, ' ');
}

/**
 * Whether a zone title matches what the hunter typed: some word of the title starts with the
 * text (or, for a text of several words, the text starts at some word of the title), letter
 * case and accents aside. A word starts at the start of the title or after a character that is
 * neither a letter nor a digit ("Aïn" in "d'Aïn", "Nord" in "Béja-Nord"). A text of blanks
 * alone matches nothing.
 */
export function zoneTitleMatches(title: string, text: string): boolean {
  return foldedTitleMatches(foldForSearch(title), foldForSearch(text).trim());
}

/** `zoneTitleMatches` for a title and a text already passed through `foldForSearch` (and the
 * text trimmed). */
export function foldedTitleMatches(title: string, text: string): boolean {
  if (text === '') return false;
  for (let at = title.indexOf(text); at !== -1; at = title.indexOf(text, at + 1)) {
    if (at === 0 || !WORD_CHARACTER.test(title[at - 1]!)) return true;
  }
  return false;
}
