/*
 * Checks how the asset text becomes a catalogue: usable zones packed into parallel typed arrays,
 * the other records listed with a reason. Fixed examples pin the array layout, the raw numbers and
 * the errors for a bad top-level value. Two property tests then feed generated input: one allows
 * no error type but `ZoneFormatError`, the other takes `parseZoneRecord` as the reference and
 * compares the catalogue with it record by record.
 */
import fc from 'fast-check';

import { makeAsset, makeZone } from '#/test/testFactories.ts';
import { errorText } from '#/utils/errorText.ts';
import { GREEN, RED } from '#/zones/getColorFromName.ts';
import { decodeZoneAsset } from '#/zones/zoneCatalogue.ts';
import { ZoneFormatError } from '#/zones/zoneFormatError.ts';
import { parseZoneRecord, type ZoneRecord } from '#/zones/zoneRecord.ts';

describe('decodeZoneAsset', () => {
  it('keeps the usable zones in typed arrays and the reason for every other record', () => {
    // Usable and bad records alternate, so a zone's place in the arrays differs from its place in
    // the asset: "C" is zone 1 but record 4.
    const records = [
      makeZone({ title: 'A', coordinates: '[[1.0,2.0],[3.0,-4.0],[5.5,6.0,9.0]]' }),
      makeZone({ title: 'B', coordinates: '[[1.0,"x"]]' }),
      7,
      makeZone({ title: 42 }),
      makeZone({ title: 'C', color: 'green', coordinates: '[]' }),
    ];
    const catalogue = decodeZoneAsset(makeAsset(records));
    expect(catalogue.recordCount).toBe(5);
    expect(catalogue.rejected).toEqual([
      { index: 1, title: 'B', error: 'point 0 is not an array of two finite numbers: [1,"x"]' },
      { index: 2, title: null, error: 'the zone record is not an object: 7' },
      { index: 3, title: null, error: '"title" is not a text' },
    ]);
    const { zones } = catalogue;
    expect(zones.count).toBe(2);
    expect(zones.titles).toEqual(['A', 'C']);
    expect([...zones.recordIndex]).toEqual([0, 4]);
    expect([...zones.colors]).toEqual([RED, GREEN]);
    // Zone "A" owns points 0 to 3 (end excluded) and "C" starts and ends at 3 because it is empty.
    // The rejected "B" adds no entry, as its points are rolled back.
    expect([...zones.pointStart]).toEqual([0, 3, 3]);
    expect([...zones.coordinates]).toEqual([1, 2, 3, -4, 5.5, 6]);
    // The box of "A" takes its lowest latitude from the second point and its highest from the
    // third. The empty "C" keeps the starting infinities, so its minimum exceeds its maximum.
    expect([...zones.bounds]).toEqual([1, -4, 5.5, 6, Infinity, Infinity, -Infinity, -Infinity]);
  });

  it('keeps the raw numbers, out-of-range ones and negative zero included', () => {
    const catalogue = decodeZoneAsset(
      makeAsset([makeZone({ coordinates: '[[190.0,95.0],[-0.0,1e-320],[-181.0,-90.5]]' })]),
    );
    // Neighbouring longitudes here differ by more than 180, yet nothing is unwrapped: 190 lies
    // outside [-180, 180], which rules the whole outline out of antimeridian reading.
    expect([...catalogue.zones.coordinates]).toEqual([190, 95, -0, 1e-320, -181, -90.5]);
    // `===` treats 0 and -0 as equal, so the sign needs `Object.is`.
    expect(Object.is(catalogue.zones.coordinates[2], -0)).toBe(true);
  });

  it('decodes an empty array', () => {
    const catalogue = decodeZoneAsset('[]');
    expect(catalogue.recordCount).toBe(0);
    expect(catalogue.rejected).toEqual([]);
    expect(catalogue.zones.count).toBe(0);
    // `pointStart` has one entry more than there are zones, so the closing total of 0 remains even
    // without any.
    expect([...catalogue.zones.pointStart]).toEqual([0]);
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
    // A text message is matched as a substring, which leaves the JSON parser's own wording after
    // the colon open.
    expect(() => decodeZoneAsset(text)).toThrow(message);
  });

  it('never throws anything but its own error, whatever the text', () => {
    // `fc.json()` gives text that parses and so gets past the first check, while `fc.string()`
    // mostly exercises the parse failure. Decoding without an error also passes.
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

  it('keeps exactly the records the record parser accepts, as it reads them', () => {
    // With no required keys, any of the three may be absent, which reaches the missing-key errors
    // as well as the wrong-type ones.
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
        const text = JSON.stringify(records);
        const catalogue = decodeZoneAsset(text);
        const { zones } = catalogue;
        // Each record must end up in exactly one of the two lists.
        expect(zones.count + catalogue.rejected.length).toBe(records.length);
        // The records as the asset holds them once decoded (JSON.stringify drops -0 and so on).
        const decoded: unknown = JSON.parse(text);
        if (!Array.isArray(decoded)) throw new Error('the records were not written as an array');
        // `index` counts all records but `zone` only the accepted ones, so it advances at the end
        // of the callback, past the early return for rejected records.
        let zone = 0;
        decoded.forEach((record, index) => {
          let parsed: ZoneRecord;
          try {
            parsed = parseZoneRecord(record);
          } catch (error) {
            // Both paths must give the same reason. A record missing from the list yields
            // `undefined`, which fails the comparison.
            expect(catalogue.rejected.find((entry) => entry.index === index)?.error).toBe(
              errorText(error),
            );
            return;
          }
          expect(zones.recordIndex[zone]).toBe(index);
          expect(zones.titles[zone]).toBe(parsed.title);
          expect(zones.colors[zone]).toBe(parsed.color);
          const from = zones.pointStart[zone]!;
          const to = zones.pointStart[zone + 1]!;
          // `pointStart` counts points and each point takes two numbers, hence the doubled
          // offsets.
          expect([...zones.coordinates.subarray(2 * from, 2 * to)]).toEqual(parsed.outline.flat());
          const { minLon, minLat, maxLon, maxLat } = parsed.bbox;
          expect([...zones.bounds.subarray(4 * zone, 4 * zone + 4)]).toEqual([
            minLon,
            minLat,
            maxLon,
            maxLat,
          ]);
          zone += 1;
        });
        // Catches surplus zones at the end of the arrays, which the loop over the records would
        // not visit.
        expect(zone).toBe(zones.count);
      }),
      { numRuns: 300 },
    );
  });
});
