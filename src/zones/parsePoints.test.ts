/*
 * Feeds `parsePoints` decoded outlines and checks the positions it returns or the exact error for
 * the point it refuses.
 */
import { parsePoints } from '#/zones/parsePoints.ts';
import { ZoneFormatError } from '#/zones/zoneFormatError.ts';

describe('parsePoints', () => {
  // Input points are longitude first, results are named. A latitude of 95 is held at 90, while
  // longitudes wrap into a range that includes -180 but not 180: 190 becomes -170, and 180 becomes
  // -180.
  it.each([
    { text: '[]', expected: [] },
    { text: '[[10.5,36.5]]', expected: [{ latitude: 36.5, longitude: 10.5 }] },
    { text: '[[10,36]]', expected: [{ latitude: 36, longitude: 10 }] },
    { text: '[[3.6e1,1e1]]', expected: [{ latitude: 10, longitude: 36 }] },
    { text: '[[12.5,95.0]]', expected: [{ latitude: 90, longitude: 12.5 }] },
    { text: '[[190.0,40.0]]', expected: [{ latitude: 40, longitude: -170 }] },
    { text: '[[180.0,40.0]]', expected: [{ latitude: 40, longitude: -180 }] },
    { text: '[[1.5,2.5,300.0]]', expected: [{ latitude: 2.5, longitude: 1.5 }] },
    {
      text: '[[1.0,2.0],[3.0,4.0]]',
      expected: [
        { latitude: 2, longitude: 1 },
        { latitude: 4, longitude: 3 },
      ],
    },
  ])('$text → $expected', ({ text, expected }) => {
    expect(parsePoints(JSON.parse(text))).toEqual(expected);
  });

  // The messages preview the value as JSON, which has no NaN or Infinity, so both appear as null
  // although the check refused a number.
  it.each([
    { points: {}, message: 'the outline is not an array of points: {}' },
    { points: '[[1.0,2.0]]', message: 'the outline is not an array of points: "[[1.0,2.0]]"' },
    { points: [[1.0, 2.0], 5], message: 'point 1 is not an array of two finite numbers: 5' },
    { points: [[1.5]], message: 'point 0 is not an array of two finite numbers: [1.5]' },
    {
      points: [[1.5, '2.5']],
      message: 'point 0 is not an array of two finite numbers: [1.5,"2.5"]',
    },
    { points: [[null, 2.5]], message: 'point 0 is not an array of two finite numbers: [null,2.5]' },
    { points: [[1.5, NaN]], message: 'point 0 is not an array of two finite numbers: [1.5,null]' },
    { points: [[Infinity, 1]], message: 'point 0 is not an array of two finite numbers: [null,1]' },
  ])('rejects $points', ({ points, message }) => {
    expect(() => parsePoints(points)).toThrow(ZoneFormatError);
    expect(() => parsePoints(points)).toThrow(message);
  });

  it('reports the first bad point', () => {
    // Points 1 and 2 are both bad; they are read in order and the first throw ends the reading.
    // The space in the pattern keeps "point 10" from matching.
    expect(() => parsePoints([[1.0, 2.0], ['a'], [null]])).toThrow(/^point 1 /);
  });
});
