import fc from 'fast-check';

import { RED } from './getColorFromName.ts';
import { makeAsset, makeZone } from './testFactories.ts';
import { decodeZoneAsset } from './zoneCatalogue.ts';
import { ZoneFormatError } from './zoneFormatError.ts';

describe('decodeZoneAsset', () => {
  it('keeps the raw records and one entry per record, in file order', () => {
    const records = [
      makeZone({ title: 'A' }),
      makeZone({ title: 'B', coordinates: '[[1.0,"x"]]' }),
      7,
      makeZone({ title: 42 }),
      makeZone({ title: 'C', color: 'green' }),
    ];
    const catalogue = decodeZoneAsset(makeAsset(records));
    expect(catalogue.records).toEqual(records);
    expect(
      catalogue.entries.map((entry) => ('error' in entry ? entry.title : entry.zone.title)),
    ).toEqual(['A', 'B', null, null, 'C']);
    expect(catalogue.entries.map((entry) => entry.index)).toEqual([0, 1, 2, 3, 4]);
    expect(catalogue.entries[1]).toEqual({
      index: 1,
      title: 'B',
      error: 'point 0 is not an array of two finite numbers: [1,"x"]',
    });
    expect(catalogue.entries[2]).toEqual({
      index: 2,
      title: null,
      error: 'the zone record is not an object: 7',
    });
    const first = catalogue.entries[0];
    expect(first && 'zone' in first ? first.zone.color : null).toBe(RED);
  });

  it('decodes an empty array', () => {
    expect(decodeZoneAsset('[]')).toEqual({ records: [], entries: [] });
  });

  it.each([
    { text: '', message: 'the zone asset is not JSON text' },
    { text: '[{"title":', message: 'the zone asset is not JSON text' },
    { text: '{}', message: 'the zone asset is not a JSON array' },
    { text: '"[]"', message: 'the zone asset is not a JSON array' },
    { text: 'null', message: 'the zone asset is not a JSON array' },
    { text: '12', message: 'the zone asset is not a JSON array' },
  ])('rejects $text', ({ text, message }) => {
    expect(() => decodeZoneAsset(text)).toThrow(ZoneFormatError);
    expect(() => decodeZoneAsset(text)).toThrow(message);
  });

  it('never throws anything but its own error, whatever the text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string()), (text) => {
        try {
          decodeZoneAsset(text);
        } catch (error) {
          expect(error).toBeInstanceOf(ZoneFormatError);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('never throws on a JSON array, whatever its elements', () => {
    const zoneish = fc.record(
      {
        coordinates: fc.oneof(fc.json(), fc.string()),
        color: fc.jsonValue(),
        title: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.jsonValue(), zoneish)), (records) => {
        const catalogue = decodeZoneAsset(JSON.stringify(records));
        expect(catalogue.entries).toHaveLength(records.length);
      }),
      { numRuns: 300 },
    );
  });
});
