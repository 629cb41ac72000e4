/*
 * Checks two title searches against the same records. The plain one compares raw records by a
 * lower-case prefix of the whole title. The wider one matches the start of any word, accents
 * aside, and adds a position. It works on a decoded catalogue, so the records pass through
 * `JSON.stringify` and `decodeZoneAsset` first, and unreadable ones reach it from the rejected
 * list.
 */
import { describe, expect, it } from 'vitest';

import { searchZones, searchZoneTitles } from '#/zones/searchZones.ts';
import { decodeZoneAsset } from '#/zones/zoneCatalogue.ts';

/**
 * Two records share a title but not an outline, and "Réserve de Tabarka" is rejected for its
 * coordinates yet keeps its title. The untitled record and the bare string are rejected with a
 * null title, so neither search may list them.
 */
const records = [
  {
    title: 'Forêt de Aïn Draham',
    color: 'red',
    coordinates: '[[9.0,36.0],[9.0,37.0],[10.0,37.0]]',
  },
  { title: 'forêt basse', color: 'green', coordinates: '[[8.0,35.0],[8.0,36.0],[9.0,36.0]]' },
  { title: 'Réserve de Tabarka', color: 'blue', coordinates: 'not json' },
  { color: 'red', coordinates: '[]' },
  'not a record',
  { title: 'Forêt de Aïn Draham', color: 'blue', coordinates: '[[0.0,0.0],[0.0,1.0],[1.0,1.0]]' },
];

describe('searchZoneTitles', () => {
  it.each([
    ['FORÊT', ['Forêt de Aïn Draham', 'forêt basse', 'Forêt de Aïn Draham']],
    ['forêt de', ['Forêt de Aïn Draham', 'Forêt de Aïn Draham']],
    ['réserve', ['Réserve de Tabarka']],
    ['draham', []],
    ['', ['Forêt de Aïn Draham', 'forêt basse', 'Réserve de Tabarka', 'Forêt de Aïn Draham']],
  ])('matches %j by lower-case prefix, in file order', (text, expected) => {
    expect(searchZoneTitles(records, text)).toEqual(expected);
  });
});

describe('searchZones', () => {
  it('places each match at the middle of the first zone with that title', () => {
    const catalogue = decodeZoneAsset(JSON.stringify(records));
    // The first outline spans longitude 9 to 10 and latitude 36 to 37, hence 36.5 and 9.5. The
    // last record's own middle would be 0.5 and 0.5, but centres are kept per title and the first
    // one wins.
    expect(searchZones(catalogue, 'for')).toEqual([
      { title: 'Forêt de Aïn Draham', centre: { latitude: 36.5, longitude: 9.5 } },
      { title: 'forêt basse', centre: { latitude: 35.5, longitude: 8.5 } },
      { title: 'Forêt de Aïn Draham', centre: { latitude: 36.5, longitude: 9.5 } },
    ]);
  });

  // An empty text finds nothing here, while `searchZoneTitles` lists every titled record for it,
  // since any title starts with an empty prefix.
  it.each<[string, string, string[]]>([
    ['a later word, without its accents', 'ain', ['Forêt de Aïn Draham', 'Forêt de Aïn Draham']],
    ['a last word in capitals', 'DRAHAM', ['Forêt de Aïn Draham', 'Forêt de Aïn Draham']],
    ['a word of a zone that cannot be drawn', 'tabarka', ['Réserve de Tabarka']],
    [
      'the first word, in file order',
      'foret',
      ['Forêt de Aïn Draham', 'forêt basse', 'Forêt de Aïn Draham'],
    ],
    ['the inside of a word', 'aham', []],
    ['an empty text', '', []],
  ])('shows the zones with a word starting with the text: %s (%j)', (_case, text, titles) => {
    const catalogue = decodeZoneAsset(JSON.stringify(records));
    expect(searchZones(catalogue, text).map((result) => result.title)).toEqual(titles);
  });

  it('offers a zone that cannot be drawn without a place', () => {
    const catalogue = decodeZoneAsset(JSON.stringify(records));
    expect(searchZones(catalogue, 'rés')).toEqual([{ title: 'Réserve de Tabarka', centre: null }]);
  });
});
