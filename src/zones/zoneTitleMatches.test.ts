/*
 * Pins down how a typed text is matched against a zone title, in French and Arabic, and how
 * `foldForSearch` reduces text for comparison. Both sides may differ in case, accents or vowel
 * signs, but a match has to begin where a word begins.
 */
import { describe, expect, it } from 'vitest';

import { foldForSearch, zoneTitleMatches } from '#/zones/zoneTitleMatches.ts';

describe('zoneTitleMatches', () => {
  // Each row is case, title, typed text and expected result. The match may stop inside a word, as
  // "de beja o" does, but may not start inside one: "eja" and "e béja" fail. The Arabic article
  // belongs to its word, so "الغر" matches and "غربية" does not. Blank text matches nothing.
  it.each<[string, string, string, boolean]>([
    ['a word in the middle, without its accent', 'Réserve de Béja Ouest', 'beja', true],
    ['the first word', 'Réserve de Béja Ouest', 'rés', true],
    ['the last word', 'Réserve de Béja Ouest', 'OUE', true],
    ['upper case typed for lower case', 'forêt basse', 'FORÊT', true],
    ['an accent typed where the title has none', 'Foret de Tabarka', 'forêt', true],
    ['several words from a word start', 'Réserve de Béja Ouest', 'de beja o', true],
    ['a word after an apostrophe', "Forêt d'Aïn Draham", 'ain', true],
    ['a curly apostrophe typed for a straight one', "Forêt d'Aïn Draham", 'd’aïn', true],
    ['a word after a hyphen', 'Béja-Nord', 'nord', true],
    ['a ligature typed as two letters', 'Bois du Cœur', 'coeur', true],
    ['blanks around the text', 'Réserve de Béja Ouest', '  béja ', true],
    ['the inside of a word', 'Réserve de Béja Ouest', 'eja', false],
    ['the end of a word', 'Réserve de Béja Ouest', 'serve', false],
    ['several words not from a word start', 'Réserve de Béja Ouest', 'e béja', false],
    ['a word the title lacks', 'Réserve de Béja Ouest', 'tabarka', false],
    ['an Arabic word in the middle', 'محمية باجة الغربية', 'باجة', true],
    ['an Arabic word start', 'محمية باجة الغربية', 'الغر', true],
    ['an Arabic title typed without its vowel signs', 'غَابَة عين دراهم', 'غابة', true],
    ['a hamza on the alef typed as a bare alef', 'أرض الصيد', 'ارض', true],
    ['the stretching stroke left out', 'محمـــية باجة', 'محمية', true],
    ['the inside of an Arabic word', 'محمية باجة الغربية', 'غربية', false],
    ['an empty text', 'Réserve de Béja Ouest', '', false],
    ['a text of blanks', 'Réserve de Béja Ouest', '   ', false],
  ])('%s: %j with %j → %s', (_case, title, text, expected) => {
    expect(zoneTitleMatches(title, text)).toBe(expected);
  });
});

describe('foldForSearch', () => {
  // Case and accents go and the two blanks become one, while "°" and the dash stay.
  it('keeps letters it does not fold, in the same order', () => {
    expect(foldForSearch('Zone N°3 — Aïn  Sebaâ')).toBe('zone n°3 — ain sebaa');
  });
});
