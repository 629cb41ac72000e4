/*
 * Checks how one decoded record is read into a zone: its "coordinates" text parsed into points,
 * its colour name looked up and a bounding box taken over the points. The examples cover accepted
 * records first, then one record for each way of failing together with its message. A closing
 * property test throws arbitrary values at the parser and accepts either a result or a
 * `ZoneFormatError`.
 */
import fc from 'fast-check';

import { makeZone, SQUARE } from '#/test/testFactories.ts';
import { BLACK, RED } from '#/zones/getColorFromName.ts';
import { ZoneFormatError } from '#/zones/zoneFormatError.ts';
import { parseZoneRecord } from '#/zones/zoneRecord.ts';

describe('parseZoneRecord', () => {
  it('reads a zone record', () => {
    // The outline comes from the factory's default, as only title and colour are overridden.
    // `colorName` keeps the capital of "Red" while the lookup still finds `RED`.
    expect(parseZoneRecord(makeZone({ title: 'Forêt de Bizerte', color: 'Red' }))).toEqual({
      title: 'Forêt de Bizerte',
      colorName: 'Red',
      color: RED,
      outline: [
        [0, 0],
        [0, 10],
        [10, 10],
        [10, 0],
      ],
      bbox: { minLon: 0, minLat: 0, maxLon: 10, maxLat: 10 },
    });
  });

  it('keeps raw numbers (no normalisation) and ignores other keys and extra elements', () => {
    const zone = parseZoneRecord({
      ...makeZone({ coordinates: '[[190.0,95.0,1.0],[-200,-100]]', color: 'orange' }),
      id: 7,
    });
    expect(zone.outline).toEqual([
      [190, 95],
      [-200, -100],
    ]);
    // The box follows the raw numbers: -200 and 190 stay its west and east edges instead of being
    // wrapped into the usual range. The third element of the first point is dropped before this.
    expect(zone.bbox).toEqual({ minLon: -200, minLat: -100, maxLon: 190, maxLat: 95 });
    // "orange" gives `BLACK` rather than an error, so an odd colour name does not make a zone
    // unusable.
    expect(zone.color).toBe(BLACK);
  });

  it('accepts an empty outline, whose box contains nothing', () => {
    const zone = parseZoneRecord(makeZone({ coordinates: '[]' }));
    expect(zone.outline).toEqual([]);
    // With no points to narrow it, the box stays the wrong way round, and no longitude can be both
    // at least its minimum and at most its maximum.
    expect(zone.bbox.minLon > zone.bbox.maxLon).toBe(true);
  });

  it('accepts integer coordinates', () => {
    expect(parseZoneRecord(makeZone({ coordinates: '[[10,36.5]]' })).outline).toEqual([[10, 36.5]]);
  });

  // Messages are matched as substrings, so a row may give only the stable beginning, as for the
  // array whose preview is cut short and for the JSON parser's own wording. An undefined colour or
  // title counts as missing, whereas a null title counts as present but not a text.
  it.each([
    { what: 'a number', record: 42, message: 'the zone record is not an object: 42' },
    { what: 'null', record: null, message: 'the zone record is not an object: null' },
    { what: 'an array', record: [SQUARE], message: 'the zone record is not an object: ["[[0.0' },
    { what: 'no coordinates', record: { color: 'red', title: 'a' }, message: 'no "coordinates"' },
    {
      what: 'coordinates as an array',
      record: makeZone({ coordinates: [[0.0, 0.0]] }),
      message: '"coordinates" is not a text',
    },
    {
      what: 'coordinates not JSON',
      record: makeZone({ coordinates: '[[0.0,0.0]' }),
      message: '"coordinates" is not JSON text: ',
    },
    {
      what: 'coordinates an object',
      record: makeZone({ coordinates: '{"points":[]}' }),
      message: '"coordinates" is not an array of points: {"points":[]}',
    },
    { what: 'no color', record: makeZone({ color: undefined }), message: 'no "color"' },
    { what: 'a numeric color', record: makeZone({ color: 3 }), message: '"color" is not a text' },
    { what: 'no title', record: makeZone({ title: undefined }), message: 'no "title"' },
    { what: 'a null title', record: makeZone({ title: null }), message: '"title" is not a text' },
    {
      what: 'a text coordinate',
      record: makeZone({ coordinates: '[[0.0,0.0],[1.0,"2.0"]]' }),
      message: 'point 1 is not an array of two finite numbers: [1,"2.0"]',
    },
    {
      what: 'a short point',
      record: makeZone({ coordinates: '[[0.0]]' }),
      message: 'point 0 is not an array of two finite numbers: [0]',
    },
  ])('rejects $what', ({ record, message }) => {
    expect(() => parseZoneRecord(record)).toThrow(ZoneFormatError);
    expect(() => parseZoneRecord(record)).toThrow(message);
  });

  it('reads "coordinates" before "color" and "title"', () => {
    // Colour and title are missing too, so the message shows which check ran first. Reordering the
    // reads would change the reason reported for records with several faults.
    expect(() => parseZoneRecord({ coordinates: 'x' })).toThrow('"coordinates" is not JSON text');
  });

  it('never throws anything but its own error, whatever the value', () => {
    // `SQUARE` is a valid outline text. Random texts seldom are, and without it few generated
    // records would get past the coordinates to the colour and title checks.
    const text = fc.oneof(fc.json(), fc.string(), fc.constant(SQUARE));
    const anyValue = fc.oneof(text, fc.anything());
    const recordLike = fc.record(
      { coordinates: anyValue, color: anyValue, title: anyValue },
      { requiredKeys: [] },
    );
    // The three sources complement each other: `fc.anything()` includes values JSON cannot hold,
    // such as undefined, `fc.jsonValue()` gives what a decoded asset may contain, and `recordLike`
    // has the expected keys, so it gets deeper into the parser.
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.jsonValue(), recordLike), (value) => {
        try {
          parseZoneRecord(value);
        } catch (error) {
          expect(error).toBeInstanceOf(ZoneFormatError);
        }
      }),
      { numRuns: 500 },
    );
  });
});
